// "Riepilogo per lo scrutinio": one row per student, for each course the average, the proposal (the
// teacher's, else the computed one, set in italics as not yet decided) and the hours of absence, then
// behaviour and the number of insufficient proposals; the rounding rule under the table, signatures.
import { formatNumber, gradeHue, missingMinimums } from '../../shared/grades';
import { t } from '../../shared/i18n';
import { sortStudents, studentFullName } from '../../shared/model';
import type { Class, Document, Year } from '../../shared/model/types';
import {
  behaviourEntry,
  behaviourPeriod,
  isInsufficient,
  proposalSlot,
  scrutinioEntry,
  shownProposal,
  slotAverages,
} from '../../shared/scrutinio';
import { classLine, DASH, fileNameOf, type PrintCell, type PrintColumn, type PrintDocument, pageHeader } from './model';
import { periodLabel, termKeyFor, termOfCourse, WHOLE_YEAR } from './periods';

export interface ClassSummaryInput {
  doc: Document;
  year: Year;
  klass: Class;
  /** "all" or a period name. */
  period: string;
  date: string;
}

/** The class's behaviour records for a period: a period that ends no course's year has its own. */
export function behaviourKey(klass: Class, period: string): string {
  if (period === WHOLE_YEAR) return WHOLE_YEAR;
  for (const course of klass.courses) {
    const term = termOfCourse(course, period);
    if (term) return behaviourPeriod(course, term.id);
  }
  return period;
}

/** The rule the computed proposals follow, in a sentence: halves where a period allows them. */
export function roundingSentence(halves: boolean[]): string {
  if (halves.length && halves.every(Boolean)) return t('Voto proposto: media arrotondata al mezzo voto.');
  if (halves.some(Boolean))
    return t(
      'Voto proposto: media arrotondata al mezzo voto nei periodi intermedi, al voto intero nello scrutinio finale.',
    );
  return t('Voto proposto: media arrotondata al voto intero.');
}

export function classSummary(input: ClassSummaryInput): PrintDocument {
  const { doc, year, klass, period, date } = input;
  const s = doc.settings;
  const students = sortStudents(klass.students);
  // Each course's proposals for the period, with the averages they go with.
  const courses = klass.courses.map((course) => {
    const key = termKeyFor(course, period);
    if (key === null) return { course, key, slot: null, averages: new Map<string, number | null>() };
    const slot = proposalSlot(course, key, s);
    return { course, key, slot, averages: slotAverages(course, students, slot) };
  });
  const behaviour = behaviourKey(klass, period);
  const columns: PrintColumn[] = [
    { title: '#', kind: 'narrow' },
    { title: t('Alunno'), kind: 'name' },
    ...courses.flatMap(({ course }): PrintColumn[] =>
      [0, 1, 2].map((k) => ({ title: '', group: course.name, kind: 'grade', apart: k === 0 })),
    ),
    { title: t('Comportamento'), kind: 'grade', apart: true },
    { title: t('Insufficienze'), kind: 'grade' },
  ];
  // An average that rests on fewer grades than the school asks for in the period is marked.
  let short = false;
  const rows: PrintCell[][] = students.map((student, i) => {
    let below = 0;
    const cells = courses.flatMap(({ course, key, slot, averages }): PrintCell[] => {
      if (!slot || key === null) return [{ text: DASH, small: true }, { text: '' }, { text: '' }];
      const average = averages.get(student.id) ?? null;
      const missing = missingMinimums(course, student.id, key).length > 0;
      if (missing) short = true;
      const entry = scrutinioEntry(course, slot.key, student.id);
      const shown = shownProposal(entry, average, slot);
      if (shown && isInsufficient(shown.reading, slot)) below += 1;
      const hours = entry?.absenceHours;
      return [
        { text: formatNumber(average, s.decimals) + (missing ? ' *' : ''), small: true },
        shown
          ? {
              text: shown.text,
              strong: shown.decided,
              italic: !shown.decided,
              hue: shown.reading.kind === 'grade' ? gradeHue(shown.reading.value, slot.min, slot.max, slot.pass) : null,
            }
          : { text: DASH },
        { text: typeof hours === 'number' ? String(hours) : '' },
      ];
    });
    const conduct = behaviourEntry(klass, behaviour, student.id)?.grade;
    return [
      { text: String(i + 1) },
      { text: studentFullName(student) },
      ...cells,
      { text: typeof conduct === 'number' ? String(conduct) : '', strong: true },
      { text: String(below), strong: below > 0 },
    ];
  });
  const label = periodLabel(period);
  const halves = courses.flatMap(({ slot }) => (slot ? [slot.halves] : []));
  return {
    kind: 'summary',
    fileName: fileNameOf(t('Riepilogo per lo scrutinio'), klass.name, label),
    title: t('Riepilogo per lo scrutinio'),
    subtitle: classLine(year, klass, label),
    header: pageHeader(doc, year, klass, label, date),
    landscape: true,
    names: students.map(studentFullName),
    blocks: [
      { kind: 'table', table: { columns, rows, foot: [], fixed: 2, headLines: 2 } },
      {
        kind: 'para',
        text: [
          t(
            'Per ogni insegnamento: media, voto proposto (in corsivo se calcolato e non ancora deciso), ore di assenza.',
          ),
          roundingSentence(halves),
          short ? t('* Media con meno voti del numero minimo del periodo.') : '',
        ]
          .filter(Boolean)
          .join(' '),
        muted: true,
        attached: true,
      },
      { kind: 'signatures', labels: [t('Data'), t('Firma del docente')] },
    ],
  };
}
