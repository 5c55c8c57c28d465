/*
 * Checks the sample gradebook from three sides: the random source and grade formula alone, the
 * whole document against a second, hand-written run of the same draws, and the finished document
 * against fixed texts, dates and rules. The hand-written run shares only the random source with
 * the generator, so a change in the order or number of draws shows up as a mismatch. Ids are fresh
 * in each document, so comparisons either go by position or replace the ids first. The current
 * language is shared state that the last test changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeCourseStats, parseGrade } from '../grades';
import { setLanguage } from '../i18n';
import { type Document, type Grade, validateDocument } from '../model';
import { createDemoDocument } from './index';
import { createRandom, drawGrade } from './random';

// The generator writes its texts in the current language, so a test that leaves English set would
// break later ones that expect Italian titles and notes.
afterEach(() => {
  setLanguage('it');
});

/** Every id of the document, in tree order. */
function collectIds(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) for (const item of value) collectIds(item, out);
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // The object's own id goes in before its children are visited, which gives ids a stable
    // position between two documents of the same shape. Ids used as keys of grade maps are not
    // collected here.
    if (typeof record.id === 'string') out.push(record.id);
    for (const child of Object.values(record)) collectIds(child, out);
  }
  return out;
}

/** The document as text with ids numbered by first appearance and timestamps removed. */
function withoutIds(doc: Document): string {
  const ids = collectIds(doc);
  // Numbers each id by its position, so equal content gives equal text although the ids differ.
  // This relies on ids being unique within a document, since a repeated id would keep only its
  // last number.
  const number = new Map(ids.map((id, i) => [id, `#${i}`]));
  const { createdAt: _c, updatedAt: _u, ...rest } = doc;
  // The replacer sees values, not property names, so references such as tag ids are renamed here,
  // while grade maps keyed by student or column id need the second pass over the text. That pass
  // changes a key only if it is a known id.
  return JSON.stringify(rest, (_key, value) =>
    typeof value === 'string' && number.has(value) ? number.get(value) : value,
  ).replace(/"([0-9a-f-]{36}|id-[^"]+)":/g, (whole, id: string) => (number.has(id) ? `"${number.get(id)}":` : whole));
}

/**
 * Gathers both assessment and quick grades. Quick columns left empty have no entry and so do not
 * appear, which means a null value in the result comes from an absence.
 */
function allGrades(doc: Document): Grade[] {
  const grades: Grade[] = [];
  for (const year of doc.years)
    for (const klass of year.classes)
      for (const course of klass.courses) {
        for (const row of Object.values(course.grades)) grades.push(...Object.values(row));
        for (const series of course.quickSeries)
          for (const row of Object.values(series.grades)) grades.push(...Object.values(row));
      }
  return grades;
}

describe('sample generator', () => {
  it('starts from seed 42 with the documented first draw', () => {
    const draw = createRandom(42);
    // From state 42: 42 * 1664525 + 1013904223 = 1083814273, divided by 2^32.
    expect(draw()).toBe(0.2523451747838408);
    // Independent check of the next draws with exact integer arithmetic.
    let state = 42n;
    const expected: number[] = [];
    for (let i = 0; i < 1000; i += 1) {
      state = (state * 1664525n + 1013904223n) % 4294967296n;
      expected.push(Number(state) / 4294967296);
    }
    const again = createRandom(42);
    expect(Array.from({ length: 1000 }, () => again())).toEqual(expected);
  });

  // The draw moves the base by up to 1.5 either way, then the result is rounded to half grades and
  // held between 3 and 10. Base 4 with r = 0 gives 2.5, raised to 3; base 9.9 with r = 0.99 gives
  // 11.37, lowered to 10. Base 6.25 with r = 0.5 lies exactly between two half grades and goes up
  // to 6.5.
  it.each([
    [6, 0, 4.5],
    [6, 0.5, 6],
    [6, 0.999, 7.5],
    [4, 0, 3],
    [9.9, 0.99, 10],
    [6.1, 0.5, 6],
    [6.25, 0.5, 6.5],
  ])('a grade drawn on base %d with r = %d is %d', (base, r, expected) => {
    expect(drawGrade(() => r, base)).toBe(expected);
  });
});

// The draw order written out once more, step by step, to compare the generator against.
const NOTES = [
  '',
  '',
  '',
  'Ottima esposizione, sicura e ordinata.',
  'Errori di distrazione nei calcoli.',
  'Deve curare la forma.',
  'Buon recupero rispetto alla prova precedente.',
  '',
  "Preparazione superficiale sull'ultimo capitolo.",
  'Partecipa attivamente.',
];

