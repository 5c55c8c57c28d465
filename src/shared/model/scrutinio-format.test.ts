// How the council records are stored, checked and read back.
import { describe, expect, it } from 'vitest';
import { courseDoc } from '../../../tests/support/gradebook';
import { scrutinioEntry } from '../scrutinio/records';
import {
  type Document,
  createCourse,
  createTerm,
  fileVersionFor,
  parseDocumentText,
  removeStudent,
  removeTerm,
  serialize,
  validateDocument,
} from './index';

const base = () => ({ format: 'velario', version: 2 });
/**
 * `extra` is spread last, so a test can add fields to the class or replace its only student, 's'.
 */
const classWith = (extra: Record<string, unknown>) => ({
  ...base(),
  years: [{ id: 'y', classes: [{ id: 'c', students: [{ id: 's' }], ...extra }] }],
});
/**
 * The course has one term, 't', so the period keys that hold for its records are 'all' and 't'.
 */
const courseWith = (extra: Record<string, unknown>) =>
  classWith({ courses: [{ id: 'k', terms: [{ id: 't' }], ...extra }] });
const at = 'years[0].classes[0]';
const sc = `${at}.courses[0].scrutinio`;
/**
 * Puts the fields in the whole-year record of student 's', which is why the expected paths below
 * run through `.all.s`.
 */
const entry = (fields: Record<string, unknown>) => courseWith({ scrutinio: { all: { s: fields } } });

describe('checks of the council records', () => {
  // Null is not accepted everywhere: the council grade and the final-year switch refuse it, while
  // the average, the hours and the final test allow it, as the next table shows. Infinity matters
  // because JSON.parse gives it for a number too large for a double, such as 1e999. Keys that are
  // not plain identifiers appear in the path in brackets and quotes, as in `all["a b"]`.
  it.each<[string, Record<string, unknown>, string]>([
    ['the records as a list', courseWith({ scrutinio: [] }), sc],
    ['a period row as a number', courseWith({ scrutinio: { all: 5 } }), `${sc}.all`],
    ['a student record as text', courseWith({ scrutinio: { t: { s: 'x' } } }), `${sc}.t.s`],
    ['a proposal as a number', entry({ proposal: 7 }), `${sc}.all.s.proposal`],
    ['a motivation as an object', entry({ motivation: {} }), `${sc}.all.s.motivation`],
    ['the average as text', entry({ averageAtProposal: '6.5' }), `${sc}.all.s.averageAtProposal`],
    ['the hours as text', entry({ absenceHours: '3' }), `${sc}.all.s.absenceHours`],
    ['the gaps as a list', entry({ gaps: ['x'] }), `${sc}.all.s.gaps`],
    ['the recovery mode as a number', entry({ recoveryMode: 1 }), `${sc}.all.s.recoveryMode`],
    ['the outcome as yes', entry({ outcome: true }), `${sc}.all.s.outcome`],
    ['the council grade of null', entry({ councilGrade: null }), `${sc}.all.s.councilGrade`],
    ['the council grade as text', entry({ councilGrade: '6' }), `${sc}.all.s.councilGrade`],
    ['the summer work as a number', entry({ summerWork: 2 }), `${sc}.all.s.summerWork`],
    ['the final test as text', entry({ finalTest: '2026-09-01' }), `${sc}.all.s.finalTest`],
    [
      'a final test date in another form',
      entry({ finalTest: { date: '01/09/2026', grade: '6' } }),
      `${sc}.all.s.finalTest.date`,
    ],
    ['a final test grade as a number', entry({ finalTest: { date: '', grade: 6 } }), `${sc}.all.s.finalTest.grade`],
    ['the final grade as text', entry({ finalGrade: '6' }), `${sc}.all.s.finalGrade`],
    ['an hours count beyond the double range', entry({ absenceHours: Infinity }), `${sc}.all.s.absenceHours`],
    [
      'an odd key in the path',
      courseWith({ scrutinio: { all: { 'a b': { proposal: 6 } } } }),
      `${sc}.all["a b"].proposal`,
    ],
    ['the final-year switch as text', classWith({ terminal: 'sì' }), `${at}.terminal`],
    ['the final-year switch of null', classWith({ terminal: null }), `${at}.terminal`],
    ['behaviour as a list', classWith({ behaviour: [] }), `${at}.behaviour`],
    ['a behaviour row as text', classWith({ behaviour: { all: 'x' } }), `${at}.behaviour.all`],
    [
      'a behaviour grade as text',
      classWith({ behaviour: { all: { s: { grade: '8' } } } }),
      `${at}.behaviour.all.s.grade`,
    ],
    [
      'a behaviour motivation as a number',
      classWith({ behaviour: { '1° trimestre': { s: { grade: 5, motivation: 5 } } } }),
      `${at}.behaviour["1° trimestre"].s.motivation`,
    ],
  ])('refuses %s and names where', (_, value, path) => {
    // Kept as text to show afterwards that a refused value was left exactly as it came, with no
    // migration half done.
    const before = JSON.stringify(value);
    let caught: unknown;
    // The error is caught by hand because the whole message is compared, while `toThrow` with a
    // string accepts any message that contains it. If nothing is thrown, `caught` stays undefined
    // and reading its message fails the test.
    try {
      validateDocument(value);
    } catch (error) {
      caught = error;
    }
    expect((caught as Error).message).toBe(`Il file non contiene un registro valido.\n${path}`);
    expect(JSON.stringify(value)).toBe(before);
  });

  // Null may stand for a period's row or a student's record, and a field that is not known does
  // not make the file invalid.
  it.each<[string, Record<string, unknown>]>([
    [
      'every field of its type',
      entry({
        proposal: '6½',
        motivation: 'Impegno costante',
        averageAtProposal: 6.25,
        absenceHours: 4,
        gaps: 'Equazioni',
        recoveryMode: 'in-itinere',
        outcome: 'suspension',
        councilGrade: 6,
        summerWork: 'Esercizi',
        finalTest: { date: '2026-09-01', grade: '6+' },
        finalGrade: 6,
      }),
    ],
    ['null where nothing is given', entry({ averageAtProposal: null, absenceHours: null, finalTest: null })],
    ['null rows and records', courseWith({ scrutinio: { all: null, t: { s: null } } })],
    ['a field it does not know', entry({ nota: { x: [1] } })],
    ['behaviour and the switch', classWith({ terminal: true, behaviour: { all: { s: { grade: 9 } } } })],
  ])('accepts %s', (_, value) => {
    expect(() => validateDocument(value)).not.toThrow();
  });
});

