// Form dialog: builds the fields, enforces the required rule and delivers the values typed.
import { t } from '../../shared/i18n';
import { type ButtonKind, button, type TagLike } from './controls';
import { h } from './h';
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
  /** Shown under the fields, such as the figures of what the form edits. */
  footer?: Node | null;
}

let formCounter = 0;

interface Control {
  field: FormField;
  type: string;
  el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  read: () => unknown;
}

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
      { class: initial.has(tag.id) ? 'tag-pill on' : 'tag-pill', style: { '--tag-color': tag.color } },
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
    read =
      type === 'number'
        ? () => {
            const raw = input.value.trim().replace(',', '.');
            if (raw === '') return null;
            const n = Number(raw);
            return Number.isFinite(n) ? n : null;
          }
        : () => input.value.trim();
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
  if (field.help) (el ?? controlEl).setAttribute('aria-describedby', `${id}-help`);
  const block = h(
    'div',
    { class: `field field-${type}` },
    label,
    controlEl,
    field.help ? h('div', { class: 'field-help', id: `${id}-help` }, field.help) : null,
  );
  return { block, control: { field, type, el, read } };
}

/**
 * Shows a form and delivers the values record, the `value` of the extra action chosen,
 * or null when cancelled. A form replaced by another modal delivers nothing.
 */
export function formModal<const V = never>(options: FormModalOptions<V>): Promise<FormValues | V | null> {
  return new Promise((resolve) => {
    const prefix = `form-${++formCounter}`;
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
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      submit();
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
