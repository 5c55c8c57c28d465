// A gradebook cut into the parts the journal writes one by one: the document's own fields, each year,
// each class (with its students) and each course. A part lists the parts below it by id, so a journal
// holds only the parts changed since its base and takes every other one from the base.
import type { Class, Course, Document, Year } from '../model/types';

export type UnitKind = 'top' | 'year' | 'class' | 'course';

/** The key of a part: "top", or its kind's letter and its record's id. */
export type UnitKey = string;

export const TOP_UNIT: UnitKey = 'top';

const PREFIX: Record<Exclude<UnitKind, 'top'>, string> = { year: 'y:', class: 'k:', course: 'c:' };

export const unitKey = (kind: Exclude<UnitKind, 'top'>, id: string): UnitKey => PREFIX[kind] + id;

export function kindOfKey(key: UnitKey): UnitKind {
  if (key === TOP_UNIT) return 'top';
  if (key.startsWith('y:')) return 'year';
  if (key.startsWith('k:')) return 'class';
  return 'course';
}

/** Each part of the gradebook by key, with its record; null when two records of a kind share an id. */
export function unitsOf(doc: Document): Map<UnitKey, object> | null {
  const units = new Map<UnitKey, object>([[TOP_UNIT, doc]]);
  const add = (key: UnitKey, record: object): boolean => {
    if (units.has(key)) return false;
    units.set(key, record);
    return true;
  };
  for (const year of doc.years ?? []) {
    if (typeof year?.id !== 'string' || !add(unitKey('year', year.id), year)) return null;
    for (const klass of year.classes ?? []) {
      if (typeof klass?.id !== 'string' || !add(unitKey('class', klass.id), klass)) return null;
      for (const course of klass.courses ?? []) {
        if (typeof course?.id !== 'string' || !add(unitKey('course', course.id), course)) return null;
      }
    }
  }
  return units;
}

const ids = (list: unknown): string[] =>
  Array.isArray(list) ? list.map((r) => String((r as { id?: unknown })?.id)) : [];

/** The text of a part: its record with the parts below it named by id, keys in their order. */
export function unitText(key: UnitKey, record: object): string {
  switch (kindOfKey(key)) {
    case 'top':
      return JSON.stringify({ ...(record as Document), years: ids((record as Document).years) });
    case 'year':
      return JSON.stringify({ ...(record as Year), classes: ids((record as Year).classes) });
    case 'class':
      return JSON.stringify({ ...(record as Class), courses: ids((record as Class).courses) });
    default:
      return JSON.stringify(record as Course);
  }
}
