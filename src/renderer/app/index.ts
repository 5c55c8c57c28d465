export { type AiProgress, type AppState, type Route, type SelectedCell, state, type ViewName } from './state';
export { bridge, errorMessage } from './host';
export { displayName, documentTitle } from './names';
export {
  editCounter,
  isSidebarOpen,
  markDirty,
  type MutateOptions,
  mutate,
  navigate,
  type PageFrame,
  registerFrame,
  render,
  setSidebarOpen,
} from './render';
export { edit } from './recorder';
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
export { canRedo, canUndo } from './history';
export { type HostKind, hostKind } from './system';
export { autoSaveOn, flushJournal, journalPending, offerJournalsAtStart, startJournal } from './journal';