/**
 * Must be kept in step with the generator by hand: any change there in what is drawn, or when,
 * needs the same change here. Students and courses are returned in separate lists, in the order
 * they are drawn.
 */
function referenceDraws(): { students: string[][]; courses: string[][][] } {
  const draw = createRandom(42);
  const grade = (b: number) => Math.min(10, Math.max(3, Math.floor((b + (draw() - 0.5) * 3) * 2 + 0.5) / 2));
  const students: string[][] = [];
  const courses: string[][][] = [];
  const drawStudents = (n: number) => {
    const list: string[] = [];
    for (let i = 0; i < n; i += 1) {
      // Four draws per student, in the order year, month, day, phone. Names take none.
      const y = 2008 + Math.floor(draw() * 2);
      const m = 1 + Math.floor(draw() * 12);
      const d = 1 + Math.floor(draw() * 28);
      const phone = Math.floor(draw() * 1e9);
      list.push(`${y}-${m}-${d} ${phone}`);
    }
    students.push(list);
    return n;
  };
  const fill = (n: number) => {
    const rows: string[][] = [];
    for (let idx = 0; idx < n; idx += 1) {
      const base = 5 + draw() * 4;
      const cells: string[] = [];
      for (let k = 0; k < 6; k += 1) {
        // An absence uses up one draw only; a present student's cell takes two more, for the grade
        // and the note.
        if (draw() < 0.08) {
          cells.push('A');
          continue;
        }
        const f = [1, -0.6, 0][idx % 3]!;
        const value = grade(base + (k - 2.5) * 0.25 * f);
        cells.push(`${value} ${NOTES[Math.floor(draw() * 10)]}`);
      }
      // Column counts of the two quick series, in their order in the course. These grades use the
      // plain base without the trend, and an empty column takes one draw where a filled one takes
      // two.
      for (const columns of [4, 3]) {
        for (let q = 0; q < columns; q += 1) cells.push(draw() < 0.25 ? '-' : String(grade(base)));
      }
      rows.push(cells);
    }
    courses.push(rows);
  };
  // The first class is drawn once and filled twice because it has two courses over the same
  // students. For the other classes the argument is evaluated first, so the students are still
  // drawn before their grades.
  const third = drawStudents(16);
  fill(third);
  fill(third);
  fill(drawStudents(12));
  fill(drawStudents(14));
  return { students, courses };
}

