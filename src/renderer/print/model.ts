// A document laid out for paper, independent of how it is put out: the layout (layout.ts) cuts it
// into pages, which the print stylesheet draws as HTML (printing, and the desktop's print to PDF)
// and the PDF writer draws with text.
import { formatDate, t } from '../../shared/i18n';
import type { Class, Document, Year } from '../../shared/model/types';

export interface PrintCell {
  text: string;
  /** Hue of the grade scale, for a tinted cell. */
  hue?: number | null;
  strong?: boolean;
  /** A mark that counts nowhere: greyed (in parentheses), struck through too (replaced by a recovery). */
  muted?: boolean;
  struck?: boolean;
  /** A small second line under the text: the points of a test scored in points. */
  sub?: string;
  /** A word in place of a mark ("dispensato"), set small enough for a mark's column. */
  word?: boolean;
  /** A figure not yet decided: the computed proposal. */
  italic?: boolean;
  /** Set smaller and grey beside the figure that matters (the average beside the proposal). */
  small?: boolean;
}

export interface PrintColumn {
  title: string;
  /** A second head line: the date of a test. */
  sub?: string;
  /** A third head line: the short names of the test's tags (see the legend). */
  tags?: string;
  /** "name" columns are wide and repeated when the columns are split over pages. */
  kind: 'name' | 'grade' | 'text' | 'narrow' | 'date';
  /** Columns side by side with the same group share a head above their own (a course's figures). */
  group?: string;
  /** A stronger rule before the column: the averages after the tests. */
  apart?: boolean;
  /** A shaded head: an average. */
  shade?: boolean;
}

export interface PrintTable {
  columns: PrintColumn[];
  rows: PrintCell[][];
  /** Summary rows under the body: class means and statistics. */
  foot: PrintCell[][];
  /** How many leading columns are repeated on every page of a split table. */
  fixed: number;
  /** How many lines a column's title may take (a group's head too). */
  headLines?: number;
}

/** A label and its value, as in "Media finale: 6,50". */
export interface PrintFigure {
  label?: string;
  value: string;
  strong?: boolean;
  italic?: boolean;
}

/** A student's grades in one course over time, in the chart's own terms. */
export interface PrintChart {
  min: number;
  max: number;
  pass: number;
  /** Grades: where in the span (0 to 1), the value and its hue. */
  points: Array<{ at: number; value: number; hue: number | null }>;
  /** The running final average, a point per date. */
  running: Array<{ at: number; value: number }>;
  /** The periods, as spans. */
  bands: Array<{ from: number; to: number }>;
  /** Grades to label on the scale. */
  ticks: number[];
}

export interface PrintLegendItem {
  /** A tinted swatch of this hue; none for a tag. */
  hue?: number | null;
  /** Part of the colours' legend, left out in black and white. */
  colours?: boolean;
  /** What stands in the swatch or before the text: "6", "S". */
  mark: string;
  text: string;
}

export type PrintBlock =
  | { kind: 'heading'; text: string; level?: 1 | 2 }
  /** `attached`: kept on the page of what comes before it (a note under a table). */
  | { kind: 'para'; text: string; muted?: boolean; attached?: boolean }
  /** Figures joined by " · ", never broken inside one. */
  | { kind: 'figures'; items: PrintFigure[]; muted?: boolean }
  /** A bold label and its text: "Carenze: …". */
  | { kind: 'field'; label: string; text: string }
  | { kind: 'table'; table: PrintTable }
  | { kind: 'chart'; chart: PrintChart }
  | { kind: 'legend'; items: PrintLegendItem[] }
  | { kind: 'signatures'; labels: string[] }
  /** What follows starts a new page: one sheet of a set. */
  | { kind: 'page-break' };

export type PrintKind = 'course' | 'summary' | 'report' | 'gaps';

/** On every page: the school, then teacher · year · class · period, and the date. */
export interface PageHeader {
  school: string;
  line: string;
  date: string;
}

export interface PrintDocument {
  kind: PrintKind;
  /** Suggested file name without extension. */
  fileName: string;
  /** Empty for a set of sheets, each with its own. */
  title: string;
  subtitle: string;
  header: PageHeader;
  landscape: boolean;
  blocks: PrintBlock[];
  /** The students the document names, each as written in it. */
  names: string[];
}

/** How grades are coloured on paper. */
export type PrintColours = 'tint' | 'mono';

export interface PrintOptions {
  colours: PrintColours;
}

export const DASH = '—';

/** Today as a calendar date. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function pageHeader(doc: Document, year: Year, klass: Class, period: string, date: string): PageHeader {
  return {
    school: doc.settings.school?.trim() ?? '',
    line: [doc.settings.teacherName.trim(), year.name, klass.name, period].filter(Boolean).join(' · '),
    date: formatDate(date),
  };
}

/** The header's texts in reading order. */
export function headerTexts(header: PageHeader): string[] {
  return [header.school, header.line, header.date].filter(Boolean);
}

export function classLine(year: Year, klass: Class, period: string): string {
  return `${t('Classe {klass} · anno {year}', { klass: klass.name, year: year.name })} · ${period}`;
}

/** "Pagina 1 di 3". */
export function pageLabel(page: number | string, pages: number | string): string {
  return t('Pagina {page} di {pages}', { page, pages });
}

/** File names keep letters, digits, blanks and a few signs. */
export function fileNameOf(...parts: string[]): string {
  return parts
    .filter(Boolean)
    .join(' - ')
    .replace(/[\\/:*?"<>|]/g, '-')
    .trim();
}
