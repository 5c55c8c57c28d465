// An on-screen keypad for typing grades on a touch screen, in place of the system keyboard. It types
// into one text field at a time. Enter, the arrows and Escape reach the field as the key presses a
// hardware keyboard makes, so the field's own key handler does what it does for them; the keypad adds
// no behaviour of its own beyond editing the text.
import { t } from '../../shared/i18n';
import { h } from './h';

export type KeypadMove = 'Enter' | 'Escape' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export interface KeypadOptions {
  /** The language's decimal mark, typed by its key. */
  decimalMark: string;
  /** The field asks for the system keyboard from now on. */
  onSystemKeyboard(field: HTMLInputElement): void;
}

interface KeyDef {
  /** What the key shows. */
  face: string;
  /** What a screen reader says; the face when empty. */
  name: string;
  /** Text typed, or a key pressed, or an action. */
  type?: string;
  press?: KeypadMove | 'Backspace';
  system?: true;
  wide?: number;
}

function keyDefs(decimalMark: string): KeyDef[] {
  const digit = (d: string): KeyDef => ({ face: d, name: d, type: d });
  return [
    digit('7'),
    digit('8'),
    digit('9'),
    { face: '+', name: t('più'), type: '+' },
    { face: '-', name: t('meno'), type: '-' },
    { face: '⌫', name: t('Cancella'), press: 'Backspace' },
    digit('4'),
    digit('5'),
    digit('6'),
    { face: '½', name: t('mezzo'), type: '½' },
    { face: '/', name: t('barra'), type: '/' },
    { face: '(', name: t('parentesi aperta'), type: '(' },
    digit('1'),
    digit('2'),
    digit('3'),
    { face: decimalMark, name: t('separatore decimale'), type: decimalMark },
    { face: 'A', name: t('assente'), type: 'A' },
    { face: ')', name: t('parentesi chiusa'), type: ')' },
    digit('0'),
    { face: '←', name: t('Sinistra'), press: 'ArrowLeft' },
    { face: '↑', name: t('Su'), press: 'ArrowUp' },
    { face: '↓', name: t('Giù'), press: 'ArrowDown' },
    { face: '→', name: t('Destra'), press: 'ArrowRight' },
    { face: '⏎', name: t('Invio'), press: 'Enter' },
    { face: t('Tastiera di sistema'), name: t('Tastiera di sistema'), system: true, wide: 3 },
    { face: t('Fatto'), name: t('Fatto'), press: 'Escape', wide: 3 },
  ];
}

/** A key press as the hardware keyboard would send it; true when the field's handler took it. */
function sendKey(field: HTMLInputElement, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  return !field.dispatchEvent(event);
}

function announceInput(field: HTMLInputElement, inputType: string, data: string | null): void {
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType, data }));
}

/** Types `text` over the field's selection, as typing does. */
export function typeInto(field: HTMLInputElement, text: string): void {
  if (field.readOnly) return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.setRangeText(text, start, end, 'end');
  announceInput(field, 'insertText', text);
}

/** Backspace: the selection, or the character before the caret. */
export function eraseIn(field: HTMLInputElement): void {
  if (field.readOnly) return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  if (start === end && start === 0) return;
  field.setRangeText('', start === end ? start - 1 : start, end, 'end');
  announceInput(field, 'deleteContentBackward', null);
}

/** Left and right move the caret when the field's handler leaves them to the text. */
function moveCaret(field: HTMLInputElement, step: number): void {
  const start = field.selectionStart ?? 0;
  const end = field.selectionEnd ?? start;
  const at = start !== end ? (step < 0 ? start : end) : Math.max(0, Math.min(field.value.length, start + step));
  field.setSelectionRange(at, at);
}

export interface Keypad {
  element: HTMLElement;
  /** The field typed into, or null. */
  field: HTMLInputElement | null;
  attach(field: HTMLInputElement): void;
  detach(): void;
}

/** Builds a keypad (hidden until a field is attached); the caller puts it in the page. */
export function keypad(options: KeypadOptions): Keypad {
  const pad: Keypad = {
    element: null as unknown as HTMLElement,
    field: null,
    attach(field) {
      pad.field = field;
      pad.element.hidden = false;
    },
    detach() {
      pad.field = null;
      pad.element.hidden = true;
    },
  };
  const run = (def: KeyDef) => {
    const field = pad.field;
    if (!field?.isConnected) return;
    // A screen reader may have moved the focus onto the key: it goes back to the field first.
    if (document.activeElement !== field) field.focus({ preventScroll: true });
    if (def.system) {
      options.onSystemKeyboard(field);
      return;
    }
    if (def.type !== undefined) {
      typeInto(field, def.type);
      return;
    }
    const key = def.press;
    if (!key || sendKey(field, key)) return;
    if (key === 'Backspace') eraseIn(field);
    else if (key === 'ArrowLeft') moveCaret(field, -1);
    else if (key === 'ArrowRight') moveCaret(field, 1);
  };
  const keys = keyDefs(options.decimalMark).map((def) => {
    const face = def.face === def.name ? def.face : h('span', { 'aria-hidden': 'true' }, def.face);
    const key = h(
      'button',
      {
        type: 'button',
        class: def.wide ? 'keypad-key keypad-wide' : 'keypad-key',
        tabindex: '-1',
        'aria-label': def.face === def.name ? undefined : def.name,
        dataset: { key: def.press ?? def.type ?? 'system' },
        style: def.wide ? `grid-column: span ${def.wide}` : undefined,
        // The field keeps the focus: a press on a key must not take it (that would store the text).
        onpointerdown: (e: PointerEvent) => e.preventDefault(),
        onmousedown: (e: MouseEvent) => e.preventDefault(),
        onclick: () => run(def),
      },
      face,
    );
    return key;
  });
  pad.element = h(
    'div',
    { class: 'keypad', role: 'group', 'aria-label': t('Tastierino dei voti'), hidden: true },
    h('div', { class: 'keypad-keys' }, keys),
  );
  return pad;
}
