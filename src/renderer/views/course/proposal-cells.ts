// What the proposal column shows of a student, and of the class under it: worked out from the records
// and the average the proposal goes with, so the table only draws it.
import { type ColumnStatistics, columnStatistics, formatNumber, gradeHue } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import type { Course } from '../../../shared/model/types';
import {
  averageChanged,
  isFarFromAverage,
  isInsufficient,
  type ProposalSlot,
  scrutinioEntry,
  shownProposal,
} from '../../../shared/scrutinio';

/** The selected cell's column id when the proposal of a student is selected. */
export const PROPOSAL_COL = 'proposal';

export const COMPUTED_NOTE = 'Calcolata dalla media, non ancora confermata';
export const CHANGED_NOTE = 'La media è cambiata dopo la proposta';
export const FAR_NOTE = 'Lontana di un voto o più dalla media';

export interface ProposalCellView {
  /** As shown: "7", "6½", "N.C."; empty without a proposal or an average. */
  text: string;
  /** Computed from the average and not yet set by the teacher: shown in italics. */
  computed: boolean;
  /** Set a whole grade or more away from the rounded average. */
  far: boolean;
  /** The average moved since the proposal was set. */
  changed: boolean;
  insufficient: boolean;
  hue: number | null;
  /** The cell's tooltip: what the marks say, one line each. */
  title: string;
}

export const NO_PROPOSAL: ProposalCellView = {
  text: '',
  computed: false,
  far: false,
  changed: false,
  insufficient: false,
  hue: null,
  title: '',
};

/** The student's proposal for the slot, given the average it goes with. */
export function proposalCellView(
  course: Pick<Course, 'scrutinio'>,
  slot: ProposalSlot,
  studentId: string,
  average: number | null | undefined,
): ProposalCellView {
  const entry = scrutinioEntry(course, slot.key, studentId);
  const shown = shownProposal(entry, average, slot);
  if (!shown) return NO_PROPOSAL;
  const computed = !shown.decided;
  const far = !computed && isFarFromAverage(entry, average, slot);
  const changed = !computed && averageChanged(entry, average);
  const value = shown.reading.kind === 'grade' ? shown.reading.value : null;
  const notes: string[] = [];
  if (computed) notes.push(t(COMPUTED_NOTE));
  if (far) notes.push(t(FAR_NOTE));
  if (changed) notes.push(t(CHANGED_NOTE));
  return {
    text: shown.text,
    computed,
    far,
    changed,
    insufficient: isInsufficient(shown.reading, slot),
    hue: gradeHue(value, slot.min, slot.max, slot.pass),
    title: notes.join('\n'),
  };
}

export interface ProposalMean {
  text: string;
  /** Proposals below the pass mark or not classified. */
  below: number;
}

/** The class's mean of the proposals shown (computed ones too) and how many are insufficient. */
export function proposalMean(
  course: Pick<Course, 'scrutinio'>,
  slot: ProposalSlot,
  studentIds: readonly string[],
  averageOf: (studentId: string) => number | null | undefined,
  decimals: number,
): ProposalMean {
  const stats = proposalStatistics(course, slot, studentIds, averageOf);
  return { text: formatNumber(stats.mean, decimals), below: stats.belowPass };
}

/** The rows' order key of the proposal column. */
export const PROPOSAL_ORDER = 'prop';

/** The proposal shown as a number, for sorting; null for none and for a proposal that is no grade ("N.C."). */
export function proposalValue(
  course: Pick<Course, 'scrutinio'>,
  slot: ProposalSlot,
  studentId: string,
  average: number | null | undefined,
): number | null {
  const shown = shownProposal(scrutinioEntry(course, slot.key, studentId), average, slot);
  return shown?.reading.kind === 'grade' ? shown.reading.value : null;
}

/**
 * The statistics block's figures over the proposals shown (computed ones too): those that are grades,
 * with "N.C." counted among the insufficient as under the class mean.
 */
export function proposalStatistics(
  course: Pick<Course, 'scrutinio'>,
  slot: ProposalSlot,
  studentIds: readonly string[],
  averageOf: (studentId: string) => number | null | undefined,
): ColumnStatistics {
  const values: number[] = [];
  let below = 0;
  for (const id of studentIds) {
    const shown = shownProposal(scrutinioEntry(course, slot.key, id), averageOf(id), slot);
    if (!shown) continue;
    if (isInsufficient(shown.reading, slot)) below++;
    if (shown.reading.kind === 'grade') values.push(shown.reading.value);
  }
  const stats = columnStatistics(values, { gradeMin: slot.min, gradeMax: slot.max, sufficiency: slot.pass });
  return { ...stats, belowPass: below };
}
