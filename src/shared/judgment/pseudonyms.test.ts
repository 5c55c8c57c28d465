/*
 * Checks name hiding against one roster: a student and seven classmates go into a single pair of
 * hide and restore functions, shared by the cases that don't build their own. Hiding cases compare
 * whole strings, so token numbers and the text kept around them are tested together. Restoring
 * cases go the other way, and the last group runs hide over a nested request to see which keys it
 * reaches.
 */
import { describe, expect, it } from 'vitest';
import { pseudonymsFor, tokenOf, withTextsHidden } from './pseudonyms';

const student = { firstName: 'Giulia', lastName: 'Rossi' };
/**
 * Position decides the token, so moving or inserting an entry changes the expected strings. The
 * cases rely on the overlaps: Luca is also the end of De Luca, Anna is also half of Anna Maria,
 * and a second Giulia shares the student's first name.
 */
const classmates = [
  { firstName: 'Marco', lastName: 'Bianchi' }, // [ALUNNO 2]
  { firstName: 'Serena', lastName: 'De Luca' }, // [ALUNNO 3]
  { firstName: 'Anna Maria', lastName: 'Esposito' }, // [ALUNNO 4]
  { firstName: 'Nicolò', lastName: 'Zanè' }, // [ALUNNO 5]
  { firstName: 'Luca', lastName: 'Neri' }, // [ALUNNO 6]
  { firstName: 'Giulia', lastName: "D'Amico" }, // [ALUNNO 7]
  { firstName: 'Anna', lastName: 'Galli' }, // [ALUNNO 8]
];
const names = pseudonymsFor(student, classmates);

describe('tokens', () => {
  it.each([
    [0, '[ALUNNO]'],
    [1, '[ALUNNO 2]'],
    [9, '[ALUNNO 10]'],
  ])('person %i is %s', (index, token) => {
    expect(tokenOf(index)).toBe(token);
  });
});

describe('hiding names', () => {
  it.each<[string, string, string]>([
    ['full name, first name first', 'Giulia Rossi ha aiutato Marco.', '[ALUNNO] ha aiutato [ALUNNO 2].'],
    ['full name, surname first', 'Rossi Giulia e Bianchi Marco', '[ALUNNO] e [ALUNNO 2]'],
    ['a full name in lower case', 'lavora con giulia rossi', 'lavora con [ALUNNO]'],
    ['a surname in capitals', 'ROSSI è assente', '[ALUNNO] è assente'],
    ['a surname in lower case is still the surname', 'la rossi', 'la [ALUNNO]'],
    ['a surname of two words', 'Serena lavora con de luca', '[ALUNNO 3] lavora con [ALUNNO 3]'],
    ['the longer name first', 'Luca e De Luca', '[ALUNNO 6] e [ALUNNO 3]'],
    ['accents left out of the text', 'Nicolo Zane è bravo', '[ALUNNO 5] è bravo'],
    ['accents in capitals', 'ZANÈ', '[ALUNNO 5]'],
    ['accents written as combining marks', 'Zane\u0300 e Nicolo\u0300', '[ALUNNO 5] e [ALUNNO 5]'],
    ['a first name of two words', 'Anna Maria Esposito', '[ALUNNO 4]'],
    ['a first name alone that is also a common word, in lower case', 'una classe serena', 'una classe serena'],
    ['the same word with a capital', 'Serena ha partecipato', '[ALUNNO 3] ha partecipato'],
    ['a lower-case first name is a word', 'marco e anna', 'marco e anna'],
    ['a part of a first name of two words, after whoever bears it whole', 'Anna e Maria', '[ALUNNO 8] e [ALUNNO 4]'],
    ['a first name two students share goes to the student', 'Giulia', '[ALUNNO]'],
    ['and the classmate by the full name', "Giulia D'Amico", '[ALUNNO 7]'],
    ['a typographic apostrophe', 'Giulia D’Amico', '[ALUNNO 7]'],
    ['whole words only', 'Rossini, Marcolini e Bianchini', 'Rossini, Marcolini e Bianchini'],
    ['punctuation around a name', '(Rossi), «Bianchi»; Marco’s', '([ALUNNO]), «[ALUNNO 2]»; [ALUNNO 2]’s'],
    ['hyphens between names', 'Bianchi-Rossi', '[ALUNNO 2]-[ALUNNO]'],
    ['spaces of any kind between the words', 'Giulia  Rossi e Giulia\u00a0Rossi', '[ALUNNO] e [ALUNNO]'],
    ['a text without names', 'Verifica scritta 1', 'Verifica scritta 1'],
    ['an empty text', '', ''],
  ])('%s', (_, text, hidden) => {
    // In "Luca e De Luca" the longer pattern claims 7 to 14 first; "luca" then matches at 0 and is
    // kept, while its match at 10 overlaps and is skipped. A first name alone also needs a capital
    // in the original text, so "marco e anna" comes back unchanged.
    expect(names.hide(text)).toBe(hidden);
  });

  it('takes what is not a name as no name', () => {
    // A surname of 7 and a null classmate both count as having no name, but the null entry still
    // occupies index 1. Marco therefore sits at index 2 and gets number 3.
    const odd = pseudonymsFor({ firstName: 'Giulia', lastName: 7 as unknown as string }, [
      null as unknown as { firstName: string },
      { firstName: 'Marco', lastName: 'Bianchi' },
    ]);
    expect(odd.hide('Giulia e Bianchi Marco')).toBe('[ALUNNO] e [ALUNNO 3]');
    // The null classmate has no first name to give back, so that token stays as written.
    expect(odd.restore('[ALUNNO 2] e [ALUNNO 3]')).toBe('[ALUNNO 2] e Marco');
  });

  it('finds nothing for students without names', () => {
    // Trimming turns the blank surname into an empty one, no pattern is built, and hide returns
    // its input at once.
    const none = pseudonymsFor({ firstName: '', lastName: ' ' }, [{ firstName: '', lastName: '' }]);
    expect(none.hide('Giulia Rossi')).toBe('Giulia Rossi');
  });
});

