// The column headings: title, date, tags and the sort control of each column.
import type { GradeColumn } from '../../../../shared/course-table';
import { getLanguage, t } from '../../../../shared/i18n';
import { type Hyphenator, loadHyphenator, softHyphenated, tagChip } from '../../../ui';
import { columnLabelId, el, type MatrixGrid } from './model';

// The headings' titles are hyphenated by the interface's language (the engines have no dictionaries of
// their own) and take two lines at most: a title too long for two lines in the headings' type takes a
// smaller one. Worked out once per text and language, with the words measured on a canvas in the
// headings' font. Until a language's patterns have loaded the titles go whole; the tables in the page
// are brought up to date when they come.

/** A title as a heading shows it: soft hyphens where its overlong words may break, and its type size. */
export interface FittedTitle {
  text: string;
  size: number;
}

// For the page's life: the language's patterns and the titles fitted with them, the tables waiting for
// them, and the canvas the words are measured on with their widths.
const hyphenation = {
  language: '',
  hyphenate: null as Hyphenator | null,
  titles: new Map<string, FittedTitle>(),
  waiting: new Set<MatrixGrid>(),
  context: null as CanvasRenderingContext2D | null,
  family: '',
  widths: new Map<string, number>(),
};

// A heading's line: a grade column's, and a calculated column's, less their padding (course.css), with a
// pixel to spare; the sort arrow's room at the end of the last line; the type sizes a title may take,
// largest first.
export const GRADE_LINE = 60;
export const CALC_LINE = 58;
const ARROW_ROOM = 8;
const SIZES = [12, 11, 10, 9.5];

function width(text: string, size: number): number {
  const key = `${size}\u0001${text}`;
  let found = hyphenation.widths.get(key);
  if (found !== undefined) return found;
  if (!hyphenation.context) {
    hyphenation.context = document.createElement('canvas').getContext('2d');
    hyphenation.family = getComputedStyle(document.body).fontFamily;
  }
  const context = hyphenation.context;
  // Without a canvas every word counts as overlong: broken where the patterns say, in the smallest type.
  if (!context) return Number.POSITIVE_INFINITY;
  context.font = `600 ${size}px ${hyphenation.family}`;
  found = context.measureText(text).width;
  hyphenation.widths.set(key, found);
  return found;
}

/** How many lines the words take at this size, broken as the page breaks them (greedily). */
function lineCount(words: string[][], size: number, extra: number, line: number): number {
  const space = width(' ', size);
  const hyphen = width('-', size);
  let lines = 1;
  let used = 0;
  for (const pieces of words) {
    const whole = width(pieces.join(''), size);
    const gap = used > 0 ? space : 0;
    if (used + gap + whole <= line) {
      used += gap + whole;
      continue;
    }
    if (used > 0 && whole <= line) {
      lines++;
      used = whole;
      continue;
    }
    // An overlong word: as many pieces on each line as fit with their hyphen.
    let at = used > 0 ? used + space : 0;
    for (const [i, piece] of pieces.entries()) {
      const w = width(piece, size);
      const end = i < pieces.length - 1 ? hyphen : 0;
      if (at > 0 && at + w + end > line) {
        lines++;
        at = 0;
      }
      at += w;
    }
    used = at;
  }
  return used + extra > line ? lines + 1 : lines;
}

function fitTitle(title: string, hyphenate: Hyphenator, after: string, line: number): FittedTitle {
  const parts = title.split(/\s+/).filter(Boolean);
  const extra = ARROW_ROOM + (after ? width(` ${after}`, 11) : 0);
  let last: FittedTitle = { text: title, size: SIZES[0] as number };
  for (const size of SIZES) {
    // Only a word too long for a line of its own is hyphenated: "Voti rapidi" takes two lines whole
    // rather than "Voti rapi-" and "di".
    const words = parts.map((word) => (width(word, size) > line ? hyphenate(word) : [word]));
    last = {
      text: softHyphenated(title, (word) => (width(word, size) > line ? hyphenate(word) : [word])),
      size,
    };
    if (lineCount(words, size, extra, line) <= 2) return last;
  }
  // No size fits by the reckoning, which leaves a pixel to spare: the smallest comes nearest, and a
  // title longer still is cut after two lines (the tooltip has it whole).
  return last;
}

