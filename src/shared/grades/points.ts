// Tests scored in points: the score is turned into a grade on the gradebook's scale.
import type { PointsScale, PointsStep } from '../model';
import { GRADE_NOTATION, NOTATION } from './notation';
import { numberText, round } from './number';
import type { ParsedGrade } from './types';

export const POINTS_STEPS: readonly PointsStep[] = [0.25, 0.5, 1];

export { defaultPassPoints } from '../model';

export interface PointsGradeScale {
  gradeMin: number;
  gradeMax: number;
  sufficiency: number;
}

/**
 * The grade of a score: linear from 0 points (the scale's minimum) to the threshold (the pass mark)
 * and on to the maximum (the scale's maximum), rounded to the nearest step with halves up, never across
 * the pass mark: below the threshold at most one step below it, at or above it at least the pass mark.
 */
export function pointsToGrade(points: number, scale: PointsScale, grades: PointsGradeScale): number {
  const { gradeMin: min, gradeMax: max, sufficiency: pass } = grades;
  const step = POINTS_STEPS.includes(scale.step) ? scale.step : 0.25;
  const passed = points >= scale.pass;
  const linear = passed
    ? scale.max === scale.pass
      ? max
      : pass + ((points - scale.pass) / (scale.max - scale.pass)) * (max - pass)
    : min + (points / scale.pass) * (pass - min);
  let grade = Math.floor(round(linear / step, 9) + 0.5) * step;
  if (passed) grade = Math.max(grade, pass);
  else grade = Math.min(grade, pass - step);
  return round(Math.min(max, Math.max(min, grade)), 4);
}

/**
 * Reads what is typed in a test scored in points: a number of points from 0 to the maximum, or
 * "a/max"; an absence and the parentheses of a grade that does not count as anywhere. The grade is
 * stored converted ("7-" for 34 of 50) with the points beside it.
 */
export function parsePoints(input: unknown, scale: PointsScale, grades: PointsGradeScale): ParsedGrade {
  const text = typeof input === 'string' ? input.trim() : input == null ? '' : String(input).trim();
  if (text === '') return { ok: true, value: null, raw: '', absent: false };
  if (NOTATION.isAbsence(text)) return { ok: true, value: null, raw: GRADE_NOTATION.absence.mark, absent: true };
  const refused: ParsedGrade = { ok: false, reason: 'points', max: scale.max };
  const inner = NOTATION.uncountedInner(text);
  if (inner !== null) {
    const nested = NOTATION.uncountedInner(inner) !== null;
    const parsed = inner && !nested && !NOTATION.isAbsence(inner) ? parsePoints(inner, scale, grades) : refused;
    return parsed.ok && parsed.value !== null ? { ...parsed, raw: NOTATION.uncounted(parsed.raw) } : refused;
  }
  // Points are written as the notation writes numbers: a plain number, or "a/b" with b the maximum.
  const reading = NOTATION.read(text);
  if (!reading || (reading.form === 'plain' && reading.suffix)) return refused;
  const [points, of] = reading.numbers;
  if (of !== undefined && of !== scale.max) return refused;
  if (!Number.isFinite(points) || points < 0 || points > scale.max) return refused;
  const value = pointsToGrade(points, scale, grades);
  const raw = NOTATION.written(value) ?? numberText(value);
  return { ok: true, value, raw, absent: false, points: round(points, 4) };
}
