// Which proposal a course's period tab shows: every period but the last has its own; the last period
// and the whole year show the final scrutinio's, stored under "all" with the whole-year average.
import { computeCourseStats, proposedRoundingOf } from '../grades';
import { ALL_TERM_KEY } from '../model/constants';
import type { Course, DocumentSettings, Student } from '../model/types';
import { t } from '../i18n';

export interface ProposalSlot {
  /** The term key the proposal is stored under, and whose average it goes with. */
  key: string;
  /** The final scrutinio (the whole year). */
  final: boolean;
  /** The whole-year proposal shown on the last period's tab: "Proposta (intero anno)". */
  onLastPeriod: boolean;
  /** A half grade may be proposed: an intermediate period of a gradebook rounding to halves. */
  halves: boolean;
  min: number;
  max: number;
  /** The pass mark: a proposal below it, or "N.C.", is insufficient. */
  pass: number;
}

type Scale = Pick<DocumentSettings, 'gradeMin' | 'gradeMax' | 'sufficiency'> & { proposedRounding?: unknown };

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The position of the term shown among the course's terms; -1 for the whole year or an unknown key. */
function termIndex(course: Pick<Course, 'terms'>, shown: string | null | undefined): number {
  if (!shown || shown === ALL_TERM_KEY) return -1;
  return (course.terms ?? []).findIndex((term) => term.id === shown);
}

/** A period with a proposal of its own: one before the last in the course's list of terms. */
export function isIntermediatePeriod(course: Pick<Course, 'terms'>, shown: string | null | undefined): boolean {
  const index = termIndex(course, shown);
  return index >= 0 && index < (course.terms ?? []).length - 1;
}

/** The slot of the period shown ("all" or a term id); a key that names no term of the course is the year. */
export function proposalSlot(course: Pick<Course, 'terms'>, shown: string | null | undefined, settings: Scale) {
  const index = termIndex(course, shown);
  const intermediate = isIntermediatePeriod(course, shown);
  const slot: ProposalSlot = {
    key: intermediate ? (shown as string) : ALL_TERM_KEY,
    final: !intermediate,
    onLastPeriod: index >= 0 && !intermediate,
    halves: intermediate && proposedRoundingOf(settings) === 'half',
    min: finiteOr(settings.gradeMin, 1),
    max: finiteOr(settings.gradeMax, 10),
    pass: finiteOr(settings.sufficiency, 6),
  };
  return slot;
}

/** The final average of each student for the slot: the average a proposal is computed from and stored with. */
export function slotAverages(
  course: Course,
  students: readonly Pick<Student, 'id'>[],
  slot: Pick<ProposalSlot, 'key'>,
): Map<string, number | null> {
  const stats = computeCourseStats(course, students, slot.key);
  return new Map(students.map((s) => [s.id, stats.byStudent[s.id]?.final ?? null]));
}

/** The heading of the proposal's column. */
export function proposalHeading(slot: Pick<ProposalSlot, 'onLastPeriod'>): string {
  return slot.onLastPeriod ? t('Proposta (intero anno)') : t('Proposta');
}
