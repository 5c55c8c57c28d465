// How a grade is written, in one table: the parser, the statistics and the page's hint and guide
// all read it, so a new form is added here and nowhere else in the code.

export interface GradeSuffix {
  /** As stored and shown, straight after the number: "7+". */
  text: string;
  /** Added to the number. */
  value: number;
  /** Other ways of typing it, stored as `text`: "7 1/2" is "7½". */
  typed?: readonly string[];
  /** Listed among the forms the page's hint and quick guide show. */
  shown?: boolean;
}

/** Which whole grade a form counts in (the distribution's bars): the number written, or the lower of two. */
export type CountsIn = 'written' | 'lower';

export interface GradeNotation {
  /** Decimal marks a number may carry; the first is the one the Italian texts write ("7,5"). */
  decimalMarks: readonly string[];
  /** A number with at most one suffix: "7", "7+", "7½". */
  plain: { countsIn: CountsIn; suffixes: readonly GradeSuffix[] };
  /** Half-way between two grades, "6/7": the mean of both; stored with the first separator. */
  halfWay: { countsIn: CountsIn; separators: readonly string[] };
  /** An absence: stored and shown as `mark`; the words are compared lower-cased, in every language. */
  absence: { mark: string; words: readonly string[] };
  /** A grade between these, "(5)", is kept and shown but counts in none of the student's figures. */
  uncounted: { open: string; close: string };
  /** The grade the shown forms are written with: 7, 7,5, 7+ … and, half-way below it, 6/7. */
  exampleGrade: number;
}

export const GRADE_NOTATION: GradeNotation = {
  decimalMarks: [',', '.'],
  plain: {
    countsIn: 'written',
    suffixes: [
      { text: '+', value: 0.25, shown: true },
      { text: '-', value: -0.25, shown: true },
      { text: '½', value: 0.5, typed: ['1/2'], shown: true },
      { text: '++', value: 0.4 },
      { text: '--', value: -0.4 },
    ],
  },
  halfWay: { countsIn: 'lower', separators: ['/'] },
  absence: { mark: 'A', words: ['a', 'ass', 'assente', 'n.c.', 'nc'] },
  uncounted: { open: '(', close: ')' },
  exampleGrade: 7,
};

/** What a grade text says, before any scale: its numbers, its suffix and the value they make. */
export type GradeReading =
  | { form: 'plain'; numbers: [number]; suffix: GradeSuffix | null; value: number }
  | { form: 'half-way'; numbers: [number, number]; value: number };

export interface NotationReader {
  /** The form of a trimmed, non-empty text that is not an absence; null when it has none. */
  read(text: string): GradeReading | null;
  isAbsence(text: string): boolean;
  /** The text inside the marks of a grade that does not count, trimmed; null when not so written. */
  uncountedInner(text: string): string | null;
  /** The stored form of a grade that does not count: "(5)". */
  uncounted(raw: string): string;
  /** The written form of a value the notation can write exactly (7, 7+, 7-, 7½), else null. */
  written(value: number): string | null;
  /** The whole grade a reading counts in: "7-" in 7, "6/7" in 6. */
  wholeGrade(reading: GradeReading): number;
  /** The forms the page lists, in the Italian way of writing them: "7", "7,5", "7+" … "6/7". */
  shownForms(): string[];
}

const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
const alternatives = (texts: readonly string[]): string =>
  [...texts]
    .sort((a, b) => b.length - a.length)
    .map(literal)
    .join('|');

// Values are stored with four decimals at most; a hair of tolerance keeps 7.9999… out of 7.
export const wholePart = (value: number): number => Math.floor(value + 1e-9);

export function notationReader(notation: GradeNotation): NotationReader {
  const marks = notation.decimalMarks;
  const number = String.raw`(\d+(?:(?:${alternatives(marks)})\d+)?)`;
  const halfWay = new RegExp(String.raw`^${number}\s*(?:${alternatives(notation.halfWay.separators)})\s*${number}$`);
  const bySpelling = new Map<string, GradeSuffix>();
  for (const suffix of notation.plain.suffixes) {
    for (const spelling of [suffix.text, ...(suffix.typed ?? [])]) bySpelling.set(spelling, suffix);
  }
  const plain = new RegExp(String.raw`^${number}\s*(${alternatives([...bySpelling.keys()])})?$`);
  const absences = new Set(notation.absence.words.map((word) => word.toLowerCase()));

  const numberOf = (text: string): number => {
    let point = text;
    for (const mark of marks) point = point.replace(mark, '.');
    return Number(point);
  };
  const counted = (countsIn: CountsIn, numbers: readonly number[]): number =>
    wholePart(countsIn === 'lower' ? Math.min(...numbers) : (numbers[0] as number));

  return {
    read(text) {
      const half = halfWay.exec(text);
      if (half) {
        const a = numberOf(half[1] as string);
        const b = numberOf(half[2] as string);
        return { form: 'half-way', numbers: [a, b], value: (a + b) / 2 };
      }
      const single = plain.exec(text);
      if (!single) return null;
      const n = numberOf(single[1] as string);
      const suffix = single[2] === undefined ? null : (bySpelling.get(single[2]) ?? null);
      return { form: 'plain', numbers: [n], suffix, value: n + (suffix?.value ?? 0) };
    },
    isAbsence: (text) => absences.has(text.toLowerCase()),
    uncountedInner(text) {
      const { open, close } = notation.uncounted;
      if (text.length <= open.length + close.length || !text.startsWith(open) || !text.endsWith(close)) return null;
      return text.slice(open.length, text.length - close.length).trim();
    },
    uncounted: (raw) => notation.uncounted.open + raw + notation.uncounted.close,
    written(value) {
      const whole = wholePart(value);
      if (Math.abs(value - whole) < 1e-9) return String(whole);
      for (const suffix of notation.plain.suffixes) {
        const base = value - suffix.value;
        if (suffix.shown && Math.abs(base - Math.round(base)) < 1e-9) return String(Math.round(base)) + suffix.text;
      }
      return null;
    },
    wholeGrade: (reading) =>
      counted(reading.form === 'half-way' ? notation.halfWay.countsIn : notation.plain.countsIn, reading.numbers),
    shownForms() {
      const grade = notation.exampleGrade;
      const mark = marks[0] ?? '.';
      const suffixes = notation.plain.suffixes.filter((s) => s.shown).map((s) => `${grade}${s.text}`);
      const separator = notation.halfWay.separators[0] ?? '/';
      return [`${grade}`, `${grade}${mark}5`, ...suffixes, `${grade - 1}${separator}${grade}`];
    },
  };
}

export const NOTATION = notationReader(GRADE_NOTATION);

/** Whether a stored entry is written as a grade that does not count ("(5)"). */
export function isUncountedMark(raw: unknown): boolean {
  return typeof raw === 'string' && raw.startsWith(GRADE_NOTATION.uncounted.open);
}

/** Whether a stored entry is the absence mark. */
export function isAbsenceMark(raw: unknown): boolean {
  return raw === GRADE_NOTATION.absence.mark;
}
