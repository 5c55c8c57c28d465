// "Copia le proposte" and "Esporta proposte (CSV)": the proposals of a course's period, one student a
// line in the class's order.
import { escapeCsv, escapeTsv } from '../csv';
import { t } from '../i18n';
import { sortStudents } from '../model/names';
import type { Class, Course, DocumentSettings } from '../model/types';
import { shownProposal } from './proposal';
import { scrutinioEntry } from './records';
import { proposalHeading, proposalSlot, slotAverages } from './slot';

type Settings = Pick<DocumentSettings, 'gradeMin' | 'gradeMax' | 'sufficiency'> & { proposedRounding?: unknown };

/** Last name, first name, the proposal as shown (the teacher's, else the computed one) and the hours. */
export function proposalRows(klass: Pick<Class, 'students'>, course: Course, shown: string, settings: Settings) {
  const slot = proposalSlot(course, shown, settings);
  const students = sortStudents(klass.students);
  const averages = slotAverages(course, students, slot);
  return students.map((student) => {
    const entry = scrutinioEntry(course, slot.key, student.id);
    const hours = entry?.absenceHours;
    return [
      student.lastName ?? '',
      student.firstName ?? '',
      shownProposal(entry, averages.get(student.id), slot)?.text ?? '',
      typeof hours === 'number' ? String(hours) : '',
    ];
  });
}

/** Tab-separated, no header, for pasting into a spreadsheet or the school's register. */
export function proposalsText(klass: Pick<Class, 'students'>, course: Course, shown: string, settings: Settings) {
  return proposalRows(klass, course, shown, settings)
    .map((row) => row.map(escapeTsv).join('\t'))
    .join('\n');
}

/** ";"-separated with a header row, written as the course's CSV is. */
export function proposalsCsv(klass: Pick<Class, 'students'>, course: Course, shown: string, settings: Settings) {
  const header = [t('Cognome'), t('Nome'), proposalHeading(proposalSlot(course, shown, settings)), t('Ore di assenza')];
  return [header, ...proposalRows(klass, course, shown, settings)]
    .map((row) => row.map(escapeCsv).join(';'))
    .join('\n');
}