describe('restoring first names', () => {
  it.each<[string, string]>([
    ['[ALUNNO] ha collaborato con [ALUNNO 2].', 'Giulia ha collaborato con Marco.'],
    ['[alunno 3] e [ ALUNNO 4 ]', 'Serena e Anna Maria'],
    ['[ALUNNO 5]', 'Nicolò'],
    ['[ALUNNO 1] e [ALUNNO 99] restano', '[ALUNNO 1] e [ALUNNO 99] restano'],
    ['Nessun segnaposto.', 'Nessun segnaposto.'],
  ])('%s', (reply, stored) => {
    // Number 1 stays because the student's token carries no number, and 99 stays because nobody
    // has that place. Case and spaces inside the brackets don't matter.
    expect(names.restore(reply)).toBe(stored);
  });

  it('gives back the first names of what it hid', () => {
    // The round trip loses surnames: restore puts back first names only, so "De Luca" returns as
    // "Serena".
    expect(names.restore(names.hide('Rossi Giulia ha lavorato con Bianchi Marco e De Luca.'))).toBe(
      'Giulia ha lavorato con Marco e Serena.',
    );
  });
});

describe('hiding the texts of a request', () => {
  // Rossi appears as an id, a grade key, a teacher's name and inside free text, so the result
  // shows that the key, not the word, decides what is hidden.
  const input = () => ({
    termId: 'all',
    extraInstructions: 'Confronta con Bianchi.',
    planMeasures: 'Mappe concettuali per Rossi',
    doc: { settings: { teacherName: 'Rossi' } },
    classmates: [{ firstName: 'Marco', lastName: 'Bianchi' }],
    student: { id: 's1', firstName: 'Giulia', lastName: 'Rossi', notes: 'Rossi è attenta.', birthDate: '' },
    course: {
      name: 'Matematica',
      assessments: [{ id: 'Rossi', title: 'Rossi alla lavagna', date: '2025-10-03', tagIds: ['t'] }],
      grades: {
        s1: { Rossi: { value: 7, raw: '7', note: 'Meglio di Bianchi' } },
        s2: { Rossi: { value: 6, raw: '6', note: 'Bianchi distratto' } },
      },
      rules: { groups: [{ id: 'g', name: 'Orali di Rossi' }], ungroupedPolicy: 'individual' },
      judgments: { all: { s2: { text: 'Bianchi Marco…' } } },
    },
  });

  it('hides every free text and leaves ids, dates, grades, settings and other rows alone', () => {
    const given = input();
    const before = JSON.stringify(given);
    const out = withTextsHidden(given, names.hide, 's1');
    expect(JSON.stringify(given)).toBe(before);
    // extraInstructions is hidden for being a top-level string. The s2 note keeps Bianchi because
    // only the row of the id passed in, s1, is walked.
    expect(out).toEqual({
      termId: 'all',
      extraInstructions: 'Confronta con [ALUNNO 2].',
      planMeasures: 'Mappe concettuali per [ALUNNO]',
      doc: { settings: { teacherName: 'Rossi' } },
      classmates: [{ firstName: 'Marco', lastName: 'Bianchi' }],
      student: { id: 's1', firstName: 'Giulia', lastName: 'Rossi', notes: '[ALUNNO] è attenta.', birthDate: '' },
      course: {
        name: 'Matematica',
        assessments: [{ id: 'Rossi', title: '[ALUNNO] alla lavagna', date: '2025-10-03', tagIds: ['t'] }],
        grades: {
          s1: { Rossi: { value: 7, raw: '7', note: 'Meglio di [ALUNNO 2]' } },
          s2: { Rossi: { value: 6, raw: '6', note: 'Bianchi distratto' } },
        },
        rules: { groups: [{ id: 'g', name: 'Orali di [ALUNNO]' }], ungroupedPolicy: 'individual' },
        judgments: { all: { s2: { text: 'Bianchi Marco…' } } },
      },
    });
  });

  it('keeps an id named like a built-in member as an own entry', () => {
    // JSON.parse makes __proto__ an own key, where an object literal would set the prototype
    // instead.
    const given = {
      student: { id: '__proto__' },
      course: { grades: JSON.parse('{"__proto__":{"a":{"note":"Rossi"}}}') },
    };
    const out = withTextsHidden(given, names.hide, '__proto__');
    expect(Object.hasOwn(out.course.grades, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(out.course.grades)).toBe(Object.prototype);
    // Reading the descriptor looks at the own entry alone, not at the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(out.course.grades, '__proto__')?.value.a.note).toBe('[ALUNNO]');
  });
});
