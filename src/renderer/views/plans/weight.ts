// A weight typed for one student in a group.
import { parseDecimal } from '../../../shared/grades';

export type WeightEntry = { kind: 'course' } | { kind: 'own'; weight: number } | { kind: 'refused' };

/** A typed weight: empty for the course's, a number (negatives as 0), or text that is no number. */
export function readWeight(text: string): WeightEntry {
  if (text.trim() === '') return { kind: 'course' };
  const n = parseDecimal(text);
  if (n === null || Number.isNaN(n) || !Number.isFinite(n)) return { kind: 'refused' };
  return { kind: 'own', weight: Math.max(n, 0) };
}
