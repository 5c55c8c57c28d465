// The proposed grade: typed by the teacher, or until then the average rounded as the gradebook says.
import { proposedGrade, round } from '../grades';
import { t } from '../i18n';
import type { ScrutinioEntry } from '../model/scrutinio-types';
import type { Course } from '../model/types';
import { putScrutinioEntry, scrutinioEntry } from './records';
import type { ProposalSlot } from './slot';

/** "Non classificato", stored as these letters; not an absence. */
export const NOT_CLASSIFIED = 'N.C.';
export const PROPOSAL_REFUSED = 'La proposta è un voto intero o N.C.';

const HALF = '½';

export type ProposalReading = { kind: 'grade'; value: number } | { kind: 'nc' };

export type ParsedProposal = { ok: true; proposal: string | null } | { ok: false; error: string };

export interface ShownProposal {
  /** As stored and shown: "7", "6½", "N.C.". */
  text: string;
  reading: ProposalReading;
  /** Set by the teacher; otherwise computed from the average and not yet decided. */
  decided: boolean;
}

type Scale = Pick<ProposalSlot, 'halves' | 'min' | 'max'>;

const NC_TYPED = /^n\s*\.?\s*c\s*\.?$/i;
const NUMBER_TYPED = /^(\d+)(?:[.,](\d+))?$/;
// "6 1/2" is left out: "61/2" would read as the grade between 61 and 2 in the matrix.
const HALF_TYPED = /^(\d+)\s*½$/;

const fits = (value: number, scale: Scale): boolean =>
  value >= scale.min &&
  value <= scale.max &&
  (Number.isInteger(value) || (scale.halves && Number.isInteger(value * 2)));

/** The stored text of a grade: "7", "6½". */
export function proposalText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return Number.isInteger(value * 2) ? String(Math.floor(value)) + HALF : String(value);
}

/** What a stored proposal says; null for an empty or unreadable one. */
export function readProposal(text: string | null | undefined): ProposalReading | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === NOT_CLASSIFIED) return { kind: 'nc' };
  const half = HALF_TYPED.exec(trimmed);
  if (half) return { kind: 'grade', value: Number(half[1]) + 0.5 };
  const number = NUMBER_TYPED.exec(trimmed);
  if (number) return { kind: 'grade', value: Number(`${number[1]}.${number[2] ?? '0'}`) };
  return null;
}

/** Typed text to the stored form: "7", "6½" where halves are allowed, "N.C."; empty clears the proposal. */
export function parseProposal(typed: string | null | undefined, slot: Scale): ParsedProposal {
  const text = (typed ?? '').trim();
  if (text === '') return { ok: true, proposal: null };
  if (NC_TYPED.test(text)) return { ok: true, proposal: NOT_CLASSIFIED };
  const reading = readProposal(text);
  if (reading?.kind === 'grade' && fits(reading.value, slot))
    return { ok: true, proposal: proposalText(reading.value) };
  return { ok: false, error: t(PROPOSAL_REFUSED) };
}

/** The proposal computed from an average: rounded to halves only where halves may be proposed, else to
 * whole grades ("Nessuno" too), kept within the scale; null without an average. */
export function computedProposal(average: number | null | undefined, slot: Scale): number | null {
  const value = proposedGrade(average, slot.halves ? 'half' : 'whole');
  if (value === null) return null;
  return Math.min(Math.max(value, Math.ceil(slot.min)), Math.floor(slot.max));
}

/** The proposal the page shows: the teacher's, else the computed one, else none. */
export function shownProposal(
  entry: Pick<ScrutinioEntry, 'proposal'> | null | undefined,
  average: number | null | undefined,
  slot: Scale,
): ShownProposal | null {
  const typed = entry?.proposal;
  const stored = readProposal(typed);
  if (stored && typed) return { text: typed.trim(), reading: stored, decided: true };
  const value = computedProposal(average, slot);
  if (value === null) return null;
  return { text: proposalText(value), reading: { kind: 'grade', value }, decided: false };
}

/** Below the pass mark, or not classified: "Carenze" and "Modalità di recupero" are asked for. */
export function isInsufficient(reading: ProposalReading | null | undefined, slot: Pick<ProposalSlot, 'pass'>) {
  if (!reading) return false;
  return reading.kind === 'nc' || reading.value < slot.pass;
}

/** A decided proposal a whole grade or more away from the rounded average. */
export function isFarFromAverage(
  entry: Pick<ScrutinioEntry, 'proposal'> | null | undefined,
  average: number | null | undefined,
  slot: Scale,
): boolean {
  const stored = readProposal(entry?.proposal);
  const computed = computedProposal(average, slot);
  if (stored?.kind !== 'grade' || computed === null) return false;
  return Math.abs(stored.value - computed) >= 1;
}

const sameAverage = (a: number | null, b: number | null): boolean =>
  a === null || b === null ? a === b : round(a, 4) === round(b, 4);

/** "La media è cambiata dopo la proposta": the average now differs from the one stored with the proposal. */
export function averageChanged(
  entry: Pick<ScrutinioEntry, 'proposal' | 'averageAtProposal'> | null | undefined,
  average: number | null | undefined,
): boolean {
  if (!entry?.proposal || entry.averageAtProposal === undefined) return false;
  const now = typeof average === 'number' && Number.isFinite(average) ? average : null;
  return !sameAverage(entry.averageAtProposal, now);
}

/** The entry with a proposal set (stored with the average it was set against) or cleared. */
export function withProposal(
  entry: ScrutinioEntry | null | undefined,
  proposal: string | null,
  average: number | null | undefined,
): ScrutinioEntry {
  const next: ScrutinioEntry = { ...entry };
  if (proposal === null) {
    delete next.proposal;
    delete next.averageAtProposal;
    return next;
  }
  next.proposal = proposal;
  next.averageAtProposal = typeof average === 'number' && Number.isFinite(average) ? average : null;
  return next;
}

export interface ConfirmedProposal {
  studentId: string;
  proposal: string;
  averageAtProposal: number;
}

/**
 * "Conferma le proposte calcolate": the computed proposal of every student who has an average and no
 * proposal of the teacher's. A decided proposal is the teacher's choice and stays; a student without
 * an average has nothing to compute from.
 */
export function confirmableProposals(
  course: Pick<Course, 'scrutinio'>,
  students: readonly { id: string }[],
  averages: ReadonlyMap<string, number | null>,
  slot: Scale & Pick<ProposalSlot, 'key'>,
): ConfirmedProposal[] {
  const out: ConfirmedProposal[] = [];
  for (const student of students) {
    if (readProposal(scrutinioEntry(course, slot.key, student.id)?.proposal)) continue;
    const average = averages.get(student.id);
    const value = computedProposal(average, slot);
    if (value === null || typeof average !== 'number') continue;
    out.push({ studentId: student.id, proposal: proposalText(value), averageAtProposal: average });
  }
  return out;
}

/** Stores confirmed proposals in place, each with its average, beside what the records already hold. */
export function storeProposals(course: Course, key: string, confirmed: readonly ConfirmedProposal[]): void {
  for (const { studentId, proposal, averageAtProposal } of confirmed) {
    putScrutinioEntry(
      course,
      key,
      studentId,
      withProposal(scrutinioEntry(course, key, studentId), proposal, averageAtProposal),
    );
  }
}
