// "Scheda delle carenze": a sheet for each student and course with an insufficient proposal, with the
// gaps, the way of recovery, the summer work and the date of the test when set, signed by the teacher.
// The class's sheets print as one document, each on a page of its own.
import { formatNumber } from '../../shared/grades';
import { formatDate, t } from '../../shared/i18n';
import { sortStudents, studentFullName } from '../../shared/model';
import type { Class, Document, Student, Year } from '../../shared/model/types';
import {
  isInsufficient,
  proposalHeading,
  proposalSlot,
  recoveryModeLabel,
  scrutinioEntry,
  shownProposal,
  slotAverages,
} from '../../shared/scrutinio';
import { fileNameOf, type PrintBlock, type PrintDocument, type PrintFigure, pageHeader } from './model';
import { periodLabel, termKeyFor } from './periods';

/**
 * The whole class and a single student go through the same code: only the list of students
 * differs, while the courses are always those of the class.
 */
export interface GapSheetsInput {
  doc: Document;
  year: Year;
  klass: Class;
  /** "all" or a period name. */
  period: string;
  date: string;
  /** One student's sheets only; every student's by default. */
  student?: Student;
}

export function gapSheets(input: GapSheetsInput): PrintDocument {
  const { doc, year, klass, period, date } = input;
  const s = doc.settings;
  const label = periodLabel(period);
  // A given student becomes a list of one, so the loops below need no second path; sorting matters
  // only for the whole class.
  const students = input.student ? [input.student] : sortStudents(klass.students);
  const courses = klass.courses.flatMap((course) => {
    // A course for which no key comes back for the period gives an empty list, which flatMap
    // drops, so the loops below meet only courses with a slot.
    const key = termKeyFor(course, period);
    if (key === null) return [];
    const slot = proposalSlot(course, key, s);
    // The averages are worked out once per course for all the chosen students, then looked up by
    // student id inside the loops.
    return [{ course, slot, averages: slotAverages(course, students, slot) }];
  });
  const blocks: PrintBlock[] = [];
  const names: string[] = [];
  // Students are the outer loop, so the sheets of one student follow one another, course by
  // course.
  for (const student of students) {
    const name = studentFullName(student);
    for (const { course, slot, averages } of courses) {
      const average = averages.get(student.id) ?? null;
      const entry = scrutinioEntry(course, slot.key, student.id);
      const shown = shownProposal(entry, average, slot);
      // Nothing has been added yet at this point, so a skipped pair leaves no page break, no
      // heading and no name behind.
      if (!shown || !isInsufficient(shown.reading, slot)) continue;
      // A student with three insufficient courses gets three sheets but one entry in the names.
      if (!names.includes(name)) names.push(name);
      // The break goes before every sheet but the first: three sheets take two breaks, and no
      // blank page trails at the end.
      if (blocks.length) blocks.push({ kind: 'page-break' });
      if (s.school?.trim()) blocks.push({ kind: 'heading', text: s.school.trim(), level: 2 });
      blocks.push({ kind: 'heading', text: t('Scheda delle carenze') });
      blocks.push({
        kind: 'figures',
        items: [
          { label: t('Alunno'), value: name, strong: true },
          { label: t('Classe'), value: klass.name },
          { label: t('Anno scolastico'), value: year.name },
        ],
      });
      blocks.push({
        kind: 'figures',
        items: [
          { label: t('Insegnamento'), value: course.name, strong: true },
          { label: t('Periodo'), value: label },
        ],
      });
      // The proposal is bold when decided and italic when not, so exactly one of the two styles
      // applies.
      const figures: PrintFigure[] = [
        { label: t('Media finale'), value: formatNumber(average, s.decimals) },
        { label: proposalHeading(slot), value: shown.text, strong: shown.decided, italic: !shown.decided },
      ];
      blocks.push({ kind: 'figures', items: figures });
      // Each of the fields from here to the final test is left out when empty, rather than printed
      // as a label with no text.
      if (entry?.gaps?.trim()) blocks.push({ kind: 'field', label: t('Carenze'), text: entry.gaps.trim() });
      if (entry?.recoveryMode) {
        blocks.push({ kind: 'field', label: t('Modalità di recupero'), text: recoveryModeLabel(entry.recoveryMode) });
      }
      if (entry?.summerWork?.trim())
        blocks.push({ kind: 'field', label: t('Lavoro estivo'), text: entry.summerWork.trim() });
      if (entry?.finalTest?.date) {
        blocks.push({ kind: 'field', label: t('Verifica finale'), text: formatDate(entry.finalTest.date) });
      }
      blocks.push({ kind: 'signatures', labels: [t('Data'), t('Il docente')] });
    }
  }
  // No blocks means that no pair passed the test above; the document then holds one page's heading
  // and a notice, with an empty list of names.
  if (blocks.length === 0) {
    blocks.push({ kind: 'heading', text: t('Scheda delle carenze') });
    blocks.push({ kind: 'para', text: t('Nessuna proposta insufficiente in questo periodo.'), muted: true });
  }
  return {
    kind: 'gaps',
    fileName: fileNameOf(
      t('Scheda delle carenze'),
      input.student ? studentFullName(input.student) : '',
      klass.name,
      label,
    ),
    title: '',
    subtitle: '',
    header: pageHeader(doc, year, klass, label, date),
    landscape: false,
    names,
    blocks,
  };
}
