import { de } from './locales/de';
import { en } from './locales/en';
import { fr } from './locales/fr';

export interface Language {
  id: string;
  label: string;
}

export const LANGUAGES: readonly Language[] = [
  { id: 'it', label: 'Italiano' },
  { id: 'en', label: 'English' },
  { id: 'fr', label: 'Français' },
  { id: 'de', label: 'Deutsch' },
];

export const DEFAULT_LANGUAGE = 'it';

export type TranslationParams = Record<string, string | number>;

const TABLES: Record<string, Record<string, string>> = { it: {}, en, fr, de };

const LOCALE_TAGS: Record<string, string> = { it: 'it-IT', en: 'en-GB', fr: 'fr-FR', de: 'de-DE' };

let current = DEFAULT_LANGUAGE;
const listeners = new Set<(code: string) => void>();

const own = (table: object, key: string): boolean => Object.hasOwn(table, key);

function isSupported(code: string): boolean {
  return typeof code === 'string' && own(TABLES, code);
}

export function getLanguage(): string {
  return current;
}

export function setLanguage(code: string): string {
  const next = isSupported(code) ? code : DEFAULT_LANGUAGE;
  if (next === current) return current;
  current = next;
  for (const listener of [...listeners]) listener(next);
  return current;
}

export function onLanguageChange(observer: (code: string) => void): () => void {
  listeners.add(observer);
  return () => {
    listeners.delete(observer);
  };
}

export function resolveLanguage(preference: string, systemLocale = ''): string {
  if (preference && preference !== 'system' && isSupported(preference)) return preference;
  const fromSystem = String(systemLocale ?? '')
    .toLowerCase()
    .slice(0, 2);
  if (isSupported(fromSystem)) return fromSystem;
  return DEFAULT_LANGUAGE;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Shortest decimal text of a number that reads back to the same value, with a point, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, intPart = '', fracPart = '', expText = '0'] = m;
  const digits = intPart + fracPart;
  const point = intPart.length + Number(expText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function paramText(value: unknown): string {
  // A name a damaged file left out is shown as nothing, never as the word "undefined".
  if (value === undefined || value === null) return '';
  // Numbers read the same in every language: shortest form with a point, no exponent.
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

export function t(key: string, params?: TranslationParams): string {
  const table = TABLES[current] ?? {};
  const text = (own(table, key) ? table[key] : undefined) ?? key;
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? paramText(params[name]) : whole,
  );
}

export function tn(count: number, singular: string, plural: string, params?: TranslationParams): string {
  const key = count === 1 ? singular : plural;
  return t(key, { n: count, ...(params ?? {}) });
}

export function decimalSeparator(): '.' | ',' {
  return current === 'en' ? '.' : ',';
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

export function formatDate(date: string | null | undefined): string {
  if (!date) return '';
  const m = DATE_START.exec(date);
  if (!m) return date;
  const [, y, mo, d] = m;
  return current === 'de' ? `${d}.${mo}.${y}` : `${d}/${mo}/${y}`;
}

export function localeTag(): string {
  return LOCALE_TAGS[current] ?? 'it-IT';
}

export function hasTranslation(code: string, key: string): boolean {
  if (code === 'it' || !isSupported(code)) return false;
  const table = TABLES[code];
  return table !== undefined && own(table, key);
}

export function dictionaryFor(code: string): Record<string, string> {
  return (isSupported(code) ? TABLES[code] : undefined) ?? {};
}
