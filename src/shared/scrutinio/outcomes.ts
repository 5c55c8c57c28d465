// What the final scrutinio decides for an insufficient proposal, and how gaps are to be made up.
import { t } from '../i18n';
import type { RecoveryMode, ScrutinioEntry, ScrutinioOutcome } from '../model/scrutinio-types';
import { sortStudents } from '../model/names';
import type { Class, Course, DocumentSettings, Student } from '../model/types';
import { type ShownProposal, isInsufficient, shownProposal } from './proposal';
import { scrutinioEntry } from './records';
import { type ProposalSlot, proposalSlot, slotAverages } from './slot';

export const RECOVERY_MODES: readonly { id: RecoveryMode; label: string }[] = [
  { id: 'individual', label: 'Studio individuale' },
  { id: 'in-itinere', label: 'Recupero in itinere' },
  { id: 'course', label: 'Corso di recupero' },
];

export interface OutcomeDescription {
  id: ScrutinioOutcome;
  label: string;
  /** The council votes a grade ("Voto di consiglio", "Ammissione all'esame"). */
  votedGrade: boolean;
  /** "Lavoro estivo", "Verifica finale" and "Voto finale" follow. */
  summer: boolean;
}

export const OUTCOMES: readonly OutcomeDescription[] = [
  { id: 'suspension', label: 'Sospensione del giudizio', votedGrade: false, summer: true },
  { id: 'council-grade', label: 'Voto di consiglio', votedGrade: true, summer: false },
  { id: 'admission', label: "Ammissione all'esame", votedGrade: true, summer: false },
  { id: 'non-admission', label: 'Non ammissione', votedGrade: false, summer: false },
];

const describe = (id: ScrutinioOutcome) => OUTCOMES.find((o) => o.id === id) as OutcomeDescription;

export const outcomeLabel = (id: ScrutinioOutcome): string => t(describe(id).label);

export function recoveryModeLabel(id: RecoveryMode): string {
  const mode = RECOVERY_MODES.find((m) => m.id === id);
  return mode ? t(mode.label) : '';
}

/** "Classe terminale" is proposed for a class whose name starts with 5 ("5ª A", "5B"). */
export function proposedTerminal(name: string | null | undefined): boolean {
  return /^\s*5/.test(name ?? '');
}

/** The class switch as set, else as proposed from the name. */
export function isTerminalClass(klass: Pick<Class, 'name' | 'terminal'>): boolean {
  return typeof klass.terminal === 'boolean' ? klass.terminal : proposedTerminal(klass.name);
}

export interface OutcomeChoices {
  outcomes: ScrutinioOutcome[];
  /** Taken until the teacher chooses; none in a final-year class. */
  fallback: ScrutinioOutcome | null;
}

const TERMINAL: ScrutinioOutcome[] = ['admission', 'non-admission'];
const OTHER: ScrutinioOutcome[] = ['suspension', 'council-grade', 'non-admission'];

/** The outcomes the council may give a proposal: none but for an insufficient one in the final scrutinio. */
export function outcomeChoices(
  klass: Pick<Class, 'name' | 'terminal'>,
  slot: Pick<ProposalSlot, 'final' | 'pass'>,
  shown: Pick<ShownProposal, 'reading'> | null | undefined,
): OutcomeChoices {
  if (!slot.final || !isInsufficient(shown?.reading, slot)) return { outcomes: [], fallback: null };
  if (isTerminalClass(klass)) return { outcomes: [...TERMINAL], fallback: null };
  return { outcomes: [...OTHER], fallback: 'suspension' };
}

/** The outcome in force: the one stored if the class allows it, else the fallback. */
export function outcomeOf(
  entry: Pick<ScrutinioEntry, 'outcome'> | null | undefined,
  choices: OutcomeChoices,
): ScrutinioOutcome | null {
  const stored = entry?.outcome;
  return stored && choices.outcomes.includes(stored) ? stored : choices.fallback;
}

export interface CourseOutcomes {
  course: Course;
  /** One group per outcome the class allows, in that order; students in the class's order. */
  groups: { outcome: ScrutinioOutcome; students: Student[] }[];
  /** Insufficient proposals of a final-year class with no outcome chosen yet. */
  undecided: Student[];
}

type Settings = Pick<DocumentSettings, 'gradeMin' | 'gradeMax' | 'sufficiency'> & { proposedRounding?: unknown };

/** For each course of the class, its students with an insufficient final proposal, by outcome. */
export function outcomesByCourse(klass: Class, settings: Settings): CourseOutcomes[] {
  const students = sortStudents(klass.students);
  const allowed = isTerminalClass(klass) ? TERMINAL : OTHER;
  return klass.courses.map((course) => {
    const slot = proposalSlot(course, 'all', settings);
    const averages = slotAverages(course, students, slot);
    const byOutcome = new Map<ScrutinioOutcome, Student[]>(allowed.map((o) => [o, []]));
    const undecided: Student[] = [];
    for (const student of students) {
      const entry = scrutinioEntry(course, slot.key, student.id);
      const choices = outcomeChoices(klass, slot, shownProposal(entry, averages.get(student.id), slot));
      if (choices.outcomes.length === 0) continue;
      const outcome = outcomeOf(entry, choices);
      if (outcome) byOutcome.get(outcome)?.push(student);
      else undecided.push(student);
    }
    return {
      course,
      groups: allowed.map((outcome) => ({ outcome, students: byOutcome.get(outcome) ?? [] })),
      undecided,
    };
  });
}
