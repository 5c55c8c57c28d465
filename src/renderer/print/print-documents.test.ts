/*
 * Builds one small gradebook in memory, passes it to the builders of the course sheet, class
 * summary, student report and gap sheets, and compares the returned blocks, cells and texts with
 * literal Italian output. The tests that need a gradebook make their own, so they can add marks,
 * tags, groups or records before building without affecting one another. Small helpers reduce the
 * returned block lists to plain strings, which keeps the expected values readable. The interface
 * language is the state shared between tests, so it is put back after each one. The last group
 * checks the footer's page counter text in three languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { columnStatistics } from '../../shared/grades';
import { setLanguage } from '../../shared/i18n';
import {
  createAssessment,
  createClass,
  createCourse,
  createGroup,
  createDocument,
  createStudent,
  createTerm,
  createYear,
  type Document,
} from '../../shared/model';
import type { Assessment, Course, Student } from '../../shared/model/types';
import { classSummary } from './class-summary';
import { gapSheets } from './gaps-sheet';
import { courseSheet } from './course-sheet';
import { pageCounterContent } from './html';
import type { PrintBlock, PrintCell, PrintDocument } from './model';
import { periodNames } from './periods';
import { studentReport } from './student-report';

// The language is module-wide state and some tests switch it. Without this reset, a test that runs
// after them would be compared with Italian texts while the builders answer in English or German.
afterEach(() => setLanguage('it'));

/**
 * The averages are computed from `value`, while the tables print `raw`, so a mark of 5.5 can
 * appear as "6-". A null value stands for an absence and gets the raw text "A" unless one is
 * passed.
 */
const mark = (value: number | null, raw = value === null ? 'A' : String(value), note = '') => ({ value, raw, note });
/**
 * A missing row becomes an empty list, so the comparison fails with a readable difference instead
 * of throwing.
 */
const texts = (row: PrintCell[] | undefined) => (row ?? []).map((c) => c.text);

