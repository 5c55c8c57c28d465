// A document laid out for paper, independent of how it is put out: the print stylesheet draws it
// as HTML (printing, and the desktop's print to PDF), the PDF writer draws it with text.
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
}

export interface PrintColumn {
  title: string;
  sub?: string;
  /** "name" columns are wide and repeated when the columns are split over pages. */
  kind: 'name' | 'grade' | 'text' | 'narrow' | 'date';
}

export interface PrintTable {
  columns: PrintColumn[];
  rows: PrintCell[][];
  /** Summary rows under the body: class means and statistics. */
  foot: PrintCell[][];
  /** How many leading columns are repeated on every page of a split table. */
  fixed: number;
}

export type PrintBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'para'; text: string; muted?: boolean }
  | { kind: 'table'; table: PrintTable }
  | { kind: 'signatures'; labels: string[] };

export type PrintKind = 'course' | 'summary' | 'report';

export interface PrintDocument {
  kind: PrintKind;
  /** Suggested file name without extension. */
  fileName: string;
  title: string;
  subtitle: string;
  /** Teacher, school year, class and date, on every page. */
  header: string;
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

export function pageHeader(doc: Document, year: Year, klass: Class, date: string): string {
  return [doc.settings.teacherName.trim(), year.name, klass.name, formatDate(date)].filter(Boolean).join(' · ');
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
