/*
 * Checks the course table from its input to what a person reads off it: headers, cells, row order
 * and the figures under the columns. A small gradebook with hand-worked averages serves most
 * cases, and a second one, using weights, recoveries, dispensations and minimum counts, serves the
 * last group. Tables are mostly built whole and then flattened to plain texts, so that one
 * comparison covers columns, rows and foot together. The tests of stored grades work differently:
 * they patch a built table in place and require it to agree with one built again from the same
 * course.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentFixture, everyFeatureDoc, quickSeries } from '../../../tests/support/gradebook';
import { computeStudentSummary } from '../grades';
import { setLanguage } from '../i18n';
import type { Course, Student } from '../model/types';
import {
  buildCourseTable,
  type CourseTable,
  type CourseTableInput,
  calculatedCell,
  classMean,
  classMissing,
  columnFigures,
  finalMarker,
  footRows,
  gradeCell,
  gradeCellOf,
  recordAt,
  type RowOrder,
  sortedColumns,
  storeSummary,
  tableRows,
} from '.';

// The language is shared by the whole module, and the expected texts and decimal commas are
// Italian. Without this reset, a test that switches to German or English would change the strings
// seen by those after it.
afterEach(() => setLanguage('it'));

/**
 * Hands out the course and students as plain references, so a test can edit the course before
 * building from it. Such a test calls buildCourseTable itself, because tableOf asks for a fixture
 * of its own.
 */
function fixture(): { course: Course; students: Student[] } {
  const doc = documentFixture();
  const klass = doc.years[0]!.classes[0]!;
  return { course: klass.courses[0]!, students: klass.students };
}

/** The fixture's table; a quick one shows the series named by `seriesId`. */
function tableOf({ seriesId, ...input }: Partial<CourseTableInput> & { seriesId?: string } = {}): CourseTable {
  const { course, students } = fixture();
  // A missing or unknown `seriesId` becomes null here. On the quick tab that gives a table with
  // neither columns nor averages.
  const series = course.quickSeries.find((s) => s.id === seriesId) ?? null;
  // The caller's input is spread last, so it wins over these defaults. A key that is present but
  // undefined wins too, which is how the rows tests pass an order of undefined.
  return buildCourseTable({ course, students, termId: 'all', tab: 'grade', series, ...input });
}

/** The table as a person reads it: headers, each row's texts (marks as typed), the figures under it. */
function read(table: CourseTable) {
  // Grade cells are read by their typed form, averages by their formatted text. An absence
  // therefore reads "A" and a mark "7+", while an average that can't be worked out reads "—".
  return {
    headings: [...table.gradeColumns.map((c) => c.heading), ...table.calculated.map((c) => c.title)],
    rows: tableRows(table).map((row) => [
      `${row.number} ${row.student.lastName}`,
      ...row.cells.map((c) => (c.kind === 'grade' ? c.typed : c.text)),
    ]),
    foot: footRows(table).map((row) => [row.label, ...row.cells.map((c) => c.text)]),
  };
}

