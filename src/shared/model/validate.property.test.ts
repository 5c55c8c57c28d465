/*
 * Throws arbitrary JSON and damaged copies of two sample gradebooks at validateDocument. Each
 * value must either be refused with a known message or come back as a document the app can walk.
 * Both properties share check, which passes accepted documents to assertUsable and then through a
 * save and reload.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyMutation } from '../../../tests/support/arbitrary';
import { serialize, validateDocument } from './index';

/**
 * The patterns are anchored, so surrounding text fails the match. The first allows one further
 * line of detail, but not two, since the dot stops at a line break.
 */
const MESSAGES = [
  /^Il file non contiene un registro valido\.(\n.+)?$/,
  /^Il file non è un registro di Velario\.$/,
  /^Versione del file non riconosciuta\.$/,
  /^Il file è stato creato con una versione più recente dell'applicazione \(formato [^)]+\)\.$/,
  /^Struttura del file non valida \(anni scolastici mancanti\)\.$/,
];

const samples = [
  readFileSync(new URL('./fixtures/serialized.velx', import.meta.url), 'utf8'),
  readFileSync(new URL('../../../tests/fixtures/legacy-v1.lumetra', import.meta.url), 'utf8'),
];

const mutation = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom('replace' as const, 'delete' as const),
  value: fc.jsonValue({ maxDepth: 3 }),
});

/** Every list the views walk is a list of records, every map a map of records. */
function assertUsable(doc: ReturnType<typeof validateDocument>): void {
  const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
  // An empty list passes, because every holds for no elements.
  const listOfRecords = (v: unknown) => expect(Array.isArray(v) && v.every(isRecord)).toBe(true);
  const mapOfMaps = (v: unknown) => {
    expect(isRecord(v)).toBe(true);
    for (const row of Object.values(v as object)) {
      expect(isRecord(row)).toBe(true);
      for (const cell of Object.values(row)) expect(isRecord(cell)).toBe(true);
    }
  };
  expect(doc.version).toBe(2);
  expect(isRecord(doc.settings)).toBe(true);
  listOfRecords(doc.years);
  for (const year of doc.years) {
    listOfRecords(year.classes);
    for (const klass of year.classes) {
      listOfRecords(klass.students);
      listOfRecords(klass.courses);
      for (const course of klass.courses) {
        for (const list of [course.tags, course.assessments, course.terms, course.quickSeries, course.rules.groups]) {
          listOfRecords(list);
        }
        mapOfMaps(course.grades);
        mapOfMaps(course.judgments);
        // mapOfMaps looks only at keys that exist, so a missing whole-year entry would slip past
        // it.
        expect(isRecord(course.judgments.all)).toBe(true);
        for (const series of course.quickSeries) {
          listOfRecords(series.assessments);
          mapOfMaps(series.grades);
          expect(isRecord(series.rules)).toBe(true);
        }
      }
    }
  }
}

function check(value: unknown): void {
  let doc: ReturnType<typeof validateDocument>;
  try {
    doc = validateDocument(value);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    expect(
      MESSAGES.some((pattern) => pattern.test(message)),
      message,
    ).toBe(true);
    return;
  }
  assertUsable(doc);
  // What was accepted once is accepted again, unchanged, after a save.
  const { text, updatedAt } = serialize(doc);
  // The first updatedAt serves as the clock of the second save; with a fresh time the two texts
  // could differ by their timestamp alone.
  expect(serialize(validateDocument(JSON.parse(text)), () => updatedAt).text).toBe(text);
}

describe('validateDocument on any input', () => {
  // Random JSON hardly ever carries a known format, so this mostly exercises refusals; the damaged
  // samples below reach the deeper checks.
  it('refuses any JSON value only with one of its translated messages', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => check(JSON.parse(text))),
      { numRuns: 500 },
    );
  });

  it('handles randomly damaged real documents', () => {
    fc.assert(
      fc.property(fc.constantFrom(...samples), fc.array(mutation, { minLength: 1, maxLength: 4 }), (text, steps) => {
        let value: unknown = JSON.parse(text);
        // Steps build on each other, so a later one may hit what an earlier one inserted. Parsing
        // anew in each run keeps damage from leaking into the next.
        for (const step of steps) value = applyMutation(value, step);
        check(value);
      }),
      { numRuns: 1500 },
    );
  });
});
