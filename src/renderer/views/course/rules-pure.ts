// Pure helpers of the rules tab: palette, weights, dates and the worked arithmetic of the final average.
import { formatNumber, numberText, round } from '../../../shared/grades';
import type { StudentSummary } from '../../../shared/grades';
import { t } from '../../../shared/i18n';

/** Proposed colours of new tags, in order; the first three are those of a new course's default tags. */
export const TAG_COLORS: readonly string[] = [
  '#2563eb',
  '#d97706',
  '#059669',
  '#dc2626',
  '#7c3aed',
  '#0891b2',
  '#db2777',
  '#65a30d',
  '#6b7280',
];

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * The colours a new tag is offered, in order: the palette without its reds, which a grade sheet
 * already uses for insufficient marks, and two more blues and greens in their place.
 */
export const NEW_TAG_COLORS: readonly string[] = [
  '#2563eb',
  '#d97706',
  '#059669',
  '#7c3aed',
  '#0891b2',
  '#65a30d',
  '#4f46e5',
  '#0d9488',
  '#6b7280',
];

/** The colour proposed for a new tag: the first of `NEW_TAG_COLORS` no tag uses, else the least used. */
export function proposedTagColor(usedColors: readonly string[]): string {
  const uses = new Map<string, number>(NEW_TAG_COLORS.map((c) => [c, 0]));
  for (const color of usedColors) {
    const key = typeof color === 'string' ? color.trim().toLowerCase() : '';
    const n = uses.get(key);
    if (n !== undefined) uses.set(key, n + 1);
  }
  let best = NEW_TAG_COLORS[0]!;
  for (const color of NEW_TAG_COLORS) if (uses.get(color)! < uses.get(best)!) best = color;
  return best;
}

export function isTagColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** A colour that a colour picker can show; anything unreadable shows as the neutral grey. */
export function pickerColor(value: unknown): string {
  return isTagColor(value) ? value.toLowerCase() : TAG_COLORS[TAG_COLORS.length - 1]!;
}

/** The weight typed in an inline weight field: non-numbers, empty text and negatives give 0. */
export function parseWeight(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) && text > 0 ? text : 0;
  const trimmed = (text ?? '').trim().replace(',', '.');
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The weight of the new-group dialog: empty gives 1, negative gives 0. */
export function dialogWeight(value: unknown): number {
  if (value === null || value === undefined || value === '') return 1;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return value < 0 ? 0 : value;
}

/** The weight a field shows: the stored one, 1 when absent. */
export function shownWeight(weight: unknown): number {
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : 1;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Yes when both dates are given and the end comes before the start (ISO dates compare as text). */
export function endsBeforeStart(start: string, end: string): boolean {
  return ISO_DATE.test(start) && ISO_DATE.test(end) && end < start;
}

/** The calendar day after an ISO date (computed at noon UTC, so no clock change can shift it); '' if unreadable. */
export function nextDay(iso: string): string {
  const m = ISO_DATE.exec((iso ?? '').trim());
  if (!m) return '';
  const when = new Date(0);
  when.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  when.setUTCHours(12, 0, 0, 0);
  if (Number.isNaN(when.getTime())) return '';
  when.setUTCDate(when.getUTCDate() + 1);
  const y = String(when.getUTCFullYear()).padStart(4, '0');
  const mo = String(when.getUTCMonth() + 1).padStart(2, '0');
  const d = String(when.getUTCDate()).padStart(2, '0');
  return `${y}-${mo}-${d}`;
}

/** The start proposed for a new period: the day after the last term's end, else the year's start. */
export function proposedTermStart(terms: readonly { endDate: string }[], yearStart: string): string {
  const last = terms[terms.length - 1];
  if (last?.endDate) {
    const next = nextDay(last.endDate);
    if (next) return next;
  }
  return yearStart || '';
}

export interface TermDates {
  startDate: string;
  endDate: string;
}

/**
 * The dates proposed for a new period: from the day after the course's last period (the one that
 * ends latest) or the year's start, to the year's end. Each date lies inside the year, and the start
 * never after the end: where no such date exists (the periods already reach the year's end) the
 * field is left empty for the teacher to fill.
 */
export function proposedTermDates(terms: readonly TermDates[], year: TermDates): TermDates {
  const valid = (d: string): string => (ISO_DATE.test((d ?? '').trim()) ? d.trim() : '');
  const yearStart = valid(year.startDate);
  let yearEnd = valid(year.endDate);
  if (yearStart && yearEnd && yearEnd < yearStart) yearEnd = '';
  // ISO dates sort as text.
  const lastEnd =
    terms
      .map((term) => valid(term.endDate))
      .sort()
      .at(-1) ?? '';
  let start = lastEnd ? proposedTermStart([{ endDate: lastEnd }], '') : yearStart;
  if (start && yearStart && start < yearStart) start = yearStart;
  if (start && yearEnd && start > yearEnd) return { startDate: '', endDate: '' };
  return { startDate: start, endDate: yearEnd };
}

// Sums of weights like 0.1 + 0.2 must still read 0.3.
function plainNumber(value: number): string {
  return numberText(round(value, 10));
}

function weighted(value: number, weight: number, label: string, decimals: number): string {
  const w = weight === 1 ? '' : `×${plainNumber(weight)}`;
  return `${formatNumber(value, decimals)}${w} [${label ?? ''}]`;
}

/** The worked arithmetic of a student's final average, one line per group with a mean, then the final line. */
export function formulaText(summary: StudentSummary, decimals: number): string {
  if (!summary.components.length) return t('Nessun voto: media finale non calcolabile.');
  const lines: string[] = [];
  for (const group of summary.groups) {
    if (group.mean === null) continue;
    const terms = [
      ...group.values.map((v) => formatNumber(v.value, decimals)),
      ...group.quickMeans.map((q) => weighted(q.mean, q.weight, q.name, decimals)),
    ];
    const denominator = group.values.length + group.quickMeans.reduce((sum, q) => sum + q.weight, 0);
    lines.push(
      `${group.name ?? ''} = (${terms.join(' + ')}) / ${plainNumber(denominator)} = ${formatNumber(group.mean, decimals)}`,
    );
  }
  const parts = summary.components.map((c) =>
    weighted(c.value, c.weight, c.label || (c.kind === 'grade' ? t('Verifica') : ''), decimals),
  );
  const total = summary.components.reduce((sum, c) => sum + c.weight, 0);
  lines.push(
    `${t('Media finale')} = (${parts.join(' + ')}) / ${plainNumber(total)} = ${formatNumber(summary.final, decimals)}`,
  );
  return lines.join('\n');
}
