// "Riepilogo per lo scrutinio": every student of the class against every course, with the final
// average and the proposed grade of the chosen period, the courses below the pass mark, signatures.
import { computeStudentSummary, formatNumber, gradeHue, proposedGrade, proposedRoundingOf } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { sortStudents, studentFullName } from '../../shared/model';
import type { Class, Document, Year } from '../../shared/model/types';
import { classLine, DASH, fileNameOf, type PrintCell, type PrintColumn, type PrintDocument, pageHeader } from './model';
import { periodLabel, termKeyFor } from './periods';

export interface ClassSummaryInput {
  doc: Document;
  year: Year;
  klass: Class;
  /** "all" or a period name. */
  period: string;
  date: string;
}

const ROUNDING_LABELS = { none: 'Nessuno', half: 'Al mezzo voto', whole: 'Al voto intero' } as const;

export function roundingLabel(doc: Document): string {
  const key = ROUNDING_LABELS[proposedRoundingOf(doc.settings)];
  return t(key);
}

export function classSummary(input: ClassSummaryInput): PrintDocument {
  const { doc, year, klass, period, date } = input;
  const s = doc.settings;
  const rounding = proposedRoundingOf(s);
  const pass = typeof s.sufficiency === 'number' ? s.sufficiency : 6;
  const fmt = (v: number | null) => formatNumber(v, s.decimals);
  // A proposed grade shows as the grade it is: 7, 6,5; unrounded it keeps the average's decimals.
  const fmtProposed = (v: number | null) =>
    rounding === 'none' ? fmt(v) : formatNumber(v, v !== null && !Number.isInteger(v) ? 1 : 0);
  const students = sortStudents(klass.students);
  const keys = klass.courses.map((course) => termKeyFor(course, period));
  const columns: PrintColumn[] = [
    { title: '#', kind: 'narrow' },
    { title: t('Alunno'), kind: 'name' },
    ...klass.courses.map((course): PrintColumn => ({ title: course.name, sub: t('media · proposto'), kind: 'text' })),
    { title: t('Insufficienze'), kind: 'grade' },
  ];
  const rows: PrintCell[][] = students.map((student, i) => {
    let below = 0;
    const cells = klass.courses.map((course, c): PrintCell => {
      const key = keys[c];
      if (key === null || key === undefined) return { text: DASH };
      const final = computeStudentSummary(course, student.id, key).final;
      const proposed = proposedGrade(final, rounding);
      if (proposed === null) return { text: DASH };
      if (proposed < pass) below += 1;
      return {
        text: `${fmt(final)} · ${fmtProposed(proposed)}`,
        hue: gradeHue(proposed, s.gradeMin, s.gradeMax, pass),
      };
    });
    return [
      { text: String(i + 1) },
      { text: studentFullName(student) },
      ...cells,
      { text: String(below), strong: below > 0 },
    ];
  });
  const label = periodLabel(period);
  return {
    kind: 'summary',
    fileName: fileNameOf(t('Riepilogo per lo scrutinio'), klass.name, label),
    title: t('Riepilogo per lo scrutinio'),
    subtitle: classLine(year, klass, label),
    header: pageHeader(doc, year, klass, date),
    landscape: true,
    names: students.map(studentFullName),
    blocks: [
      {
        kind: 'para',
        text: t('Ogni casella: media finale · voto proposto ({rounding}).', { rounding: roundingLabel(doc) }),
        muted: true,
      },
      { kind: 'table', table: { columns, rows, foot: [], fixed: 2 } },
      { kind: 'signatures', labels: [t('Data'), t('Firma del docente')] },
    ],
  };
}
