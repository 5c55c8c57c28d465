import { afterEach, describe, expect, it } from 'vitest';
import { columnStatistics } from '../../shared/grades';
import { setLanguage } from '../../shared/i18n';
import {
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createStudent,
  createTerm,
  createYear,
  type Document,
} from '../../shared/model';
import { classSummary } from './class-summary';
import { courseSheet } from './course-sheet';
import { pageCounterContent } from './html';
import { columnWidths, pageWidthMm, splitColumns } from './layout';
import type { PrintCell, PrintColumn, PrintTable } from './model';
import { periodNames } from './periods';
import { studentReport } from './student-report';

afterEach(() => setLanguage('it'));

const mark = (value: number | null, raw = value === null ? 'A' : String(value), note = '') => ({ value, raw, note });
const texts = (row: PrintCell[] | undefined) => (row ?? []).map((c) => c.text);

/** Two students, Maths with two periods and Physics with the first only. */
function gradebook(rounding?: 'none' | 'half' | 'whole'): Document {
  const doc = createDocument('Maria Verdi', '');
  if (rounding) doc.settings.proposedRounding = rounding;
  const year = createYear('2025/2026');
  const klass = createClass('3ª A');
  const verdi = createStudent({ lastName: 'Verdi', firstName: 'Luca' });
  const bianchi = createStudent({ lastName: 'Bianchi', firstName: 'Anna' });
  klass.students.push(verdi, bianchi);
  const maths = createCourse('Matematica');
  maths.terms.push(createTerm('1° trimestre', '2025-09-01', '2025-12-31'), createTerm('Pentamestre', '2026-01-01', ''));
  const m1 = createAssessment({ title: 'Verifica 1', date: '2025-10-01' });
  const m2 = createAssessment({ title: 'Verifica 2', date: '2026-02-01' });
  maths.assessments.push(m2, m1);
  maths.grades[verdi.id] = { [m1.id]: mark(5.5, '6-'), [m2.id]: mark(5.75, '6-') };
  maths.grades[bianchi.id] = { [m1.id]: mark(8), [m2.id]: mark(null) };
  const physics = createCourse('Fisica');
  physics.terms.push(createTerm('1° trimestre', '2025-09-01', '2025-12-31'));
  const p1 = createAssessment({ title: 'Relazione', date: '2025-11-01' });
  physics.assessments.push(p1);
  physics.grades[verdi.id] = { [p1.id]: mark(6.25, '6+', 'Ordinata') };
  klass.courses.push(maths, physics);
  year.classes.push(klass);
  doc.years.push(year);
  return doc;
}

const parts = (doc: Document) => {
  const year = doc.years[0]!;
  const klass = year.classes[0]!;
  return { doc, year, klass, date: '2026-01-20' };
};

describe('splitColumns', () => {
  const table = (n: number): PrintTable => ({
    columns: [
      { title: '#', kind: 'narrow' },
      { title: 'Alunno', kind: 'name' },
      ...Array.from({ length: n }, (_, i): PrintColumn => ({ title: `V${i}`, kind: 'grade' })),
    ],
    rows: [],
    foot: [],
    fixed: 2,
  });

  it.each([
    [5, 1],
    [14, 1],
    [15, 2],
    [40, 3],
  ])('%s grade columns on landscape A4 take %s pages, the names repeated on each', (n, pages) => {
    const split = splitColumns(table(n), pageWidthMm(true));
    expect(split).toHaveLength(pages);
    for (const part of split) expect(part.slice(0, 2)).toEqual([0, 1]);
    // Every other column on exactly one page, in order.
    expect(split.flatMap((part) => part.slice(2))).toEqual(Array.from({ length: n }, (_, i) => i + 2));
  });
});

