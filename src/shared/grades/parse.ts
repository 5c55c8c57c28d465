import { GRADE_NOTATION, type GradeReading, NOTATION } from './notation';
import { numberText, round } from './number';
import type { ParsedGrade } from './types';

function bound(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Null means the input has no text form, which is refused; an empty string means no entry, which
 * is accepted.
 */
function inputText(input: unknown): string | null {
  if (input === null || input === undefined) return '';
  try {
    return String(input);
  } catch {
    // Values without a text form (null-prototype objects, throwing toString) are not grades.
    return null;
  }
}

/** The normalised text of a reading: numbers in the current language's way, the suffix as stored. */
function storedText(reading: GradeReading): string {
  if (reading.form === 'half-way') return reading.numbers.map(numberText).join(GRADE_NOTATION.halfWay.separators[0]);
  return numberText(reading.numbers[0]) + (reading.suffix?.text ?? '');
}

/**
 * Reads a typed grade ("7+", "6/7", "7½", "A"…) against the scale; never throws. A refusal carries
 * its reason, for the page to word.
 */
export function parseGrade(input?: unknown, min: number = 1, max: number = 10): ParsedGrade {
  const converted = inputText(input);
  if (converted === null) return { ok: false, reason: 'unrecognised', typed: '' };
  const text = converted.trim();
  if (text === '') return { ok: true, value: null, raw: '', absent: false };
  if (NOTATION.isAbsence(text)) return { ok: true, value: null, raw: GRADE_NOTATION.absence.mark, absent: true };
  const inner = NOTATION.uncountedInner(text);
  if (inner !== null) {
    // Only a grade can be kept out of the figures: "(A)", "()" and "((5))" are not grades.
    const nested = NOTATION.uncountedInner(inner) !== null;
    const parsed = inner && !nested && !NOTATION.isAbsence(inner) ? parseGrade(inner, min, max) : null;
    if (!parsed || (parsed.ok && parsed.value === null)) return { ok: false, reason: 'unrecognised', typed: text };
    return parsed.ok ? { ...parsed, raw: NOTATION.uncounted(parsed.raw) } : parsed;
  }

  const reading = NOTATION.read(text);
  if (!reading) return { ok: false, reason: 'unrecognised', typed: text };
  const { value } = reading;
  if (!Number.isFinite(value)) return { ok: false, reason: 'not-a-number' };
  const lo = bound(min, 1);
  const hi = bound(max, 10);
  if (value < lo || value > hi) return { ok: false, reason: 'out-of-range', min: lo, max: hi };
  return { ok: true, value: round(value, 4), raw: storedText(reading), absent: false };
}