/** The title as it fits a heading; `after` is what follows it on its last line (a weight). */
export function fittedTitle(grid: MatrixGrid, title: string, after = '', line = GRADE_LINE): FittedTitle {
  const language = getLanguage();
  if (hyphenation.language !== language) {
    hyphenation.language = language;
    hyphenation.hyphenate = null;
    hyphenation.titles.clear();
    void loadHyphenator(language).then((hyphenate) => {
      if (hyphenation.language !== language) return;
      hyphenation.hyphenate = hyphenate;
      for (const waiting of hyphenation.waiting) if (waiting.table.isConnected) refit(waiting);
      hyphenation.waiting.clear();
    });
  }
  const hyphenate = hyphenation.hyphenate;
  if (!hyphenate) {
    hyphenation.waiting.add(grid);
    return { text: title, size: SIZES[0] as number };
  }
  const key = `${title}\u0001${after}\u0001${line}`;
  let fitted = hyphenation.titles.get(key);
  if (!fitted) {
    fitted = fitTitle(title, hyphenate, after, line);
    hyphenation.titles.set(key, fitted);
  }
  grid.table.dataset.hyphens = language;
  return fitted;
}

function show(name: HTMLElement, fitted: FittedTitle): void {
  // The text is the element's first child (a weight may follow it).
  const text = name.firstChild;
  if (text?.nodeType === Node.TEXT_NODE) {
    if (text.textContent !== fitted.text) text.textContent = fitted.text;
  } else name.prepend(fitted.text);
  const size = fitted.size === SIZES[0] ? '' : `${fitted.size}px`;
  if (name.style.fontSize !== size) name.style.fontSize = size;
}

/** Puts the fitted titles into the headings already in the page (whose height may change with them). */
function refit(grid: MatrixGrid): void {
  grid.measured = false;
  for (const name of grid.table.querySelectorAll<HTMLElement>('thead .heading-name')) {
    const line = Number(name.dataset.line) || GRADE_LINE;
    const title = name.dataset.title ?? '';
    if (name.dataset.plain) {
      const text = subText(grid, title, line);
      if (name.textContent !== text) name.textContent = text;
    } else show(name, fittedTitle(grid, title, name.dataset.after ?? '', line));
  }
}

/**
 * The title's text, fitted, in an element (of class `kind`) that keeps the whole title for later; the
 * text is its first child.
 */
export function headingName(grid: MatrixGrid, kind: string, text: string, after = '', line = GRADE_LINE): HTMLElement {
  // A name missing from an edited file shows as nothing.
  const title = typeof text === 'string' ? text : '';
  const name = el('span', `heading-name ${kind}`);
  name.dataset.title = title;
  name.dataset.line = String(line);
  if (after) name.dataset.after = after;
  show(name, fittedTitle(grid, title, after, line));
  return name;
}

/** A heading's small second line, its overlong words hyphenated (it may take the lines it needs). */
function subText(grid: MatrixGrid, text: string, line: number): string {
  const hyphenate = hyphenation.hyphenate;
  fittedTitle(grid, '', '', line);
  if (!hyphenation.hyphenate || !hyphenate) return text;
  return softHyphenated(text, (word) => (width(word, 11) > line ? hyphenate(word) : [word]));
}

export function headingSub(grid: MatrixGrid, line2: string, line = CALC_LINE): HTMLElement {
  const text = typeof line2 === 'string' ? line2 : '';
  const sub = el('span', 'heading-name');
  sub.dataset.title = text;
  sub.dataset.line = String(line);
  sub.dataset.plain = '1';
  sub.textContent = subText(grid, text, line);
  return sub;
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
  // The box takes two lines at most; the title in it names the column's fields, the arrow follows it.
  const box = el('div', 'col-title-box');
  const titleEl = headingName(grid, 'col-title', title, column.weightText ?? '');
  titleEl.id = columnLabelId(grid.prefix, c);
  if (column.weightText) {
    // At the end of the title, on its line where there is room: the column's name says it too.
    box.classList.add('weighted');
    titleEl.append(' ', el('span', 'col-weight', column.weightText));
  }
  box.appendChild(titleEl);
  th.appendChild(box);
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
  addSortControl(grid, th, column.key, title, box);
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
  // One arrow: the order it gives, or would give at the first press.
  control.textContent = direction === 'descending' ? '↓' : '↑';
  // Kept with the title's last word, so it never takes a line of its own.
  title.append('\u2060', control);
  labelSortControl(grid, th, key, name);
}

/** The words of a heading's sort control, in the page's language. */
export function labelSortControl(grid: MatrixGrid, th: HTMLElement, key: string, name: string): void {
  const control = th.querySelector<HTMLElement>('.mx-sort');
  if (!control) return;
  const { order } = grid.model.table;
  const direction = order.key === key ? (order.descending ? 'descending' : 'ascending') : null;
  const label = t('Ordina per «{name}»', { name });
  control.title = direction ? `${label} (${direction === 'ascending' ? t('crescente') : t('decrescente')})` : label;
  control.setAttribute('aria-label', label);
}
