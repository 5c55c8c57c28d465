// The figures of a student's trend chart: dated grades in date order with the final average as it
// stood after each date. Pure, so that the chart and its table read the same numbers.
import { computeStudentSummary, isAbsenceMark, numberText, shownMark } from '../../shared/grades';
import type { Course, Grade, GradeMap } from '../../shared/model/types';

export interface TrendPoint {
  date: string;
  /** The assessment's or quick column's title; the series name for an untitled quick column. */
  title: string;
  value: number;
  raw: string;
  /** The final average counting every grade dated up to this date. */
  running: number | null;
}

export interface TrendBand {
  name: string;
  start: string;
  end: string;
}

export interface TrendData {
  points: TrendPoint[];
  absences: number;
  undated: number;
  /** Date range of the chart: the year's start and end when known, widened to the grades. */
  from: string;
  to: string;
  bands: TrendBand[];
}

const gradeOf = (map: GradeMap | undefined, studentId: string, colId: string): Grade | undefined =>
  map?.[studentId]?.[colId];

/** The course as it stood on a date: only columns dated up to it. */
function courseUpTo(course: Course, date: string): Course {
  return {
    ...course,
    assessments: course.assessments.filter((a) => a.date && a.date <= date),
    quickSeries: (course.quickSeries ?? []).map((s) => ({
      ...s,
      assessments: s.assessments.filter((q) => q.date && q.date <= date),
    })),
  };
}

export function trendData(course: Course, studentId: string, yearStart = '', yearEnd = ''): TrendData {
  const points: Omit<TrendPoint, 'running'>[] = [];
  let absences = 0;
  let undated = 0;
  const take = (grade: Grade | undefined, date: string, title: string) => {
    if (!grade) return;
    if (typeof grade.value !== 'number' || !Number.isFinite(grade.value)) {
      if (isAbsenceMark(grade.raw)) absences += 1;
      return;
    }
    if (!date) {
      undated += 1;
      return;
    }
    points.push({ date, title, value: grade.value, raw: shownMark(grade.raw) || numberText(grade.value) });
  };
  for (const a of course.assessments) take(gradeOf(course.grades, studentId, a.id), a.date, a.title ?? '');
  for (const s of course.quickSeries ?? []) {
    for (const q of s.assessments) take(gradeOf(s.grades, studentId, q.id), q.date, q.title || s.name || '');
  }
  points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const runningByDate = new Map<string, number | null>();
  for (const p of points) {
    if (!runningByDate.has(p.date)) {
      runningByDate.set(p.date, computeStudentSummary(courseUpTo(course, p.date), studentId, 'all').final);
    }
  }
  const dates = points.map((p) => p.date);
  const bands: TrendBand[] = [];
  for (const term of course.terms ?? []) {
    if (term.startDate || term.endDate) bands.push({ name: term.name, start: term.startDate, end: term.endDate });
  }
  // The year's own dates bound the axis (periods often run past them); only a grade outside widens it.
  const candidates = (yearStart ? [yearStart, ...dates] : [...dates, ...bands.map((b) => b.start)])
    .filter(Boolean)
    .sort();
  const ends = (yearEnd ? [yearEnd, ...dates] : [...dates, ...bands.map((b) => b.end)]).filter(Boolean).sort();
  return {
    points: points.map((p) => ({ ...p, running: runningByDate.get(p.date) ?? null })),
    absences,
    undated,
    from: candidates[0] ?? '',
    to: ends[ends.length - 1] ?? '',
    bands,
  };
}
