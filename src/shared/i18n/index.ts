import { LANGUAGE_REGISTRY, type Language, type LanguageCode } from './languages';

export type { HeaderField, Language, LanguageCode, LanguageRecord } from './languages';

/** The supported languages, in the settings dialog's order. */
export const LANGUAGES: readonly Language[] = LANGUAGE_REGISTRY;

export const DEFAULT_LANGUAGE: LanguageCode = 'it';

export type TranslationParams = Record<string, string | number>;

const BY_CODE: Readonly<Record<string, Language>> = Object.fromEntries(LANGUAGES.map((l) => [l.id, l]));

let current: LanguageCode = DEFAULT_LANGUAGE;
const listeners = new Set<(code: LanguageCode) => void>();

const own = (table: object, key: string): boolean => Object.hasOwn(table, key);

function isSupported(code: string): code is LanguageCode {
  return typeof code === 'string' && own(BY_CODE, code);
}

/** The record of a language, the current one by default; Italian's for a code not supported. */
export function languageRecord(code: string = current): Language {
  return (isSupported(code) ? BY_CODE[code] : undefined) ?? (BY_CODE[DEFAULT_LANGUAGE] as Language);
}

export function getLanguage(): LanguageCode {
  return current;
}

export function setLanguage(code: string): LanguageCode {
  const next = isSupported(code) ? code : DEFAULT_LANGUAGE;
  if (next === current) return current;
  current = next;
  for (const listener of [...listeners]) listener(next);
  return current;
}

export function onLanguageChange(observer: (code: LanguageCode) => void): () => void {
  listeners.add(observer);
  return () => {
    listeners.delete(observer);
  };
}

export function resolveLanguage(preference: string, systemLocale = ''): LanguageCode {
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
  // Numbers read the same in every language: shortest form with a point, no exponent.
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

export function t(key: string, params?: TranslationParams): string {
  const table = languageRecord().table;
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
  return languageRecord().decimalMark;
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

export function formatDate(date: string | null | undefined): string {
  if (!date) return '';
  const m = DATE_START.exec(date);
  if (!m) return date;
  const [, y = '', mo = '', d = ''] = m;
  return languageRecord().datePattern.replace('dd', d).replace('mm', mo).replace('yyyy', y);
}

export function localeTag(): string {
  return languageRecord().localeTag;
}

export function hasTranslation(code: string, key: string): boolean {
  return isSupported(code) && own(languageRecord(code).table, key);
}

export function dictionaryFor(code: string): Readonly<Record<string, string>> {
  return isSupported(code) ? languageRecord(code).table : {};
}
