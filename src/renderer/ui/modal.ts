// One modal dialog at a time, on its own layer above the application.
import { t } from '../../shared/i18n';
import { button } from './controls';
import { type Opener, noteOpener, returnFocus } from './focus-return';
import { h } from './h';
import { uniqueId } from './ids';
import { modalRoot } from './layers';

export interface ModalOptions {
  title: string;
  body: Node | (() => Node);
  actions?: Node[];
  wide?: boolean;
  /** Runs when the user dismisses the modal (close button, backdrop, Escape). */
  onClose?: () => void;
  /** The focus starts on the dialog itself rather than on a field or the main button:
   *  for a question that must be answered deliberately, where Enter must not pick an answer. */
  focusDialog?: boolean;
  /** Only its own actions close it: no close button, and neither Escape nor the backdrop dismiss it. */
  mustAnswer?: boolean;
}

interface ActiveModal {
  el: HTMLElement;
  detach: () => void;
  /** The control that had the focus before the first of a chain of dialogs opened. */
  opener: Opener | null;
}

// The toolkit's one dialog over the page (a dialog opened from another replaces it).
const modals = { active: null as ActiveModal | null };

const FOCUS_DELAY = 30;
const AUTOFOCUS = 'input, textarea, select, button.btn-primary';
const SELECT_ON_FOCUS = new Set(['text', 'search', 'email', 'tel', 'url']);

const TABBABLE =
  'button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

/** A radio button that Tab passes over: its group has another, checked one. */
function isSkippedRadio(el: HTMLElement): boolean {
  if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || el.checked || !el.name) return false;
  const group = el.form ? el.form.elements.namedItem(el.name) : null;
  return group instanceof RadioNodeList && group.value !== '';
}

/** Tab and Shift+Tab cycle through the dialog's controls instead of reaching the page behind it. */
function keepTabInside(dialog: HTMLElement, e: KeyboardEvent): void {
  const controls = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !isSkippedRadio(el),
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const current = document.activeElement;
  // On the dialog itself (a question's start) Tab goes to its first control, Shift+Tab to its last.
  const inside = current instanceof Node && current !== dialog && dialog.contains(current);
  if (!inside) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && current === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && current === last) {
    e.preventDefault();
    first.focus();
  }
}

/** The open modal's outermost element, if any. */
export function activeModal(): HTMLElement | null {
  return modals.active?.el ?? null;
}

function removeActive(): ActiveModal | null {
  if (!modals.active) return null;
  const current = modals.active;
  modals.active = null;
  current.detach();
  current.el.remove();
  return current;
}

/** Closes the open modal; the keyboard focus goes back to the control that opened it, also when the
    redraw that follows a dialog's choice has replaced that control with an equal one. */
export function closeModal(): void {
  const closed = removeActive();
  if (!closed?.opener) return;
  const opener = closed.opener;
  const layer = modalRoot();
  returnFocus(opener, layer);
  setTimeout(() => {
    // A dialog opened meanwhile keeps the focus for itself.
    if (!modals.active) returnFocus(opener, layer);
  }, 0);
}

export function openModal(options: ModalOptions): HTMLElement {
  // A dialog that replaces another one goes back, in the end, to where the first one came from.
  const opener = modals.active ? modals.active.opener : noteOpener(modalRoot());
  removeActive();
  const content = typeof options.body === 'function' ? options.body() : options.body;
  const titleId = uniqueId('modal-title');

  // Set below; every way of dismissing goes through here.
  let backdrop: HTMLElement;
  const dismiss = (): void => {
    if (modals.active?.el !== backdrop || options.mustAnswer) return;
    closeModal();
    options.onClose?.();
  };

  const actions = options.actions ?? [];
  const body = h('div', { class: 'modal-body' }, content);
  const dialog = h(
    'div',
    {
      class: options.wide ? 'modal modal-wide' : 'modal',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': titleId,
      tabindex: options.focusDialog ? '-1' : undefined,
    },
    h(
      'div',
      { class: 'modal-header' },
      h('h2', { class: 'modal-title', id: titleId }, options.title),
      options.mustAnswer
        ? null
        : button('', {
            kind: 'ghost',
            small: true,
            iconName: 'x',
            title: t('Chiudi'),
            onClick: dismiss,
            class: 'modal-close',
          }),
    ),
    body,
    actions.length > 0 ? h('div', { class: 'modal-actions' }, actions) : null,
  );

  // A press counts only when it both starts and ends on the backdrop itself,
  // so selecting text in a field and releasing outside does not dismiss.
  let pressedOnBackdrop = false;
  backdrop = h(
    'div',
    {
      class: 'modal-backdrop',
      onmousedown: (e: MouseEvent) => {
        pressedOnBackdrop = e.target === backdrop;
      },
      onclick: (e: MouseEvent) => {
        if (e.target === backdrop && pressedOnBackdrop) dismiss();
        pressedOnBackdrop = false;
      },
    },
    dialog,
  );

  const onKey = (e: KeyboardEvent): void => {
    if (modals.active?.el !== backdrop) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      dismiss();
    } else if (e.key === 'Tab') keepTabInside(dialog, e);
  };
  document.addEventListener('keydown', onKey);
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  modals.active = {
    el: backdrop,
    opener,
    detach: () => {
      document.removeEventListener('keydown', onKey);
      clearTimeout(focusTimer);
    },
  };
  modalRoot().appendChild(backdrop);

  focusTimer = setTimeout(() => {
    if (modals.active?.el !== backdrop) return;
    // A body that scrolls with nothing focusable inside (a long text) is a tab stop itself, so that
    // the keyboard can scroll it.
    if (body.scrollHeight > body.clientHeight && !body.querySelector(TABBABLE)) {
      body.tabIndex = 0;
      body.setAttribute('role', 'region');
      body.setAttribute('aria-labelledby', titleId);
    }
    // The user may already have clicked into a field: never pull the focus away from it.
    if (dialog.contains(document.activeElement)) return;
    const target = options.focusDialog ? dialog : dialog.querySelector<HTMLElement>(AUTOFOCUS);
    target?.focus();
    // A pre-filled text is selected, so typing replaces it.
    if (target instanceof HTMLInputElement && SELECT_ON_FOCUS.has(target.type) && target.value) target.select();
  }, FOCUS_DELAY);
  return backdrop;
}
