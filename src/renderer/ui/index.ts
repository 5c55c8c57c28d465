export { appendChildren, type Child, clear, h, type Props, setAttr, setText } from './h';
export { breadcrumb, CRUMB_SEPARATOR, crumb, emptyState, externalLink, pressable, sectionHead } from './blocks';
export { ICONS, type IconName, icon } from './icons';
export {
  type ButtonKind,
  type ButtonOptions,
  button,
  type TagChipOptions,
  type TagLike,
  shownTagColor,
  tagChip,
} from './controls';
export { clearToasts, TOAST_LONG_TIMEOUT, TOAST_TIMEOUT, type ToastKind, type ToastOptions, toast } from './toast';
export { activeModal, closeModal, type ModalOptions, openModal } from './modal';
export {
  type ExtraAction,
  type FieldType,
  type FormField,
  type FormModalOptions,
  type FormValues,
  formModal,
  NUMBER_REFUSAL,
  type SelectOption,
} from './form';
export {
  type Answer,
  type ChoiceDialogOptions,
  type ConfirmDialogOptions,
  choiceDialog,
  confirmDialog,
} from './confirm';
export { copyText } from './clipboard';
export {
  closeCalendar,
  DATE_FIELD_CLASS,
  type DateField,
  type DateFieldOptions,
  dateField,
  dateRefusal,
  dateValue,
  setDateSchoolYear,
  setDateValue,
} from './date-field';
export { type Debounced, debounce, escapeCsv, fmtDate, fmtDateTime } from './format';
export { hostBridge } from './host';
export {
  HYPHENATED_LANGUAGES,
  type Hyphenator,
  hyphenatorOf,
  loadHyphenator,
  NO_HYPHENATION,
  softHyphenated,
} from './hyphenate';
export {
  acceleratorLabel,
  ariaShortcut,
  hostShortcuts,
  isAppleSystem,
  modifierSymbol,
  shortcut,
  useAppleKeys,
} from './keys';
export { onTabListKey, type TabItem, type TabListOptions, tabList } from './tablist';
export { modalRoot, toastRoot } from './layers';
export { closePopover, isPopoverOpen, type PopoverOptions, popoverButton, togglePopover } from './popover';
export { uniqueId } from './ids';
export { eraseIn, type Keypad, type KeypadMove, type KeypadOptions, keypad, typeInto } from './keypad';
export { type OverflowOptions, overflowMenu } from './overflow';
