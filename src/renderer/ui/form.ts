// Form dialog: builds the fields, enforces the required rule and delivers the values typed.
import { numberText, parseDecimal } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { type ButtonKind, button, shownTagColor, type TagLike } from './controls';
import { h } from './h';
import { uniqueId } from './ids';
import { closeModal, openModal } from './modal';

export type FieldType =
  'text' | 'date' | 'email' | 'tel' | 'number' | 'color' | 'textarea' | 'select' | 'checkbox' | 'tags';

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
  /** "select": the choices; "tags": the tags to pick from. */
  options?: readonly SelectOption[] | readonly TagLike[];
  min?: number | string;
  max?: number | string;
  step?: number | string;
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
}

/** Field types typed on one line: Enter in them may submit the form. */
const ONE_LINE = new Set(['text', 'date', 'email', 'tel', 'number', 'search', 'url', 'password']);

interface Control {
  field: FormField;
  type: string;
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
    read = () => input.value.trim();
  }

  const label =
    type === 'checkbox'
      ? null
      : h(
          type === 'tags' ? 'span' : 'label',
          { class: 'field-label', for: type === 'tags' ? undefined : id, id: `${id}-label` },
          field.label,
          field.required ? h('span', { class: 'required' }, ' *') : null,
        );
  if (type === 'tags') controlEl.setAttribute('aria-labelledby', `${id}-label`);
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
  return { block, control: { field, type, el, read, refusal, errorEl } };
}

function showRefusal(c: Control, message: string | null): void {
  if (!c.errorEl || !c.el) return;
  c.errorEl.textContent = message ?? '';
  c.errorEl.hidden = !message;
  c.el.classList.toggle('invalid', !!message);
  if (message) c.el.setAttribute('aria-invalid', 'true');
  else c.el.removeAttribute('aria-invalid');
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
    options.fields.forEach((field, i) => {
      const { block, control } = buildControl(field, `${prefix}-${i}`);
      controls.push(control);
      form.appendChild(block);
    });
    if (options.footer) form.appendChild(options.footer);

    let settled = false;
    const finish = (result: FormValues | V | null): void => {
      if (settled) return;
      settled = true;
      closeModal();
      resolve(result);
    };

    const submit = (): void => {
      const values: FormValues = {};
      for (const c of controls) values[c.field.name] = c.read();
      let refused: Control | null = null;
      for (const c of controls) {
        const message = c.refusal?.() ?? null;
        showRefusal(c, message);
        if (message && !refused) refused = c;
      }
      const crossing = refused ? null : (options.validate?.(values) ?? null);
      if (crossing) {
        refused = controls.find((c) => c.field.name === crossing.field) ?? null;
        if (refused) showRefusal(refused, crossing.message);
      }
      if (refused) {
        refused.el?.focus();
        return;
      }
      for (const c of controls) {
        if (!c.field.required || c.type === 'checkbox' || c.type === 'tags' || !c.el) continue;
        if (TEXT_LIKE_EMPTY(values[c.field.name])) {
          c.el.classList.add('invalid');
          c.el.setAttribute('aria-invalid', 'true');
          c.el.focus();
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
      if (!ONE_LINE.has(e.target.type)) return;
      e.preventDefault();
      if (oneLine.length === 1 && oneLine[0]!.el === e.target) submit();
    });
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (oneLine.length === 1) submit();
    });

    const actions: Node[] = [
      ...(options.extraActions ?? []).map((a) =>
        button(a.label, { kind: a.kind ?? 'ghost', onClick: () => finish(a.value) }),
      ),
      h('div', { class: 'spacer' }),
      button(options.cancelLabel ?? t('Annulla'), { kind: 'ghost', onClick: () => finish(null) }),
      button(options.submitLabel ?? t('Salva'), { kind: 'primary', onClick: submit }),
    ];

    openModal({
      title: options.title,
      body: form,
      actions,
      wide: options.wide,
      onClose: () => finish(null),
    });
  });
}
