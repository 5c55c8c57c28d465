// Buttons and tag chips.
import { t } from '../../shared/i18n';
import { h } from './h';
import { icon } from './icons';

export type ButtonKind = 'default' | 'primary' | 'ghost' | 'danger';

export interface ButtonOptions {
  kind?: ButtonKind;
  iconName?: string;
  onClick?: (event: MouseEvent) => void;
  title?: string;
  disabled?: boolean;
  small?: boolean;
  type?: 'button' | 'submit' | 'reset';
  /** Extra style classes. */
  class?: string;
}

/**
 * An empty label makes an icon-only button: it gains btn-icon, and its title doubles as the
 * aria-label because no text names it. So button('', { iconName: 'x' }) has the classes "btn
 * btn-default btn-icon" and needs a title to have a name. The type falls back to "button" since
 * HTML's own default, "submit", would send a form around it.
 */
export function button(label: string, options: ButtonOptions = {}): HTMLButtonElement {
  const kind = options.kind ?? 'default';
  const classes = ['btn', `btn-${kind}`];
  if (options.small) classes.push('btn-sm');
  if (!label) classes.push('btn-icon');
  if (options.class) classes.push(options.class);
  return h(
    'button',
    {
      type: options.type ?? 'button',
      class: classes.join(' '),
      title: options.title,
      'aria-label': !label ? options.title : undefined,
      disabled: options.disabled,
      onclick: options.onClick,
    },
    options.iconName ? icon(options.iconName) : null,
    label ? h('span', { class: 'btn-label' }, label) : null,
  );
}

/** The part of a `Tag` that a chip shows. */
export interface TagLike {
  id: string;
  name: string;
  color: string;
}

export interface TagChipOptions {
  small?: boolean;
  removable?: boolean;
  onRemove?: () => void;
}

/**
 * Anchored at both ends, so nothing can follow the colour into the style. Four or eight digits,
 * the forms with alpha, do not match and turn grey.
 */
const SHOWN_TAG_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const NEUTRAL_TAG_COLOR = '#6b7280';

/** A tag's colour as a style may take it: "#rgb" or "#rrggbb"; anything else (from a file) is grey. */
export function shownTagColor(color: unknown): string {
  return typeof color === 'string' && SHOWN_TAG_COLOR.test(color) ? color : NEUTRAL_TAG_COLOR;
}

/**
 * The colour travels as the custom property --tag-color on the chip, for the stylesheet to use.
 */
export function tagChip(tag: TagLike, options: TagChipOptions = {}): HTMLSpanElement {
  return h(
    'span',
    { class: options.small ? 'chip chip-sm' : 'chip', style: { '--tag-color': shownTagColor(tag.color) } },
    h('span', { class: 'chip-dot' }),
    h('span', { class: 'chip-name' }, tag.name),
    options.removable
      ? h(
          'button',
          {
            type: 'button',
            class: 'chip-remove',
            title: t('Rimuovi'),
            'aria-label': t('Rimuovi'),
            onclick: (e: MouseEvent) => {
              // A chip may sit inside something clickable, which must not react to the removal
              // too. The handler leaves the chip in the page: taking it out is up to onRemove.
              e.stopPropagation();
              options.onRemove?.();
            },
          },
          icon('x'),
        )
      : null,
  );
}
