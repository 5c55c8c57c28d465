// The journal's text: what a gradebook holds beyond its base (the file as last loaded or saved), written
// by the page and kept by the host as it comes. Either the parts changed since the base, by key, or for
// a gradebook whose ids repeat, the whole gradebook.
import type { Document } from '../model/types';
import { kindOfKey, TOP_UNIT, type UnitKey, unitKey, unitsOf } from './units';

export const JOURNAL_FORMAT = 'velario-journal';
export const JOURNAL_VERSION = 1;

/** Which gradebook a journal is for: its path, or for one never saved, when it was created. */
export interface JournalRef {
  path: string;
  createdAt: string;
}

export interface JournalHeader {
  ref: JournalRef;
  /** The document title when it was written, for the recovery question. */
  title: string;
  /** When it was written, ISO 8601 UTC. */
  savedAt: string;
  /** False for a gradebook never saved, whose journal holds every part. */
  hasBase: boolean;
}

export interface ParsedJournal extends JournalHeader {
  /** Part texts already parsed, by key; absent parts are the base's. */
  units: Map<UnitKey, Record<string, unknown>>;
  /** The whole gradebook, when its parts could not be told apart. */
  whole: Record<string, unknown> | null;
}

const quote = (text: string): string => JSON.stringify(text);

/** The journal's text from parts already turned to text (the page keeps them between writes). */
export function journalText(header: JournalHeader, parts: Iterable<[UnitKey, string]> | { whole: string }): string {
  const head = `{"format":${quote(JOURNAL_FORMAT)},"version":${JOURNAL_VERSION},"ref":${JSON.stringify({
    path: header.ref.path,
    createdAt: header.ref.createdAt,
  })},"title":${quote(header.title)},"savedAt":${quote(header.savedAt)},"hasBase":${header.hasBase}`;
  if ('whole' in parts) return `${head},"whole":${parts.whole}}`;
  const out: string[] = [];
  for (const [key, text] of parts) out.push(`${quote(key)}:${text}`);
  return `${head},"units":{${out.join(',')}}}`;
}

/** The title and time at the head of a journal's text, read without parsing the rest. */
export function journalHeaderOf(text: string): { title: string; savedAt: string } {
  // The first `,"hasBase":` ends the head: inside a JSON string its quotes would be escaped.
  const end = typeof text === 'string' ? text.indexOf(',"hasBase":') : -1;
  if (end < 0) return { title: '', savedAt: '' };
  try {
    const head = JSON.parse(`${text.slice(0, end)}}`) as Record<string, unknown>;
    return {
      title: typeof head.title === 'string' ? head.title : '',
      savedAt: typeof head.savedAt === 'string' ? head.savedAt : '',
    };
  } catch {
    return { title: '', savedAt: '' };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Reads a journal's text; null for anything that is not one. */
export function parseJournal(text: string): ParsedJournal | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.format !== JOURNAL_FORMAT || value.version !== JOURNAL_VERSION) return null;
  const ref = value.ref;
  if (!isRecord(ref) || typeof ref.path !== 'string' || typeof ref.createdAt !== 'string') return null;
  const header: JournalHeader = {
    ref: { path: ref.path, createdAt: ref.createdAt },
    title: typeof value.title === 'string' ? value.title : '',
    savedAt: typeof value.savedAt === 'string' ? value.savedAt : '',
    hasBase: value.hasBase === true,
  };
  if (isRecord(value.whole)) return { ...header, units: new Map(), whole: value.whole };
  if (!isRecord(value.units)) return null;
  const units = new Map<UnitKey, Record<string, unknown>>();
  for (const [key, unit] of Object.entries(value.units)) if (isRecord(unit)) units.set(key, unit);
  if (!units.has(TOP_UNIT)) return null;
  return { ...header, units, whole: null };
}

/**
 * The gradebook the journal stands for: its parts where it has them, the base's elsewhere (the same
 * records, not copies). Null when a part it names is in neither, which a journal of this base never does.
 * The result is not checked: it goes through the loader's checks like any file.
 */
export function applyJournal(base: Document | null, journal: ParsedJournal): Record<string, unknown> | null {
  if (journal.whole) return journal.whole;
  const baseUnits = base ? unitsOf(base) : new Map<UnitKey, object>();
  if (!baseUnits) return null;
  const own = (key: UnitKey): Record<string, unknown> | undefined => journal.units.get(key);
  const fromBase = (key: UnitKey): object | undefined => baseUnits.get(key);

  let broken = false;
  const childKind = { year: 'class', class: 'course' } as const;
  const childList = { year: 'classes', class: 'courses' } as const;
  const resolve = (kind: 'year' | 'class' | 'course', id: unknown): object | null => {
    const key = unitKey(kind, String(id));
    const mine = own(key);
    if (mine) return build(key, mine);
    const theirs = fromBase(key) as Record<string, unknown> | undefined;
    if (!theirs) {
      broken = true;
      return null;
    }
    if (kind === 'course') return theirs;
    // A part that did not change may hold one that did: it is the base's record only when none below did.
    const list = theirs[childList[kind]];
    const kids = Array.isArray(list) ? list : [];
    const resolved = kids.map((child) => resolve(childKind[kind], (child as { id?: unknown })?.id));
    if (resolved.every((child, i) => child === kids[i])) return theirs;
    return { ...theirs, [childList[kind]]: resolved.filter((r): r is object => r !== null) };
  };
  const below = (list: unknown, kind: 'year' | 'class' | 'course'): object[] =>
    Array.isArray(list) ? list.map((id) => resolve(kind, id)).filter((r): r is object => r !== null) : [];

  function build(key: UnitKey, unit: Record<string, unknown>): Record<string, unknown> {
    switch (kindOfKey(key)) {
      case 'top':
        return { ...unit, years: below(unit.years, 'year') };
      case 'year':
        return { ...unit, classes: below(unit.classes, 'class') };
      case 'class':
        return { ...unit, courses: below(unit.courses, 'course') };
      default:
        return unit;
    }
  }

  const top = own(TOP_UNIT);
  if (!top) return null;
  const doc = build(TOP_UNIT, top);
  return broken ? null : doc;
}