describe('createDemoDocument', () => {
  it('draws students, grades, absences, notes and quick grades in the documented order', () => {
    const doc = createDemoDocument();
    const classes = doc.years.flatMap((y) => y.classes);
    const reference = referenceDraws();
    // Strips leading zeros from month and day, so 2008-03-07 becomes 2008-3-7 as in the reference.
    // The phone is treated alike: the fixed leading 3 is cut off and the conversion to a number
    // drops the padding.
    const pad = (text: string) => text.replace(/-0/g, '-');
    expect(classes.map((k) => k.students.map((s) => `${pad(s.birthDate)} ${Number(s.phone.slice(1))}`))).toEqual(
      reference.students,
    );
    const actual = classes.flatMap((k) =>
      k.courses.map((course) =>
        k.students.map((student) => {
          const row = course.grades[student.id] ?? {};
          // Builds the cells in the reference's order, assessments first and then each series.
          // Each assessment must have an entry, absence included, while a missing quick grade is
          // shown as a dash.
          const cells = course.assessments.map((a) => {
            const g = row[a.id]!;
            return g.raw === 'A' ? 'A' : `${g.value} ${g.note}`;
          });
          for (const series of course.quickSeries) {
            const quickRow = series.grades[student.id] ?? {};
            for (const column of series.assessments) cells.push(String(quickRow[column.id]?.value ?? '-'));
          }
          return cells;
        }),
      ),
    );
    expect(actual).toEqual(reference.courses);
  });

  it('gives the same content twice, with fresh ids', () => {
    const a = createDemoDocument();
    const b = createDemoDocument();
    expect(withoutIds(a)).toBe(withoutIds(b));
    const idsA = collectIds(a);
    expect(new Set(idsA).size).toBe(idsA.length);
    // No id may be shared between two generated documents, not just within one.
    expect(collectIds(b).some((id) => idsA.includes(id))).toBe(false);
  });

  it('has two years, three classes and four courses in the documented order', () => {
    const doc = createDemoDocument();
    expect(doc.settings).toMatchObject({ teacherName: 'Prof.ssa Maria Verdi', school: 'Liceo Scientifico G. Galilei' });
    expect(doc.years.map((y) => [y.name, y.startDate, y.endDate])).toEqual([
      ['2025/2026', '2025-09-15', '2026-06-10'],
      ['2024/2025', '2024-09-12', '2025-06-07'],
    ]);
    const classes = doc.years.flatMap((y) => y.classes);
    expect(classes.map((k) => [k.name, k.description, k.students.length, k.courses.map((c) => c.name)])).toEqual([
      ['3ª A', 'Liceo scientifico, indirizzo tradizionale', 16, ['Matematica', 'Fisica']],
      ['4ª B', 'Liceo scientifico, opzione scienze applicate', 12, ['Matematica']],
      ['2ª A', '', 14, ['Matematica']],
    ]);
    const [first] = classes[0]!.students;
    expect([first!.firstName, first!.lastName]).toEqual(['Luca', 'Bianchi']);
    expect(first!.email).toBe('luca.bianchi@example.org');
    // Sixteen students with sixteen different first names and last names: nobody in the class
    // shares either.
    expect(new Set(classes[0]!.students.map((s) => s.firstName)).size).toBe(16);
    expect(new Set(classes[0]!.students.map((s) => s.lastName)).size).toBe(16);
    expect(classes[0]!.students.find((s) => s.lastName === 'De Luca')!.email).toMatch(/^[a-z]+\.deluca@example\.org$/);
  });

  it('gives the first student the birth date and phone of the first four draws', () => {
    const draw = createRandom(42);
    // Works only because nothing else is drawn before the first student's birth date and phone.
    const [r1, r2, r3, r4] = [draw(), draw(), draw(), draw()];
    const first = createDemoDocument().years[0]!.classes[0]!.students[0]!;
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(first.birthDate).toBe(
      `${2008 + Math.floor(r1 * 2)}-${pad(1 + Math.floor(r2 * 12))}-${pad(1 + Math.floor(r3 * 28))}`,
    );
    expect(first.phone).toBe(`3${String(Math.floor(r4 * 1e9)).padStart(9, '0')}`);
    for (const s of createDemoDocument().years.flatMap((y) => y.classes.flatMap((k) => k.students))) {
      // Days stop at 28, so each combination is a real date in any month, February included.
      expect(s.birthDate).toMatch(/^200[89]-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])$/);
      expect(s.phone).toMatch(/^3\d{9}$/);
      expect(s.notes).toBe('');
    }
  });

  it('stores only sample grades that the grade parser accepts', () => {
    const grades = allGrades(createDemoDocument());
    const present = grades.filter((g) => g.value !== null);
    // The four courses have 58 student rows of 6 assessments and 7 quick columns, 754 cells at
    // most. With 8% absences and 25% empty quick cells about 625 grades are expected, so 400
    // leaves a wide margin.
    expect(present.length).toBeGreaterThan(400);
    for (const g of present) {
      const value = g.value as number;
      // Doubling must give a whole number, which holds for whole and half grades only.
      expect(value * 2).toBe(Math.round(value * 2));
      expect(value).toBeGreaterThanOrEqual(3);
      expect(value).toBeLessThanOrEqual(10);
      // The stored text uses a decimal comma, so 7.5 is kept as "7,5", and the parser must read
      // that text back to the same value.
      expect(g.raw).toBe(String(value).replace('.', ','));
      expect(parseGrade(g.raw)).toEqual({ ok: true, value, raw: g.raw, absent: false });
    }
    const absences = grades.filter((g) => g.value === null);
    expect(absences.length).toBeGreaterThan(0);
    for (const g of absences) expect(g).toEqual({ value: null, raw: 'A', note: 'Assente alla prova' });
    expect(grades.some((g) => g.value !== null && g.note !== '')).toBe(true);
  });

  it('builds each course with its columns, series, terms and rules', () => {
    const doc = createDemoDocument();
    const courses = doc.years.flatMap((y) => y.classes.flatMap((k) => k.courses));
    const [maths, physics] = courses;
    expect(maths!.assessments.map((a) => [a.title, a.date])).toEqual([
      ['Verifica scritta 1', '2025-10-03'],
      ['Interrogazione 1', '2025-10-24'],
      ['Verifica scritta 2', '2025-11-21'],
      ['Interrogazione 2', '2025-12-12'],
      ['Compito in classe', '2026-02-06'],
      ['Interrogazione 3', '2026-03-13'],
    ]);
    const tagName = (id: string) => maths!.tags.find((tag) => tag.id === id)!.name;
    expect(maths!.assessments.map((a) => a.tagIds.map(tagName))).toEqual([
      ['Scritto'],
      ['Orale'],
      ['Scritto'],
      ['Orale'],
      ['Scritto'],
      ['Orale'],
    ]);
    expect(
      maths!.quickSeries.map((s) => [s.name, s.rules.weight, s.rules.mode, s.assessments.map((a) => a.title)]),
    ).toEqual([
      ['Voti rapidi', 1, 'final', ['Domanda flash', 'Esercizio alla lavagna', 'Controllo compiti', 'Domanda flash 2']],
      ['Compiti a casa', 0.5, 'final', ['Controllo compiti 1', 'Controllo compiti 2', 'Controllo compiti 3']],
    ]);
    // The second, fourth and sixth assessment dates, reused for the homework checks.
    expect(maths!.quickSeries[1]!.assessments.map((a) => a.date)).toEqual(['2025-10-24', '2025-12-12', '2026-03-13']);
    expect(maths!.terms.map((term) => [term.name, term.startDate, term.endDate])).toEqual([
      ['1° trimestre', '2025-09-01', '2025-12-31'],
      ['Pentamestre', '2026-01-01', '2026-06-30'],
    ]);
    // The last course belongs to the earlier school year, which shows that term dates follow the
    // course's own dates.
    expect(courses[3]!.terms.map((term) => term.startDate)).toEqual(['2024-09-01', '2025-01-01']);
    expect(maths!.rules.groups.map((g) => [g.name, g.tagIds.map(tagName), g.weight])).toEqual([
      ['Scritti', ['Scritto'], 1],
      ['Orali', ['Orale'], 1],
    ]);
    // Without groups the rules still name the same policy for ungrouped grades.
    expect(physics!.rules).toEqual({ groups: [], ungroupedPolicy: 'individual' });
    expect(courses.map((c) => c.judgmentInstructions.length > 0)).toEqual([true, false, false, false]);
    for (const c of courses) {
      expect(c.judgments).toEqual({ all: {} });
      expect(c.assessments).toHaveLength(6);
    }
    const studentsOf = doc.years[0]!.classes[0]!.students.map((s) => s.id);
    // Key order is insertion order here, so this also checks that rows were added in class order.
    expect(Object.keys(maths!.grades)).toEqual(studentsOf);
    expect(Object.keys(maths!.quickSeries[1]!.grades)).toEqual(studentsOf);
  });

  it('gives per-term averages that differ from the whole year', () => {
    const klass = createDemoDocument().years[0]!.classes[0]!;
    for (const course of klass.courses) {
      const year = computeCourseStats(course, klass.students, 'all');
      const [first, second] = course.terms.map((term) => computeCourseStats(course, klass.students, term.id));
      const inFirst = Object.keys(first!.assessmentMeans).length;
      const inSecond = Object.keys(second!.assessmentMeans).length;
      // Both terms hold some assessments and the counts add up to 6, so each assessment falls in
      // exactly one term and has at least one grade to average.
      expect([inFirst > 0, inSecond > 0, inFirst + inSecond]).toEqual([true, true, 6]);
      expect(year.classFinalMean).not.toBeNull();
      expect(first!.classFinalMean).not.toBe(year.classFinalMean);
      expect(second!.classFinalMean).not.toBe(year.classFinalMean);
    }
  });

  it('passes the document checks of a loaded file', () => {
    const doc = createDemoDocument();
    // The trip through JSON gives the plain data that a saved file would hold, so the check does
    // not run on the generator's own objects.
    const copy = JSON.parse(JSON.stringify(doc));
    expect(() => validateDocument(copy)).not.toThrow();
  });

  it('writes its texts in English when English is current, names and classes unchanged', () => {
    // Must come before the document is created, since the texts are fixed at that moment and do
    // not change with a later switch.
    setLanguage('en');
    const doc = createDemoDocument();
    expect(doc.settings.teacherName).toBe('Ms Mary Green');
    const maths = doc.years[0]!.classes[0]!.courses[0]!;
    expect(maths.name).toBe('Mathematics');
    expect(maths.assessments[0]!.title).toBe('Written test 1');
    expect(maths.quickSeries.map((s) => s.name)).toEqual(['Quick grades', 'Homework']);
    expect(maths.terms.map((term) => term.name)).toEqual(['1st term', '2nd term']);
    expect(doc.years.map((y) => y.name)).toEqual(['2025/2026', '2024/2025']);
    expect(doc.years.flatMap((y) => y.classes.map((k) => k.name))).toEqual(['3ª A', '4ª B', '2ª A']);
    expect(doc.years[0]!.classes[0]!.students[0]!.firstName).toBe('Luca');
    // Grades and their stored text do not depend on the language.
    setLanguage('it');
    const italian = createDemoDocument().years[0]!.classes[0]!.courses[0]!;
    // Compares by position, because the ids that key the rows differ between the two documents.
    const values = (c: typeof maths) => Object.values(c.grades).map((row) => Object.values(row).map((g) => g.raw));
    expect(values(maths)).toEqual(values(italian));
  });
});
