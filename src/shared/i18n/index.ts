import { LANGUAGE_REGISTRY, type Language, type LanguageCode } from './languages';

export type { HeaderField, Language, LanguageCode, LanguageRecord } from './languages';

/** The supported languages, in the settings dialog's order. */
export const LANGUAGES: readonly Language[] = LANGUAGE_REGISTRY;

export const DEFAULT_LANGUAGE: LanguageCode = 'it';

export type TranslationParams = Record<string, string | number>;

const BY_CODE: Readonly<Record<string, Language>> = Object.fromEntries(LANGUAGES.map((l) => [l.id, l]));

const own = (table: object, key: string): boolean => Object.hasOwn(table, key);

function isSupported(code: string): code is LanguageCode {
  return typeof code === 'string' && own(BY_CODE, code);
}

const recordOf = (code: string): Language =>
  (isSupported(code) ? BY_CODE[code] : undefined) ?? (BY_CODE[DEFAULT_LANGUAGE] as Language);

// The whole record of the current language, read by every translation and number.
let current: Language = recordOf(DEFAULT_LANGUAGE);
const listeners = new Set<(code: LanguageCode) => void>();

/** The record of a language, the current one by default; Italian's for a code not supported. */
export function languageRecord(code?: string): Language {
  return code === undefined ? current : recordOf(code);
}

export function getLanguage(): LanguageCode {
  return current.id;
}

export function setLanguage(code: string): LanguageCode {
  const next = recordOf(code);
  if (next === current) return current.id;
  current = next;
  for (const listener of [...listeners]) listener(next.id);
  return current.id;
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
  // For 1.5e-7 the digits are 15 and the point is 1 - 7 = -6, giving '0.', six zeros and 15:
  // 0.00000015.
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  // For 1e21 the point is 1 + 21 = 22 and there is one digit, so 21 zeros follow it.
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number in its shortest form with the current language's decimal mark: 0,5 in Italian, 0.5 in English. */
export function decimalText(value: number): string {
  return plainDecimal(value).replace('.', current.decimalMark);
}

function paramText(value: unknown): string {
  // A name a damaged file left out is shown as nothing, never as the word "undefined".
  if (value === undefined || value === null) return '';
  // Numbers take the language's decimal mark, as every figure on screen; never the exponent form.
  return typeof value === 'number' ? decimalText(value) : String(value);
}

export function t(key: string, params?: TranslationParams): string {
  const table = current.table;
  const text = (own(table, key) ? table[key] : undefined) ?? key;
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? paramText(params[name]) : whole,
  );
}

export function tn(count: number, singular: string, plural: string, params?: TranslationParams): string {
  const key = count === 1 ? singular : plural;
  // The caller's params come last, so their own n replaces the count in the text but not in the
  // choice of form.
  return t(key, { n: count, ...(params ?? {}) });
}

/**
 * "Label: value" with the language's own colon, as the catalogue writes it in "Periodo:" (French sets a
 * no-break space before it).
 */
export function labelled(label: string, value: string): string {
  const word = t('Periodo');
  const withColon = t('Periodo:');
  const colon = withColon.startsWith(word) ? withColon.slice(word.length) : ':';
  return `${label}${colon} ${value}`;
}

export function decimalSeparator(): '.' | ',' {
  return current.decimalMark;
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

export function formatDate(date: string | null | undefined): string {
  if (!date) return '';
  const m = DATE_START.exec(date);
  if (!m) return date;
  const [, y = '', mo = '', d = ''] = m;
  return current.datePattern.replace('dd', d).replace('mm', mo).replace('yyyy', y);
}

export function localeTag(): string {
  return current.localeTag;
}

export function hasTranslation(code: string, key: string): boolean {
  return isSupported(code) && own(languageRecord(code).table, key);
}

export function dictionaryFor(code: string): Readonly<Record<string, string>> {
  return isSupported(code) ? languageRecord(code).table : {};
}

export {
  type DateReading,
  daysInMonth,
  isoDate,
  isoParts,
  readDateText,
  type SchoolYearSpan,
  schoolYearAround,
} from './date-text';
