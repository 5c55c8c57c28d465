// The course sheet: the grade matrix of a period with the averages, the class means and the
// statistics block of every column.
import { buildCourseTable, CLASS_MEAN, footRows, type TableCell, tableRows } from '../../shared/course-table';
import { t } from '../../shared/i18n';
import { studentFullName } from '../../shared/model';
import type { Class, Course, Document, Year } from '../../shared/model/types';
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

export function courseSheet(input: CourseSheetInput): PrintDocument {
  const { doc, year, klass, course, date } = input;
  const term = course.terms.find((x) => x.id === input.termId) ?? null;
  const table = buildCourseTable({
    course,
    students: klass.students,
    termId: term ? term.id : WHOLE_YEAR,
    tab: 'grade',
    settings: doc.settings,
  });
  const students = table.students;
  const columns: PrintColumn[] = [
    { title: '#', kind: 'narrow' },
    { title: t('Alunno'), kind: 'name' },
    ...table.gradeColumns.map((c): PrintColumn => ({ title: c.heading, sub: c.dateText, kind: 'grade' })),
    ...table.calculated.map((c): PrintColumn => ({ title: c.title, kind: 'grade' })),
  ];
  // A mark shows on paper as in the grade table: struck, in parentheses, with its points under it.
  const cell = (c: TableCell): PrintCell => {
    if (c.kind === 'calc') return { text: c.text, hue: c.hue, strong: c.final };
    const out: PrintCell = { text: c.text, hue: c.hue };
    if (c.uncounted || c.recovered || c.dispensed) out.muted = true;
    if (c.recovered) out.struck = true;
    if (c.dispensed) out.word = true;
    if (c.points) out.sub = c.points;
    return out;
  };
  const rows: PrintCell[][] = tableRows(table).map((row) => [
    { text: String(row.number) },
    { text: studentFullName(row.student) },
    ...row.cells.map(cell),
  ]);
  // The class means stand out from the statistics under them.
  const foot: PrintCell[][] = footRows(table).map((row) => {
    const strong = row.statistic === CLASS_MEAN;
    return [{ text: '' }, { text: row.label, strong }, ...row.cells.map((c) => ({ text: c.text, strong }))];
  });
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
