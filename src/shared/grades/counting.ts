import type { Grade } from '../model';
import { isUncountedMark } from './notation';
import { isCounted } from './number';

/** A grade typed in parentheses ("(5)", "(6+)") is kept and shown but counts in no figure of the student. */
export const isInParentheses = isUncountedMark;

/** The grade's value when it enters the student's figures: a number, and not in parentheses. */
export function countedValue(grade: Pick<Grade, 'value' | 'raw'> | null | undefined): number | null {
  if (!grade || !isCounted(grade.value) || isInParentheses(grade.raw)) return null;
  return grade.value;
}
