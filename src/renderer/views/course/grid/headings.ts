// The column headings: title, date, tags and the sort control of each column.
import type { GradeColumn } from '../../../../shared/course-table';
import { getLanguage, t } from '../../../../shared/i18n';
import { type Hyphenator, loadHyphenator, softHyphenated, tagChip } from '../../../ui';
import { columnLabelId, el, type MatrixGrid } from './model';

// The headings' titles are hyphenated by the interface's language (the engines have no dictionaries of
// their own), once per text and language. Until a language's patterns have loaded the titles go whole;
// the tables in the page are brought up to date when they come.
const hyphenation = {
  language: '',
  hyphenate: null as Hyphenator | null,
  texts: new Map<string, string>(),
  waiting: new Set<MatrixGrid>(),
};

// The narrowest heading's line (a 64 px column less its padding and the sort arrow's room), and the
// headings' type (course.css).
const LINE_WIDTH = 50;
const HEADING_FONT = '600 12px';
const measuring = { context: null as CanvasRenderingContext2D | null, font: '' };

function wordWidth(word: string): number {
  if (!measuring.context) {
    measuring.context = document.createElement('canvas').getContext('2d');
    measuring.font = `${HEADING_FONT} ${getComputedStyle(document.body).fontFamily}`;
  }
  const context = measuring.context;
  // Without a canvas (a test page), every long word may be broken where the patterns say.
  if (!context) return Number.POSITIVE_INFINITY;
  context.font = measuring.font;
  return context.measureText(word).width;
}

/** The title with soft hyphens at its words' hyphenation points, when the language's patterns are in. */
export function headingText(grid: MatrixGrid, title: string): string {
  const language = getLanguage();
  if (hyphenation.language !== language) {
    hyphenation.language = language;
    hyphenation.hyphenate = null;
    hyphenation.texts.clear();
    void loadHyphenator(language).then((hyphenate) => {
      if (hyphenation.language !== language) return;
      hyphenation.hyphenate = hyphenate;
      for (const waiting of hyphenation.waiting) if (waiting.table.isConnected) rehyphenate(waiting);
      hyphenation.waiting.clear();
    });
  }
  const hyphenate = hyphenation.hyphenate;
  if (!hyphenate) {
    hyphenation.waiting.add(grid);
    return title;
  }
  let text = hyphenation.texts.get(title);
  if (text === undefined) {
    // Only a word too long for a line of its own is hyphenated: "Voti rapidi" takes two lines whole
    // rather than "Voti rapi-" and "di".
    const wide = (word: string) => wordWidth(word) > LINE_WIDTH;
    text = softHyphenated(title, (word) => (wide(word) ? hyphenate(word) : [word]));
    hyphenation.texts.set(title, text);
  }
  grid.table.dataset.hyphens = language;
  return text;
}

/** Puts the hyphenated titles into the headings already in the page. */
function rehyphenate(grid: MatrixGrid): void {
  for (const name of grid.table.querySelectorAll<HTMLElement>('thead .heading-name')) {
    const whole = name.dataset.title ?? '';
    const text = headingText(grid, whole);
    if (name.textContent !== text) name.textContent = text;
  }
}

/** The title's text, hyphenated, in an element that keeps the whole title for later. */
export function headingName(grid: MatrixGrid, title: string): HTMLElement {
  const name = el('span', 'heading-name', headingText(grid, title));
  name.dataset.title = title;
  return name;
}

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
  const titleEl = el('div', 'col-title');
  titleEl.id = columnLabelId(grid.prefix, c);
  titleEl.appendChild(headingName(grid, title));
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
  // The date whole; the group it counts in on a line of its own.
  dateEl.append(el('span', 'col-day', column.dateText));
  if (column.group) dateEl.append(' ', el('span', 'col-group', `· ${column.group.name ?? ''}`));
  if (column.tags.length) {
    const line = el('div', 'col-tags');
    for (const tag of column.tags) line.appendChild(tagChip(tag, { small: true }));
    th.appendChild(line);
  }
  addSortControl(grid, th, column.key, title, titleEl);
  return th;
}

/**
 * The heading's sort control, at the end of its title (its own click; the heading's click still opens
 * the column), and the heading's mark and aria-sort when the rows follow it.
 */
export function addSortControl(grid: MatrixGrid, th: HTMLElement, key: string, name: string, title: HTMLElement): void {
  const { order } = grid.model.table;
  const sorted = order.key === key;
  const direction = sorted ? (order.descending ? 'descending' : 'ascending') : null;
  if (direction) th.setAttribute('aria-sort', direction);
  th.classList.add('mx-sortable');
  th.classList.toggle('mx-sorted', sorted);
  const control = document.createElement('button');
  control.type = 'button';
  control.className = direction ? `mx-sort ${direction}` : 'mx-sort';
  control.dataset.sort = key;
  control.dataset.focusKey = `sort:${grid.model.kind}:${key}`;
  const label = t('Ordina per «{name}»', { name });
  control.title = direction ? `${label} (${direction === 'ascending' ? t('crescente') : t('decrescente')})` : label;
  control.setAttribute('aria-label', label);
  // One arrow: the order it gives, or would give at the first press.
  control.textContent = direction === 'descending' ? '↓' : '↑';
  // Kept with the title's last word, so it never takes a line of its own.
  title.append('\u2060', control);
}
