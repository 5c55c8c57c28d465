// The grade columns of a course table: the assessments or a series' quick columns of the period,
// by date, each with what its header says.
import { filterByTerm, groupForAssessment, numberText, outsideColumnIds, outsideHeading, weightOrOne } from '../grades';
import { formatDate, t } from '../i18n';
import type {
  Assessment,
  Course,
  GradeMap,
  Group,
  PointsScale,
  QuickAssessment,
  QuickSeries,
  Tag,
} from '../model/types';
import { columnOrderKey } from './order';

export interface GradeColumn {
  kind: 'grade';
  /** The assessment's or quick column's id. */
  id: string;
  /** The rows' order key when they are sorted by this column. */
  key: string;
  source: Assessment | QuickAssessment;
  /** The series of a quick column, null for an assessment. */
  series: QuickSeries | null;
  grades: GradeMap;
  /** A column of the table's own list; false for another series' column in a whole-course table. */
  own: boolean;
  /** The stored title, empty when there is none. */
  title: string;
  /** The title as headers show it: "Verifica" or "Voto rapido" when empty; "Series: title" when not own. */
  heading: string;
  date: string;
  /** The formatted date, or "senza data". */
  dateText: string;
  /** The group an assessment counts in. */
  group: Group | null;
  /** An assessment's tags in its order, ids that name no course tag left out. */
  tags: Tag[];
  /** What each grade of the test weighs; 1 for a quick column. */
  weight: number;
  /** "×2" beside the title, with the interface's decimal mark, when the weight is not 1. */
  weightText: string | null;
  /** The scale of a test scored in points. */
  points: PointsScale | null;
  /** What the heading warns of: a recovery that retagging put in another group, a date in no period. */
  notes: string[];
  /** The recovery whose grade may take the place of this test's (rule "replace" or "best"). */
  recovery: Assessment | null;
  /** On a recovery: the tests it covers, whose cells show what its grade did to theirs. */
  covers: string[];
}

// Undated columns go after every dated one.
const UNDATED = '9999';

/** Columns in display order: by date text, undated last, stable for equal dates. Does not touch the input. */
export function sortedColumns<T extends Assessment | QuickAssessment>(columns: readonly T[]): T[] {
  return columns
    .map((col, index) => ({ col, index, key: col.date || UNDATED }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((x) => x.col);
}

function column(
  source: Assessment | QuickAssessment,
  series: QuickSeries | null,
  grades: GradeMap,
  heading: string,
  own: boolean,
  notes: string[],
): Omit<GradeColumn, 'group' | 'tags' | 'weight' | 'weightText' | 'points' | 'recovery' | 'covers'> {
  return {
    kind: 'grade',
    id: source.id,
    key: columnOrderKey(source.id),
    source,
    series,
    grades,
    own,
    title: source.title ?? '',
    heading,
    date: source.date,
    dateText: source.date ? formatDate(source.date) : t('senza data'),
    notes,
  };
}

/** "×2", "×0,5"; null for a weight of 1. */
export function weightText(weight: number): string | null {
  return weight === 1 ? null : `×${numberText(weight)}`;
}

/**
 * The tests whose recovery link retagging suspended: a recovery and a test it covers that now count in
 * different groups, so that the recovery's rule never applies. Both are named.
 */
export function recoveriesApart(course: Pick<Course, 'assessments' | 'rules'>): Set<string> {
  const out = new Set<string>();
  const assessments = course.assessments ?? [];
  if (!assessments.some((a) => a.recovery)) return out;
  const groupOf = (a: Assessment) => groupForAssessment(a, course.rules)?.id ?? null;
  for (const recovery of assessments) {
    for (const id of recovery.recovery?.covers ?? []) {
      const covered = assessments.find((a) => a.id === id && a !== recovery);
      if (covered && groupOf(covered) !== groupOf(recovery)) out.add(recovery.id).add(covered.id);
    }
  }
  return out;
}

/** The recovery whose rule replaces grades of each covered test, as the averages link them. */
function replacingRecoveries(course: Pick<Course, 'assessments' | 'rules'>): Map<string, Assessment> {
  const out = new Map<string, Assessment>();
  const assessments = course.assessments ?? [];
  for (const recovery of assessments) {
    const link = recovery.recovery;
    if (!link || link.rule === 'average') continue;
    const group = groupForAssessment(recovery, course.rules)?.id ?? null;
    for (const id of link.covers ?? []) {
      const covered = assessments.find((a) => a.id === id && a !== recovery);
      if (!covered || out.has(id) || (groupForAssessment(covered, course.rules)?.id ?? null) !== group) continue;
      out.set(id, recovery);
    }
  }
  return out;
}

/** What the headings say beyond title and date: a suspended recovery, a date in no period. */
function headingNotes(course: Course): (id: string) => string[] {
  const outside = outsideColumnIds(course);
  const apart = recoveriesApart(course);
  if (!outside.size && !apart.size) return () => [];
  return (id) => {
    const notes: string[] = [];
    if (apart.has(id)) notes.push(t('Recupero non applicato: gruppi diversi'));
    if (outside.has(id)) notes.push(outsideHeading());
    return notes;
  };
}

export function assessmentColumns(course: Course, termId: string): GradeColumn[] {
  const notes = headingNotes(course);
  const recoveries = replacingRecoveries(course);
  return sortedColumns(filterByTerm(course, course.assessments, termId)).map((a) => {
    const weight = weightOrOne(a.weight);
    return {
      ...column(a, null, course.grades, a.title || t('Verifica'), true, notes(a.id)),
      group: groupForAssessment(a, course.rules) ?? null,
      tags: (a.tagIds ?? []).map((id) => course.tags.find((tag) => tag.id === id)).filter((tag) => tag !== undefined),
      weight,
      weightText: weightText(weight),
      points: a.points ?? null,
      recovery: recoveries.get(a.id) ?? null,
      covers: a.recovery && a.recovery.rule !== 'average' ? [...(a.recovery.covers ?? [])] : [],
    };
  });
}

/** A series' columns of the period; those of another table are headed with the series' name. */
export function quickColumns(course: Course, series: QuickSeries, termId: string, own: boolean): GradeColumn[] {
  const notes = headingNotes(course);
  return sortedColumns(filterByTerm(course, series.assessments, termId)).map((q) => ({
    ...column(
      q,
      series,
      series.grades,
      own ? q.title || t('Voto rapido') : q.title ? `${series.name}: ${q.title}` : series.name,
      own,
      notes(q.id),
    ),
    group: null,
    tags: [],
    weight: 1,
    weightText: null,
    points: null,
    recovery: null,
    covers: [],
  }));
}
