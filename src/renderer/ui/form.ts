// Form dialog: builds the fields, enforces the required rule and delivers the values typed.
import { numberText, parseDecimal } from '../../shared/grades';
import { type SchoolYearSpan, t } from '../../shared/i18n';
import { type ButtonKind, button, shownTagColor, type TagLike } from './controls';
import { dateField, dateRefusal, dateValue } from './date-field';
import { h } from './h';
import { uniqueId } from './ids';
import { shortcut } from './keys';
import { activeModal, closeModal, openModal } from './modal';

export type FieldType =
  'text' | 'date' | 'email' | 'tel' | 'number' | 'color' | 'textarea' | 'select' | 'checkbox' | 'tags' | 'checklist';

export interface SelectOption {
  value: string;
  label: string;
}

export interface FormField {
  name: string;
  label: string;
  type?: FieldType | string;
  value?: string | number | boolean | readonly string[] | null;
  required?: boolean;
  placeholder?: string;
  help?: string;
  rows?: number;
  /** "select" and "checklist": the choices; "tags": the tags to pick from. */
  options?: readonly SelectOption[] | readonly TagLike[];
  min?: number | string;
  max?: number | string;
  step?: number | string;
  /** "date": where a day and month typed without a year are placed (the school year shown). */
  schoolYear?: SchoolYearSpan | null;
  /** "checklist": the line shown instead of an empty list. */
  emptyText?: string;
  /** The name of an earlier field: this one is shown only while that one holds something (ticked,
   * typed, chosen); hidden, it is neither checked nor required. */
  shownWhen?: string;
  /** Fields in a row with one name, one after another, share a line: a few short numbers read as one
   * thing. Their help and error lines go under the row, as wide as the form. */
  row?: string;
}

/** Fields folded under a button at the end of the form, so that a long form opens short. */
export interface FoldedFields {
  label: string;
  fields: readonly FormField[];
  /** Unfolded from the start (say, when one of them holds a value of its own). */
  open?: boolean;
}

export interface ExtraAction<V> {
  label: string;
  kind?: ButtonKind;
  value: V;
}

/** Values keyed by field name: text, number or null (number fields), yes/no, or a list of tag ids. */
// biome-ignore lint/suspicious/noExplicitAny: callers read their own field names; values are typed by field type
export type FormValues = Record<string, any>;

export interface FormModalOptions<V> {
  title: string;
  fields: readonly FormField[];
  submitLabel?: string;
  cancelLabel?: string;
  wide?: boolean;
  extraActions?: readonly ExtraAction<V>[];
  /** A rule across fields: the field to mark and the message, or null when the values may go. */
  validate?: (values: FormValues) => { field: string; message: string } | null;
  /** Shown under the fields, such as the figures of what the form edits. */
  footer?: Node | null;
  /** Further fields, folded away until asked for; their values join the others. */
  more?: FoldedFields;
}

/** Field types typed on one line: Enter in them may submit the form. */
const ONE_LINE = new Set(['text', 'date', 'email', 'tel', 'number', 'search', 'url', 'password']);

interface Control {
  field: FormField;
  type: string;
  block: HTMLElement;
  el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  read: () => unknown;
  /** The message for text the field cannot take, or null. */
  refusal?: () => string | null;
  /** Where that message shows. */
  errorEl?: HTMLElement;
}

/** Number fields take a comma or a point as decimal mark, in any browser locale. */
export const NUMBER_REFUSAL = (): string =>
  t('Scrivi un numero, con la virgola o il punto per i decimali (1,5 o 1.5).');

const TEXT_LIKE_EMPTY = (v: unknown): boolean => v === '' || v === null;

function tagPicker(field: FormField, id: string): { el: HTMLElement; read: () => string[] } {
  const tags = (field.options ?? []) as readonly TagLike[];
  if (tags.length === 0) {
    return {
      el: h(
        'p',
        { class: 'muted field-note', id },
        t('Nessun tag definito: puoi crearli nella scheda «Regole di calcolo».'),
      ),
      read: () => [],
    };
  }
  const initial = new Set(Array.isArray(field.value) ? field.value : []);
  const boxes: Array<{ tag: TagLike; box: HTMLInputElement }> = [];
  const row = h('div', { class: 'tag-picker', id, role: 'group' });
  for (const tag of tags) {
    const box = h('input', { type: 'checkbox', checked: initial.has(tag.id), class: 'tag-pill-box' });
    const pill = h(
      'label',
      { class: initial.has(tag.id) ? 'tag-pill on' : 'tag-pill', style: { '--tag-color': shownTagColor(tag.color) } },
      box,
      h('span', { class: 'chip-dot' }),
      h('span', {}, tag.name),
    );
    box.addEventListener('change', () => pill.classList.toggle('on', box.checked));
    boxes.push({ tag, box });
    row.appendChild(pill);
  }
  return { el: row, read: () => boxes.filter((b) => b.box.checked).map((b) => b.tag.id) };
}

