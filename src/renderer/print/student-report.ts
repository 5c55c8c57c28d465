// A student's report: for each course the averages, the grades in date order with their notes, and
// the report text of the chosen period.
import { computeStudentSummary, formatNumber, gradeHue } from '../../shared/grades';
import { formatDate, t, tn } from '../../shared/i18n';
import { studentFullName } from '../../shared/model';
import type { Class, Document, Grade, Student, Year } from '../../shared/model/types';
import { classLine, DASH, fileNameOf, type PrintBlock, type PrintCell, type PrintDocument, pageHeader } from './model';
import { periodLabel, termKeyFor, termOfCourse, WHOLE_YEAR } from './periods';

export interface StudentReportInput {
  doc: Document;
  year: Year;
  klass: Class;
  student: Student;
  /** "all" or a period name. */
  period: string;
  date: string;
}

interface Row {
  date: string;
  title: string;
  grade: Grade;
}

export function studentReport(input: StudentReportInput): PrintDocument {
  const { doc, year, klass, student, period, date } = input;
  const s = doc.settings;
  const fmt = (v: number | null | undefined) => formatNumber(v, s.decimals);
  const hue = (v: number | null | undefined) => gradeHue(v, s.gradeMin, s.gradeMax, s.sufficiency);
  const blocks: PrintBlock[] = [];
  for (const course of klass.courses) {
    blocks.push({ kind: 'heading', text: course.name });
    const key = termKeyFor(course, period);
    if (key === null) {
      blocks.push({
        kind: 'para',
        text: t('Nessun periodo «{name}» in questo insegnamento.', { name: period }),
        muted: true,
      });
      continue;
    }
    const summary = computeStudentSummary(course, student.id, key);
    const figures = [`${t('Media finale')}: ${fmt(summary.final)}`];
    if (key === WHOLE_YEAR) {
      for (const term of course.terms ?? []) {
        figures.push(`${term.name}: ${fmt(computeStudentSummary(course, student.id, term.id).final)}`);
      }
    }
    for (const group of summary.groups) if (group.mean !== null) figures.push(`${group.name}: ${fmt(group.mean)}`);
    for (const series of summary.quickSeries)
      if (series.mean !== null) figures.push(`${series.name}: ${fmt(series.mean)}`);
    figures.push(tn(summary.gradeCount, '{n} voto registrato', '{n} voti registrati'));
    blocks.push({ kind: 'para', text: figures.join(' · ') });

    const term = termOfCourse(course, period);
    const inPeriod = (d: string) =>
      !term || (!!d && (!term.startDate || d >= term.startDate) && (!term.endDate || d <= term.endDate));
    const rows: Row[] = [];
    for (const a of course.assessments) {
      const grade = course.grades[student.id]?.[a.id];
      if (grade && inPeriod(a.date)) rows.push({ date: a.date, title: a.title || t('Verifica'), grade });
    }
    for (const series of course.quickSeries ?? []) {
      for (const q of series.assessments) {
        const grade = series.grades[student.id]?.[q.id];
        if (grade && inPeriod(q.date))
          rows.push({ date: q.date, title: q.title ? `${series.name}: ${q.title}` : series.name, grade });
      }
    }
    // Undated grades last, as in the matrix.
    rows.sort((a, b) => (a.date || '9999').localeCompare(b.date || '9999'));
    if (rows.length) {
      blocks.push({
        kind: 'table',
        table: {
          columns: [
            { title: t('Data'), kind: 'date' },
            { title: t('Verifica'), kind: 'name' },
            { title: t('Voto'), kind: 'grade' },
            { title: t('Nota / commento'), kind: 'text' },
          ],
          rows: rows.map((r): PrintCell[] => [
            { text: r.date ? formatDate(r.date) : t('senza data') },
            { text: r.title },
            {
              text: r.grade.raw || fmt(r.grade.value),
              hue: typeof r.grade.value === 'number' ? hue(r.grade.value) : null,
            },
            { text: r.grade.note ?? '' },
          ]),
          foot: [],
          fixed: 0,
        },
      });
    }
    const judgment = course.judgments?.[key]?.[student.id];
    blocks.push({
      kind: 'para',
      text: `${t('Giudizio')}: ${judgment?.text ? judgment.text : DASH}`,
      muted: !judgment?.text,
    });
  }
  const label = periodLabel(period);
  const name = studentFullName(student);
  return {
    kind: 'report',
    fileName: fileNameOf(name, klass.name, label),
    title: name,
    subtitle: classLine(year, klass, label),
    header: pageHeader(doc, year, klass, date),
    landscape: false,
    names: [name],
    blocks,
  };
}
