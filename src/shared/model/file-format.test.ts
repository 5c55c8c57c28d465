/*
 * Checks how gradebook files are recognised, refused, upgraded and written. Most tests build a
 * minimal object with `base`, `course` and `withCourse`, pass it to the loader, and look at either
 * the error or the resulting document. Round-trip tests go on to `serialize` the result and load
 * it again, often with a fixed clock so that whole texts can be compared. Expected messages and
 * default names are Italian unless a test switches the language first.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { proposedRoundingOf } from '../grades/proposed';
import { setLanguage } from '../i18n';
import {
  type Document,
  createCourse,
  createDocument,
  entryFor,
  hasDocumentExtension,
  judgmentsFor,
  migrateDocument,
  parseDocumentText,
  readDocumentText,
  serialize,
  stripDocumentExtension,
  useSafeMaps,
  validateDocument,
} from './index';
import { isDateOrEmpty } from './structure';
import { getGrade, getQuickGrade } from '../grades';

// The language is state shared by all tests here. Resetting it in a hook works even when a test
// fails halfway, so an English test cannot break the Italian messages expected later.
afterEach(() => setLanguage('it'));

/**
 * Resolved against this module's URL, so the fixtures are found whatever the working directory is.
 */
const fixtureText = (name: string) => readFileSync(new URL('./fixtures/' + name, import.meta.url), 'utf8');
const legacyText = () => readFileSync(new URL('../../../tests/fixtures/legacy-v1.lumetra', import.meta.url), 'utf8');

/**
 * A function, so each case gets its own object and list. `years` is typed as unknown items to let
 * the cases put malformed values in it.
 */
const base = () => ({ format: 'velario', version: 2, years: [] as unknown[] });

/**
 * `extra` is spread last and can replace the valid defaults: `course({ name: ['M'] })` has a list
 * for a name.
 */
function course(extra: Record<string, unknown> = {}) {
  return { id: 'k', name: 'Mat', ...extra };
}
/**
 * Places one course at index 0 of one class in one year, so its errors are reported under
 * `years[0].classes[0].courses[0]`.
 */
function withCourse(c: Record<string, unknown>) {
  return { ...base(), years: [{ id: 'y', classes: [{ id: 'c', courses: [c] }] }] };
}
/**
 * The assertions only quiet the type checker; a document without a year, class and course at index
 * 0 makes this throw or return undefined.
 */
const firstCourse = (doc: Document) => doc.years[0]!.classes[0]!.courses[0]!;

