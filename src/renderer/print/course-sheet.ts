// The course sheet: the grade matrix of a period with the averages, the class means and the
// statistics block of every column.
import {
  type ColumnStatistics,
  columnStatistics,
  computeCourseStats,
  filterByTerm,
  formatNumber,
  gradeHue,
  type StatValue,
} from '../../shared/grades';
import { formatDate, t } from '../../shared/i18n';
import { sortStudents, studentFullName } from '../../shared/model';
import type { Class, Course, Document, Grade, Year } from '../../shared/model/types';
import { calculatedColumns } from '../views/course/calculated';
import { sortedColumns } from '../views/course/columns';
import { classLine, DASH, fileNameOf, type PrintCell, type PrintColumn, type PrintDocument, pageHeader } from './model';
import { periodLabel, WHOLE_YEAR } from './periods';

export interface CourseSheetInput {
  doc: Document;
  year: Year;
  klass: Class;
  course: Course;
  /** "all" or a term id of the course. */
  termId: string;
  date: string;
}

/** The statistics rows, in order: label and the figure of one column. */
export function statisticsRows(decimals: number): Array<[string, (s: ColumnStatistics) => string]> {
  const fmt = (v: number | null) => formatNumber(v, decimals);
  return [
    [t('Voti'), (s) => String(s.count)],
    [t('Mediana'), (s) => fmt(s.median)],
    [t('Minimo'), (s) => fmt(s.lowest)],
    [t('Massimo'), (s) => fmt(s.highest)],
    [t('Insufficienti'), (s) => String(s.belowPass)],
  ];
}

export function courseSheet(input: CourseSheetInput): PrintDocument {
  const { doc, year, klass, course, date } = input;
  const s = doc.settings;
  const scale = { gradeMin: s.gradeMin, gradeMax: s.gradeMax, sufficiency: s.sufficiency };
  const hue = (v: number | null | undefined) => gradeHue(v, s.gradeMin, s.gradeMax, s.sufficiency);
  const fmt = (v: number | null | undefined) => formatNumber(v, s.decimals);
  const term = course.terms.find((x) => x.id === input.termId) ?? null;
  const termId = term ? term.id : WHOLE_YEAR;
  const students = sortStudents(klass.students);
  const stats = computeCourseStats(course, students, termId);
  const assessments = sortedColumns(filterByTerm(course, course.assessments, termId));
  const calculated = calculatedColumns(course, 'grade', null);

  const columns: PrintColumn[] = [
    { title: '#', kind: 'narrow' },
    { title: t('Alunno'), kind: 'name' },
    ...assessments.map(
      (a): PrintColumn => ({
        title: a.title || t('Verifica'),
        sub: a.date ? formatDate(a.date) : t('senza data'),
        kind: 'grade',
      }),
    ),
    ...calculated.map((c): PrintColumn => ({ title: c.title, kind: 'grade' })),
  ];
  const gradeCell = (g: Grade | undefined): PrintCell =>
    typeof g?.value === 'number' ? { text: g.raw || fmt(g.value), hue: hue(g.value) } : { text: g?.raw ?? '' };
  const rows: PrintCell[][] = students.map((student, i) => [
    { text: String(i + 1) },
    { text: studentFullName(student) },
    ...assessments.map((a) => gradeCell(course.grades[student.id]?.[a.id])),
    ...calculated.map((c) => {
      const v = c.value(stats.byStudent[student.id]);
      return { text: fmt(v), hue: hue(v), strong: c.final };
    }),
  ]);

  const columnValues: StatValue[][] = [
    ...assessments.map((a) => students.map((st) => course.grades[st.id]?.[a.id])),
    ...calculated.map((c) => students.map((st) => c.value(stats.byStudent[st.id]))),
  ];
  const columnStats = columnValues.map((values) => columnStatistics(values, scale));
  const foot: PrintCell[][] = [
    [
      { text: '' },
      { text: t('Media di classe'), strong: true },
      ...columnStats.map((cs) => ({ text: fmt(cs.mean), strong: true })),
    ],
    ...statisticsRows(s.decimals).map(([label, figure]) => [
      { text: '' },
      { text: label },
      ...columnStats.map((cs) => ({ text: figure(cs) })),
    ]),
  ];
  const period = periodLabel(term ? term.name : WHOLE_YEAR);
  return {
    kind: 'course',
    fileName: fileNameOf(course.name, klass.name, period),
    title: course.name,
    subtitle: classLine(year, klass, period),
    header: pageHeader(doc, year, klass, date),
    landscape: true,
    names: students.map(studentFullName),
    blocks: [
      students.length
        ? { kind: 'table', table: { columns, rows, foot, fixed: 2 } }
        : { kind: 'para', text: DASH, muted: true },
    ],
  };
}
