// A small loaded gradebook with readable ids for the merge's worked cases, and ways to reach into it.
import type { Assessment, Class, Course, Document, Grade, Judgment, Student } from '../../src/shared/model';
import { validateDocument } from '../../src/shared/model';

/**
 * Pads the minute to two digits, so stamps sort as text in time order: 5 gives 08:05, which comes
 * before 08:10. Only 0 to 59 makes a valid time, since padStart does not cut or carry a larger
 * number.
 */
export const STAMP = (minute: number) => `2025-10-03T08:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * Without a raw text, the value supplies it: 7 gives '7' and null gives 'A'. A cell with only a
 * note needs an explicit empty raw, as in mark(null, '', 'x').
 */
export const mark = (value: number | null, raw = value === null ? 'A' : String(value), note = ''): Grade => ({
  value,
  raw,
  note,
});

/**
 * With no model, generatedAt stays null while updatedAt still takes the minute; with one, both
 * carry the same stamp.
 */
export const report = (text: string, minute: number, model: string | null = null): Judgment => ({
  text,
  generatedAt: model ? STAMP(minute) : null,
  updatedAt: STAMP(minute),
  model,
});

const student = (id: string, firstName: string, lastName: string): Student => ({
  id,
  firstName,
  lastName,
  birthDate: '',
  email: '',
  phone: '',
  notes: '',
});

const test = (id: string, title: string, date: string, tagIds: string[]): Assessment => ({
  id,
  title,
  date,
  tagIds,
  description: '',
});

/** Year y1, class c1 (students s1 Rossi Anna, s2 Verdi Bruno), course k1 (tags t1, t2; tests a1, a2). */
export function baseDocument(): Document {
  const course: Course = {
    id: 'k1',
    name: 'Matematica',
    description: '',
    tags: [
      { id: 't1', name: 'Scritto', color: '#2563eb' },
      { id: 't2', name: 'Orale', color: '#d97706' },
    ],
    assessments: [test('a1', 'Verifica 1', '2025-10-01', ['t1']), test('a2', 'Interrogazione', '2025-10-08', [])],
    grades: { s1: { a1: mark(7, '7', 'bene') }, s2: { a1: mark(5) } },
    quickSeries: [
      {
        id: 'q1',
        name: 'Voti rapidi',
        assessments: [{ id: 'qa1', title: '', date: '2025-10-02' }],
        grades: { s1: { qa1: mark(8) } },
        rules: { include: true, weight: 1, mode: 'final', groupId: null },
      },
    ],
    terms: [{ id: 'p1', name: '1° trimestre', startDate: '2025-09-15', endDate: '2025-12-20' }],
    rules: { groups: [{ id: 'g1', name: 'Scritti', tagIds: ['t1'], weight: 1 }], ungroupedPolicy: 'individual' },
    judgmentInstructions: '',
    judgments: { all: { s1: report('Buon lavoro.', 0) } },
  };
  const klass: Class = {
    id: 'c1',
    name: '3ª A',
    description: '',
    students: [student('s1', 'Anna', 'Rossi'), student('s2', 'Bruno', 'Verdi')],
    courses: [course],
  };
  const doc = {
    format: 'velario',
    version: 2,
    createdAt: STAMP(0),
    updatedAt: STAMP(0),
    settings: { teacherName: '', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    years: [
      { id: 'y1', name: '2025/2026', startDate: '2025-09-15', endDate: '2026-06-10', notes: '', classes: [klass] },
    ],
  };
  // The JSON round trip gives every call its own objects, so a test can change one document
  // without touching the next.
  return validateDocument(JSON.parse(JSON.stringify(doc)));
}

/** A copy as another device would load it. */
export const copy = (doc: Document): Document => validateDocument(JSON.parse(JSON.stringify(doc)));

/**
 * These helpers return the live objects, so writing to a result changes the document itself. They
 * look only in the first year, class and course, and the "!" hides an undefined when an id is not
 * there.
 */
export const classOf = (doc: Document): Class => doc.years[0]!.classes[0]!;
export const courseOf = (doc: Document): Course => classOf(doc).courses[0]!;
export const testOf = (doc: Document, id: string): Assessment => courseOf(doc).assessments.find((a) => a.id === id)!;
export const studentOf = (doc: Document, id: string): Student => classOf(doc).students.find((s) => s.id === id)!;

/** The document as JSON with every list sorted (records by id): equal whatever the order of lists and id sets. */
export function unordered(value: unknown, leaveOut: (key: string) => boolean = () => false): unknown {
  // A record sorts by its id, so two versions with different fields still line up; anything else
  // sorts by its JSON text.
  const keyOf = (x: unknown) =>
    x !== null && typeof x === 'object' && typeof (x as { id?: unknown }).id === 'string'
      ? 'id:' + (x as { id: string }).id
      : JSON.stringify(x);
  const sort = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      // Items are normalized before they are compared, so the JSON text of an item without an id
      // no longer depends on its inner order: [2,1] and [1,2] both become [1,2].
      return v.map(sort).sort((a, b) => {
        const [ka, kb] = [keyOf(a), keyOf(b)];
        return ka < kb ? -1 : ka > kb ? 1 : 0;
      });
    }
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) {
        if (leaveOut(k)) continue;
        // Defining the property keeps a key such as __proto__ as plain data, where an assignment
        // would set the prototype. It must be enumerable to show up in comparisons and JSON.
        Object.defineProperty(out, k, { value: sort((v as Record<string, unknown>)[k]), enumerable: true });
      }
      return out;
    }
    return v;
  };
  return sort(JSON.parse(JSON.stringify(value)));
}