describe('document extensions', () => {
  // 'velx' alone fails because the compared suffixes begin with a dot, and 'copia.velx.bak' fails
  // because only the end of the name counts.
  it.each([
    ['Classe3A.VELX', true],
    ['vecchio.lumetra', true],
    ['/home/a/Registro.Lumetra', true],
    ['copia.velx.bak', false],
    ['velx', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s has a document extension: %s', (name, expected) => {
    expect(hasDocumentExtension(name)).toBe(expected);
  });

  // One suffix is cut per call: 'a.velx.velx' loses its last 5 characters and keeps the inner
  // '.velx'. The comparison ignores case, but the part that remains keeps the case it had.
  it.each([
    ['Matematica.velx', 'Matematica'],
    ['a.velx.velx', 'a.velx'],
    ['Vecchio.LUMETRA', 'Vecchio'],
    ['note.txt', 'note.txt'],
    [undefined, ''],
  ])('strips %s to %s', (name, expected) => {
    expect(stripDocumentExtension(name)).toBe(expected);
  });
});

describe('validateDocument refusals', () => {
  const invalid = 'Il file non contiene un registro valido.';
  // Rows based on `base()` break one thing in an otherwise valid document, so the message can be
  // tied to that fault. An empty array gets the wrong-format message and not the general one: it
  // passes as an object but has no format tag. The row without years carries the legacy tag, which
  // must get past the format check for the years to be reported.
  it.each<[string, unknown, string]>([
    ['a number', 7, invalid],
    ['a string', 'velario', invalid],
    ['true', true, invalid],
    ['null', null, invalid],
    ['nothing', undefined, invalid],
    ['an array', [], 'Il file non è un registro di Velario.'],
    ['a wrong format tag', { ...base(), format: 'excel' }, 'Il file non è un registro di Velario.'],
    ['no format tag', { version: 2, years: [] }, 'Il file non è un registro di Velario.'],
    ['a version written as text', { ...base(), version: '2' }, 'Versione del file non riconosciuta.'],
    ['no version', { format: 'velario', years: [] }, 'Versione del file non riconosciuta.'],
    [
      'a newer version',
      { ...base(), version: 4 },
      "Il file è stato creato con una versione più recente dell'applicazione (formato 4).",
    ],
    ['no years', { format: 'lumetra', version: 1 }, 'Struttura del file non valida (anni scolastici mancanti).'],
    ['years as a map', { ...base(), years: {} }, 'Struttura del file non valida (anni scolastici mancanti).'],
  ])('%s', (_, value, message) => {
    // Given an Error, the matcher compares the whole message; a plain string would accept any
    // message that contains it.
    expect(() => validateDocument(value)).toThrowError(new Error(message));
  });

  it('checks in order: the format before the version, the version before the years', () => {
    // This value has a wrong format, a wrong version and no years, so the message shows which
    // check ran first.
    expect(() => validateDocument({ format: 'x', version: 'x' })).toThrow('Il file non è un registro di Velario.');
    // The format is right here, while the version is too high and the years are missing; the
    // version must be reported.
    expect(() => validateDocument({ format: 'velario', version: 9 })).toThrow('(formato 9)');
  });

  it('speaks the current language', () => {
    // Switched after the modules were loaded, so the test would fail if messages were translated
    // once at import.
    setLanguage('en');
    expect(() => validateDocument({ ...base(), version: 4 })).toThrow(
      'The file was created with a newer version of the app (format 4).',
    );
    expect(() => validateDocument(5)).toThrow('The file does not contain a valid gradebook.');
  });

  // Adds fields to a year that already has a valid id; `C` below does the same for a class inside
  // such a year. Since `extra` comes last, a row can still spoil the defaults.
  const Y = (extra: Record<string, unknown>) => ({ ...base(), years: [{ id: 'y', ...extra }] });
  const C = (extra: Record<string, unknown>) => Y({ classes: [{ id: 'c', ...extra }] });
  const at = 'years[0].classes[0].courses[0]';
  // The last column is the exact place the error must name. List items appear as an index in
  // brackets, plain keys after a dot, and keys that are not plain names quoted in brackets, as in
  // `grades["a b"]["x.y"]`. For tag ids the path stops at the list: in `['t', 2]` the second item
  // is wrong, yet the path ends in `.tagIds`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a year', { ...base(), years: [1] }, 'years[0]'],
    ['a class', Y({ classes: ['x'] }), 'years[0].classes[0]'],
    ['the classes list', Y({ classes: 5 }), 'years[0].classes'],
    ['a student', C({ students: [null] }), 'years[0].classes[0].students[0]'],
    ['a course', C({ courses: [[]] }), 'years[0].classes[0].courses[0]'],
    ['a tag', withCourse(course({ tags: [true] })), `${at}.tags[0]`],
    ['an assessment', withCourse(course({ assessments: [{ id: 'a' }, 3] })), `${at}.assessments[1]`],
    [
      'tag ids of an assessment',
      withCourse(course({ assessments: [{ id: 'a', tagIds: 'a' }] })),
      `${at}.assessments[0].tagIds`,
    ],
    ['a series', withCourse(course({ quickSeries: ['s'] })), `${at}.quickSeries[0]`],
    ['a term', withCourse(course({ terms: [0] })), `${at}.terms[0]`],
    ['a group', withCourse(course({ rules: { groups: [1] } })), `${at}.rules.groups[0]`],
    ['the grade map', withCourse(course({ grades: [] })), `${at}.grades`],
    ['a grade', withCourse(course({ grades: { s: { a: 7 } } })), `${at}.grades.s.a`],
    ['a judgment', withCourse(course({ judgments: { all: { s: 'x' } } })), `${at}.judgments.all.s`],
    ['the settings', { ...base(), settings: 'x' }, 'settings'],
    // Ids: always there, never empty, always text.
    ['a year without an id', { ...base(), years: [{ name: 'Y' }] }, 'years[0].id'],
    ['an empty student id', C({ students: [{ id: '' }] }), 'years[0].classes[0].students[0].id'],
    ['a numeric student id', C({ students: [{ id: 's' }, { id: 5 }] }), 'years[0].classes[0].students[1].id'],
    ['a student id given as an object', C({ students: [{ id: { a: 1 } }] }), 'years[0].classes[0].students[0].id'],
    ['an assessment id of null', withCourse(course({ assessments: [{ id: null }] })), `${at}.assessments[0].id`],
    ['a tag without an id', withCourse(course({ tags: [{ name: 'Scritto' }] })), `${at}.tags[0].id`],
    ['a term id given as a number', withCourse(course({ terms: [{ id: 1 }] })), `${at}.terms[0].id`],
    ['a series without an id', withCourse(course({ quickSeries: [{ name: 'Q' }] })), `${at}.quickSeries[0].id`],
    ['a group id list', withCourse(course({ rules: { groups: [{ id: ['g'] }] } })), `${at}.rules.groups[0].id`],
    // Present fields of the wrong type.
    [
      'a group name given as an object',
      withCourse(course({ rules: { groups: [{ id: 'g', name: {} }] } })),
      `${at}.rules.groups[0].name`,
    ],
    [
      'a student name given as a number',
      C({ students: [{ id: 's', lastName: 7 }] }),
      'years[0].classes[0].students[0].lastName',
    ],
    [
      'a student gender given as a number',
      C({ students: [{ id: 's', gender: 1 }] }),
      'years[0].classes[0].students[0].gender',
    ],
    ['a class name of null', Y({ classes: [{ id: 'c', name: null }] }), 'years[0].classes[0].name'],
    ['a course name given as a list', withCourse(course({ name: ['M'] })), `${at}.name`],
    [
      'a tag id in a list given as a number',
      withCourse(course({ assessments: [{ id: 'a', tagIds: ['t', 2] }] })),
      `${at}.assessments[0].tagIds`,
    ],
    [
      'an assessment date given as an object',
      withCourse(course({ assessments: [{ id: 'a', date: {} }] })),
      `${at}.assessments[0].date`,
    ],
    [
      'an assessment date in another form',
      withCourse(course({ assessments: [{ id: 'a', date: '03/10/2025' }] })),
      `${at}.assessments[0].date`,
    ],
    [
      'an assessment date that does not exist',
      withCourse(course({ assessments: [{ id: 'a', date: '2025-02-30' }] })),
      `${at}.assessments[0].date`,
    ],
    [
      'a quick column date with a time',
      withCourse(course({ quickSeries: [{ id: 'q', assessments: [{ id: 'c', date: '2025-10-03T10:00' }] }] })),
      `${at}.quickSeries[0].assessments[0].date`,
    ],
    [
      'a term start given as a number',
      withCourse(course({ terms: [{ id: 't', startDate: 20250915 }] })),
      `${at}.terms[0].startDate`,
    ],
    [
      'a term end in month 13',
      withCourse(course({ terms: [{ id: 't', endDate: '2025-13-01' }] })),
      `${at}.terms[0].endDate`,
    ],
    [
      'a group weight given as text',
      withCourse(course({ rules: { groups: [{ id: 'g', weight: '2' }] } })),
      `${at}.rules.groups[0].weight`,
    ],
    [
      'a series weight of null',
      withCourse(course({ quickSeries: [{ id: 'q', rules: { weight: null } }] })),
      `${at}.quickSeries[0].rules.weight`,
    ],
    [
      'a series include given as text',
      withCourse(course({ quickSeries: [{ id: 'q', rules: { include: 'yes' } }] })),
      `${at}.quickSeries[0].rules.include`,
    ],
    [
      'a grade value given as text',
      withCourse(course({ grades: { s: { a: { value: '7', raw: '7' } } } })),
      `${at}.grades.s.a.value`,
    ],
    [
      'a grade entry given as a number',
      withCourse(course({ grades: { s: { a: { value: 7, raw: 7 } } } })),
      `${at}.grades.s.a.raw`,
    ],
    [
      'a report text given as an object',
      withCourse(course({ judgments: { all: { s: { text: {} } } } })),
      `${at}.judgments.all.s.text`,
    ],
    [
      'the instructions given as a number',
      withCourse(course({ judgmentInstructions: 3 })),
      `${at}.judgmentInstructions`,
    ],
    ['a grade scale of null', { ...base(), settings: { gradeMin: null } }, 'settings.gradeMin'],
    ['decimals given as text', { ...base(), settings: { decimals: '2' } }, 'settings.decimals'],
    ['a teacher name given as a number', { ...base(), settings: { teacherName: 1 } }, 'settings.teacherName'],
    ['a creation time given as a number', { ...base(), createdAt: 5 }, 'createdAt'],
    [
      'an odd map key in the path',
      withCourse(course({ grades: { 'a b': { 'x.y': { raw: 1 } } } })),
      `${at}.grades["a b"]["x.y"].raw`,
    ],
    // Numbers beyond the double range, wherever they stand: they would be written back as null.
    [
      'a grade beyond the double range',
      withCourse(course({ grades: { s: { a: { value: Infinity, raw: '7' } } } })),
      `${at}.grades.s.a.value`,
    ],
    ['a grade scale beyond the double range', { ...base(), settings: { gradeMin: -Infinity } }, 'settings.gradeMin'],
    ['an unknown field beyond the double range', { ...base(), extra: { list: [1, Infinity] } }, 'extra.list[1]'],
  ])('refuses %s and names where', (_, value, path) => {
    // Taken before the call to show that a refusal leaves the caller's value as it was, with no
    // part of it already upgraded.
    const before = JSON.stringify(value);
    // The error is caught by hand because its class, message and path are all checked. If nothing
    // is thrown this stays undefined and the instance check fails.
    let caught: unknown;
    try {
      validateDocument(value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    // The general sentence comes first and the path follows on its own line; the same path is also
    // a property of the error, so code need not cut it out of the message.
    expect((caught as Error).message).toBe(`Il file non contiene un registro valido.\n${path}`);
    expect((caught as { path?: string }).path).toBe(path);
    expect(JSON.stringify(value)).toBe(before);
  });

  // The counterpart of the refusals above, marking how far each check goes. Null is decided field
  // by field: a grade `value` or the `judgmentInstructions` may be null, whereas
  // `settings.gradeMin` may not. Likewise a birth date is free text, while assessment and term
  // dates must be empty or real calendar dates. The largest finite double passes, and only
  // Infinity beyond it is refused.
  it.each<[string, Record<string, unknown>]>([
    ['absent optional fields', C({ students: [{ id: 's' }], courses: [course({ assessments: [{ id: 'a' }] })] })],
    [
      'empty dates and free-text birth dates',
      C({
        students: [{ id: 's', birthDate: '3 marzo 2010' }],
        courses: [
          course({ assessments: [{ id: 'a', date: '' }], terms: [{ id: 't', startDate: '2024-02-29', endDate: '' }] }),
        ],
      }),
    ],
    [
      'a tag colour no style can use',
      withCourse(course({ tags: [{ id: 't', name: 'X', color: 'url(https://example.com/x)' }] })),
    ],
    [
      'null where the format allows it',
      withCourse(
        course({
          grades: { s: { a: { value: null, raw: 'A', note: '' } } },
          quickSeries: [{ id: 'q', rules: { groupId: null } }],
          judgments: { all: { s: { text: 'x', generatedAt: null, model: null, updatedAt: 'u' } } },
          judgmentInstructions: null,
        }),
      ),
    ],
    ['the largest doubles', withCourse(course({ grades: { s: { a: { value: 1.7976931348623157e308, raw: '7' } } } }))],
  ])('accepts %s', (_, value) => {
    expect(() => validateDocument(value)).not.toThrow();
  });

  it('refuses nesting deeper than 64 levels, unknown fields included, and accepts 64', () => {
    // Wraps the number 1 in the given count of containers, objects and lists in turn: `nest(2)` is
    // `[{ v: 1 }]`. Both kinds must count as a level.
    const nest = (levels: number) => {
      let value: unknown = 1;
      for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { v: value };
      return value;
    };
    // The document itself is the first level.
    expect(() => validateDocument({ ...base(), extra: nest(63) })).not.toThrow();
    // With the document as one level, 64 more make 65. The pattern is anchored at both ends, so
    // this refusal must carry no path line after the sentence.
    expect(() => validateDocument({ ...base(), extra: nest(64) })).toThrowError(
      /^Il file non contiene un registro valido\.$/,
    );
    // Far past the limit, to show that the check gives up at the limit and does not follow the
    // nesting to the bottom. A call-stack overflow would throw too, but with another message, and
    // the pattern would not match.
    const deep = JSON.parse(
      '{"format":"velario","version":2,"years":[],"x":' + '['.repeat(10000) + ']'.repeat(10000) + '}',
    );
    expect(() => validateDocument(deep)).toThrowError(/^Il file non contiene un registro valido\.$/);
  });

  // Zero, negative and fractional versions count as older files; only versions above the supported
  // ones are refused. All of them come out as 2.
  it.each([0, -1, 1.5, 2])('accepts and upgrades version %s', (version) => {
    expect(validateDocument({ ...base(), version }).version).toBe(2);
  });
});

describe('parseDocumentText', () => {
  // The last text is a valid document behind a byte order mark, which `JSON.parse` does not
  // accept; the parser is not expected to strip it.
  it.each(['', '   ', '{"format":', '\ufeff{"format":"velario","version":2,"years":[]}'])(
    'calls %j damaged',
    (text) => {
      // Text that is not JSON gets its own message, distinct from the one for JSON that is not a
      // valid gradebook.
      expect(() => parseDocumentText(text)).toThrowError(/^Il file è danneggiato o non è un registro valido\.$/);
    },
  );

  it('validates what it parses', () => {
    expect(parseDocumentText('{"format":"velario","version":2,"years":[]}').years).toEqual([]);
    // '[1]' is correct JSON, so it gets past parsing and must be stopped by the format check.
    expect(() => parseDocumentText('[1]')).toThrowError('Il file non è un registro di Velario.');
  });
});

describe('readDocumentText', () => {
  const saved = (doc: Document) => serialize(doc).text;
  // Builds a gradebook that needs the higher file version, because one of its assessments has a
  // `weight`. It starts from saved text, takes only the years from `withCourse`, and goes through
  // validation, so the result is as complete as a loaded file.
  const withWeight = () => {
    const value = JSON.parse(saved(createDocument('Rossi')));
    value.years = withCourse({ ...createCourse('Fisica'), assessments: [{ id: 'a', weight: 2 }] }).years;
    return validateDocument(value);
  };
  // Two leading spaces are the indent of the top level in a saved file, so a deeper `version`
  // field is not touched. The `m` flag lets `^` and `$` match at each line.
  const relabel = (text: string, version: number) => text.replace(/^ {2}"version": \d+,$/m, `  "version": ${version},`);

  // `asRead` is expected only where the text is already what a save would write for that
  // gradebook. Layout counts, so the same data on one line does not qualify. Content counts too:
  // the course without its quick series has the right indent, but loading adds a series the text
  // lacks. The version label must be the one the features call for, 3 with an assessment weight
  // and 2 without, and a label that is too high fails as well as one too low.
  it.each([
    ['a file as saves write it', () => saved(createDocument('Rossi')), true],
    ['one using a feature of the higher version, labelled with it', () => saved(withWeight()), true],
    ['the same labelled with the lower version', () => relabel(saved(withWeight()), 2), false],
    ['a higher label than its features need', () => relabel(saved(createDocument('Rossi')), 3), false],
    ['a course without its quick series', () => JSON.stringify(withCourse(course()), null, 2), false],
    ['the same gradebook written on one line', () => JSON.stringify(JSON.parse(saved(createDocument('Rossi')))), false],
    ['a file of the older format', legacyText, false],
  ])('%s: kept as read %s', (_name, make, asRead) => {
    const text = make();
    const read = readDocumentText(text);
    expect(read.asRead).toBe(asRead);
    // Kept as read, it reads back as the very gradebook the loader gave, which a save writes back.
    if (asRead) {
      expect(parseDocumentText(text)).toEqual(read.doc);
      // The fixed clock gives both texts the same `updatedAt`, so any difference must come from
      // the documents.
      expect(serialize(read.doc, () => 'x').text).toBe(serialize(parseDocumentText(text), () => 'x').text);
    }
  });

  it('refuses as the loader does', () => {
    expect(() => readDocumentText('{"format":')).toThrowError(/^Il file è danneggiato o non è un registro valido\.$/);
    // This text begins with the line break and two-space indent of a saved file; looking like one
    // must not spare it the format check.
    expect(() => readDocumentText('{\n  "format": "altro"}')).toThrowError('Il file non è un registro di Velario.');
  });
});

describe('rounding of the proposed grade', () => {
  // `JSON.stringify` leaves out undefined fields, so the last row is a file with empty settings.
  it.each([
    ['stored half', { proposedRounding: 'half' }, 'half'],
    ['stored none', { proposedRounding: 'none' }, 'none'],
    ['absent in an older file', { proposedRounding: undefined }, 'whole'],
  ])('%s: loads, survives a save and reads as %s', (_name, settings, expected) => {
    const loaded = parseDocumentText(JSON.stringify({ format: 'velario', version: 2, settings, years: [] }));
    const again = parseDocumentText(serialize(loaded).text);
    expect(proposedRoundingOf(again.settings)).toBe(expected);
    // Checks the stored field and not the value read from it: 'whole' is supplied when reading,
    // and an older file must not gain the setting by being saved.
    expect(again.settings.proposedRounding).toBe(settings.proposedRounding);
  });
});

describe('migrateDocument', () => {
  it('keeps a student gender of F or M and drops any other text', () => {
    // Only the exact capitals count, so 'f' is dropped and not turned into 'F'. The undefined
    // entry makes a student with no gender field at all.
    const genders = ['F', 'M', 'f', 'X', '', undefined];
    const students = genders.map((gender, i) => ({ id: `s${i}`, ...(gender === undefined ? {} : { gender }) }));
    const value = { ...base(), years: [{ id: 'y', classes: [{ id: 'c', students }] }] };
    const loaded = validateDocument(value).years[0]!.classes[0]!.students;
    expect(loaded.map((s) => s.gender)).toEqual(['F', 'M', undefined, undefined, undefined, undefined]);
    // The field must be gone and not merely undefined, which the comparison above cannot tell
    // apart.
    expect(loaded.map((s) => Object.hasOwn(s, 'gender'))).toEqual([true, true, false, false, false, false]);
  });

  it('completes a bare document and keeps the settings fields of the file', () => {
    // The file's settings are laid over the defaults. `decimals: 0` is the telling case: a default
    // applied to every falsy value would turn it into 2. The unknown `theme` must stay as well.
    const doc = validateDocument({
      format: 'lumetra',
      version: 2,
      settings: { gradeMax: 30, decimals: 0, theme: 'x' },
      years: [{ id: 'y', classes: [{ id: 'c', courses: [{ id: 'k' }] }, { id: 'd' }] }],
    });
    expect(doc.format).toBe('velario');
    expect(doc.settings).toEqual({
      teacherName: '',
      school: '',
      gradeMin: 1,
      gradeMax: 30,
      sufficiency: 6,
      decimals: 0,
      theme: 'x',
    });
    const c = firstCourse(doc);
    // A partial match, because the course also holds a quick series whose id is made at loading;
    // that series is checked separately below.
    expect(c).toMatchObject({
      tags: [],
      assessments: [],
      grades: {},
      terms: [],
      rules: { groups: [], ungroupedPolicy: 'individual' },
      judgments: { all: {} },
      judgmentInstructions: '',
    });
    expect(c.quickSeries).toHaveLength(1);
    expect(c.quickSeries[0]).toMatchObject({ name: 'Voti rapidi', assessments: [], grades: {} });
    // Class 'd' has neither list in the file, so both must be filled in with empty ones.
    expect(doc.years[0]!.classes[1]).toMatchObject({ students: [], courses: [] });
  });

  it('names a missing series in the language current at loading', () => {
    // Must come before loading, because the name is translated when the series is added and is
    // plain text from then on.
    setLanguage('en');
    const doc = validateDocument(withCourse(course()));
    expect(firstCourse(doc).quickSeries[0]!.name).toBe('Quick grades');
  });

  it.each([
    ['a deleted group', 'gone', 'final', null],
    ['no group id', null, 'final', null],
    ['an existing group', 'g1', 'group', 'g1'],
  ])('a series aimed at %s', (_, groupId, mode, expectedGroup) => {
    // Mode 'group' holds only if the group exists in the course. With 'gone' or null the series
    // falls back to 'final' with no group, while its weight of 2 stays. The missing `include` is
    // filled in as true.
    const doc = validateDocument(
      withCourse(
        course({
          rules: { groups: [{ id: 'g1', name: 'Scritti', tagIds: [], weight: 1 }] },
          quickSeries: [{ id: 'q', name: 'Q', rules: { mode: 'group', groupId, weight: 2 } }],
        }),
      ),
    );
    expect(firstCourse(doc).quickSeries[0]!.rules).toEqual({
      include: true,
      weight: 2,
      mode,
      groupId: expectedGroup,
    });
  });

  it('drops the version-1 quick fields even when series already exist', () => {
    // The empty `quickSeries` list marks the course as already upgraded, so the old columns and
    // the weight of 3 are removed without being turned into a series.
    const doc = validateDocument(
      withCourse(
        course({
          quickSeries: [],
          quickAssessments: [{ id: 'q' }],
          quickGrades: {},
          rules: { quick: { weight: 3 } },
        }),
      ),
    );
    // The cast goes through unknown so that fields outside the course type can be looked up.
    const c = firstCourse(doc) as unknown as Record<string, unknown>;
    // A list that is present but empty stays empty; only a missing list gets a default series.
    expect(c.quickSeries).toEqual([]);
    expect('quickAssessments' in c || 'quickGrades' in c || 'quick' in (c.rules as object)).toBe(false);
  });

  it('keeps judgments that already have terms and restores a missing "all"', () => {
    const judgment = { text: 'Bene', generatedAt: null, updatedAt: 'x', model: null };
    // `t1` holds a map of students and not a judgment, which marks the newer shape, so nothing is
    // moved under 'all'.
    const doc = validateDocument(withCourse(course({ judgments: { t1: { s1: judgment }, all: null } })));
    expect(firstCourse(doc).judgments).toEqual({ t1: { s1: judgment }, all: {} });
  });

  it('drops null grade rows and cells, which mean "nothing here"', () => {
    const doc = validateDocument(withCourse(course({ grades: { s1: null, s2: { a: null, b: { raw: '7' } } } })));
    // The cell that is kept is not completed: its missing `value` and `note` stay missing.
    expect(firstCourse(doc).grades).toEqual({ s2: { b: { raw: '7' } } });
  });

  it('drops the null entries of every kind of map, in the shapes before series and periods too', () => {
    // A function, because the grades are used three times; one shared object would let the
    // clean-up of one place hide a failure in another. It has a null cell in `s1` and a null row
    // for `s3`, the two depths at which null can stand.
    const grades = () => ({ s1: { a: { raw: '6' }, b: null }, s2: { a: { raw: '7' } }, s3: null });
    const report = { text: 'ok' };
    const value = {
      ...base(),
      years: [
        {
          id: 'y',
          classes: [
            {
              id: 'c',
              students: [{ id: 's1' }, { id: 's2' }],
              behaviour: { all: { s1: { grade: 8 }, s2: null } },
              courses: [
                course({
                  id: 'k1',
                  grades: grades(),
                  quickSeries: [{ id: 'q', grades: grades() }],
                  judgments: { all: { s1: report, s2: null } },
                  scrutinio: { all: { s1: { proposal: '7' }, s2: null } },
                }),
                // The shapes before series and before periods.
                course({ id: 'k2', quickGrades: grades(), judgments: { s1: report, s2: null } }),
              ],
            },
          ],
        },
      ],
    };
    const klass = validateDocument(value).years[0]!.classes[0]!;
    // `k2` goes through both steps: its `quickGrades` become the grades of a new series and its
    // flat judgments move under 'all', and the nulls must be gone from the moved data too.
    const [k1, k2] = klass.courses;
    const kept = { s1: { a: { raw: '6' } }, s2: { a: { raw: '7' } } };
    expect(k1!.grades).toEqual(kept);
    expect(k1!.quickSeries[0]!.grades).toEqual(kept);
    expect(k1!.judgments).toEqual({ all: { s1: report } });
    expect(k1!.scrutinio).toEqual({ all: { s1: { proposal: '7' } } });
    expect(k2!.quickSeries[0]!.grades).toEqual(kept);
    expect(k2!.judgments).toEqual({ all: { s1: report } });
    expect(klass.behaviour).toEqual({ all: { s1: { grade: 8 } } });
  });

  it('leaves a document made by the factories as it is, apart from nothing', () => {
    const doc = createDocument('Anna');
    doc.years.push({ id: 'y', name: 'Y', startDate: '', endDate: '', notes: '', classes: [] });
    const before = JSON.stringify(doc);
    // Comparing text also catches a change in the order of keys, which an object comparison would
    // let pass.
    expect(JSON.stringify(migrateDocument(doc))).toBe(before);
    // The second half repeats the check with a course, whose many default fields must all match
    // what the upgrade would fill in.
    const c = createCourse('X');
    const wrapped = createDocument();
    wrapped.years.push({
      id: 'y',
      name: 'Y',
      startDate: '',
      endDate: '',
      notes: '',
      classes: [{ id: 'c', name: 'C', description: '', students: [], courses: [c] }],
    });
    // Taken before the call, so the comparison holds even if the upgrade works on the object it is
    // given.
    const text = JSON.stringify(wrapped);
    expect(JSON.stringify(migrateDocument(wrapped))).toBe(text);
  });
});

describe('version-1 file', () => {
  it('loads as version 2 with one series holding the old columns, grades and rules', () => {
    const doc = validateDocument(JSON.parse(legacyText()));
    expect(doc).toMatchObject({ format: 'velario', version: 2, exportedBy: 'Lumetra 1.4' });
    expect(doc.settings).toMatchObject({ teacherName: 'Maria Bianchi', gradeMin: 2, gradeMax: 10, theme: 'vecchio' });
    // The added string index allows reading fields outside the course type, such as `colore`, next
    // to the typed ones.
    const c = firstCourse(doc) as unknown as Record<string, unknown> & ReturnType<typeof firstCourse>;
    expect(c.quickSeries).toHaveLength(1);
    const series = c.quickSeries[0]!;
    expect(series.name).toBe('Voti rapidi');
    expect(series.assessments.map((a) => a.id)).toEqual(['q-1', 'q-2']);
    expect(series.grades['s-verdi']).toEqual({ 'q-2': { value: 5.5, raw: '5/6', note: '' } });
    // These are the old course-wide quick rules, now held by the series. The group they aim at
    // exists in the file, so the mode stays 'group'.
    expect(series.rules).toEqual({ include: true, weight: 0.5, mode: 'group', groupId: 'g-scritti' });
    // The full comparison also shows that the old `quick` entry no longer stands among the course
    // rules.
    expect(c.rules).toEqual({
      groups: [{ id: 'g-scritti', name: 'Scritti', tagIds: ['t-scritto'], weight: 2 }],
      ungroupedPolicy: 'individual',
    });
    // The old file keys judgments directly by student; after loading, the students must appear
    // only one level down.
    expect(Object.keys(c.judgments)).toEqual(['all']);
    expect(c.judgments.all!['s-rossi']!.text).toBe('Giulia lavora con costanza.');
    expect(c.judgments.all!['s-verdi']!.error).toBe('Connessione non riuscita');
    expect(c.colore).toBe('blu');
    expect('quickAssessments' in c || 'quickGrades' in c).toBe(false);
  });

  it('writes back everything it read, under the current tag and version', () => {
    // Parsed separately from the document that is loaded, so that an upgrade made in place could
    // not change the values compared against.
    const original = JSON.parse(legacyText());
    const { text, updatedAt } = serialize(validateDocument(JSON.parse(legacyText())));
    const written = JSON.parse(text);
    expect(written.format).toBe('velario');
    expect(written.version).toBe(2);
    // The returned stamp must be the one in the text, so that a caller can record it without
    // parsing the text.
    expect(written.updatedAt).toBe(updatedAt);
    expect(written.createdAt).toBe(original.createdAt);
    expect(written.exportedBy).toBe(original.exportedBy);
    const before = original.years[0].classes[0].courses[0];
    const after = written.years[0].classes[0].courses[0];
    expect(after.grades).toEqual(before.grades);
    // The same grades under their old and new places: they belonged to the course and now belong
    // to its first series.
    expect(after.quickSeries[0].grades).toEqual(before.quickGrades);
    expect(after.judgments.all).toEqual(before.judgments);
    expect(written.years[0].classes[0].students).toEqual(original.years[0].classes[0].students);
    // Reading the written file again changes nothing more.
    expect(serialize(validateDocument(JSON.parse(text)), () => updatedAt).text).toBe(text);
  });
});

describe('serialize', () => {
  // Kept as a string and parsed anew where needed, so no test can alter it for the next one.
  const expected = fixtureText('serialized.velx');

  it('writes the exact file form', () => {
    // The three fields set below are deliberately stale; `serialize` must replace them all, and
    // everything else must come out exactly as in the fixture.
    const doc = JSON.parse(expected);
    doc.format = 'lumetra';
    doc.version = 1;
    doc.updatedAt = '2000-01-01T00:00:00.000Z';
    const snapshot = JSON.stringify(doc);
    const result = serialize(doc, () => '2025-10-03T08:15:30.123Z');
    expect(result).toEqual({ text: expected, updatedAt: '2025-10-03T08:15:30.123Z' });
    // The replacements go into the text only: the document passed in still has its old tag,
    // version and time.
    expect(JSON.stringify(doc)).toBe(snapshot);
  });

  it('writes characters as themselves and escapes only what JSON requires', () => {
    // These lines look at the fixture, but they speak for the output as well, since the test above
    // requires the two to be identical.
    expect(expected).toContain('«Fermi»');
    expect(expected).toContain('"6½"');
    // The double backslash searches for the written escape sequence, not for the control character
    // itself.
    expect(expected).toContain('\\u0001');
    // The text ends with the closing brace, without a final line break.
    expect(expected.endsWith('}')).toBe(true);
  });

  it('stamps the current time, leaving createdAt and the document alone', () => {
    const doc = createDocument();
    const stamped = doc.updatedAt;
    const before = Date.now();
    const { text, updatedAt } = serialize(doc);
    // One millisecond of slack keeps the comparison from failing on rounding between the two clock
    // readings.
    expect(Date.parse(updatedAt)).toBeGreaterThanOrEqual(before - 1);
    // Saving does not update the document; the new time is only in the text and in the returned
    // `updatedAt`.
    expect(doc.updatedAt).toBe(stamped);
    expect(JSON.parse(text)).toMatchObject({ updatedAt, createdAt: doc.createdAt });
  });

  it('carries unknown fields at every level through a load and a save', () => {
    // The fields added below sit on ten kinds of object, from the document down to a single grade
    // and a judgment, because each level is a separate place where a field could be lost.
    const doc = JSON.parse(expected);
    doc.top = { a: 1 };
    doc.settings.extra = 'x';
    const year = doc.years[0];
    year.y = 1;
    year.classes[0].c = 2;
    const k = year.classes[0].courses[0];
    k.assessments[0].weightHint = 3;
    k.grades.s1.a1.teacherOnly = true;
    k.quickSeries[0].colour = 'red';
    k.quickSeries[0].rules.extra = 4;
    k.rules.extra = 5;
    k.judgments.all.s1 = { text: '', generatedAt: null, updatedAt: 'u', model: null, mood: 'ok' };
    // Loads a copy, so that `doc` remains an independent record of what must come back.
    const reloaded = JSON.parse(serialize(validateDocument(structuredClone(doc))).text);
    // Each save stamps a new time, so this one field is left out on both sides.
    delete reloaded.updatedAt;
    delete doc.updatedAt;
    expect(reloaded).toEqual(doc);
  });
});

describe('ids named like built-in members', () => {
  // Ordinary objects inherit all of these, so a careless lookup finds something even when no entry
  // exists, and assigning to `__proto__` changes the prototype instead of adding a key.
  const NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];
  const grade = (raw: string) => ({ value: Number(raw), raw, note: '' });
  const judgment = (text: string) => ({ text, generatedAt: null, updatedAt: 'u', model: null });

  function crafted(): string {
    // Written as text: an object literal with a "__proto__" key would set a prototype instead.
    const students = NAMES.map((id) => `{"id":"${id}","lastName":"${id}"}`).join(',');
    // Each student gets one grade, on the assessment named next in the list, with the value `i +
    // 2`. `__proto__` has a 2 on `constructor`, and the last name wraps round to a 6 on
    // `__proto__`. Distinct values reveal a lookup that lands on the wrong entry.
    const grades = NAMES.map(
      (s, i) => `"${s}":{"${NAMES[(i + 1) % NAMES.length]}":{"value":${i + 2},"raw":"${i + 2}","note":""}}`,
    ).join(',');
    const reports = NAMES.map((s) => `"${s}":{"text":"Su ${s}","generatedAt":null,"updatedAt":"u","model":null}`).join(
      ',',
    );
    // Terms, series and quick columns use such names too, and one term key of the judgments is
    // `__proto__`, so both levels of that map are put to the test.
    return `{"format":"velario","version":2,"years":[{"id":"y","classes":[{"id":"c","students":[${students}],"courses":[{
      "id":"k","assessments":[${NAMES.map((id) => `{"id":"${id}"}`).join(',')}],"grades":{${grades}},
      "terms":[{"id":"__proto__"},{"id":"toString"}],
      "quickSeries":[{"id":"constructor","assessments":[{"id":"valueOf"}],"grades":{"__proto__":{"valueOf":{"value":7,"raw":"7","note":""}}}}],
      "judgments":{"all":{${reports}},"__proto__":{"toString":{"text":"Periodo","generatedAt":null,"updatedAt":"u","model":null}}}}]}]}]}`;
  }

  it('load as entries like any other, are found by own lookups only, and are all saved back', () => {
    const doc = parseDocumentText(crafted());
    const c = firstCourse(doc);
    NAMES.forEach((s, i) => {
      expect(getGrade(c, s, NAMES[(i + 1) % NAMES.length]!)?.raw).toBe(String(i + 2));
      expect(judgmentsFor(c, 'all')[s]!.text).toBe(`Su ${s}`);
    });
    // `NAMES[2]` is `toString`, the one student with a report in this term.
    expect(judgmentsFor(c, '__proto__')[NAMES[2]!]!.text).toBe('Periodo');
    expect(getQuickGrade(c.quickSeries[0]!, '__proto__', 'valueOf')?.raw).toBe('7');
    // What the file does not hold is not found, whatever its name.
    expect(getGrade(c, 'toString', 'toString')).toBeUndefined();
    // `toString` is a term of the course without judgments, so the result must be an empty map and
    // not the inherited function.
    expect(Object.keys(judgmentsFor(c, 'toString'))).toEqual([]);

    const written = serialize(doc).text;
    // `JSON.parse` makes `__proto__` an ordinary own key on both sides, so the comparison does see
    // that entry.
    expect(JSON.parse(written).years[0].classes[0].courses[0].grades).toEqual(
      JSON.parse(crafted()).years[0].classes[0].courses[0].grades,
    );
    // Reuses the stamp of the first save, so the second text can be identical down to the last
    // character.
    expect(serialize(parseDocumentText(written), () => JSON.parse(written).updatedAt).text).toBe(written);
    // A write that went through `__proto__` would leave a key here and affect every object in the
    // process.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it('take new entries as own entries, in the file and after a copy between processes', () => {
    // `structuredClone` gives plain objects with the usual prototype, so `useSafeMaps` must
    // restore the maps before anything is written to them. The same steps then have to work on
    // both documents.
    for (const doc of [parseDocumentText(crafted()), useSafeMaps(structuredClone(parseDocumentText(crafted())))]) {
      const c = firstCourse(doc);
      const [proto, , named] = NAMES as [string, string, string];
      // The row is removed first, so `entryFor` has to create it under this name and not just find
      // it.
      delete c.grades[proto];
      entryFor(c.grades, proto)[named] = grade('9');
      // No judgments exist under `valueOf` yet. The map returned must be the one held by the
      // course, or the assignment would not reach the saved text.
      judgmentsFor(c, 'valueOf')[proto] = judgment('Nuovo');
      const saved = JSON.parse(serialize(doc).text).years[0].classes[0].courses[0];
      // Asks for an own key, because reading `saved.grades[proto]` would return the built-in
      // prototype even if the entry had been lost.
      expect(Object.hasOwn(saved.grades, proto)).toBe(true);
      expect(saved.grades[proto][named].raw).toBe('9');
      expect(saved.judgments.valueOf[proto].text).toBe('Nuovo');
      expect(Object.getPrototypeOf(c.grades)).toBeNull();
      expect(Object.keys(Object.prototype)).toEqual([]);
    }
  });
});

