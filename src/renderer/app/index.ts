export {
  type AiProgress,
  type AppState,
  detached,
  edit,
  type Keep,
  keep,
  kept,
  type OpenGradebook,
  type Route,
  type SelectedCell,
  state,
  type ViewName,
} from './state';
export { bridge, errorMessage } from './host';
export { exportedText } from './protection';
export { idleSettingChanged } from './lock';
export { changeGradebookPassword, isProtected, protectGradebook, removeGradebookPassword } from './protect-commands';
export { displayName, documentTitle } from './names';
export {
  canRedo,
  canUndo,
  editCounter,
  isSidebarOpen,
  markDirty,
  moveInHistory,
  type MutateOptions,
  mutate,
  navigate,
  type PageFrame,
  registerFrame,
  render,
  setSidebarOpen,
} from './render';
export { refreshSettings } from './settings';
export { applyLanguage, applyTheme } from './theme';
export {
  closeDocument,
  confirmDiscardIfDirty,
  handleExternalChange,
  loadDemo,
  loadDocument,
  newDocument,
  openDocument,
  openExternalDocument,
  replaceDocument,
  routeStillValid,
  type SaveOptions,
  saveDocument,
} from './commands';
export { registerFocusFinder } from './focus-finders';
export { deleteCourse, editCourse } from './course-commands';
export { keepsCoursePlans, planKindLabel, planKindOf, planKindOptions } from './plan-kind';
export { deleteStudent, editStudent, putGender, readStudent, studentFields } from './student-commands';
export { type HostKind, hostKind } from './system';
export { autoSaveOn, flushJournal, journalPending, offerJournalsAtStart, startJournal } from './journal';