function checklist(field: FormField, id: string): { el: HTMLElement; read: () => string[] } {
  const options = (field.options ?? []) as readonly SelectOption[];
  if (options.length === 0) {
    return { el: h('p', { class: 'muted field-note', id }, field.emptyText ?? ''), read: () => [] };
  }
  const initial = new Set(Array.isArray(field.value) ? field.value : []);
  const boxes = options.map((o) => ({
    value: o.value,
    box: h('input', { type: 'checkbox', name: field.name, value: o.value, checked: initial.has(o.value) }),
    label: o.label,
  }));
  const list = h(
    'div',
    { class: 'checklist', id, role: 'group' },
    boxes.map((b) => h('label', { class: 'checkbox' }, b.box, h('span', {}, b.label))),
  );
  return { el: list, read: () => boxes.filter((b) => b.box.checked).map((b) => b.value) };
}

function buildControl(field: FormField, id: string): { block: HTMLElement; control: Control } {
  const type = field.type || 'text';
  const initialText = field.value === undefined || field.value === null ? '' : String(field.value);
  let el: Control['el'] = null;
  let read: () => unknown;
  let refusal: Control['refusal'];
  let controlEl: HTMLElement;

  if (type === 'textarea') {
    const area = h('textarea', {
      id,
      name: field.name,
      rows: field.rows ?? 3,
      placeholder: field.placeholder || undefined,
      value: initialText,
    });
    el = area;
    controlEl = area;
    read = () => area.value.trim();
  } else if (type === 'select') {
    const options = (field.options ?? []) as readonly SelectOption[];
    const select = h(
      'select',
      { id, name: field.name },
      options.map((o) => h('option', { value: o.value, selected: String(o.value) === initialText }, o.label)),
    );
    el = select;
    controlEl = select;
    read = () => select.value.trim();
  } else if (type === 'checkbox') {
    const box = h('input', { type: 'checkbox', id, name: field.name, checked: field.value === true });
    el = box;
    controlEl = h('label', { class: 'checkbox', for: id }, box, h('span', {}, field.label));
    read = () => box.checked;
  } else if (type === 'tags') {
    const picker = tagPicker(field, id);
    controlEl = picker.el;
    read = picker.read;
  } else if (type === 'checklist') {
    const list = checklist(field, id);
    controlEl = list.el;
    read = list.read;
  } else if (type === 'number') {
    // A text field: a number input reads "1,5" by the browser's locale (15 in English) without a word.
    const input = h('input', {
      type: 'text',
      inputmode: 'decimal',
      id,
      name: field.name,
      placeholder: field.placeholder || undefined,
      value: typeof field.value === 'number' && Number.isFinite(field.value) ? numberText(field.value) : initialText,
    });
    el = input;
    controlEl = input;
    read = () => {
      const n = parseDecimal(input.value);
      return n !== null && Number.isFinite(n) ? n : null;
    };
    refusal = () => (Number.isNaN(parseDecimal(input.value)) ? NUMBER_REFUSAL() : null);
  } else if (type === 'date') {
    // The interface's order and calendar, whatever the browser's language.
    const date = dateField({
      id,
      name: field.name,
      value: initialText,
      schoolYear: field.schoolYear,
      min: typeof field.min === 'string' ? field.min : undefined,
      max: typeof field.max === 'string' ? field.max : undefined,
    });
    el = date.input;
    controlEl = date.root;
    read = () => dateValue(date.input) ?? '';
    refusal = () => dateRefusal(date.input);
  } else {
    const input = h('input', {
      type,
      id,
      name: field.name,
      placeholder: field.placeholder || undefined,
      step: field.step,
      min: field.min,
      max: field.max,
      value: initialText,
    });
    el = input;
    controlEl = input;
    // A password is taken as typed: blanks at its ends are part of it.
    read = () => (type === 'password' ? input.value : input.value.trim());
  }

  // Pickers of several boxes are a group named by the label; a press on the label reaches no one box.
  const picker = type === 'tags' || type === 'checklist';
  const label =
    type === 'checkbox'
      ? null
      : h(
          picker ? 'span' : 'label',
          { class: 'field-label', for: picker ? undefined : id, id: `${id}-label` },
          field.label,
          field.required ? h('span', { class: 'required' }, ' *') : null,
        );
  if (picker) controlEl.setAttribute('aria-labelledby', `${id}-label`);
  if (field.required && el && type !== 'checkbox') el.setAttribute('aria-required', 'true');
  const errorEl =
    type === 'checkbox' || type === 'tags'
      ? undefined
      : h('div', { class: 'field-error', id: `${id}-error`, role: 'alert', hidden: true });
  const described = [field.help ? `${id}-help` : '', errorEl ? `${id}-error` : ''].filter(Boolean).join(' ');
  if (described) (el ?? controlEl).setAttribute('aria-describedby', described);
  const block = h(
    'div',
    { class: `field field-${type}` },
    label,
    controlEl,
    errorEl ?? null,
    field.help ? h('div', { class: 'field-help', id: `${id}-help` }, field.help) : null,
  );
  return { block, control: { field, type, block, el, read, refusal, errorEl } };
}

