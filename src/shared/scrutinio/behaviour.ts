// "Comportamento": one proposal per class and period, in tenths whatever the gradebook's scale.
import { t } from '../i18n';
import { ALL_TERM_KEY } from '../model/constants';
import type { BehaviourEntry } from '../model/scrutinio-types';
import type { Course } from '../model/types';
import { isIntermediatePeriod } from './slot';

export const BEHAVIOUR_MIN = 1;
export const BEHAVIOUR_MAX = 10;
/** At this grade or below a motivation is asked for. */
export const BEHAVIOUR_MOTIVATED_UP_TO = 6;

export const WHOLE_GRADE_REFUSED = 'Il voto è un numero intero tra {min} e {max}.';
export const MOTIVATION_MISSING = 'Per un voto fino a {grade} serve una motivazione.';

/**
 * The period a course's tab keeps behaviour under: the term's name, as the class's documents group
 * the periods of its courses; the last period and the whole year are the final scrutinio, "all".
 */
export function behaviourPeriod(course: Pick<Course, 'terms'>, shown: string | null | undefined): string {
  if (!isIntermediatePeriod(course, shown)) return ALL_TERM_KEY;
  return (course.terms.find((term) => term.id === shown)?.name ?? '').trim();
}

export type WholeGrade = { ok: true; grade: number | null } | { ok: false; error: string };

/** A whole grade between the bounds, as typed; empty for none. */
export function parseWholeGrade(typed: string | null | undefined, min: number, max: number): WholeGrade {
  const text = (typed ?? '').trim();
  if (text === '') return { ok: true, grade: null };
  const grade = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(grade >= min && grade <= max)) return { ok: false, error: t(WHOLE_GRADE_REFUSED, { min, max }) };
  return { ok: true, grade };
}

export const needsMotivation = (grade: number): boolean => grade <= BEHAVIOUR_MOTIVATED_UP_TO;

export type BehaviourCheck =
  { ok: true; entry: BehaviourEntry | null } | { ok: false; field: 'grade' | 'motivation'; error: string };

/** The behaviour proposal to store from the typed grade and motivation; an empty grade stores none. */
export function checkBehaviour(
  gradeText: string | null | undefined,
  motivation: string | null | undefined,
): BehaviourCheck {
  const parsed = parseWholeGrade(gradeText, BEHAVIOUR_MIN, BEHAVIOUR_MAX);
  if (!parsed.ok) return { ok: false, field: 'grade', error: parsed.error };
  if (parsed.grade === null) return { ok: true, entry: null };
  const text = motivation ?? '';
  if (needsMotivation(parsed.grade) && text.trim() === '') {
    const error = t(MOTIVATION_MISSING, { grade: BEHAVIOUR_MOTIVATED_UP_TO });
    return { ok: false, field: 'motivation', error };
  }
  const entry: BehaviourEntry = text.trim() ? { grade: parsed.grade, motivation: text } : { grade: parsed.grade };
  return { ok: true, entry };
}