describe('sortedColumns', () => {
  it('orders by date text, undated last, equal dates in stored order, without touching the list', () => {
    const cols = [
      { id: 'a', title: '', date: '2025-10-03' },
      { id: 'b', title: '', date: '' },
      { id: 'c', title: '', date: '2025-09-15' },
      { id: 'd', title: '', date: '2025-10-03' },
      { id: 'e', title: '', date: '' },
    ];
    // "a" and "d" share a date, so their places in the list, 0 and 3, decide. "b" and "e" have no
    // date, sort under the key "9999" and keep their own order, 1 before 4.
    expect(sortedColumns(cols).map((c) => c.id)).toEqual(['c', 'a', 'd', 'b', 'e']);
    // The sort must work on a list of its own: these arrays belong to the course, and reordering
    // them would change the stored document.
    expect(cols.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('the table of a course', () => {
  // Rossi: Scritti (6 + 7.25) / 2 = 6.625; Orali 8 with the quick mean 7.5 at weight 0.5 = 7.8333;
  // final (6.625 + 2 · 7.8333) / 3 = 7.4306. Bianchi: Scritti 7.5 alone, the final too.
  it.each([
    {
      name: 'assessments of the whole year',
      input: {},
      headings: [
        'Interrogazione',
        'Verifica 1',
        'Verifica 2',
        'Verifica',
        'Scritti',
        'Orali',
        'Voti rapidi',
        'Media finale',
      ],
      rows: [
        ['1 Bianchi', '', '7½', '', 'A', '7,50', '—', '—', '7,50'],
        ['2 Rossi', '8', '6', '7+', '', '6,63', '7,83', '7,50', '7,43'],
        ['3 Verdi', '', '', '', '', '—', '—', '—', '—'],
      ],
      foot: [
        ['Media di classe', '8,00', '6,75', '7,25', '—', '7,06', '7,83', '7,50', '7,47'],
        ['Voti', '1', '2', '1', '0', '2', '1', '1', '2'],
        ['Mediana', '8,00', '6,75', '7,25', '—', '7,06', '7,83', '7,50', '7,47'],
        ['Minimo', '8,00', '6,00', '7,25', '—', '6,63', '7,83', '7,50', '7,43'],
        ['Massimo', '8,00', '7,50', '7,25', '—', '7,50', '7,83', '7,50', '7,50'],
        ['Insufficienti', '0', '0', '0', '0', '0', '0', '0', '0'],
      ],
    },
    {
      name: 'a period: its columns only, its averages',
      input: { termId: 't2', settings: { decimals: 1 } },
      headings: ['Verifica 2', 'Scritti', 'Orali', 'Voti rapidi', 'Media finale'],
      rows: [
        ['1 Bianchi', '', '—', '—', '—', '—'],
        ['2 Rossi', '7+', '7,3', '—', '—', '7,3'],
        ['3 Verdi', '', '—', '—', '—', '—'],
      ],
      foot: [
        ['Media di classe', '7,3', '7,3', '—', '—', '7,3'],
        ['Voti', '1', '1', '0', '0', '1'],
        ['Mediana', '7,3', '7,3', '—', '—', '7,3'],
        ['Minimo', '7,3', '7,3', '—', '—', '7,3'],
        ['Massimo', '7,3', '7,3', '—', '—', '7,3'],
        ['Insufficienti', '0', '0', '0', '0', '0'],
      ],
    },
    {
      name: 'a quick tab: the series’ columns and its own average',
      input: { tab: 'quick' as const, seriesId: 's1' },
      headings: ['Domanda', 'Voto rapido', 'Media'],
      rows: [
        ['1 Bianchi', 'A', '', '—'],
        ['2 Rossi', '7', '8', '7,50'],
        ['3 Verdi', '', '', '—'],
      ],
      foot: [
        ['Media di classe', '7,00', '8,00', '7,50'],
        ['Voti', '1', '1', '1'],
        ['Mediana', '7,00', '8,00', '7,50'],
        ['Minimo', '7,00', '8,00', '7,50'],
        ['Massimo', '7,00', '8,00', '7,50'],
        ['Insufficienti', '0', '0', '0'],
      ],
    },
  ])('$name', ({ input, headings, rows, foot }) => {
    // The foot works on unrounded averages and leaves out students without one: Scritti gives (7.5
    // + 6.625) / 2 = 7.0625, shown as 7,06, with a count of 2. An "A" is no mark either, so the
    // undated "Verifica" shows a count of 0 and a dash.
    expect(read(tableOf(input))).toEqual({ headings, rows, foot });
  });

  it('a stale period is the whole year', () => {
    // The table reports the period it really used. Later steps, such as computing a student's
    // summary for it, must take `termId` from the table and not from the request.
    expect(tableOf({ termId: 'gone' }).termId).toBe('all');
    expect(read(tableOf({ termId: 'gone' }))).toEqual(read(tableOf()));
  });

  it.each([
    ['shown', ['group:g1', 'group:g2', 'quick:s1', 'final'], ['a3', 'a1', 'a4', 'a2']],
    ['every-average', ['group:g1', 'group:g2', 'quick:s1', 'quick:s2', 'final'], ['a3', 'a1', 'a4', 'a2']],
    [
      'every-column',
      ['group:g1', 'group:g2', 'quick:s1', 'quick:s2', 'final'],
      ['a3', 'a1', 'a4', 'a2', 'q1', 'q2', 'q3'],
    ],
  ] as const)('scope %s holds these averages and columns', (scope, averages, columns) => {
    // The scopes widen step by step. "shown" leaves out quick:s2, which counts nowhere,
    // "every-average" brings it back, and "every-column" also appends the quick columns after the
    // assessments.
    const table = tableOf({ scope });
    expect(table.calculated.map((c) => c.id)).toEqual(averages);
    expect(table.gradeColumns.map((c) => c.id)).toEqual(columns);
  });

  it('heads another series’ columns with its name, and gives each average its export label and weight', () => {
    const table = tableOf({ scope: 'every-column' });
    // The slice skips the four assessments. Dates order the columns within one series, not across
    // them: the undated column of "Voti rapidi" stays ahead of the dated one of "Compiti". A
    // column without a title is headed by its series' name alone.
    expect(table.gradeColumns.slice(4).map((c) => [c.heading, c.dateText, c.own])).toEqual([
      ['Voti rapidi: Domanda', '10/10/2025', false],
      ['Voti rapidi', 'senza data', false],
      ['Compiti: Compito', '01/11/2025', false],
    ]);
    // The excluded series keeps a weight of 1 although it counts nowhere, so `counted` is what
    // tells it apart, not the weight. The final average has no weight because nothing above it
    // takes it in.
    expect(table.calculated.map((c) => [c.label, c.weight, c.final, c.counted])).toEqual([
      ['Media Scritti', 1, false, true],
      ['Media Orali', 2, false, true],
      ['Media Voti rapidi', 0.5, false, true],
      ['Media Compiti', 1, false, false],
      ['Media finale', null, true, true],
    ]);
  });

  it('gives assessments their group and tags, and the date line its language', () => {
    // The language has to be set before the table is built, since headings and dates are turned
    // into text while the columns are made.
    setLanguage('de');
    // The columns come by date as a3, a1, a4, a2. The gap skips a4, and the last name takes the
    // undated a2.
    const [interrogazione, verifica1, , undated] = tableOf().gradeColumns;
    expect([interrogazione?.group?.name, interrogazione?.tags.map((x) => x.name)]).toEqual(['Orali', ['Orale']]);
    expect([verifica1?.dateText, verifica1?.group?.name]).toEqual(['03.10.2025', 'Scritti']);
    expect([undated?.heading, undated?.title, undated?.group, undated?.tags]).toEqual(['Prüfung', '', null, []]);
  });
});

describe('calculated columns', () => {
  it('lists groups, counted series and the final column with their subtitles', () => {
    const cols = tableOf().calculated;
    // The link between a series and its group shows on both sides: "Orali" names the series that
    // feeds it, and the series points to "Orali" in place of its own weight.
    expect(cols.map((c) => [c.id, c.title, c.sub, c.final])).toEqual([
      ['group:g1', 'Scritti', 'media · peso 1', false],
      ['group:g2', 'Orali', 'media + Voti rapidi · peso 2', false],
      ['quick:s1', 'Voti rapidi', 'media → Orali', false],
      ['final', 'Media finale', 'regole', true],
    ]);
    // The excluded series still has its own column on the quick tab.
    expect(tableOf({ tab: 'quick', seriesId: 's2' }).calculated.map((c) => [c.id, c.title, c.sub, c.final])).toEqual([
      ['quick', 'Media', 'Compiti', true],
    ]);
    // The quick tab without a series is a valid request and gives empty lists, not an error.
    expect(tableOf({ tab: 'quick' }).calculated).toEqual([]);
    expect(tableOf({ tab: 'quick' }).gradeColumns).toEqual([]);
  });

  it('treats a series aimed at a deleted group as going to the final average', () => {
    const { course, students } = fixture();
    course.quickSeries = [quickSeries('s9', 'Orfana', { mode: 'group', groupId: 'gone', weight: 0.5 })];
    const cols = buildCourseTable({ course, students, termId: 'all', tab: 'grade' }).calculated;
    // The weight shows in place of an arrow to a group, since the group id matches none of the
    // course's rules. The series then counts beside the groups, at 0.5.
    expect(cols.find((c) => c.id === 'quick:s9')?.sub).toBe('media · peso 0,5');
    // "Orali" has lost its "+ Voti rapidi": the series that fed it was replaced above, and the
    // orphan feeds no group.
    expect(cols.find((c) => c.id === 'group:g2')?.sub).toBe('media · peso 2');
  });
});

describe('cells', () => {
  // Each case holds a name, the stored record (undefined where there is none) and the fields to
  // check. Fields left out of the last part are not compared.
  const cases: Array<[string, Parameters<typeof gradeCell>[1], Partial<ReturnType<typeof gradeCell>>]> = [
    ['a typed mark', { value: 7.25, raw: '7+', note: '' }, { typed: '7+', text: '7+', value: 7.25, absent: false }],
    ['an absence', { value: null, raw: 'A', note: '' }, { typed: 'A', text: 'A', hue: null, absent: true }],
    [
      'a note alone',
      { value: null, raw: '', note: 'solo nota' },
      { typed: '', text: '', hue: null, note: 'solo nota' },
    ],
    // A value without its typed form (an edited file): paper shows the value, the field stays empty.
    ['a value without text', { value: 5.5, raw: '', note: '' }, { typed: '', text: '5,50', value: 5.5 }],
    ['no record', undefined, { typed: '', text: '', value: null, hue: null, absent: false, note: '' }],
  ];
  it.each(cases)('%s', (_name, record, expected) => {
    expect(gradeCell(tableOf(), record)).toMatchObject(expected);
  });

  it.each([
    // Red at the low anchor, yellow at the pass mark, green at the top.
    [4, 0],
    [6, 50],
    [10, 130],
  ])('tints %s with hue %s on the default scale', (value, hue) => {
    expect(gradeCell(tableOf(), { value, raw: String(value), note: '' }).hue).toBe(hue);
  });

  it('tints on the gradebook’s own scale', () => {
    const table = tableOf({ settings: { gradeMin: 0, gradeMax: 30, sufficiency: 18 } });
    // The hue follows the scale's own anchors: 18 as the pass mark gets the 50 that 6 gets on the
    // default scale.
    expect(gradeCell(table, { value: 18, raw: '18', note: '' }).hue).toBe(50);
    // The averages in this fixture are around 7, far below a pass mark of 18, so the tint stays at
    // 0, the low end. It is not null, which would mean no tint.
    expect(calculatedCell(table, table.calculated.at(-1)!, 'st1').hue).toBe(0);
  });

  it('gives each class mean as its column’s figures do', () => {
    for (const input of [
      {},
      { termId: 't1' },
      { scope: 'every-column' as const },
      { tab: 'quick' as const, seriesId: 's1' },
    ]) {
      const table = tableOf(input);
      for (const column of [...table.gradeColumns, ...table.calculated]) {
        const figures = columnFigures(table, column);
        // Mean and count must agree for each column, empty ones included, because the class row
        // and the foot are read side by side. The other fields of the class mean are not compared
        // here.
        expect(classMean(table, column)).toMatchObject({ mean: figures.mean, count: figures.count });
      }
    }
  });

  it('counts the students below the pass mark under the final average only', () => {
    const { course, students } = fixture();
    // This replaces the whole record of st3, leaving 4 as the one assessment grade and so pulling
    // the final average below the pass mark.
    course.grades.st3 = { a1: { value: 4, raw: '4', note: '' } };
    const table = buildCourseTable({ course, students, termId: 'all', tab: 'grade' });
    // Scritti, where a1 counts, is just as low for st3, yet its `below` is null: null means not
    // counted here, which differs from a count of zero.
    expect(table.calculated.map((c) => classMean(table, c).below)).toEqual([null, null, null, 1]);
    expect(table.gradeColumns.map((c) => classMean(table, c).below)).toEqual([null, null, null, null]);
  });
});

describe('rows', () => {
  const order = (key: string, descending = false): RowOrder => ({ key, descending });
  it.each([
    ['by name', undefined, 'all', ['Bianchi', 'Rossi', 'Verdi'], 'name'],
    ['by final average, highest first', order('calc:final', true), 'all', ['Bianchi', 'Rossi', 'Verdi'], 'calc:final'],
    ['by final average, lowest first', order('calc:final'), 'all', ['Rossi', 'Bianchi', 'Verdi'], 'calc:final'],
    ['by a grade column', order('col:a1'), 'all', ['Rossi', 'Bianchi', 'Verdi'], 'col:a1'],
    ['names down', order('name', true), 'all', ['Verdi', 'Rossi', 'Bianchi'], 'name'],
    // A column not in the table (another period, deleted, an average not shown) gives the names' order.
    ['by a column of another period', order('col:a3', true), 't2', ['Bianchi', 'Rossi', 'Verdi'], 'name'],
    ['by an average not shown', order('calc:quick:s2', true), 'all', ['Bianchi', 'Rossi', 'Verdi'], 'name'],
  ])('%s', (_name, asked, termId, names, key) => {
    // Students without a value come last in both directions: Verdi closes the list by final
    // average whether it runs up or down. When the key falls back to the names, the requested
    // direction is dropped as well, so a descending request still starts with Bianchi.
    const table = tableOf({ termId, order: asked });
    expect(table.students.map((s) => s.lastName)).toEqual(names);
    expect(table.order.key).toBe(key);
    // Numbers follow the displayed order, so they are positions in the table and can't identify a
    // student.
    expect(tableRows(table).map((r) => [r.number, r.student.lastName])).toEqual(names.map((n, i) => [i + 1, n]));
  });

  it('sorts by an uncounted average where the table holds it', () => {
    const table = tableOf({ scope: 'every-average', order: order('calc:quick:s2', true) });
    // The same key fell back to the names under the default scope. What decides is whether the
    // table holds the column, not whether the average counts.
    expect(table.order.key).toBe('calc:quick:s2');
    expect(table.students[0]?.lastName).toBe('Rossi');
  });
});

describe('after one stored grade', () => {
  it.each([
    ['an assessment', {}, 'a1', { value: 9, raw: '9', note: '' }],
    ['an assessment of a period', { termId: 't1' }, 'a3', { value: 9.5, raw: '9½', note: '' }],
    ['a quick column', { tab: 'quick' as const }, 'q2', { value: 3, raw: '3', note: '' }],
  ])('%s: the patched table reads as one built anew', (_name, input, colId, grade) => {
    const { course, students } = fixture();
    // Rows sorted by the column itself: the rows stay put, the figures follow.
    const base: CourseTableInput = {
      course,
      students,
      termId: 'all',
      tab: 'grade',
      series: course.quickSeries[0],
      order: { key: `col:${colId}`, descending: true },
      ...input,
    };
    const table = buildCourseTable(base);
    const column = table.gradeColumns.find((c) => c.id === colId)!;
    // This is the map of the course or the series itself, not a copy. Writing to it changes what
    // both the built table and a later build read.
    const map = column.grades;
    // The spread keeps the student's other grades, and also works when st3 has no record yet.
    map.st3 = { ...map.st3, [colId]: grade };
    expect(recordAt(column, 'st3')).toBe(grade);
    // The order matters: the summary is computed from the course, so the grade must already be
    // written, and for the table's own period, or its averages would mix two periods.
    storeSummary(table, 'st3', column, computeStudentSummary(course, 'st3', table.termId));
    const fresh = buildCourseTable(base);
    // The patched table keeps its rows where they were; a new one sorts them again.
    const byStudent = (t: CourseTable) =>
      Object.fromEntries(tableRows(t).map((row) => [row.student.id, read(t).rows[row.number - 1]!.slice(1)]));
    // Guards the test itself. A 9 in a1 goes ahead of the 7.5 and 6 already there, so a new table
    // moves st3 up; were the orders equal, the case would not show that the patched rows stay put.
    expect(fresh.students).not.toEqual(table.students);
    // Rows are matched by student id and lose their first text, the number and name, since
    // positions differ between the two tables.
    expect(byStudent(table)).toEqual(byStudent(fresh));
    expect(read(table).foot).toEqual(read(fresh).foot);
    expect(classMean(table, column)).toEqual(classMean(fresh, column));
  });
});

describe('a course using every rule', () => {
  function featureTable(input: Partial<CourseTableInput> = {}): CourseTable {
    // The document is requested anew for each table. A test that must edit the course can't use
    // this helper, which does not return the course.
    const { doc, course } = everyFeatureDoc();
    const klass = doc.years[0]!.classes[0]!;
    return buildCourseTable({ course, students: klass.students, termId: 'all', tab: 'grade', ...input });
  }
  const column = (table: CourseTable, id: string) => table.gradeColumns.find((c) => c.id === id)!;
  /** What the cell shows and says, leaving out what stays as before. */
  const seen = (table: CourseTable, studentId: string, colId: string) => {
    // Unlike gradeCell, which takes a bare record, this needs the column and the student, because
    // recoveries and dispensations come from outside the record. The tint is reduced to yes or no,
    // so these cases don't depend on exact hues.
    const v = gradeCellOf(table, column(table, colId), studentId);
    return { text: v.text, typed: v.typed, tinted: v.hue !== null, remarks: v.remarks };
  };

  it.each([
    ['a test of weight 2', 'eq', '×2', []],
    ['a test of weight 0.5, with the decimal comma', 'int', '×0,5', []],
    [
      'a recovery and the written test it covers from the orals',
      'ro',
      null,
      ['Recupero non applicato: gruppi diversi'],
    ],
    ['the written test covered from the orals', 'pb', null, ['Recupero non applicato: gruppi diversi']],
    ['a test of 3 January, between the periods', 'vac', null, ['Fuori dai periodi']],
    ['a recovery of its own group', 'rec', null, []],
  ])('heads %s', (_name, id, weight, notes) => {
    // A suspended recovery is noted on both tests, the recovery and the one it covers, so either
    // heading explains why the link has no effect.
    const c = column(featureTable(), id);
    expect([c.weightText, c.notes]).toEqual([weight, notes]);
  });

  it('writes the weight with the interface’s decimal mark', () => {
    setLanguage('en');
    expect(column(featureTable(), 'int').weightText).toBe('×0.5');
  });

  it.each([
    // The recovery reached the pass mark: the grade it replaced stays, struck, untinted.
    ['anna', 'eq', { text: '4', typed: '4', tinted: false, remarks: ['Recuperato il 10/11/2025'] }],
    ['marco', 'eq', { text: '5', typed: '5', tinted: false, remarks: ['Recupero del 10/11/2025: 5-'] }],
    ['anna', 'rec', { text: '6½', typed: '6½', tinted: true, remarks: [] }],
    ['anna', 'int', { text: '(5)', typed: '(5)', tinted: false, remarks: ['Non fa media'] }],
    ['anna', 'pb', { text: '7-', typed: '7-', tinted: true, remarks: ['34/50'] }],
    // Under "best" a lower recovery would leave the grade; here the link does not even apply.
    ['sara', 'pb', { text: '4+', typed: '4+', tinted: true, remarks: ['20/50'] }],
    ['luca', 'eq', { text: 'dispensato', typed: '6', tinted: false, remarks: ['Dispensato da: Scritti'] }],
    ['luca', 'vac', { text: 'dispensato', typed: '', tinted: false, remarks: ['Dispensato da: Scritti'] }],
    ['luca', 'int', { text: '8', typed: '8', tinted: true, remarks: [] }],
  ])('%s in %s', (studentId, colId, expected) => {
    // Text and typed form part where a student is dispensed: Luca's stored 6 in "eq" remains as
    // typed while the cell shows "dispensato". The dispensation covers Scritti, so his 8 in "int"
    // is shown and tinted as usual.
    expect(seen(featureTable(), studentId, colId)).toEqual(expected);
  });

  it('marks a period’s cells by the recoveries of that period only', () => {
    // In the first period the recovery of November still replaces October's grade.
    expect(seen(featureTable({ termId: 'p1' }), 'anna', 'eq').remarks).toEqual(['Recuperato il 10/11/2025']);
    // A test dated between the periods is left out of the first period's columns, while the
    // whole-year table holds it with a note.
    expect(featureTable({ termId: 'p1' }).gradeColumns.map((c) => c.id)).not.toContain('vac');
  });

  it('the final average’s marker names the groups short of their minimum, the class row counts the students', () => {
    const table = featureTable();
    expect(table.students.map((s) => finalMarker(table, s.id))).toEqual([
      ['Mancano 2 voti: Orali'],
      ['Manca 1 voto: Orali'],
      ['Manca 1 voto: Orali'],
      [],
    ]);
    // This agrees with the markers above: three lists name a shortage and one is empty. It counts
    // students, not missing grades, so the one who lacks two adds one.
    expect(classMissing(table)).toBe('3 alunni senza il numero minimo di voti');
    // The quick tab has no final average to mark, so the list is empty even for a student who is
    // short in the course table.
    expect(finalMarker(featureTable({ tab: 'quick' }), 'anna')).toEqual([]);
  });

  it('leaves dispensed cells and grades in parentheses out of the column’s figures, and counts the latter apart', () => {
    const table = featureTable();
    const foot = Object.fromEntries(footRows(table).map((row) => [row.label, row.cells.map((c) => c.text)]));
    // An index among the grade columns also works in a foot row, because the foot puts the grade
    // columns first and the averages after them.
    const at = (id: string) => table.gradeColumns.findIndex((c) => c.id === id);
    // Equazioni: 4, 5 and 7 without Luca's 6, kept from before his plan.
    expect(foot['Media di classe']![at('eq')]).toBe('5,33');
    // Grades replaced by a recovery still belong to their own column: Anna's 4 and Marco's 5 are
    // among the three counted.
    expect(foot.Voti![at('eq')]).toBe('3');
    expect(foot['Media di classe']![at('int')]).toBe('7,08');
    // Anna's (5) in "int" is the single grade counted apart. It is missing from that column's
    // count of 3 as well as from its mean.
    expect(foot['Non fa media']!.slice(0, table.gradeColumns.length)).toEqual(['0', '1', '0', '0', '0', '0']);
    expect(classMean(table, column(table, 'int'))).toMatchObject({ count: 3, uncounted: 1 });
    // Without any grade in parentheses the row is not drawn.
    const plain = tableOf();
    expect(footRows(plain).map((row) => row.label)).not.toContain('Non fa media');
  });

  it.each([
    ['anna', '6,58'],
    ['marco', '6,58'],
    ['luca', '8,00'],
    ['sara', '6,66'],
  ])('the final average of %s is %s', (studentId, text) => {
    const table = featureTable();
    // Luca's 8,00 shows the dispensation reaching the averages: the 6 still stored for him in "eq"
    // does not pull it down.
    expect(calculatedCell(table, table.calculated.at(-1)!, studentId).text).toBe(text);
  });

  it('after a stored recovery grade, the cells it covers and the column’s figures read as a table built anew', () => {
    const { doc, course } = everyFeatureDoc();
    const students = doc.years[0]!.classes[0]!.students;
    const base: CourseTableInput = { course, students, termId: 'all', tab: 'grade' };
    const table = buildCourseTable(base);
    // The recovery goes from 5- to 7. The cell to watch is "eq", the test it covers, whose own
    // record stays untouched.
    course.grades.marco!.rec = { value: 7, raw: '7', note: '' };
    storeSummary(table, 'marco', column(table, 'rec'), computeStudentSummary(course, 'marco', 'all'));
    // Anna's mark loses its parentheses and so begins to count, which affects the figures, the
    // missing grades and the foot rows at once.
    course.grades.anna!.int = { value: 5, raw: '5', note: '' };
    storeSummary(table, 'anna', column(table, 'int'), computeStudentSummary(course, 'anna', 'all'));
    const fresh = buildCourseTable(base);
    expect(seen(table, 'marco', 'eq')).toEqual(seen(fresh, 'marco', 'eq'));
    // The remark changes from naming the recovery's mark to saying the test was recovered, so the
    // patch must reach the covered cells and not just the column that was stored.
    expect(seen(table, 'marco', 'eq').remarks).toEqual(['Recuperato il 10/11/2025']);
    expect(table.students.map((s) => finalMarker(table, s.id))).toEqual(
      fresh.students.map((s) => finalMarker(fresh, s.id)),
    );
    // The 5 now counts towards the minimum for Orali, so Anna lacks one grade instead of two.
    expect(finalMarker(table, 'anna')).toEqual(['Manca 1 voto: Orali']);
    for (const id of ['rec', 'int'])
      expect(classMean(table, column(table, id))).toEqual(classMean(fresh, column(fresh, id)));
    // Anna's was the one grade in parentheses, and the row "Non fa media" is drawn only when there
    // is such a grade. Comparing the labels checks that the patched table drops the row too.
    expect(footRows(table).map((row) => row.label)).toEqual(footRows(fresh).map((row) => row.label));
  });
});
