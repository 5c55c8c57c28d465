// The proposed grade of the council documents: the final average rounded as the gradebook says.
import { round } from './number';

export type ProposedRounding = 'none' | 'half' | 'whole';

export const PROPOSED_ROUNDINGS: readonly ProposedRounding[] = ['none', 'half', 'whole'];

/** The stored setting; absent (files from before it existed) or unknown reads as "whole". */
export function proposedRoundingOf(settings: { proposedRounding?: unknown } | null | undefined): ProposedRounding {
  const value = settings?.proposedRounding;
  return value === 'none' || value === 'half' ? value : 'whole';
}

/** The final average rounded to the nearest half or whole grade (halves up), or left as it is. */
export function proposedGrade(final: number | null | undefined, rounding: ProposedRounding): number | null {
  if (typeof final !== 'number' || !Number.isFinite(final)) return null;
  if (rounding === 'half') return round(final * 2, 0) / 2;
  if (rounding === 'whole') return round(final, 0);
  return final;
}
