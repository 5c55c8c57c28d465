/*
 * Checks how council records and behaviour are kept in nested maps, by period and then by student.
 * Records are written and read back through the same pair of functions, including removal and ids
 * that clash with built-in object members. The last test copies a whole document and checks that
 * its maps come back without a prototype.
 */
import { describe, expect, it } from 'vitest';
import { councilClass, councilCourse } from '../../../tests/support/scrutinio';
import { type ScrutinioEntry, createDocument, createYear, useSafeMaps } from '../model';
import { behaviourEntry, isEmptyEntry, putBehaviourEntry, putScrutinioEntry, scrutinioEntry } from './records';

describe('isEmptyEntry', () => {
  // Emptiness is checked inside nested objects too, so a final test with two empty texts is empty
  // and one with a date is not. 0 hours is a real value and keeps the record.
  it.each<[string, ScrutinioEntry | null, boolean]>([
    ['nothing', null, true],
    ['no fields', {}, true],
    ['empty texts and nulls', { gaps: '', motivation: '', absenceHours: null, averageAtProposal: null }, true],
    ['an unset final test', { finalTest: { date: '', grade: '' } }, true],
    ['hours of 0', { absenceHours: 0 }, false],
    ['a proposal', { proposal: '7' }, false],
    ['a final test date', { finalTest: { date: '2026-09-01', grade: '' } }, false],
  ])('%s: %s', (_, entry, empty) => {
    expect(isEmptyEntry(entry)).toBe(empty);
  });
});

describe('putScrutinioEntry', () => {
  it('creates the maps, stores, and removes a record that holds nothing', () => {
    const course = councilCourse();
    putScrutinioEntry(course, 't1', 'rossi', { proposal: '7', averageAtProposal: 7.5 });
    expect(scrutinioEntry(course, 't1', 'rossi')).toEqual({ proposal: '7', averageAtProposal: 7.5 });
    expect(scrutinioEntry(course, 'all', 'rossi')).toBeUndefined();
    // The new record replaces the old one and is not merged with it: the 7 is gone, and as only an
    // empty text remains the record is removed.
    putScrutinioEntry(course, 't1', 'rossi', { gaps: '' });
    expect(scrutinioEntry(course, 't1', 'rossi')).toBeUndefined();
  });

  it('keeps ids named like built-in members as own entries', () => {
    const course = councilCourse();
    expect(scrutinioEntry(course, 'all', 'constructor')).toBeUndefined();
    // On an ordinary object, assigning to this key would set the prototype and leave no entry
    // behind; Object.keys below proves that a real one was made.
    putScrutinioEntry(course, 'all', '__proto__', { proposal: '5' });
    expect(scrutinioEntry(course, 'all', '__proto__')).toEqual({ proposal: '5' });
    expect(Object.keys(course.scrutinio!.all!)).toEqual(['__proto__']);
  });
});

describe('putBehaviourEntry', () => {
  it('stores by period name and removes with null', () => {
    const klass = councilClass();
    putBehaviourEntry(klass, '1° trimestre', 'verdi', { grade: 6, motivation: 'Ritardi' });
    expect(behaviourEntry(klass, '1° trimestre', 'verdi')).toEqual({ grade: 6, motivation: 'Ritardi' });
    expect(behaviourEntry(klass, 'all', 'verdi')).toBeUndefined();
    // Removal here takes an explicit null; there is no check for empty fields as with course
    // records.
    putBehaviourEntry(klass, '1° trimestre', 'verdi', null);
    expect(behaviourEntry(klass, '1° trimestre', 'verdi')).toBeUndefined();
  });
});

describe('after a copy between processes', () => {
  it('the records and behaviour are maps without a prototype again', () => {
    const course = councilCourse({ scrutinio: { all: { rossi: { proposal: '7' } } } });
    const klass = councilClass('3ª A', [course]);
    klass.behaviour = { all: { rossi: { grade: 9 } } };
    // structuredClone returns ordinary objects with the standard prototype, so useSafeMaps has to
    // run after it, on the outer maps and on the rows inside them.
    const doc = useSafeMaps(
      structuredClone({ ...createDocument(), years: [{ ...createYear('2025/2026'), classes: [klass] }] }),
    );
    const copied = doc.years[0]!.classes[0]!;
    expect(Object.getPrototypeOf(copied.behaviour)).toBeNull();
    expect(Object.getPrototypeOf(copied.behaviour!.all)).toBeNull();
    expect(Object.getPrototypeOf(copied.courses[0]!.scrutinio)).toBeNull();
    expect(Object.getPrototypeOf(copied.courses[0]!.scrutinio!.all)).toBeNull();
  });
});