describe('judgments of the shape before periods', () => {
  const J = (text: string) => ({ text, generatedAt: null, updatedAt: 'u', model: null });
  // The shape has to be told from the values, since ids are free text. In the first row 'text' is
  // a student: its value is an object, whereas the `text` of a judgment is a string. The second
  // row has the same trap under a term. In the last row a term exists, but `s1` holds a judgment
  // directly and so still moves under 'all'.
  it.each<[string, Record<string, unknown>, unknown[], Record<string, unknown>]>([
    [
      'a student named "text" under "all"',
      { all: { s1: J('a'), text: J('b') } },
      [],
      { all: { s1: J('a'), text: J('b') } },
    ],
    ['period keys only', { t1: { text: J('c') }, all: {} }, [{ id: 't1' }], { t1: { text: J('c') }, all: {} }],
    ['students at the top', { s1: J('a'), s2: J('b') }, [], { all: { s1: J('a'), s2: J('b') } }],
    ['students at the top beside a term id', { s1: J('a') }, [{ id: 't1' }], { all: { s1: J('a') } }],
  ])('%s', (_, judgments, terms, expected) => {
    const doc = validateDocument(withCourse(course({ judgments, terms })));
    expect(firstCourse(doc).judgments).toEqual(expected);
    // Loading the saved file again changes nothing.
    const text = serialize(doc, () => 'u').text;
    // The second load meets the new shape and must leave it alone; taking 'all' for a student
    // would nest it once more.
    expect(serialize(parseDocumentText(text), () => 'u').text).toBe(text);
  });
});

describe('isDateOrEmpty', () => {
  // The form alone is not enough; the day must exist. 2000 is a leap year because it divides by
  // 400, while 1900 divides only by 100 and has no 29 February. Nothing is tidied up first: a
  // leading space, a one-digit month or a number made of the same digits is refused.
  it.each([
    ['', true],
    ['2025-09-15', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-1-01', false],
    ['2025-01-0a', false],
    [' 2025-01-01', false],
    ['2025/01/01', false],
    [20250101, false],
  ])('%s: %s', (value, expected) => {
    expect(isDateOrEmpty(value)).toBe(expected);
  });
});
