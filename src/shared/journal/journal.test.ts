/*
 * Checks that a journal written from a gradebook, parsed and applied gives that gradebook back,
 * either over a base or from the journal alone. Most cases build a gradebook, turn it into journal
 * text with journalOf or journalText, and compare the rebuilt document with the expected one as
 * serialized text. The others cover what must be refused and the quick reading of the head.
 */
import { describe, expect, it } from 'vitest';
import { createClass, createCourse, createDocument, createStudent, createYear, type Document } from '../model';
import { serialize } from '../model';
import { applyJournal, journalHeaderOf, journalText, parseJournal } from './format';
import { unitsOf, unitText } from './units';

function gradebook(): Document {
  const doc = createDocument('Rossi', 'Liceo');
  for (const name of ['2024/25', '2025/26']) {
    const year = createYear(name);
    for (const k of ['3A', '4B']) {
      const klass = createClass(k);
      klass.students.push(createStudent('Anna', 'Bianchi'), createStudent('Luca', 'Verdi'));
      klass.courses.push(createCourse('Matematica'), createCourse('Fisica'));
      year.classes.push(klass);
    }
    doc.years.push(year);
  }
  return doc;
}

const header = (doc: Document, hasBase = true) => ({
  ref: { path: '/docs/a.velx', createdAt: doc.createdAt },
  title: 'Registro di Rossi',
  savedAt: '2026-03-15T09:00:00.000Z',
  hasBase,
});

/** The journal of `after` over `base`, holding only the parts named (and the top). */
function journalOf(after: Document, keys: string[], hasBase = true): string {
  // unitsOf gives null when ids repeat, so this helper is only for gradebooks with distinct ids.
  const units = unitsOf(after)!;
  // The top part goes in whatever `keys` says, because parseJournal refuses a journal without it.
  // With no base there is nothing to fall back on, so no part is dropped.
  const parts = [...units].filter(([key]) => key === 'top' || keys.includes(key) || !hasBase);
  return journalText(
    header(after, hasBase),
    parts.map(([key, record]) => [key, unitText(key, record)]),
  );
}

/**
 * The fixed 'x' keeps whatever serialize takes from that callback the same on both sides of a
 * comparison.
 */
const text = (doc: unknown) => serialize(doc as Document, () => 'x').text;

describe('a journal of changed parts', () => {
  it('gives back the changed gradebook from its base and the parts that changed, to the letter', () => {
    const base = gradebook();
    // The clone keeps the ids, which is how parts of the journal and of the base are matched, and
    // leaves the base untouched by the edits below.
    const after = structuredClone(base);
    const course = after.years[1]!.classes[0]!.courses[1]!;
    course.grades = { s1: { a1: { value: 7, raw: '7', note: 'bene' } } };
    after.years[0]!.classes[1]!.students.pop();
    // The class that lost a student moves from index 1 to 0, hence classes[0] in the keys below.
    // The new order belongs to the year, so the year's part is needed too.
    after.years[0]!.classes.reverse();
    const added = createCourse('Storia');
    after.years[1]!.classes[1]!.courses.push(added);
    // The second year is left out on purpose: applyJournal must take it from the base and still
    // put the changed parts below it in place.
    const journal = journalOf(after, [
      `c:${course.id}`,
      `k:${after.years[0]!.classes[0]!.id}`,
      `y:${after.years[0]!.id}`,
      `k:${after.years[1]!.classes[1]!.id}`,
      `c:${added.id}`,
    ]);
    const parsed = parseJournal(journal)!;
    // The five keys named above plus the top.
    expect(parsed.units.size).toBe(6);
    const rebuilt = applyJournal(base, parsed);
    expect(text(rebuilt)).toBe(text(after));
    // What did not change is the base's own record, not a copy.
    expect((rebuilt as unknown as Document).years[1]!.classes[0]!.courses[0]).toBe(
      base.years[1]!.classes[0]!.courses[0],
    );
  });

  it('without a base, holds every part', () => {
    const doc = gradebook();
    const parsed = parseJournal(journalOf(doc, [], false))!;
    expect(parsed.hasBase).toBe(false);
    // With a null base a single absent part would make the result null, so equal text also shows
    // that none was left out.
    expect(text(applyJournal(null, parsed))).toBe(text(doc));
  });

  it('refuses a journal naming a part that is neither in it nor in the base', () => {
    const base = gradebook();
    const after = structuredClone(base);
    // The year's part now lists the new class's id, which neither the journal nor the base can
    // resolve.
    after.years[0]!.classes.push(createClass('5C'));
    // The new class's part left out.
    const parsed = parseJournal(journalOf(after, [`y:${after.years[0]!.id}`]))!;
    expect(applyJournal(base, parsed)).toBeNull();
  });

  it('takes a gradebook whose ids repeat whole', () => {
    const doc = gradebook();
    // Two years under one id would share one key, so the journal carries the whole gradebook,
    // which applyJournal returns without looking at a base.
    doc.years[1]!.id = doc.years[0]!.id;
    expect(unitsOf(doc)).toBeNull();
    const parsed = parseJournal(journalText(header(doc), { whole: JSON.stringify(doc) }))!;
    expect(text(applyJournal(null, parsed))).toBe(text(doc));
  });

  it.each([['not json'], ['{"format":"other","version":1}'], ['{"format":"velario-journal","version":1,"ref":{}}']])(
    'reads %j as no journal',
    (t) => {
      // The inputs fail at successive checks: JSON parsing, the format name, then a ref lacking
      // its path.
      expect(parseJournal(t)).toBeNull();
    },
  );

  it('reads the title and time from the head alone, whatever the title holds', () => {
    const doc = gradebook();
    // The title imitates the marker that ends the head. Once encoded, its quotes are preceded by
    // backslashes, so the search for the marker passes over it.
    const tricky = { ...header(doc), title: 'Registro di "Rossi",\\"hasBase\\":' };
    const t = journalText(tricky, [['top', unitText('top', doc)]]);
    expect(journalHeaderOf(t)).toEqual({ title: tricky.title, savedAt: tricky.savedAt });
    expect(journalHeaderOf('garbage')).toEqual({ title: '', savedAt: '' });
  });
});
