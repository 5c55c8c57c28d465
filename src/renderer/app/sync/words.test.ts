/*
 * Checks the sentences shown for a merge by running real merges on a shared gradebook and
 * comparing the full text. `merged` changes two copies of one base and merges them; `wordingFor`
 * then reads the dates from the merge's inputs, and the conflicts or duplicates are put into
 * words. Single values and the toast's counts are tested directly, without a merge. The language
 * is shared by all the tests, so it is put back to Italian after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sharedGradebook } from '../../../../tests/support/sync-fixture';
import { setLanguage } from '../../../shared/i18n';
import { type MergeCounts, mergeDocuments } from '../../../shared/merge';
import { emptyCounts } from '../../../shared/merge/describe';
import type { Document } from '../../../shared/model';
import { conflictWords, duplicateWords, mergedToast, valueWords, wordingFor } from './words';

afterEach(() => setLanguage('it'));

const counts = (some: Partial<MergeCounts>): MergeCounts => ({ ...emptyCounts(), ...some });

/** The shared gradebook, and two copies of it changed by `mine` and `theirs`. */
function merged(mine: (doc: Document, ids: ReturnType<typeof sharedGradebook>['ids']) => void, theirs: typeof mine) {
  const { doc, ids } = sharedGradebook();
  // Each side changes its own deep copy, so `doc` stays as the common base; a change made to the
  // base itself would not show as a change of either side.
  const a = structuredClone(doc);
  const b = structuredClone(doc);
  mine(a, ids);
  theirs(b, ids);
  return mergeDocuments({ base: doc, mine: a, theirs: b });
}

const courseOf = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;

/**
 * Replaces the whole mark, value and typed text together. The student must already have an entry
 * in the course's grades.
 */
function setMark(doc: Document, student: string, test: string, raw: string, value: number): void {
  courseOf(doc).grades[student]![test] = { value, raw, note: '' };
}

describe('a conflict in a teacher’s words', () => {
  it('names the class, the course, the student and the test by its day, then what each device holds', () => {
    const conflicting = merged(
      (d, ids) => setMark(d, ids.rossi, ids.test, '8', 8),
      (d, ids) => setMark(d, ids.rossi, ids.test, '6+', 6.25),
    );
    const wording = wordingFor(conflicting.inputs);
    expect(conflicting.conflicts.map((c) => conflictWords(c, wording))).toEqual([
      "3ª A · Matematica · Rossi Giulia · Verifica del 03/10/2025: 8 qui, 6+ sull'altro dispositivo",
    ]);
    // The wording made before the switch still serves: it keeps only the dates, and the words are
    // translated when the sentence is built.
    setLanguage('en');
    expect(conflictWords(conflicting.conflicts[0]!, wording)).toBe(
      '3ª A · Matematica · Rossi Giulia · Test of 03/10/2025: 8 here, 6+ on the other device',
    );
  });

  it('says which side deleted a record the other changed', () => {
    const result = merged(
      (d, ids) => {
        // The student goes together with their grades, while the other copy changes one of those
        // grades. The outcome is one conflict, told at the student and not at the test.
        const klass = d.years[0]!.classes[0]!;
        klass.students = klass.students.filter((s) => s.id !== ids.bianchi);
        delete courseOf(d).grades[ids.bianchi];
      },
      (d, ids) => setMark(d, ids.bianchi, ids.test, '6', 6),
    );
    const wording = wordingFor(result.inputs);
    expect(result.conflicts.map((c) => conflictWords(c, wording))).toEqual([
      "3ª A · Bianchi Marco: eliminato qui, modificato sull'altro dispositivo",
    ]);
  });

  // The two records have different ids and the same name, so the merge keeps both and reports them
  // as a possible duplicate instead of a conflict.
  it('lists a student added on both devices under the class', () => {
    const result = merged(
      (d) =>
        void d.years[0]!.classes[0]!.students.push({
          ...d.years[0]!.classes[0]!.students[0]!,
          id: 'm1',
          firstName: 'Luca',
          lastName: 'Esposito',
        }),
      (d) =>
        void d.years[0]!.classes[0]!.students.push({
          ...d.years[0]!.classes[0]!.students[0]!,
          id: 't1',
          firstName: 'Luca',
          lastName: 'Esposito',
        }),
    );
    const wording = wordingFor(result.inputs);
    expect(result.duplicates.map((d) => duplicateWords(d, wording))).toEqual([
      '3ª A · Esposito Luca: aggiunto su entrambi i dispositivi',
    ]);
  });

  // A missing value means deleted, while an empty one is a dash. A mark shows its typed text, so
  // 6.5 reads "6½"; with an empty `raw` it falls back to the number, 7. An object with neither is
  // only said to be changed.
  it.each([
    [undefined, 'eliminato'],
    ['', '—'],
    [null, '—'],
    [{ value: 6.5, raw: '6½', note: '' }, '6½'],
    [{ value: 7, raw: '' }, '7'],
    [7.25, '7.25'],
    [true, 'attivo'],
    [['Scritto', 'Orale'], 'Scritto, Orale'],
    [[], '—'],
    [{ gradeMin: 1, gradeMax: 10 }, 'modificato'],
  ])('words the value %j as «%s»', (value, words) => {
    expect(valueWords(value)).toBe(words);
  });
});

describe('the toast of a merge without conflicts', () => {
  // Kinds without a word of their own are added up: 1 `tag` and 2 `plan` give "3 altre modifiche",
  // placed last. Kinds at zero are left out.
  it.each([
    ['it', counts({ grade: 12, report: 1 }), "Unite le modifiche dell'altro dispositivo: 12 voti, 1 giudizio"],
    [
      'it',
      counts({ grade: 1, year: 2, tag: 1, plan: 2 }),
      "Unite le modifiche dell'altro dispositivo: 1 voto, 2 anni scolastici, 3 altre modifiche",
    ],
    ['en', counts({ grade: 12, report: 1 }), 'Merged the changes from the other device: 12 grades, 1 report'],
    ['de', counts({ grade: 1, student: 2 }), 'Änderungen des anderen Geräts übernommen: 1 Note, 2 Schüler:innen'],
  ])('%s: %j', (language, c, text) => {
    setLanguage(language);
    expect(mergedToast(c)).toBe(text);
  });

  // Null, not an empty sentence, is what tells the caller to show no toast.
  it('says nothing when nothing came from the other device', () => {
    expect(mergedToast(counts({}))).toBeNull();
  });
});
