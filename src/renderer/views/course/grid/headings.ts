// The column headings: title, date, tags and the sort control of each column.
import type { GradeColumn } from '../../../../shared/course-table';
import { t } from '../../../../shared/i18n';
import { tagChip } from '../../../ui';
import { columnLabelId, el, type MatrixGrid } from './model';

export function dateLine(column: GradeColumn): string {
  return column.group ? `${column.dateText} · ${column.group.name ?? ''}` : column.dateText;
}

/** What a heading shows beyond its title and date line, for the table's signature. */
export function headingKey(column: GradeColumn): string {
  return `${column.weightText ?? ''}\u0002${column.notes.join('\u0002')}\u0002${column.points?.max ?? ''}`;
}

export function makeHead(grid: MatrixGrid, c: number): HTMLElement {
  const m = grid.model;
  const column = m.columns[c] as GradeColumn;
  const th = el('th', 'mx-col');
  const title = column.heading;
  const date = dateLine(column);
  const weight = column.weightText ? `${t('Peso')} ${column.weightText}` : null;
  // The column is narrow: a long title takes two lines, and the whole heading is the tooltip.
  th.title = [title, date, weight, ...column.notes, t('Clicca per modificare')].filter(Boolean).join('\n');
  // Reachable from the keyboard like the header's click.
  th.tabIndex = 0;
  th.setAttribute('aria-colindex', String(c + 2));
  th.dataset.col = String(c);
  const titleEl = el('div', 'col-title', title);
  titleEl.id = columnLabelId(grid.prefix, c);
  if (column.weightText) {
    // At the end of the title, on its line where there is room: the column's name says it too.
    titleEl.classList.add('weighted');
    titleEl.append(' ', el('span', 'col-weight', column.weightText));
  }
  th.appendChild(titleEl);
  const dateEl = el('div', 'col-date');
  th.appendChild(dateEl);
  if (column.notes.length) {
    // A small mark before the date; the words are the tooltip's, and a screen reader's with the heading.
    const flag = el('span', 'col-flag', '!');
    flag.title = column.notes.join('\n');
    flag.setAttribute('aria-hidden', 'true');
    dateEl.append(flag);
    th.appendChild(el('span', 'visually-hidden col-notes', column.notes.join('. ')));
  }
  dateEl.append(date);
  if (column.tags.length) {
    const line = el('div', 'col-tags');
    for (const tag of column.tags) line.appendChild(tagChip(tag, { small: true }));
    th.appendChild(line);
  }
  addSortControl(grid, th, column.key, title);
  return th;
}

/**
 * The heading's sort control (its own click; the heading's click still opens the column), and the
 * heading's aria-sort when the rows follow it.
 */
export function addSortControl(grid: MatrixGrid, th: HTMLElement, key: string, name: string): void {
  const { order } = grid.model.table;
  const sorted = order.key === key;
  const direction = sorted ? (order.descending ? 'descending' : 'ascending') : null;
  if (direction) th.setAttribute('aria-sort', direction);
  th.classList.add('mx-sortable');
  const control = document.createElement('button');
  control.type = 'button';
  control.className = direction ? `mx-sort ${direction}` : 'mx-sort';
  control.dataset.sort = key;
  control.dataset.focusKey = `sort:${grid.model.kind}:${key}`;
  control.textContent = direction === 'descending' ? '↓' : direction === 'ascending' ? '↑' : '↕';
  th.appendChild(control);
  labelSortControl(grid, th, key, name);
}

/** The words of a heading's sort control, in the page's language. */
export function labelSortControl(grid: MatrixGrid, th: HTMLElement, key: string, name: string): void {
  const control = th.querySelector<HTMLElement>(':scope > .mx-sort');
  if (!control) return;
  const { order } = grid.model.table;
  const direction = order.key === key ? (order.descending ? 'descending' : 'ascending') : null;
  const label = t('Ordina per «{name}»', { name });
  control.title = direction ? `${label} (${direction === 'ascending' ? t('crescente') : t('decrescente')})` : label;
  control.setAttribute('aria-label', label);
}
