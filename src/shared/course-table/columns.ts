// The grade columns of a course table: the assessments or a series' quick columns of the period,
// by date, each with what its header says.
import { filterByTerm, groupForAssessment } from '../grades';
import { formatDate, t } from '../i18n';
import type { Assessment, Course, GradeMap, Group, QuickAssessment, QuickSeries, Tag } from '../model/types';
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
): Omit<GradeColumn, 'group' | 'tags'> {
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
  };
}

export function assessmentColumns(course: Course, termId: string): GradeColumn[] {
  return sortedColumns(filterByTerm(course, course.assessments, termId)).map((a) => ({
    ...column(a, null, course.grades, a.title || t('Verifica'), true),
    group: groupForAssessment(a, course.rules) ?? null,
    tags: (a.tagIds ?? []).map((id) => course.tags.find((tag) => tag.id === id)).filter((tag) => tag !== undefined),
  }));
}

/** A series' columns of the period; those of another table are headed with the series' name. */
export function quickColumns(course: Course, series: QuickSeries, termId: string, own: boolean): GradeColumn[] {
  return sortedColumns(filterByTerm(course, series.assessments, termId)).map((q) => ({
    ...column(
      q,
      series,
      series.grades,
      own ? q.title || t('Voto rapido') : q.title ? `${series.name}: ${q.title}` : series.name,
      own,
    ),
    group: null,
    tags: [],
  }));
}