/** The element a refusal marks and focuses: the control, or a picker's first box. */
function markable(c: Control): HTMLElement | null {
  return c.el ?? c.block.querySelector<HTMLElement>('input');
}

function showRefusal(c: Control, message: string | null): void {
  const el = markable(c);
  if (!c.errorEl || !el) return;
  c.errorEl.textContent = message ?? '';
  c.errorEl.hidden = !message;
  if (c.el) c.el.classList.toggle('invalid', !!message);
  if (message) el.setAttribute('aria-invalid', 'true');
  else el.removeAttribute('aria-invalid');
}

/** Whether a field's value counts as given, for the fields shown only then. */
function holdsValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== false && value !== null && value !== undefined && value !== '';
}

/** The fold's button and body; the body is a region named by the button. */
function fold(more: FoldedFields, id: string): { root: HTMLElement; body: HTMLElement; open(): void } {
  const body = h('div', { class: 'form-more-body', id: `${id}-body`, role: 'region', 'aria-labelledby': id });
  const toggle = button(more.label, { kind: 'ghost', small: true, iconName: 'chevron', class: 'form-more-toggle' });
  toggle.id = id;
  toggle.setAttribute('aria-controls', body.id);
  const root = h('div', { class: 'form-more' }, toggle, body);
  const set = (open: boolean): void => {
    toggle.setAttribute('aria-expanded', String(open));
    root.classList.toggle('open', open);
    body.hidden = !open;
  };
  toggle.addEventListener('click', () => set(body.hidden));
  set(more.open === true);
  return { root, body, open: () => set(true) };
}

/**
 * Shows a form and delivers the values record, the `value` of the extra action chosen,
 * or null when cancelled. A form replaced by another modal delivers nothing.
 */
