// Inline controls of the rules tab: each commits one change through mutate and then redraws.
import { numberText, parseDecimal } from '../../../shared/grades';
import type { Document } from '../../../shared/model';
import { mutate } from '../../app';
import { button, type Child, h, NUMBER_REFUSAL, toast } from '../../ui';
import { renderSoon } from './deferred-render';
import { parseWeight, shownWeight } from './rules-pure';

/**
 * Applies one change and redraws once no click or focus change is in flight, so that a field committing
 * on blur does not swallow the click that moved the focus away.
 */
export function commit(change: (doc: Document) => void): void {
  mutate(change, { rerender: false });
  renderSoon();
}

export interface PanelOptions {
  title: string;
  /** The small button beside the heading. */
  action?: { label: string; onClick: () => void };
  help?: string;
  className?: string;
}

/**
 * Gives a control a focus key, so that a redraw caused by using it from the keyboard leaves the focus
 * on it (or on its successor after a move) instead of dropping it to the top of the page.
 */
export function keyed<T extends HTMLElement>(el: T, focusKey: string): T {
  el.dataset.focusKey = focusKey;
  return el;
}

/** A card with a heading row, an optional help line and the body. */
/** A row's small trash button, keeping its focus across the redraw its action causes. */
export function deleteButton(title: string, focusKey: string, onClick: () => void): HTMLButtonElement {
  return keyed(button('', { kind: 'danger', iconName: 'trash', small: true, title, onClick }), focusKey);
}

export function panel(options: PanelOptions, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { class: `card rules-panel ${options.className ?? ''}`.trim() },
    h(
      'div',
      { class: 'rules-panel-head' },
      h('h2', { class: 'card-title' }, options.title),
      options.action
        ? keyed(
            button(options.action.label, { iconName: 'plus', small: true, onClick: options.action.onClick }),
            `rules-action:${options.className ?? options.title}`,
          )
        : null,
    ),
    options.help ? h('p', { class: 'muted rules-help' }, options.help) : null,
    ...body,
  );
}

/**
 * The text of the focused field with this key. A redraw builds the new field before the old one goes, so
 * text typed but not yet committed carries over instead of flashing back to the stored value.
 */
function liveValue(focusKey: string): string | undefined {
  const el = document.activeElement as HTMLInputElement | null;
  if (!el || el.dataset?.focusKey !== focusKey || typeof el.value !== 'string') return undefined;
  return el.value;
}

/** A name field: trimmed on leaving; an empty result keeps the old name. */
export function nameField(opts: {
  value: string;
  focusKey: string;
  label: string;
  onCommit: (name: string) => void;
}): HTMLInputElement {
  const input = h('input', {
    type: 'text',
    class: 'rules-name',
    value: liveValue(opts.focusKey) ?? opts.value,
    'aria-label': opts.label,
    dataset: { focusKey: opts.focusKey },
    onchange: () => {
      const name = input.value.trim();
      if (!name) {
        input.value = opts.value;
        return;
      }
      input.value = name;
      if (name !== opts.value) opts.onCommit(name);
    },
  }) as HTMLInputElement;
  return input;
}

/** A weight field: a comma or a point for decimals; empty and negatives store 0, other text is refused. */
export function weightField(opts: {
  weight: unknown;
  focusKey: string;
  label: string;
  onCommit: (weight: number) => void;
}): HTMLElement {
  const current = shownWeight(opts.weight);
  // A text field: a number input reads "1,5" by the browser's locale (15 in English) without a word.
  const input = h('input', {
    type: 'text',
    inputmode: 'decimal',
    class: 'rules-weight',
    value: liveValue(opts.focusKey) ?? numberText(current),
    'aria-label': opts.label,
    dataset: { focusKey: opts.focusKey },
    oninput: () => {
      input.classList.remove('invalid');
      input.removeAttribute('aria-invalid');
    },
    onchange: () => {
      if (Number.isNaN(parseDecimal(input.value))) {
        input.classList.add('invalid');
        input.setAttribute('aria-invalid', 'true');
        toast(NUMBER_REFUSAL(), { kind: 'error' });
        return;
      }
      const weight = parseWeight(input.value);
      input.value = numberText(weight);
      if (weight !== opts.weight) opts.onCommit(weight);
    },
  }) as HTMLInputElement;
  return h('label', { class: 'rules-weight-label' }, h('span', { class: 'muted' }, opts.label), input);
}

/**
 * A date field. Editing one part of a date changes its value at every keystroke, so the value is stored
 * at once without a redraw and the view is redrawn when the field is left.
 */
export function dateField(opts: {
  value: string;
  title: string;
  focusKey: string;
  /** The message for a date that cannot be taken; it is held back while the field is being typed in. */
  refuse?: (date: string) => string | null;
  onCommit: (date: string) => void;
}): HTMLInputElement {
  let changed = false;
  let stored = opts.value;
  const mark = (refused: boolean): void => {
    input.classList.toggle('invalid', refused);
    if (refused) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
  };
  const input = h('input', {
    type: 'date',
    class: 'rules-date',
    value: liveValue(opts.focusKey) ?? opts.value,
    title: opts.title,
    'aria-label': opts.title,
    dataset: { focusKey: opts.focusKey },
    onchange: () => {
      const date = input.value;
      // Typing a year passes through dates like 0002-06-10: refuse only what is left on leaving.
      const refused = !!opts.refuse?.(date);
      mark(refused);
      if (refused) return;
      changed = true;
      stored = date;
      mutate(() => opts.onCommit(date), { rerender: false });
    },
    onblur: () => {
      const message = opts.refuse?.(input.value);
      if (message) {
        toast(message, { kind: 'error' });
        input.value = stored;
        mark(false);
      }
      if (changed) renderSoon();
      changed = false;
    },
  }) as HTMLInputElement;
  return input;
}
