// Splitting one "Cognome Nome" cell into last and first name.

/** Words that begin a surname of more than one word (De Luca, Dalla Costa, Van Dijk, D'Amico Rossi). */
const SURNAME_PARTICLES = new Set([
  'd',
  'da',
  'dal',
  'dall',
  'dalla',
  'dalle',
  'de',
  'degli',
  'dei',
  'del',
  'dell',
  'della',
  'delle',
  'dello',
  'des',
  'di',
  'du',
  'la',
  'le',
  'li',
  'lo',
  'mac',
  'mc',
  'san',
  'santa',
  'santo',
  'st',
  'van',
  'von',
  'zu',
]);

export function nameWords(text: string): string[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** True when the cell names its parts itself ("Russo, Chiara"). */
export function hasNameComma(text: string): boolean {
  return text.includes(',');
}

/**
 * How many leading words form the surname when nothing else says so: the particles that open it
 * and the word after them, and always at least one word and one left for the first name.
 */
export function proposedSurnameWords(words: readonly string[]): number {
  if (words.length <= 2) return 1;
  let n = 0;
  while (n < words.length - 2 && SURNAME_PARTICLES.has((words[n] ?? '').toLowerCase().replace(/['’.]$/, ''))) n++;
  return n + 1;
}

export interface SplitName {
  lastName: string;
  firstName: string;
}

/**
 * Splits at the first comma when there is one, else after `surnameWords` words (the proposal when
 * not given). A single word is a surname.
 */
export function splitFullName(text: string, surnameWords?: number): SplitName {
  if (hasNameComma(text)) {
    const at = text.indexOf(',');
    return {
      lastName: nameWords(text.slice(0, at)).join(' '),
      firstName: nameWords(text.slice(at + 1).replace(/,/g, ' ')).join(' '),
    };
  }
  const words = nameWords(text);
  const n = Math.min(Math.max(1, surnameWords ?? proposedSurnameWords(words)), words.length);
  return { lastName: words.slice(0, n).join(' '), firstName: words.slice(n).join(' ') };
}

/** A name cell whose split is a choice: no comma and three words or more. */
export function isAmbiguousName(text: string): boolean {
  return !hasNameComma(text) && nameWords(text).length >= 3;
}

/** Letters, and not one of them in lower case: "ROSSI", "D'AMICO". */
export function isAllCapitals(text: string): boolean {
  return /\p{Lu}/u.test(text) && !/\p{Ll}/u.test(text);
}

/**
 * A name written in capitals, in upper and lower case as a class list writes it: every word and every
 * part after an apostrophe or a hyphen begins with a capital, the particles of Italian surnames too
 * ("DE LUCA" De Luca, "DELL'ACQUA" Dell'Acqua, "LO RUSSO" Lo Russo). A name with any lower-case letter
 * is taken as written ("McDonald", "de Gasperi").
 */
export function nameCase(text: string): string {
  if (!isAllCapitals(text)) return text;
  return text
    .toLocaleLowerCase('it')
    .replace(/(^|[\s'’‘`-])(\p{Ll})/gu, (_, before: string, letter: string) => before + letter.toLocaleUpperCase('it'));
}

/**
 * Whether the names a list gives are written in capitals: every last name, or every first name, that
 * is given has letters and no lower-case letter.
 */
export function capitalNames(rows: readonly { lastName: string; firstName: string }[]): boolean {
  const allCapitals = (values: string[]) => values.length > 0 && values.every(isAllCapitals);
  const given = (pick: (r: { lastName: string; firstName: string }) => string) =>
    rows.map(pick).filter((v) => /\p{L}/u.test(v));
  return allCapitals(given((r) => r.lastName)) || allCapitals(given((r) => r.firstName));
}
