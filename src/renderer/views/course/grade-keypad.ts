// On a touch screen the grade fields (matrix and student card) type through the toolkit's keypad, not
// the system keyboard: it shows the marks' own characters and leaves the table in sight. A hardware
// key puts it away until the next tap on a grade; a field may ask for the system keyboard instead.
import { decimalSeparator, getLanguage } from '../../../shared/i18n';
import { type Keypad, keypad } from '../../ui';
import { GRADE_INPUT } from './grid/model';
import { revealCell } from './reveal';

// For the page's life: the one keypad, put away by a hardware key until the next tap on a grade, and
// the fields (by focus key) that asked for the system keyboard.
const touch = {
  pad: null as Keypad | null,
  language: '',
  away: false,
  system: new Set<string>(),
  watching: false,
  resize: null as ResizeObserver | null,
};

/** Where the primary pointer is a finger: the keypad replaces the system keyboard in grade fields. */
export function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

const isGradeField = (el: unknown): el is HTMLInputElement =>
  el instanceof HTMLInputElement && el.classList.contains(GRADE_INPUT);

const wantsSystem = (field: HTMLInputElement) => touch.system.has(field.dataset.focusKey ?? '');

/** A grade field as it is made: on a touch screen it asks for no system keyboard. */
export function prepareGradeField(field: HTMLInputElement): void {
  watchGradeFields();
  if (coarsePointer() && !wantsSystem(field)) field.setAttribute('inputmode', 'none');
}

function useSystemKeyboard(field: HTMLInputElement): void {
  touch.system.add(field.dataset.focusKey ?? '');
  field.setAttribute('inputmode', 'text');
  hide();
  // The system keyboard comes up at once for the focused field, as after a tap on it.
  field.blur();
  field.focus({ preventScroll: true });
}

function padFor(): Keypad {
  const language = getLanguage();
  if (!touch.pad || touch.language !== language) {
    touch.pad?.element.remove();
    touch.language = language;
    touch.pad = keypad({ decimalMark: decimalSeparator(), onSystemKeyboard: useSystemKeyboard });
  }
  if (!touch.pad.element.isConnected) document.body.appendChild(touch.pad.element);
  return touch.pad;
}

/** The page leaves the keypad's height free at its bottom, so nothing it covers is out of reach. */
function publishHeight(pad: Keypad | null): void {
  const root = document.documentElement;
  const open = !!pad?.field;
  root.classList.toggle('keypad-open', open);
  if (open && pad) root.style.setProperty('--keypad-height', `${pad.element.getBoundingClientRect().height}px`);
  else root.style.removeProperty('--keypad-height');
}

function show(field: HTMLInputElement): void {
  const pad = padFor();
  if (pad.field === field && !pad.element.hidden) return;
  field.setAttribute('inputmode', 'none');
  pad.attach(field);
  publishHeight(pad);
  if (typeof ResizeObserver !== 'undefined') {
    touch.resize ??= new ResizeObserver(() => publishHeight(touch.pad));
    touch.resize.observe(pad.element);
  }
  // The field stays in sight above the keypad once the page has made room for it.
  requestAnimationFrame(() => keepInSight(field));
}

function hide(): void {
  const pad = touch.pad;
  if (!pad?.field) return;
  pad.detach();
  publishHeight(pad);
}

function scrollingParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * Scrolls the page so that the frame holding the field (the matrix, the card) lies above the keypad,
 * then the frame so that the field lies in it clear of its pinned parts.
 */
function keepInSight(field: HTMLInputElement): void {
  const pad = touch.pad;
  if (!field.isConnected || pad?.field !== field) return;
  const padTop = pad.element.getBoundingClientRect().top;
  const frame = field.closest<HTMLElement>('.matrix-scroll');
  const page = frame ? scrollingParent(frame) : null;
  if (frame && page) {
    const box = frame.getBoundingClientRect();
    const pageTop = page.getBoundingClientRect().top;
    const bottom = Math.min(padTop, page.getBoundingClientRect().bottom);
    // Lift the frame's foot to the keypad, but never its top out of the page.
    if (box.bottom > bottom) page.scrollTop += Math.min(box.bottom - bottom, Math.max(0, box.top - pageTop));
  }
  const cell = field.closest<HTMLElement>('td.mx-cell');
  if (cell) revealCell(cell);
  else field.scrollIntoView({ block: 'nearest' });
}

function onFocusIn(e: FocusEvent): void {
  const field = e.target;
  if (!isGradeField(field) || !coarsePointer() || field.readOnly) return;
  if (wantsSystem(field) || touch.away) return;
  show(field);
}

function onFocusOut(e: FocusEvent): void {
  if (!isGradeField(e.target)) return;
  const next = e.relatedTarget;
  // Moving to another grade field keeps the keypad up (its own focus-in attaches it there).
  if (isGradeField(next) && !wantsSystem(next) && !next.readOnly) return;
  // The focus may come back at once (a redraw puts the field back): wait for the frame to settle.
  requestAnimationFrame(() => {
    const now = document.activeElement;
    if (isGradeField(now) && touch.pad?.field === now) return;
    if (isGradeField(now) && !wantsSystem(now) && !touch.away && coarsePointer()) show(now);
    else hide();
  });
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock', 'Fn']);

/** A key of a hardware keyboard puts the keypad away: that keyboard types from now on. */
function onKeyDown(e: KeyboardEvent): void {
  if (!e.isTrusted || !touch.pad?.field || MODIFIERS.has(e.key)) return;
  touch.away = true;
  hide();
}

/** A tap on a grade brings the keypad back. */
function onPointerDown(e: PointerEvent): void {
  if (e.pointerType === 'mouse') return;
  const target = e.target instanceof Element ? e.target : null;
  const cell = target?.closest('td.mx-cell, .card-grade');
  if (!cell) return;
  touch.away = false;
  const field = cell.querySelector<HTMLInputElement>(`input.${GRADE_INPUT}`);
  // A tap on the field that already has the focus brings no focus-in.
  if (field && field === document.activeElement && !wantsSystem(field) && coarsePointer()) show(field);
}

function watchGradeFields(): void {
  if (touch.watching) return;
  touch.watching = true;
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('pointerdown', onPointerDown, true);
}

/** The keypad's element while it types into a field, for the views that must stay clear of it. */
export function openKeypad(): HTMLElement | null {
  return touch.pad?.field ? touch.pad.element : null;
}
