// Students' names swapped for tokens on the way to the AI service, and back on the way home.

export interface NamedStudent {
  firstName?: string;
  lastName?: string;
}

/** The token of the student the report is about. */
export const STUDENT_TOKEN = '[ALUNNO]';

/** "[ALUNNO]" for the student, "[ALUNNO 2]", "[ALUNNO 3]"… for the classmates in the order given. */
export function tokenOf(index: number): string {
  return index === 0 ? STUDENT_TOKEN : `[ALUNNO ${index + 1}]`;
}

export interface Pseudonyms {
  /** The text with every name of the student and the classmates replaced by its token. */
  hide(text: string): string;
  /** The text with every token replaced by the first name it stands for. */
  restore(text: string): string;
}

// A full name and a surname are found in any case; a first name alone only written with a capital,
// since many are also common words ("rosa", "serena").
type Kind = 'full' | 'last' | 'first' | 'firstPart';
const RANK: Record<Kind, number> = { full: 0, last: 1, first: 2, firstPart: 3 };

interface Pattern {
  folded: string;
  kind: Kind;
  person: number;
  regex: RegExp;
}

const MARK = /\p{M}/u;
const MARKS = /\p{M}/gu;
const WORD = /[\p{L}\p{N}]/u;
const APOSTROPHES = /[’‘ʼ`´]/g;

function foldChar(ch: string): string {
  return ch.normalize('NFD').replace(MARKS, '').toLowerCase().replace(APOSTROPHES, "'");
}

/** Case and accents folded away, with where each folded character came from. */
function fold(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let i = 0;
  for (const ch of text) {
    const piece = foldChar(ch);
    for (let k = 0; k < piece.length; k++) {
      from.push(i);
      to.push(i + ch.length);
    }
    folded += piece;
    i += ch.length;
  }
  return { folded, from, to };
}

const foldName = (name: string): string => fold(name.trim().replace(/\s+/g, ' ')).folded;

const escapeRegex = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function patternOf(folded: string, kind: Kind, person: number): Pattern {
  const body = folded.split(' ').map(escapeRegex).join('[\\s\\u00a0]+');
  return { folded, kind, person, regex: new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, 'gu') };
}

// The names come across a process boundary: anything but a text counts as no name.
const nameText = (value: unknown): string => (typeof value === 'string' ? value : '');

function patternsFor(people: readonly NamedStudent[]): Pattern[] {
  const all: Pattern[] = [];
  people.forEach((person, index) => {
    const first = foldName(nameText(person?.firstName));
    const last = foldName(nameText(person?.lastName));
    if (first && last) {
      all.push(patternOf(`${first} ${last}`, 'full', index), patternOf(`${last} ${first}`, 'full', index));
    }
    if (last) all.push(patternOf(last, 'last', index));
    if (first) all.push(patternOf(first, 'first', index));
    // "Anna" for "Anna Maria", after every name that is exactly "Anna".
    const parts = first.split(' ');
    if (parts.length > 1) for (const part of parts) if (part.length > 1) all.push(patternOf(part, 'firstPart', index));
  });
  // The same words may name two people: the stronger kind, then the student, then class order, wins.
  all.sort((a, b) => RANK[a.kind] - RANK[b.kind] || a.person - b.person);
  const unique = new Map<string, Pattern>();
  for (const p of all) if (!unique.has(p.folded)) unique.set(p.folded, p);
  // Longest first, so "De Luca Anna" is taken whole before "Anna" alone.
  return [...unique.values()].sort((a, b) => b.folded.length - a.folded.length);
}

function capitalised(ch: string | undefined): boolean {
  return !!ch && ch !== ch.toLowerCase() && ch === ch.toUpperCase();
}

const TOKEN = /\[\s*ALUNNO(?:\s+(\d+))?\s*\]/gi;

/** The replacements for one student's report: the student first, then the classmates. */
export function pseudonymsFor(student: NamedStudent, classmates: readonly NamedStudent[] = []): Pseudonyms {
  const people = [student, ...classmates];
  const patterns = patternsFor(people);

  function hide(text: string): string {
    if (!text || patterns.length === 0) return text;
    const { folded, from, to } = fold(text);
    const spans: { start: number; end: number; person: number }[] = [];
    for (const p of patterns) {
      p.regex.lastIndex = 0;
      for (let m = p.regex.exec(folded); m; m = p.regex.exec(folded)) {
        const start = from[m.index] ?? 0;
        let end = to[m.index + m[0].length - 1] ?? text.length;
        // Combining accents written after the last letter belong to the name.
        while (end < text.length && MARK.test(text[end] ?? '')) end++;
        if ((p.kind === 'first' || p.kind === 'firstPart') && !capitalised(text[start])) continue;
        if (spans.some((s) => start < s.end && s.start < end)) continue;
        // A letter the folding took apart (ß, ligatures) must not cut a word in two.
        if (WORD.test(text[start - 1] ?? '') || WORD.test(text[end] ?? '')) continue;
        spans.push({ start, end, person: p.person });
      }
    }
    if (spans.length === 0) return text;
    spans.sort((a, b) => a.start - b.start);
    let out = '';
    let at = 0;
    for (const s of spans) {
      out += text.slice(at, s.start) + tokenOf(s.person);
      at = s.end;
    }
    return out + text.slice(at);
  }

  function restore(text: string): string {
    return text.replace(TOKEN, (whole, n: string | undefined) => {
      const index = n === undefined ? 0 : Number(n) - 1;
      // "[ALUNNO 1]" is not a token we hand out; an unknown number stays as the model wrote it.
      if (n !== undefined && index < 1) return whole;
      const name = nameText(people[index]?.firstName).trim();
      return name || whole;
    });
  }

  return { hide, restore };
}

// Keys whose texts the teacher writes freely. Ids, dates, grades and the words of the rules are
// never touched, so the figures come out the same.
const FREE_TEXTS = new Set([
  'name',
  'title',
  'note',
  'notes',
  'description',
  'judgmentInstructions',
  'measures',
  'label',
  'gaps',
  'motivation',
  'motivations',
]);
// Not part of any request: earlier reports, the teacher's settings and the names to look for.
const LEFT_ALONE = new Set(['judgments', 'doc', 'classmates', 'termId']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A copy keeping the prototype and own keys exactly (an id may be "__proto__"). */
function mapped(value: Record<string, unknown>, each: (key: string, v: unknown) => unknown): Record<string, unknown> {
  const out = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    Object.defineProperty(out, key, {
      value: each(key, value[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * A copy of a report's input with the free texts hidden: every top-level text (instructions, plan
 * measures, gaps and whatever is added later) and the named texts of the course, the student and the
 * summary. Only the student's own grade rows are walked: the others are never written out.
 */
export function withTextsHidden<T extends object>(input: T, hide: (text: string) => string, studentId: string): T {
  const walk = (value: unknown, key: string | null): unknown => {
    if (key !== null && LEFT_ALONE.has(key)) return value;
    if (typeof value === 'string') return key !== null && FREE_TEXTS.has(key) ? hide(value) : value;
    if (Array.isArray(value)) {
      const free = key !== null && FREE_TEXTS.has(key);
      return value.map((item) => (free && typeof item === 'string' ? hide(item) : walk(item, null)));
    }
    if (!isRecord(value)) return value;
    if (key === 'grades') return mapped(value, (id, row) => (id === studentId ? walk(row, null) : row));
    return mapped(value, (k, v) => walk(v, k));
  };
  return mapped(input as Record<string, unknown>, (key, value) =>
    typeof value === 'string' && !LEFT_ALONE.has(key) ? hide(value) : walk(value, key),
  ) as T;
}
