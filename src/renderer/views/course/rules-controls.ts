// Inline controls of the rules tab: each commits one change through mutate and then redraws.
import { numberText, parseDecimal } from '../../../shared/grades';
import type { Document } from '../../../shared/model';
import { mutate } from '../../app';
import type { SchoolYearSpan } from '../../../shared/i18n';
import {
  button,
  type Child,
  dateRefusal,
  dateValue,
  h,
  NUMBER_REFUSAL,
  setDateValue,
  dateField as toolkitDateField,
  toast,
} from '../../ui';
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
 * A date field in the interface's order. A date that reads is stored when the field is left (or picked
 * in the calendar) and the view is redrawn; text that is no date, or a date the caller refuses, says why
 * and gives way to the stored date.
 */
export function dateField(opts: {
  value: string;
  title: string;
  focusKey: string;
  schoolYear?: SchoolYearSpan | null;
  /** The message for a date that cannot be taken. */
  refuse?: (date: string) => string | null;
  onCommit: (date: string) => void;
}): HTMLElement {
  let stored = opts.value;
  const field = toolkitDateField({
    value: opts.value,
    text: liveValue(opts.focusKey),
    title: opts.title,
    label: opts.title,
    className: 'rules-date',
    schoolYear: opts.schoolYear,
  });
  const input = field.input;
  input.dataset.focusKey = opts.focusKey;
  input.addEventListener('input', () => {
    input.classList.remove('invalid');
    input.removeAttribute('aria-invalid');
  });
  input.addEventListener('change', () => {
    const date = dateValue(input);
    const message = date === null ? dateRefusal(input) : (opts.refuse?.(date) ?? null);
    if (message || date === null) {
      toast(message ?? '', { kind: 'error' });
      setDateValue(input, stored);
      return;
    }
    if (date === stored) return;
    stored = date;
    mutate(() => opts.onCommit(date), { rerender: false });
    renderSoon();
  });
  return field.root;
}
