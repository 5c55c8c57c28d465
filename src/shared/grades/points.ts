// Tests scored in points: the score is turned into a grade on the gradebook's scale.
import type { PointsScale, PointsStep } from '../model';
import { round } from './number';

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