/** Two students, Maths with two periods and Physics with the first only. */
function gradebook(rounding?: 'none' | 'half' | 'whole'): Document {
  // The expected figures in the tests below all come from these few marks, so changing a mark, a
  // date or the order of a push here changes many of them.
  const doc = createDocument('Maria Verdi', '');
  // Left out, the setting keeps the value given by `createDocument`. "none" is a non-empty string,
  // so it passes this check and is set like the others.
  if (rounding) doc.settings.proposedRounding = rounding;
  const year = createYear('2025/2026');
  const klass = createClass('3ª A');
  const verdi = createStudent({ lastName: 'Verdi', firstName: 'Luca' });
  const bianchi = createStudent({ lastName: 'Bianchi', firstName: 'Anna' });
  // Pushed against alphabetical order on purpose for the checks: the printed lists must start with
  // Bianchi, while `students[0]` in the tests remains Verdi.
  klass.students.push(verdi, bianchi);
  const maths = createCourse('Matematica');
  // The second period has an empty last date and still takes in the February test, as the
  // single-period course sheet below shows.
  maths.terms.push(createTerm('1° trimestre', '2025-09-01', '2025-12-31'), createTerm('Pentamestre', '2026-01-01', ''));
  const m1 = createAssessment({ title: 'Verifica 1', date: '2025-10-01' });
  const m2 = createAssessment({ title: 'Verifica 2', date: '2026-02-01' });
  // The later test goes in first, so the stored order differs from the order by date. Tests that
  // take `assessments[0]` therefore get Verifica 2, and the printed columns prove the sorting.
  maths.assessments.push(m2, m1);
  // Both marks read "6-" but differ in value. The average is (5.5 + 5.75) / 2 = 5.625, printed as
  // 5,63 and rounded to a proposal of 6.
  maths.grades[verdi.id] = { [m1.id]: mark(5.5, '6-'), [m2.id]: mark(5.75, '6-') };
  // A grade and an absence: the absence has no value to average, so the result stays 8 / 1 = 8,00.
  maths.grades[bianchi.id] = { [m1.id]: mark(8), [m2.id]: mark(null) };
  const physics = createCourse('Fisica');
  physics.terms.push(createTerm('1° trimestre', '2025-09-01', '2025-12-31'));
  const p1 = createAssessment({ title: 'Relazione', date: '2025-11-01' });
  physics.assessments.push(p1);
  // The other student has no marks in this course, which gives the tests a case with no average,
  // shown as "—".
  physics.grades[verdi.id] = { [p1.id]: mark(6.25, '6+', 'Ordinata') };
  klass.courses.push(maths, physics);
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

/**
 * Collects the arguments the builders have in common, to be spread into each call. The date is
 * fixed so that the printed header doesn't depend on the day the tests run. It comes before the
 * February test, which is printed all the same: this date doesn't filter marks.
 */
const parts = (doc: Document) => {
  const year = doc.years[0]!;
  const klass = year.classes[0]!;
  return { doc, year, klass, date: '2026-01-20' };
};

/**
 * Returns the first table alone, or null when there is none. The kind is tested again after the
 * search so that the type narrows to a table block and `table` can be read.
 */
const tableOf = (blocks: PrintBlock[]) => {
  const block = blocks.find((b) => b.kind === 'table');
  return block?.kind === 'table' ? block.table : null;
};
/**
 * The type predicate ties the result to the requested kind, so callers can read fields such as
 * `items` or `labels` without a cast. Blocks keep their document order, which the indexes used in
 * the tests rely on.
 */
const ofKind = <K extends PrintBlock['kind']>(doc: PrintDocument, kind: K) =>
  doc.blocks.filter((b): b is Extract<PrintBlock, { kind: K }> => b.kind === kind);
/**
 * A figure without a label, such as "2 voti registrati", gives its value alone; otherwise a stray
 * colon would precede it.
 */
const figureTexts = (b: Extract<PrintBlock, { kind: 'figures' }>) =>
  b.items.map((f) => (f.label ? `${f.label}: ${f.value}` : f.value)).join(' · ');

describe('course sheet', () => {
  it('lists the students by name with their marks by date, the averages set apart and the statistics block', () => {
    const doc = gradebook();
    const sheet = courseSheet({ ...parts(doc), course: doc.years[0]!.classes[0]!.courses[0]!, termId: 'all' });
    const table = tableOf(sheet.blocks);
    // The calculated columns of the matrix: the (empty) quick series and the final average.
    expect(table?.columns.map((c) => c.title)).toEqual([
      '#',
      'Alunno',
      'Verifica 1',
      'Verifica 2',
      'Voti rapidi',
      'Media finale',
    ]);
    expect(table?.columns.map((c) => c.sub ?? '')).toEqual(['', '', '01/10/2025', '01/02/2026', '', '']);
    // A stronger rule before the first average, every average's head shaded; heads on two lines at most.
    expect(table?.columns.map((c) => [!!c.apart, !!c.shade])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [true, true],
      [false, true],
    ]);
    expect(table?.headLines).toBe(2);
    // Rows are numbered after sorting by name. Single marks appear as typed, averages with two
    // decimals, and the empty quick series as "—" without lowering the final average.
    expect(table?.rows.map(texts)).toEqual([
      ['1', 'Bianchi Anna', '8', 'A', '—', '8,00'],
      ['2', 'Verdi Luca', '6-', '6-', '—', '5,63'],
    ]);
    // The first cell of each foot row is dropped before comparing. For Verifica 1, 5.5 and 8 give
    // a mean and a median of 6.75. Verifica 2 counts one grade, since the absence is left out. The
    // last column works on the students' averages: (5.625 + 8) / 2 = 6.8125, printed as 6,81.
    expect(table?.foot.map((row) => texts(row).slice(1))).toEqual([
      ['Media di classe', '6,75', '5,75', '—', '6,81'],
      ['Voti', '2', '1', '0', '2'],
      ['Mediana', '6,75', '5,75', '—', '6,81'],
      ['Minimo', '5,50', '5,75', '—', '5,63'],
      ['Massimo', '8,00', '5,75', '—', '8,00'],
      ['Insufficienti', '1', '1', '0', '1'],
    ]);
    expect(sheet.header).toEqual({
      school: '',
      line: 'Maria Verdi · 2025/2026 · 3ª A · Intero anno',
      date: '20/01/2026',
    });
    // With an even number of grades the median is the midpoint of the two central ones, here (5.5
    // + 8) / 2. It is the same figure the foot of the table prints.
    expect(columnStatistics([mark(5.5, '6-'), mark(8)]).median).toBe(6.75);
  });

  it('marks each test with its tags’ short names, told in the legend with the colours of the scale', () => {
    const doc = gradebook();
    doc.settings.school = 'Liceo Scientifico G. Galilei';
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    // Relies on the order in which a new course holds its tags: written, oral, practical. The
    // legend below and the check on "Pratico" would reveal a different order.
    const [written, oral, practical] = course.tags;
    course.tags.push({ id: 'x', name: 'Orale di gruppo', color: '#000' });
    // The list holds Verifica 2 first; the sheet goes by date.
    course.assessments[0]!.tagIds = [oral!.id, 'x'];
    course.assessments[1]!.tagIds = [written!.id];
    const sheet = courseSheet({ ...parts(doc), course, termId: 'all' });
    const table = tableOf(sheet.blocks);
    // Verifica 1 written, Verifica 2 oral and group oral, told apart by its words' initials; "Pratico"
    // marks no test.
    expect(table?.columns.slice(2, 4).map((c) => c.tags)).toEqual(['S', 'O ODG']);
    expect(practical?.name).toBe('Pratico');
    const legend = ofKind(sheet, 'legend')[0]?.items ?? [];
    // Swatches are the items with a hue, so filtering them out leaves the captions and the tags.
    // Trimming removes the space left where an item lacks a mark or a text.
    expect(legend.filter((i) => i.hue === undefined).map((i) => `${i.mark} ${i.text}`.trim())).toEqual([
      'Colori dei voti:',
      'Tag:',
      'S Scritto',
      'O Orale',
      'ODG Orale di gruppo',
    ]);
    // One swatch per whole grade of the scale, its hue the scale's, part of the colours' legend.
    const swatches = legend.filter((i) => i.hue !== undefined);
    expect(swatches.map((i) => i.mark)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(swatches.every((i) => i.colours)).toBe(true);
    // Compares the two ends of the scale, so the colours may be retuned as long as grade 1 has a
    // lower hue than grade 10.
    expect(swatches[0]!.hue).toBeLessThan(swatches[9]!.hue as number);
    expect(sheet.header.school).toBe('Liceo Scientifico G. Galilei');
  });

  it('heads a test that weighs other than 1 with its weight, and its warnings by marks the legend tells', () => {
    const doc = gradebook();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    const [written, oral] = course.tags;
    // Two separate groups are needed here: the tags assigned below place one test in each, which
    // is what keeps the recovery from being applied.
    course.rules.groups.push(createGroup('Scritti', [written!.id]), createGroup('Orali', [oral!.id]));
    // The names follow the stored order, later test first.
    const [m2, m1] = course.assessments as [Assessment, Assessment];
    m1.tagIds = [written!.id];
    m1.weight = 2;
    // A recovery of Verifica 1 that retagging put among the orals: kept, not applied.
    m2.tagIds = [oral!.id];
    m2.weight = 0.5;
    // The recovery sits among the orals and covers a written test. Both columns get the "**" mark,
    // the recovery and the test it covers.
    m2.recovery = { covers: [m1.id], rule: 'replace' };
    // Dated before the first period opens on 1 September 2025, so it belongs to no period. It
    // still gets a column on the whole-year sheet, first by date and marked "*".
    const summer = createAssessment({ title: 'Ripasso', date: '2025-08-20' });
    course.assessments.push(summer);
    const table = tableOf(courseSheet({ ...parts(doc), course, termId: 'all' }).blocks);
    expect(table?.columns.slice(2, 5).map((c) => [c.title, c.sub])).toEqual([
      ['Ripasso', '20/08/2025 *'],
      ['Verifica 1 ×2', '01/10/2025 **'],
      ['Verifica 2 ×0,5', '01/02/2026 **'],
    ]);
    // The warnings close the legend, so the last two items are enough and the tags and colours
    // before them don't matter.
    const legend = ofKind(courseSheet({ ...parts(doc), course, termId: 'all' }), 'legend')[0]?.items ?? [];
    expect(legend.slice(-2).map((i) => `${i.mark} ${i.text}`)).toEqual([
      '* Fuori dai periodi',
      '** Recupero non applicato: gruppi diversi',
    ]);
    // The weight in the interface's own form.
    setLanguage('en');
    // Built again after the switch because the texts are fixed when the sheet is built. Column 4
    // is Verifica 2, after the number, the student and two earlier tests.
    const english = tableOf(courseSheet({ ...parts(doc), course, termId: 'all' }).blocks);
    expect(english?.columns[4]?.title).toBe('Verifica 2 ×0.5');
  });

  it('for a period, only the assessments dated in it', () => {
    const doc = gradebook();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    // The course sheet takes the id of a term, as it deals with a single course. The class summary
    // takes a period name instead, since each course has terms with ids of their own.
    const sheet = courseSheet({ ...parts(doc), course, termId: course.terms[1]!.id });
    expect(tableOf(sheet.blocks)?.columns.map((c) => c.title)).toEqual([
      '#',
      'Alunno',
      'Verifica 2',
      'Voti rapidi',
      'Media finale',
    ]);
    expect(sheet.subtitle).toBe('Classe 3ª A · anno 2025/2026 · Pentamestre');
    expect(sheet.header.line).toBe('Maria Verdi · 2025/2026 · 3ª A · Pentamestre');
  });
});

describe('class summary', () => {
  it('offers the period names of the class’s courses once each', () => {
    // Both courses have a "1° trimestre", as separate terms. Equal names merge into one entry,
    // placed where the name first appears.
    expect(periodNames(gradebook().years[0]!.classes[0]!)).toEqual(['1° trimestre', 'Pentamestre']);
  });

  const summaryOf = (doc: Document, period: string) => classSummary({ ...parts(doc), period });

  it('per course the average, the proposal and the hours; the teacher’s proposal bold, the computed one in italics', () => {
    const doc = gradebook();
    const klass = doc.years[0]!.classes[0]!;
    const [maths] = klass.courses;
    const verdi = klass.students[0]!;
    // Records are kept by period and then by student id, with "all" for the whole year. A stored
    // proposal takes the place of the computed one: the average of 5.625 would give 6, but 5 is
    // printed.
    maths!.scrutinio = { all: { [verdi.id]: { proposal: '5', averageAtProposal: 5.625, absenceHours: 12 } } };
    klass.behaviour = { all: { [verdi.id]: { grade: 8 } } };
    const summary = summaryOf(doc, 'all');
    const table = tableOf(summary.blocks);
    // Each course three columns under its name, then behaviour and the insufficient proposals.
    expect(table?.columns.map((c) => c.group ?? c.title)).toEqual([
      '#',
      'Alunno',
      'Matematica',
      'Matematica',
      'Matematica',
      'Fisica',
      'Fisica',
      'Fisica',
      'Comportamento',
      'Insufficienze',
    ]);
    // The last cell counts insufficient proposals, not averages: the teacher's 5 adds one. A
    // course without marks shows "—" and adds nothing, so the first row counts 0.
    expect(table?.rows.map(texts)).toEqual([
      ['1', 'Bianchi Anna', '8,00', '8', '', '—', '—', '', '', '0'],
      ['2', 'Verdi Luca', '5,63', '5', '12', '6,25', '6', '', '8', '1'],
    ]);
    const verdiRow = table?.rows[1];
    // Cells 2 and 3 are the average and the proposal of the first course, and cell 6 is the
    // proposal of the second, which nobody has entered and is therefore computed.
    expect(verdiRow?.[2]).toMatchObject({ small: true });
    expect(verdiRow?.[3]).toMatchObject({ strong: true, italic: false });
    expect(verdiRow?.[6]).toMatchObject({ strong: false, italic: true });
    expect(typeof verdiRow?.[3]?.hue).toBe('number');
    expect(summary.header.line).toBe('Maria Verdi · 2025/2026 · 3ª A · Intero anno');
  });

  // For the whole year the proposal is a whole number whatever the setting, even "none" or "half".
  // Halves are mentioned only when the setting is "half" and the chosen period is an intermediate
  // one.
  it.each([
    ['whole', 'all', 'Voto proposto: media arrotondata al voto intero.'],
    ['half', 'all', 'Voto proposto: media arrotondata al voto intero.'],
    ['none', 'all', 'Voto proposto: media arrotondata al voto intero.'],
    [
      'half',
      '1° trimestre',
      'Voto proposto: media arrotondata al mezzo voto nei periodi intermedi, al voto intero nello scrutinio finale.',
    ],
    ['whole', '1° trimestre', 'Voto proposto: media arrotondata al voto intero.'],
  ] as const)('rounded %s, for %s: the rule in a sentence under the table', (rounding, period, sentence) => {
    const summary = summaryOf(gradebook(rounding), period);
    const note = ofKind(summary, 'para')[0];
    expect(note?.attached).toBe(true);
    expect(note?.text).toContain(sentence);
    // The note comes after the table, the signatures last.
    expect(summary.blocks.map((b) => b.kind)).toEqual(['table', 'para', 'signatures']);
    expect(ofKind(summary, 'signatures')[0]?.labels).toEqual(['Data', 'Firma del docente']);
  });

  it('marks an average resting on fewer grades than the period’s minimum, and says so under the table', () => {
    const doc = gradebook();
    const [maths] = doc.years[0]!.classes[0]!.courses;
    const written = maths!.tags[0]!;
    // The tests must carry the group's tag, otherwise their marks wouldn't count towards the
    // minimum set for that group below.
    for (const a of maths!.assessments) a.tagIds = [written.id];
    maths!.rules.groups.push({ id: 'g', name: 'Scritto', tagIds: [written.id], weight: 1 });
    maths!.rules.minimums = [{ groupId: 'g', count: 2 }];
    const summary = summaryOf(doc, 'all');
    // Verdi has two written grades, Bianchi one (the other is an absence).
    expect(tableOf(summary.blocks)?.rows.map((r) => r[2]?.text)).toEqual(['8,00 *', '5,63']);
    expect(ofKind(summary, 'para')[0]?.text).toContain('* Media con meno voti del numero minimo del periodo.');
    maths!.rules.minimums = [];
    // With no minimum set, both the star and its explanation must go, so the note may not contain
    // any asterisk.
    expect(ofKind(summaryOf(doc, 'all'), 'para')[0]?.text).not.toContain('*');
  });

  it('in an intermediate period halves are proposed where the gradebook rounds to them', () => {
    // The first-period average rests on the October mark alone, 5.5. Proposed as 5½ it is still
    // insufficient, hence the 1 in the last cell.
    const rows = tableOf(summaryOf(gradebook('half'), '1° trimestre').blocks)?.rows.map(texts);
    // Maths' first period is intermediate: 5,50 gives 5½; Physics has one period, the final one.
    expect(rows).toEqual([
      ['1', 'Bianchi Anna', '8,00', '8', '', '—', '—', '', '', '0'],
      ['2', 'Verdi Luca', '5,50', '5½', '', '6,25', '6', '', '', '1'],
    ]);
  });

  it('a course without a period of the chosen name shows "—"; the last period is the final scrutinio', () => {
    // The last period shows 5,63, the average of the whole year, and not 5,75, the one mark dated
    // in it. For a course lacking the period the proposal cell is empty, whereas a course that has
    // the period but no marks shows "—" there too.
    const rows = tableOf(summaryOf(gradebook(), 'Pentamestre').blocks)?.rows.map(texts);
    expect(rows).toEqual([
      ['1', 'Bianchi Anna', '8,00', '8', '', '—', '', '', '', '0'],
      ['2', 'Verdi Luca', '5,63', '6', '', '—', '', '', '', '0'],
    ]);
  });

  it('behaviour of an intermediate period is the period’s record, of the last one the year’s', () => {
    const doc = gradebook();
    const klass = doc.years[0]!.classes[0]!;
    const verdi = klass.students[0]!;
    // Behaviour belongs to the class, so its records are kept by period name rather than by the id
    // of a course's term.
    klass.behaviour = { all: { [verdi.id]: { grade: 9 } }, '1° trimestre': { [verdi.id]: { grade: 7 } } };
    // Row 1 is Verdi after sorting, and cell 8 is behaviour, after the number, the name and three
    // cells for each of the two courses.
    const conduct = (period: string) => tableOf(summaryOf(doc, period).blocks)?.rows[1]?.[8]?.text;
    expect([conduct('1° trimestre'), conduct('Pentamestre'), conduct('all')]).toEqual(['7', '9', '9']);
  });
});

describe('student report', () => {
  it('each course with its average and proposal, the grades by period with their groups, the chart', () => {
    const doc = gradebook();
    const { klass } = parts(doc);
    const report = studentReport({ ...parts(doc), student: klass.students[0]!, period: 'all' });
    // Each course opens with a block for the chosen period, holding average, proposal and number
    // of marks, followed by one block per term with its average alone. Physics has a single term,
    // so its 6,25 appears twice.
    expect(ofKind(report, 'figures').map(figureTexts)).toEqual([
      'Media finale: 5,63 · Proposta: 6 · 2 voti registrati',
      'Media finale: 5,50',
      'Media finale: 5,75',
      'Media finale: 6,25 · Proposta: 6 · 1 voto registrato',
      'Media finale: 6,25',
    ]);
    // The computed proposal is set in italics: not yet decided.
    expect(ofKind(report, 'figures')[0]?.items[1]).toMatchObject({ italic: true, strong: false });
    expect(ofKind(report, 'heading').map((b) => b.text)).toEqual([
      'Matematica',
      '1° trimestre',
      'Pentamestre',
      'Fisica',
      '1° trimestre',
    ]);
    expect(ofKind(report, 'table').map((b) => b.table.rows.map(texts))).toEqual([
      [['01/10/2025', 'Verifica 1', '', '6-', '']],
      [['01/02/2026', 'Verifica 2', '', '6-', '']],
      [['01/11/2025', 'Relazione', '', '6+', 'Ordinata']],
    ]);
    // One chart per course, with its points by date: 5.5 from October comes first although the
    // course stores the February test ahead of it.
    expect(ofKind(report, 'chart').map((b) => b.chart.points.map((p) => p.value))).toEqual([[5.5, 5.75], [6.25]]);
    // No judgment, no gaps: neither line; the signature line closes the report.
    expect(ofKind(report, 'field')).toEqual([]);
    expect(report.blocks.at(-1)).toEqual({ kind: 'signatures', labels: ['Data', 'Firma del docente'] });
    expect(report.landscape).toBe(false);
  });

  it('the judgment, the gaps and the recovery when set, each under its label', () => {
    const doc = gradebook();
    const { klass } = parts(doc);
    const verdi = klass.students[0]!;
    const maths = klass.courses[0]!;
    maths.judgments = {
      all: { [verdi.id]: { text: 'Lavora con costanza.', generatedAt: null, updatedAt: '', model: null } },
    };
    maths.scrutinio = {
      all: { [verdi.id]: { proposal: '5', gaps: 'Equazioni di secondo grado', recoveryMode: 'in-itinere' } },
    };
    const report = studentReport({ ...parts(doc), student: verdi, period: 'all' });
    // The exact list also proves that unset fields print no line. The recovery mode is stored as a
    // code and printed as its label.
    expect(ofKind(report, 'field').map((f) => `${f.label}: ${f.text}`)).toEqual([
      'Giudizio: Lavora con costanza.',
      'Carenze: Equazioni di secondo grado',
      'Modalità di recupero: Recupero in itinere',
    ]);
    expect(ofKind(report, 'figures')[0]?.items[1]).toMatchObject({ value: '5', strong: true, italic: false });
  });
});

describe('the personalised plan on paper', () => {
  /** Verdi (PDP) with own weights and a dispensation in Maths, measures in Physics. */
  function planned(): { doc: Document; verdi: Student } {
    const doc = gradebook();
    const { klass } = parts(doc);
    const verdi = klass.students[0]!;
    const [maths, physics] = klass.courses as [Course, Course];
    const [written, oral, practical] = maths.tags;
    const scritti = createGroup('Scritti', [written!.id]);
    const orali = createGroup('Orali', [oral!.id]);
    const pratici = createGroup('Pratici', [practical!.id]);
    maths.rules.groups.push(scritti, orali, pratici);
    verdi.plan = 'PDP';
    // The practical group has its own weight of 3 and is also dispensed. The report must then list
    // it among the dispensations and leave the 3 out, so "Orali 2,5" is the only weight printed.
    maths.plans = { [verdi.id]: { weights: { [orali.id]: 2.5, [pratici.id]: 3 }, dispensed: [pratici.id] } };
    physics.plans = { [verdi.id]: { measures: 'Tempi più lunghi nelle verifiche scritte.' } };
    return { doc, verdi };
  }
  // Searches the serialised blocks, so a plan detail is found wherever it sits, in a cell, a label
  // or a note. `match` gives null when nothing is found, hence the empty list.
  const planTexts = (d: PrintDocument) =>
    JSON.stringify(d.blocks).match(/PDP|Pesi personalizzati|Dispensato|Tempi più lunghi|Misure/g) ?? [];

  it('the report shows it only when asked: the kind, own weights but the dispensed group’s, and the measures', () => {
    const { doc, verdi } = planned();
    // Without the flag nothing of the plan may appear, even though the student has one. Printing
    // it has to be asked for explicitly.
    expect(planTexts(studentReport({ ...parts(doc), student: verdi, period: 'all' }))).toEqual([]);
    const report = studentReport({ ...parts(doc), student: verdi, period: 'all', includePlan: true });
    const lines = report.blocks
      .filter((b) => b.kind === 'field' || b.kind === 'para' || b.kind === 'heading')
      .map((b) => ('label' in b ? `${b.label}: ${b.text}` : b.text));
    expect(lines.slice(0, 4)).toEqual([
      'Piano personalizzato: PDP',
      'Matematica',
      'Pesi personalizzati: Orali 2,5',
      'Dispensato da: Pratici',
    ]);
    expect(lines).toContain('Misure compensative e dispensative: Tempi più lunghi nelle verifiche scritte.');
  });

  it('no class-wide document holds any of it', () => {
    const { doc, verdi } = planned();
    const klass = doc.years[0]!.classes[0]!;
    // The stored proposal of 5 gives Verdi a gap sheet. Without an insufficient proposal that
    // document wouldn't mention the student, and finding no plan in it would prove nothing.
    klass.courses[0]!.scrutinio = { all: { [verdi.id]: { proposal: '5', gaps: 'Equazioni' } } };
    const documents = [
      courseSheet({ ...parts(doc), course: klass.courses[0]!, termId: 'all' }),
      classSummary({ ...parts(doc), period: 'all' }),
      gapSheets({ ...parts(doc), period: 'all' }),
    ];
    // The fixture does reach each document: Verdi is on all three.
    for (const d of documents) expect(JSON.stringify(d.blocks)).toContain('Verdi');
    expect(documents.flatMap(planTexts)).toEqual([]);
  });
});

describe('scheda delle carenze', () => {
  it('one sheet per student and course with an insufficient proposal, each on its own page, signed', () => {
    const doc = gradebook();
    doc.settings.school = 'Liceo Scientifico G. Galilei';
    const { klass } = parts(doc);
    const [verdi, bianchi] = klass.students;
    const [maths, physics] = klass.courses;
    maths!.scrutinio = {
      all: {
        [verdi!.id]: {
          proposal: '5',
          gaps: 'Equazioni',
          recoveryMode: 'individual',
          summerWork: 'Esercizi 1-20',
          finalTest: { date: '2026-08-31', grade: '' },
        },
        // A typed "N.C." is insufficient too.
        [bianchi!.id]: { proposal: 'N.C.' },
      },
    };
    // Physics: Verdi's 6,25 gives a sufficient 6, Bianchi has nothing: no sheet.
    expect(physics!.name).toBe('Fisica');
    const sheets = gapSheets({ ...parts(doc), period: 'all' });
    // Two sheets need one break: it stands between sheets, so no blank page follows the last.
    expect(sheets.blocks.filter((b) => b.kind === 'page-break')).toHaveLength(1);
    expect(sheets.names).toEqual(['Bianchi Anna', 'Verdi Luca']);
    const [first, second] = splitSheets(sheets.blocks);
    // The proposal decides, not the average: 8,00 with a typed "N.C." still gets a sheet. With no
    // gaps, recovery or summer work recorded, it goes from the figures straight to the signatures.
    expect(summaryOfSheet(first!)).toEqual([
      'Liceo Scientifico G. Galilei',
      'Scheda delle carenze',
      'Alunno: Bianchi Anna · Classe: 3ª A · Anno scolastico: 2025/2026',
      'Insegnamento: Matematica · Periodo: Intero anno',
      'Media finale: 8,00 · Proposta: N.C.',
      'Data / Il docente',
    ]);
    // All the recorded fields appear in a fixed order. The final test has a date and an empty
    // grade, so its line shows the date alone.
    expect(summaryOfSheet(second!)).toEqual([
      'Liceo Scientifico G. Galilei',
      'Scheda delle carenze',
      'Alunno: Verdi Luca · Classe: 3ª A · Anno scolastico: 2025/2026',
      'Insegnamento: Matematica · Periodo: Intero anno',
      'Media finale: 5,63 · Proposta: 5',
      'Carenze: Equazioni',
      'Modalità di recupero: Studio individuale',
      'Lavoro estivo: Esercizi 1-20',
      'Verifica finale: 31/08/2026',
      'Data / Il docente',
    ]);
    expect(sheets.landscape).toBe(false);
    expect(sheets.fileName).toBe('Scheda delle carenze - 3ª A - Intero anno');
    // One student's sheets only, from the student's view.
    const own = gapSheets({ ...parts(doc), period: 'all', student: verdi });
    expect(own.names).toEqual(['Verdi Luca']);
    expect(own.fileName).toBe('Scheda delle carenze - Verdi Luca - 3ª A - Intero anno');
  });

  it('a computed insufficient proposal has its sheet; without any, the document says so', () => {
    const doc = gradebook();
    const sheets = gapSheets({ ...parts(doc), period: 'all' });
    // Verdi's maths average 5,63 rounds to a sufficient 6; in the first period 5,50 gives 6 as well.
    expect(sheets.names).toEqual([]);
    // An empty result still yields a printable document with this sentence, rather than one with
    // no blocks.
    expect(ofKind(sheets, 'para').map((b) => b.text)).toEqual(['Nessuna proposta insufficiente in questo periodo.']);
    // A 4 in place of Verdi's February 6-: (5,5 + 4) / 2 = 4,75, computed as 5.
    const maths = doc.years[0]!.classes[0]!.courses[0]!;
    maths.grades[doc.years[0]!.classes[0]!.students[0]!.id]![maths.assessments[0]!.id] = mark(4);
    const again = gapSheets({ ...parts(doc), period: 'all' });
    expect(again.names).toEqual(['Verdi Luca']);
    expect(ofKind(again, 'figures').map(figureTexts)).toContain('Media finale: 4,75 · Proposta: 5');
  });
});

/**
 * Starts with one open sheet and opens another at each break, dropping the break itself, so n
 * breaks give n + 1 sheets. A break at either end would show up as an empty sheet.
 */
function splitSheets(blocks: PrintBlock[]): PrintBlock[][] {
  const out: PrintBlock[][] = [[]];
  for (const b of blocks) {
    if (b.kind === 'page-break') out.push([]);
    else out[out.length - 1]!.push(b);
  }
  return out;
}

/**
 * Blocks of other kinds are reported by their kind name, so an unexpected table or chart in a
 * sheet makes the comparison fail instead of passing unnoticed.
 */
function summaryOfSheet(blocks: PrintBlock[]): string[] {
  return blocks.map((b) => {
    if (b.kind === 'heading' || b.kind === 'para') return b.text;
    if (b.kind === 'figures') return figureTexts(b);
    if (b.kind === 'field') return `${b.label}: ${b.text}`;
    if (b.kind === 'signatures') return b.labels.join(' / ');
    return b.kind;
  });
}

describe('page numbers', () => {
  it.each([
    ['it', '"Pagina " counter(page) " di " counter(pages)'],
    ['en', '"Page " counter(page) " of " counter(pages)'],
    ['de', '"Seite " counter(page) " von " counter(pages)'],
  ])('in %s the footer counts pages with the print counters', (code, content) => {
    // `pageCounterContent` takes no argument and reads the current language, so the switch must
    // come first. Its result is a CSS `content` value: quoted words around counters that the
    // browser fills in while paginating.
    setLanguage(code);
    expect(pageCounterContent()).toBe(content);
  });
});
