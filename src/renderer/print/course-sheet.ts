// The course sheet: the grade matrix of a period with the averages, set apart from the tests, the
// class means and the statistics block of every column, and a legend of the colours and the tags.
import {
  buildCourseTable,
  CLASS_MEAN,
  footRows,
  type TableCell,
  tableRows,
  tableScale,
} from '../../shared/course-table';
import { gradeHue } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { studentFullName } from '../../shared/model';
import type { Class, Course, Document, Tag, Year } from '../../shared/model/types';
import {
  classLine,
  DASH,
  fileNameOf,
  type PrintBlock,
  type PrintCell,
  type PrintColumn,
  type PrintDocument,
  type PrintLegendItem,
  pageHeader,
} from './model';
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

/** Each tag's short name on paper: its first letter, else its words' initials, else as many of its
 *  letters as tell it from the tags before it. */
export function tagMarks(tags: readonly Tag[]): Map<string, string> {
  const used = new Set<string>();
  const marks = new Map<string, string>();
  for (const tag of tags) {
    const name = tag.name.trim() || '?';
    const letters = [...name];
    const initials = name
      .split(/\s+/)
      .map((word) => [...word][0] ?? '')
      .join('')
      .toUpperCase();
    const candidates = [
      (letters[0] ?? '').toUpperCase(),
      initials,
      ...letters.slice(1).map((_, k) => (letters[0] ?? '').toUpperCase() + letters.slice(1, k + 2).join('')),
    ];
    const mark = candidates.find((c) => c && !used.has(c.toLowerCase())) ?? name;
    used.add(mark.toLowerCase());
    marks.set(tag.id, mark);
  }
  return marks;
}

/** Each warning the sheet's headings carry, by its mark: "*", "**", … in the order they first appear. */
function headingNotes(columns: readonly { notes: readonly string[] }[]): Map<string, string> {
  const marks = new Map<string, string>();
  for (const column of columns)
    for (const note of column.notes) if (!marks.has(note)) marks.set(note, '*'.repeat(marks.size + 1));
  return marks;
}

/** The grade scale's whole grades, tinted, then the tags with their short names. */
export function sheetLegend(doc: Document, tags: readonly Tag[], marks: Map<string, string>): PrintLegendItem[] {
  const scale = tableScale(doc.settings);
  const items: PrintLegendItem[] = [];
  const low = Math.ceil(scale.gradeMin);
  const high = Math.floor(scale.gradeMax);
  // A scale from an edited file may be huge: its colours are told by a dozen grades at most.
  const step = Math.max(1, Math.ceil((high - low + 1) / 12));
  if (high >= low) {
    items.push({ mark: '', text: `${t('Colori dei voti')}:`, colours: true });
    for (let grade = low; grade <= high; grade += step) {
      items.push({
        mark: String(grade),
        text: '',
        hue: gradeHue(grade, scale.gradeMin, scale.gradeMax, scale.sufficiency),
        colours: true,
      });
    }
  }
  if (tags.length) {
    items.push({ mark: '', text: `${t('Tag')}:` });
    for (const tag of tags) items.push({ mark: marks.get(tag.id) ?? '', text: tag.name });
  }
  return items;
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
  // Only the tags the sheet's tests carry go in its heads and legend.
  const used = course.tags.filter((tag) => table.gradeColumns.some((c) => c.tags.some((x) => x.id === tag.id)));
  const marks = tagMarks(used);
  const notes = headingNotes(table.gradeColumns);
  const columns: PrintColumn[] = [
    { title: '#', kind: 'narrow' },
    { title: t('Alunno'), kind: 'name' },
    ...table.gradeColumns.map(
      (c): PrintColumn => ({
        // "×2" as on screen; a warning of the heading by its mark, told under the table.
        title: c.weightText ? `${c.heading} ${c.weightText}` : c.heading,
        sub: [c.dateText, ...c.notes.map((n) => notes.get(n) ?? '')].join(' '),
        tags: c.tags.map((tag) => marks.get(tag.id) ?? '').join(' ') || undefined,
        kind: 'grade',
      }),
    ),
    ...table.calculated.map(
      (c, i): PrintColumn => ({ title: c.title || DASH, kind: 'grade', apart: i === 0, shade: true }),
    ),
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
  const legend = [...sheetLegend(doc, used, marks), ...[...notes].map(([text, mark]) => ({ mark, text }))];
  const blocks: PrintBlock[] = students.length
    ? [{ kind: 'table', table: { columns, rows, foot, fixed: 2, headLines: 2 } }]
    : [{ kind: 'para', text: DASH, muted: true }];
  if (students.length && legend.length) blocks.push({ kind: 'legend', items: legend });
  return {
    kind: 'course',
    fileName: fileNameOf(course.name, klass.name, period),
    title: course.name,
    subtitle: classLine(year, klass, period),
    header: pageHeader(doc, year, klass, period, date),
    landscape: true,
    names: students.map(studentFullName),
    blocks,
  };
}
