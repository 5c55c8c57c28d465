/** Default pass mark. */
export const SUFFICIENCY = 6;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function anchors(lo: number, hi: number, s: number): { pass: number; low: number } {
  const pass = s > lo && s < hi ? s : (lo + hi) / 2;
  return { pass, low: Math.max(lo, pass - (hi - pass) / 2) };
}

/** Whole-number hue from 0 (red) over 50 (yellow, the pass mark) to 130 (green, the maximum); null for no value. */
export function gradeHue(
  value: number | null | undefined,
  min: number = 1,
  max: number = 10,
  sufficiency: number = SUFFICIENCY,
): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const lo = finiteOr(min, 1);
  const hi = finiteOr(max, 10);
  if (hi < lo) return null;
  const s = finiteOr(sufficiency, SUFFICIENCY);
  const { pass, low } = anchors(lo, hi, s);
  const v = Math.min(hi, Math.max(lo, value));
  if (v <= low) return 0;
  if (v <= pass) return Math.round(((v - low) / (pass - low)) * 50);
  return Math.round(50 + ((v - pass) / (hi - pass)) * 80);
}

/**
 * How far below the low anchor a value lies, from 0 (at the anchor or above) to 1 (the scale's minimum):
 * the grades there share the red hue and are told apart by this depth alone.
 */
export function gradeDepth(
  value: number | null | undefined,
  min: number = 1,
  max: number = 10,
  sufficiency: number = SUFFICIENCY,
): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const lo = finiteOr(min, 1);
  const hi = finiteOr(max, 10);
  if (hi < lo) return 0;
  const { low } = anchors(lo, hi, finiteOr(sufficiency, SUFFICIENCY));
  if (value >= low || low <= lo) return 0;
  return Math.round(Math.min(1, (low - Math.max(lo, value)) / (low - lo)) * 100) / 100;
}