describe('columnWidths', () => {
  it('widens a column to its head’s longest word, within a limit, and keeps short heads at their kind’s width', () => {
    const widths = columnWidths({
      columns: [
        { title: '#', kind: 'narrow' },
        { title: 'V1', kind: 'grade' },
        { title: 'Verifica scritta', kind: 'grade' },
        { title: 'Interrogazione 1', kind: 'grade' },
        { title: 'Insufficienze', kind: 'grade' },
        { title: 'Precipitevolissimevolmente', kind: 'grade' },
      ],
      rows: [],
      foot: [],
      fixed: 1,
    });
    expect(widths.slice(0, 3)).toEqual([9, 16, 16]);
    // "Interrogazione" and "Insufficienze" need more than a grade column's 16 mm to stay whole.
    expect(widths[3]).toBeGreaterThanOrEqual(22);
    expect(widths[4]).toBeGreaterThanOrEqual(21);
    expect(widths[4]).toBeLessThan(widths[3]!);
    expect(widths[5]).toBe(26);
  });

  it('in a measured font no column is narrower than its texts, except notes, long heads and long names', () => {
    // 2.5 mm a character, 2 mm in bold: wider than the estimates for names, narrower for heads.
    const measure = (text: string, bold: boolean) => [...text].length * (bold ? 2 : 2.5);
    const table: PrintTable = {
      columns: [
        { title: '#', kind: 'narrow' },
        { title: 'Alunno', kind: 'name' },
        { title: 'Verifica', sub: '03/10/2025', kind: 'grade' },
        { title: 'Orale', kind: 'grade' },
        { title: 'Nota', kind: 'text' },
        { title: 'Precipitevolissimevolmente', kind: 'grade' },
        { title: 'Elenco', kind: 'name' },
      ],
      rows: [
        [
          { text: '1' },
          { text: 'Παπαδόπουλος Νικόλαος' },
          { text: '7' },
          { text: '10 e lode' },
          { text: 'Una nota lunga che va a capo nella sua colonna' },
          { text: '6' },
          { text: 'x'.repeat(40) },
        ],
      ],
      foot: [],
      fixed: 2,
    };
    const estimated = columnWidths(table);
    const measured = columnWidths(table, measure);
    expect(measured[0]).toBe(9);
    // 21 characters: 44 mm estimated, 52,5 measured.
    expect(estimated[1]).toBe(44);
    expect(measured[1]).toBe(53);
    // The date under the head (10 × 2) and the mark "10 e lode" (9 × 2,5) stay on one line.
    expect(measured.slice(2, 4)).toEqual([20, 23]);
    // Notes wrap; a long head word and a long name still break, as estimated.
    expect(measured[4]).toBe(estimated[4]);
    expect(measured[5]).toBe(26);
    expect(measured[6]).toBe(90);
    // Fewer columns fit a page beside them.
    const wide = { ...table, columns: [...table.columns.slice(0, 2), ...Array(12).fill(table.columns[2])] };
    wide.rows = [[...table.rows[0]!.slice(0, 2), ...Array(12).fill({ text: '7' })]];
    expect(splitColumns(wide, pageWidthMm(true))).toHaveLength(1);
    expect(splitColumns(wide, pageWidthMm(true), measure)).toHaveLength(2);
  });
});

describe('course sheet', () => {
  it('lists the students by name with their marks by date, the averages and the statistics block', () => {
    const doc = gradebook();
    const sheet = courseSheet({ ...parts(doc), course: doc.years[0]!.classes[0]!.courses[0]!, termId: 'all' });
    const block = sheet.blocks[0];
    const table = block?.kind === 'table' ? block.table : null;
    // The calculated columns of the matrix: the (empty) quick series and the final average.
    expect(table?.columns.map((c) => c.title)).toEqual([
      '#',
      'Alunno',
      'Verifica 1',
      'Verifica 2',
      'Voti rapidi',
      'Media finale',
    ]);
    expect(table?.rows.map(texts)).toEqual([
      ['1', 'Bianchi Anna', '8', 'A', '—', '8,00'],
      ['2', 'Verdi Luca', '6-', '6-', '—', '5,63'],
    ]);
    expect(table?.foot.map((row) => texts(row).slice(1))).toEqual([
      ['Media di classe', '6,75', '5,75', '—', '6,81'],
      ['Voti', '2', '1', '0', '2'],
      ['Mediana', '6,75', '5,75', '—', '6,81'],
      ['Minimo', '5,50', '5,75', '—', '5,63'],
      ['Massimo', '8,00', '5,75', '—', '8,00'],
      ['Insufficienti', '1', '1', '0', '1'],
    ]);
    expect(sheet.header).toBe('Maria Verdi · 2025/2026 · 3ª A · 20/01/2026');
    expect(columnStatistics([mark(5.5, '6-'), mark(8)]).median).toBe(6.75);
  });

  it('for a period, only the assessments dated in it', () => {
    const doc = gradebook();
    const course = doc.years[0]!.classes[0]!.courses[0]!;
    const sheet = courseSheet({ ...parts(doc), course, termId: course.terms[1]!.id });
    const block = sheet.blocks[0];
    const table = block?.kind === 'table' ? block.table : null;
    expect(table?.columns.map((c) => c.title)).toEqual(['#', 'Alunno', 'Verifica 2', 'Voti rapidi', 'Media finale']);
    expect(sheet.subtitle).toBe('Classe 3ª A · anno 2025/2026 · Pentamestre');
  });
});