describe('loading drops what no longer exists', () => {
  it('records of students no longer in the class and of periods no longer in the course', () => {
    // Four entries have to go without an error: the student 'gone', the period 'deleted', and
    // 'empty', which is both null and no term of the course, are dropped, while 's' stays under
    // 'all' and 't'.
    const doc = validateDocument(
      courseWith({
        scrutinio: {
          all: { s: { proposal: '7' }, gone: { proposal: '4' } },
          t: { s: { absenceHours: 2 } },
          deleted: { s: { proposal: '5' } },
          empty: null,
        },
      }),
    );
    expect(doc.years[0]!.classes[0]!.courses[0]!.scrutinio).toEqual({
      all: { s: { proposal: '7' } },
      t: { s: { absenceHours: 2 } },
    });
  });

  it('behaviour of students gone and of period names no course of the class has', () => {
    // Behaviour belongs to the class and is keyed by the name of a period, where council records
    // use a term's id. A name holds if at least one course has it: 'Trimestre B' comes from the
    // second course alone. Blanks around a term's name do not count, so ' 1° trimestre ' matches
    // the trimmed key.
    const value = classWith({
      students: [{ id: 's' }, { id: 'r' }],
      courses: [
        {
          id: 'k1',
          terms: [
            { id: 't1', name: ' 1° trimestre ' },
            { id: 't2', name: 'Pentamestre' },
          ],
        },
        { id: 'k2', terms: [{ id: 't3', name: 'Trimestre B' }] },
      ],
      behaviour: {
        all: { s: { grade: 8 }, gone: { grade: 5 } },
        '1° trimestre': { r: { grade: 6, motivation: 'Ritardi' } },
        'Trimestre B': { s: { grade: 9 } },
        'Secondo quadrimestre': { s: { grade: 7 } },
      },
    });
    expect(validateDocument(value).years[0]!.classes[0]!.behaviour).toEqual({
      all: { s: { grade: 8 } },
      '1° trimestre': { r: { grade: 6, motivation: 'Ritardi' } },
      'Trimestre B': { s: { grade: 9 } },
    });
  });

  it('keeps a student id named like a built-in member as an own entry', () => {
    // Written as JSON text on purpose: JSON.parse makes `__proto__` an own property, while in an
    // object literal the same key would set the prototype.
    const text = `{"format":"velario","version":2,"years":[{"id":"y","classes":[{"id":"c",
      "students":[{"id":"__proto__"}],"behaviour":{"all":{"__proto__":{"grade":7}}},
      "courses":[{"id":"k","scrutinio":{"all":{"__proto__":{"proposal":"5"}}}}]}]}]}`;
    const doc = parseDocumentText(text);
    const klass = doc.years[0]!.classes[0]!;
    expect(scrutinioEntry(klass.courses[0]!, 'all', '__proto__')).toEqual({ proposal: '5' });
    // Plain objects inherit `constructor`, so a lookup that did not ask for own entries would
    // return a function here.
    expect(scrutinioEntry(klass.courses[0]!, 'all', 'constructor')).toBeUndefined();
    expect(JSON.parse(serialize(doc).text).years[0].classes[0].behaviour).toEqual(
      JSON.parse(text).years[0].classes[0].behaviour,
    );
    // An assignment through `__proto__` could have left an enumerable key on the prototype shared
    // by all objects; there must be none.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });
});

/**
 * Anna has records for the first period and for the whole year, Luca only for the whole year.
 * Removing Anna thus empties one row and leaves the other with a single record.
 */
function councilDoc(): Document {
  const { doc, course, students } = courseDoc([
    ['Bianchi', 'Anna'],
    ['Verdi', 'Luca'],
  ]);
  const [anna, luca] = students as [(typeof students)[0], (typeof students)[0]];
  const first = createTerm('1° trimestre', '2025-09-15', '2025-12-22');
  course.terms.push(first, createTerm('Pentamestre', '2026-01-07', '2026-06-10'));
  // The outer key is the term's id, known only once the term has been created, or 'all' for the
  // whole year.
  course.scrutinio = {
    [first.id]: {
      [anna.id]: {
        proposal: '5½',
        averageAtProposal: 5.4,
        absenceHours: 6,
        gaps: 'Frazioni',
        recoveryMode: 'in-itinere',
      },
    },
    all: {
      [anna.id]: {
        proposal: '5',
        motivation: 'Lacune nel calcolo',
        averageAtProposal: 5.125,
        absenceHours: 14,
        gaps: 'Equazioni',
        recoveryMode: 'course',
        outcome: 'suspension',
        summerWork: 'Esercizi da 1 a 40',
        finalTest: { date: '2026-08-31', grade: '6' },
        finalGrade: 6,
      },
      [luca.id]: { proposal: 'N.C.', averageAtProposal: null, outcome: 'council-grade', councilGrade: 6 },
    },
  };
  const klass = doc.years[0]!.classes[0]!;
  // Set to false rather than left out, so the round trip can show that an explicit false is
  // written and read back.
  klass.terminal = false;
  // The key must equal the name of the term created above; loading drops behaviour under a name no
  // course has.
  klass.behaviour = {
    '1° trimestre': { [anna.id]: { grade: 6, motivation: 'Ritardi' } },
    all: { [luca.id]: { grade: 8 } },
  };
  // This course gets no records, and the round trip checks that none are made up for it.
  klass.courses.push(createCourse('Fisica'));
  return doc;
}

describe('the records in the file', () => {
  // Unlike an assessment weight of 2, these records leave the file open to a reader of version 2,
  // so filling nearly every field must still give 2.
  it('do not raise the format version', () => {
    const doc = councilDoc();
    expect(fileVersionFor(doc)).toBe(2);
    expect(JSON.parse(serialize(doc).text).version).toBe(2);
  });

  it('come back unchanged through a reader of version 2 and its save', () => {
    const doc = councilDoc();
    const written = JSON.parse(serialize(doc).text);
    // Plays a reader limited to version 2 that opens the file and saves it again. The clone keeps
    // `written` untouched for the last comparison, since validation works on the value it is
    // given.
    const again = JSON.parse(serialize(validateDocument(structuredClone(written), 2)).text);
    const klass = (d: typeof written) => d.years[0].classes[0];
    // Compared with the document in memory, so a loss in the first save would show as well, not
    // only one in the second.
    expect(klass(again).courses[0].scrutinio).toEqual(doc.years[0]!.classes[0]!.courses[0]!.scrutinio);
    expect(klass(again).behaviour).toEqual(doc.years[0]!.classes[0]!.behaviour);
    expect(klass(again).terminal).toBe(false);
    // A course without records gets none.
    expect(Object.hasOwn(klass(again).courses[1], 'scrutinio')).toBe(false);
    expect(again.years).toEqual(written.years);
  });
});

describe('removals', () => {
  it('a student leaves its council records and behaviour', () => {
    const doc = councilDoc();
    const klass = doc.years[0]!.classes[0]!;
    // Both students are taken before the removal, which shortens this very list.
    const [anna, luca] = klass.students;
    removeStudent(klass, anna!.id);
    const course = klass.courses[0]!;
    expect(Object.keys(course.scrutinio!.all!)).toEqual([luca!.id]);
    // Anna's was the only record of the first period; the record goes, the period's row stays as
    // an empty object.
    expect(Object.keys(course.scrutinio![course.terms[0]!.id]!)).toEqual([]);
    expect(klass.behaviour).toEqual({ '1° trimestre': {}, all: { [luca!.id]: { grade: 8 } } });
  });

  it('a period leaves its council records; the whole year stays', () => {
    const doc = councilDoc();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    // The id is read while the term is still in the list; afterwards index 0 is the Pentamestre.
    removeTerm(course, course.terms[0]!.id);
    expect(Object.keys(course.scrutinio!)).toEqual(['all']);
    // 'all' is no term's id, and `removeTerm` never deletes under that key, so the whole-year
    // records remain.
    removeTerm(course, 'all');
    expect(Object.keys(course.scrutinio!)).toEqual(['all']);
  });
});