export function formModal<const V = never>(options: FormModalOptions<V>): Promise<FormValues | V | null> {
  return new Promise((resolve) => {
    const prefix = uniqueId('form');
    const controls: Control[] = [];
    const form = h('form', { class: 'form', novalidate: true, autocomplete: 'off' });
    let row: { name: string; into: HTMLElement; grid: HTMLElement; notes: HTMLElement } | null = null;
    const add = (field: FormField, into: HTMLElement): void => {
      const { block, control } = buildControl(field, `${prefix}-${controls.length}`);
      controls.push(control);
      if (!field.row) {
        row = null;
        into.appendChild(block);
        return;
      }
      if (!row || row.name !== field.row || row.into !== into) {
        const grid = h('div', { class: 'form-row-fields' });
        const notes = h('div', { class: 'form-row-notes' });
        into.appendChild(h('div', { class: 'form-row' }, grid, notes));
        row = { name: field.row, into, grid, notes };
      }
      row.grid.appendChild(block);
      row.grid.style.setProperty('--row-fields', String(row.grid.childElementCount));
      // In a narrow column a sentence would break every few words.
      for (const note of block.querySelectorAll(':scope > .field-error, :scope > .field-help')) {
        row.notes.appendChild(note);
      }
    };
    for (const field of options.fields) add(field, form);
    const folded = options.more?.fields.length ? fold(options.more, `${prefix}-more`) : null;
    if (folded && options.more) {
      for (const field of options.more.fields) add(field, folded.body);
      form.appendChild(folded.root);
    }
    if (options.footer) form.appendChild(options.footer);

    const byName = new Map(controls.map((c) => [c.field.name, c]));
    const shown = (c: Control): boolean => {
      const driver = c.field.shownWhen ? byName.get(c.field.shownWhen) : undefined;
      return !driver || (shown(driver) && holdsValue(driver.read()));
    };
    const dependents = controls.filter((c) => c.field.shownWhen && byName.has(c.field.shownWhen));
    const follow = (): void => {
      for (const c of dependents) c.block.hidden = !shown(c);
    };
    if (dependents.length) {
      // The control that shows a field names it, so a screen reader can tell where it went.
      dependents.forEach((c, i) => {
        const driver = (byName.get(c.field.shownWhen as string) as Control).el;
        c.block.id = `${prefix}-shown-${i}`;
        const named = driver?.getAttribute('aria-controls');
        driver?.setAttribute('aria-controls', named ? `${named} ${c.block.id}` : c.block.id);
      });
      form.addEventListener('input', follow);
      form.addEventListener('change', follow);
      follow();
    }
    /** Gives a refused control the focus, unfolding the fold that hides it. */
    const reveal = (c: Control): void => {
      if (folded?.body.contains(c.block)) folded.open();
      markable(c)?.focus();
    };

    let settled = false;
    let backdrop: HTMLElement | null = null;
    // Command or Control with Enter submits from any control, a text area or a tick box included,
    // as Command or Control with a letter runs a command on every system.
    const onKey = (e: KeyboardEvent): void => {
      if (settled || activeModal() !== backdrop) {
        document.removeEventListener('keydown', onKey);
        return;
      }
      if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey) || e.altKey || e.shiftKey || e.isComposing) return;
      e.preventDefault();
      e.stopPropagation();
      if (!e.repeat) submit();
    };
    const finish = (result: FormValues | V | null): void => {
      if (settled) return;
      settled = true;
      document.removeEventListener('keydown', onKey);
      closeModal();
      resolve(result);
    };

    const submit = (): void => {
      const values: FormValues = {};
      for (const c of controls) values[c.field.name] = c.read();
      let refused: Control | null = null;
      for (const c of controls) {
        const message = shown(c) ? (c.refusal?.() ?? null) : null;
        showRefusal(c, message);
        if (message && !refused) refused = c;
      }
      const crossing = refused ? null : (options.validate?.(values) ?? null);
      if (crossing) {
        refused = controls.find((c) => c.field.name === crossing.field) ?? null;
        if (refused) showRefusal(refused, crossing.message);
      }
      if (refused) {
        reveal(refused);
        return;
      }
      for (const c of controls) {
        if (!c.field.required || c.type === 'checkbox' || c.type === 'tags' || !c.el || !shown(c)) continue;
        if (TEXT_LIKE_EMPTY(values[c.field.name])) {
          c.el.classList.add('invalid');
          c.el.setAttribute('aria-invalid', 'true');
          reveal(c);
          return;
        }
      }
      finish(values);
    };
    // Enter submits only a form with a single one-line input, as the platforms do; elsewhere it is
    // too easy to press in a first field while more are to be filled.
    const oneLine = controls.filter((c) => c.el instanceof HTMLInputElement && ONE_LINE.has(c.type));
    form.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing || !(e.target instanceof HTMLInputElement)) return;
      // With Command or Control it is the dialog's own shortcut, below.
      if (e.ctrlKey || e.metaKey) return;
      if (!ONE_LINE.has(e.target.type)) return;
      e.preventDefault();
      if (oneLine.length === 1 && oneLine[0]!.el === e.target) submit();
    });
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (oneLine.length === 1) submit();
    });

    const submitButton = button(options.submitLabel ?? t('Salva'), { kind: 'primary', onClick: submit });
    const actions: Node[] = [
      ...(options.extraActions ?? []).map((a) =>
        button(a.label, { kind: a.kind ?? 'ghost', onClick: () => finish(a.value) }),
      ),
      h('div', { class: 'spacer' }),
      button(options.cancelLabel ?? t('Annulla'), { kind: 'ghost', onClick: () => finish(null) }),
      submitButton,
    ];

    submitButton.setAttribute('aria-keyshortcuts', 'Control+Enter Meta+Enter');
    submitButton.title = shortcut('↩');

    backdrop = openModal({
      title: options.title,
      body: form,
      actions,
      wide: options.wide,
      onClose: () => finish(null),
    });
    document.addEventListener('keydown', onKey);
  });
}