describe('class summary', () => {
  it('offers the period names of the class’s courses once each', () => {
    expect(periodNames(gradebook().years[0]!.classes[0]!)).toEqual(['1° trimestre', 'Pentamestre']);
  });

  it.each([
    ['whole', ['1', 'Bianchi Anna', '8,00 · 8', '—', '0'], ['2', 'Verdi Luca', '5,63 · 6', '6,25 · 6', '0']],
    ['half', ['1', 'Bianchi Anna', '8,00 · 8', '—', '0'], ['2', 'Verdi Luca', '5,63 · 5,5', '6,25 · 6,5', '1']],
    ['none', ['1', 'Bianchi Anna', '8,00 · 8,00', '—', '0'], ['2', 'Verdi Luca', '5,63 · 5,63', '6,25 · 6,25', '1']],
  ] as const)(
    'rounded %s: average · proposed grade per course, and the courses below the pass mark',
    (rounding, first, second) => {
      const summary = classSummary({ ...parts(gradebook(rounding)), period: 'all' });
      const table = summary.blocks.find((b) => b.kind === 'table');
      expect(table?.kind === 'table' && table.table.rows.map(texts)).toEqual([first, second]);
      expect(summary.blocks.some((b) => b.kind === 'signatures')).toBe(true);
    },
  );

  it('a course without a period of the chosen name shows "—" in its column', () => {
    const summary = classSummary({ ...parts(gradebook()), period: 'Pentamestre' });
    const table = summary.blocks.find((b) => b.kind === 'table');
    expect(table?.kind === 'table' && table.table.rows.map(texts)).toEqual([
      ['1', 'Bianchi Anna', '—', '—', '0'],
      ['2', 'Verdi Luca', '5,75 · 6', '—', '0'],
    ]);
  });
});

describe('student report', () => {
  it('each course with its averages and its grades in date order with their notes', () => {
    const doc = gradebook();
    const { klass } = parts(doc);
    const report = studentReport({ ...parts(doc), student: klass.students[0]!, period: 'all' });
    const paras = report.blocks.filter((b) => b.kind === 'para').map((b) => (b.kind === 'para' ? b.text : ''));
    expect(paras[0]).toBe('Media finale: 5,63 · 1° trimestre: 5,50 · Pentamestre: 5,75 · 2 voti registrati');
    const tables = report.blocks.filter((b) => b.kind === 'table');
    expect(tables.map((b) => (b.kind === 'table' ? b.table.rows.map(texts) : []))).toEqual([
      [
        ['01/10/2025', 'Verifica 1', '6-', ''],
        ['01/02/2026', 'Verifica 2', '6-', ''],
      ],
      [['01/11/2025', 'Relazione', '6+', 'Ordinata']],
    ]);
    expect(report.landscape).toBe(false);
  });
});

describe('page numbers', () => {
  it.each([
    ['it', '"Pagina " counter(page) " di " counter(pages)'],
    ['en', '"Page " counter(page) " of " counter(pages)'],
    ['de', '"Seite " counter(page) " von " counter(pages)'],
  ])('in %s the footer counts pages with the print counters', (code, content) => {
    setLanguage(code);
    expect(pageCounterContent()).toBe(content);
  });
});
