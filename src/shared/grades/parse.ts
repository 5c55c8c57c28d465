/*
 * Turns what a teacher types into a grade value plus a tidy text to store, or into a translated
 * refusal. parseGrade works by elimination: empty text, absence words, a midpoint of two numbers,
 * then a number with an optional suffix. Only the two numeric forms go on to the finite and range
 * checks.
 */
import { t } from '../i18n';
import { numberText, plainDecimal, round } from './number';
import type { ParsedGrade } from './types';

const ABSENCE_WORDS = new Set(['a', 'ass', 'assente', 'n.c.', 'nc']);

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
const HALFWAY = new RegExp(String.raw`^${NUMBER}\s*/\s*${NUMBER}$`);
const PLAIN = new RegExp(String.raw`^${NUMBER}\s*(\+\+|--|\+|-|½|1/2)?$`);

const SUFFIX_VALUES: Record<string, number> = { '+': 0.25, '-': -0.25, '++': 0.4, '--': -0.4, '½': 0.5 };

function readNumber(text: string): number {
  return Number(text.replace(',', '.'));
}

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

/** Reads a typed grade ("7+", "6/7", "7½", "A"…) against the scale; never throws. */
export function parseGrade(input?: unknown, min: number = 1, max: number = 10): ParsedGrade {
  const converted = inputText(input);
  if (converted === null) return { ok: false, error: t('Voto non riconosciuto: «{raw}»', { raw: '' }) };
  const text = converted.trim();
  if (text === '') return { ok: true, value: null, raw: '', absent: false };
  if (ABSENCE_WORDS.has(text.toLowerCase())) return { ok: true, value: null, raw: 'A', absent: true };

  let value: number;
  let raw: string;
  // Has to be tried before PLAIN, which would read "71/2" as 7 with the suffix "1/2". "7 1/2" does
  // not match here because of the gap between its digits, and so reaches PLAIN.
  const half = HALFWAY.exec(text);
  if (half) {
    const a = readNumber(half[1]!);
    const b = readNumber(half[2]!);
    value = (a + b) / 2;
    raw = `${numberText(a)}/${numberText(b)}`;
  } else {
    const plain = PLAIN.exec(text);
    if (!plain) return { ok: false, error: t('Voto non riconosciuto: «{raw}»', { raw: text }) };
    const n = readNumber(plain[1]!);
    const suffix = plain[2] === '1/2' ? '½' : (plain[2] ?? '');
    value = n + (SUFFIX_VALUES[suffix] ?? 0);
    // Built from the number before the suffix is added, so "7+" is stored as "7+" and not as
    // "7,25".
    raw = numberText(n) + suffix;
  }

  if (!Number.isFinite(value)) return { ok: false, error: t('Valore non numerico') };
  const lo = bound(min, 1);
  const hi = bound(max, 10);
  // Compares the unrounded value, so "10,00001" is refused on a scale to 10 although it would
  // round to 10.
  if (value < lo || value > hi) {
    return {
      ok: false,
      error: t('Il voto deve essere compreso tra {min} e {max}', { min: plainDecimal(lo), max: plainDecimal(hi) }),
    };
  }
  return { ok: true, value: round(value, 4), raw, absent: false };
}
