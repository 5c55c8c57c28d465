/*
 * Checks how a print document is cut into pages, from the splitting of table columns by width to
 * the order and height of the pieces on each page. Hand-made tables give cases whose arithmetic
 * can be followed, while the council fixture goes through the sheet builders first, so those tests
 * also depend on its titles and dates. The paging tests don't fix a row count: they lengthen a
 * table until the layout spills onto a second page, then look at what went over. Results are read
 * from the laid items, whose heights and widths are in millimetres.
 */
import { describe, expect, it } from 'vitest';
import { councilDocument } from '../../../tests/support/council-documents';
import { typesetter } from '../../../tests/support/print-typesetter';
import { classSummary } from './class-summary';
import { courseSheet } from './course-sheet';
import {
  columnWidths,
  type LaidDocument,
  type LaidItem,
  layoutDocument,
  pageHeightMm,
  pageWidthMm,
  splitColumns,
} from './layout';
import type { PrintBlock, PrintColumn, PrintDocument, PrintTable } from './model';

const ts = typesetter();
const lineText = (l: { runs: { text: string }[] }) => l.runs.map((r) => r.text).join('');

/**
 * The title and subtitle are laid before the blocks and take height on the first page, so a table
 * never starts at its very top here.
 */
function documentOf(blocks: PrintBlock[], landscape = false): PrintDocument {
  return {
    kind: 'report',
    fileName: 'Prova',
    title: 'Prova',
    subtitle: 'Classe 3ª A',
    header: { school: 'Liceo', line: 'Prof.ssa Verdi · 3ª A', date: '20/01/2026' },
    landscape,
    blocks,
    names: [],
  };
}

/**
 * Three narrow columns fit the portrait width in one part, so the row count alone decides how many
 * pages the table takes.
 */
function list(rows: number): PrintTable {
  return {
    columns: [
      { title: '#', kind: 'narrow' },
      { title: 'Alunno', kind: 'name' },
      { title: 'Voto', kind: 'grade' },
    ],
    rows: Array.from({ length: rows }, (_, i) => [{ text: String(i + 1) }, { text: `Alunno ${i + 1}` }, { text: '7' }]),
    foot: [[{ text: '' }, { text: 'Media di classe', strong: true }, { text: '7,00' }]],
    fixed: 2,
  };
}

/**
 * Indexed by page, then by table within the page: a table that runs over gives one item on each
 * page it touches.
 */
const tables = (laid: LaidDocument) =>
  laid.pages.map((p) => p.items.filter((i): i is Extract<LaidItem, { kind: 'table' }> => i.kind === 'table'));
const bodyRows = (item: Extract<LaidItem, { kind: 'table' }>) => item.rows.filter((r) => r.section === 'body');

describe('splitColumns', () => {
  // Rows can stay empty because splitColumns reads the groups, the fixed count and the widths
  // handed to it, not the cells. Groups take three columns each, so the last one is shorter when n
  // is not a multiple of three.
  const table = (n: number, group = false): PrintTable => ({
    columns: [
      { title: '#', kind: 'narrow' },
      { title: 'Alunno', kind: 'name' },
      ...Array.from(
        { length: n },
        (_, i): PrintColumn => ({ title: `V${i}`, kind: 'grade', group: group ? `G${Math.floor(i / 3)}` : undefined }),
      ),
    ],
    rows: [],
    foot: [],
    fixed: 2,
  });

  // Landscape leaves 297 - 24 = 273 mm. With 57 mm of names, twelve columns come to 57 + 216 =
  // 273, which still fits because only a sum above the width starts a new part; the thirteenth
  // opens a second. Forty columns split as 12, 12, 12 and 4.
  it.each([
    [5, 1],
    [12, 1],
    [13, 2],
    [40, 4],
  ])('%s columns of 18 mm beside 57 mm of names on landscape A4 take %s pages, the names on each', (n, pages) => {
    const widths = [9, 48, ...Array(n).fill(18)];
    const split = splitColumns(table(n), widths, pageWidthMm(true));
    expect(split).toHaveLength(pages);
    for (const part of split) expect(part.slice(0, 2)).toEqual([0, 1]);
    // With the repeated names taken off, the parts joined together must give each remaining column
    // once and in order.
    expect(split.flatMap((part) => part.slice(2))).toEqual(Array.from({ length: n }, (_, i) => i + 2));
  });

  it('never splits a group of columns', () => {
    const widths = [9, 48, ...Array(15).fill(18)];
    const split = splitColumns(table(15, true), widths, pageWidthMm(true));
    // Twelve would fit; the fourth group would be cut after its first column, so it goes to the next page.
    expect(split.map((part) => part.length - 2)).toEqual([12, 3]);
    // The last group now has two columns. Four groups of 54 mm fill the page exactly, so this
    // shorter one moves over whole.
    const grouped = splitColumns(table(14, true), widths, pageWidthMm(true));
    expect(grouped.map((part) => part.length - 2)).toEqual([12, 2]);
  });
});

describe('columnWidths', () => {
  it('no column narrower than its texts; a title on two lines at most, a number never alone on one', () => {
    const doc = councilDocument();
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const sheet = courseSheet({ doc, year, klass, course: klass.courses[0]!, termId: 'all', date: '2026-01-20' });
    const laid = layoutDocument(sheet, ts);
    const head = tables(laid)[0]![0]!.rows[0]!;
    for (const cell of head.cells.slice(2)) {
      const lines = cell.lines.map(lineText);
      // Title lines, then the date (and the tags) unbroken.
      expect(lines.length, lines.join(' / ')).toBeLessThanOrEqual(4);
      expect(lines.some((l) => /^\d+$/.test(l))).toBe(false);
      // Measured widths are compared, not character counts, so a change of font metrics can move
      // these results.
      for (const l of cell.lines) expect(l.width, lineText(l)).toBeLessThanOrEqual(cell.width);
    }
    const titles = head.cells.slice(2, 9).map((c) => c.lines.map(lineText));
    expect(titles[0]).toEqual(['Verifica', 'scritta 1', '03/10/2025', 'S']);
    expect(titles[1]).toEqual(['Interro-', 'gazione 1', '24/10/2025', 'O']);
    for (const row of tables(laid)
      .flat()
      .flatMap((t) => t.rows)) {
      for (const cell of row.cells) {
        // A cell spanning rows or columns is sized with its group or neighbours, so the padding
        // check is kept to single cells.
        if (cell.rows > 1 || cell.colspan > 1) continue;
        // Padding takes 0.8 mm on each side, 1.6 in all; asking for 1.5 leaves a little for
        // rounding.
        for (const l of cell.lines) expect(l.width, lineText(l)).toBeLessThanOrEqual(cell.width - 1.5);
      }
    }
  });

  it('widens a head rather than break a short word, and breaks a long one by its language', () => {
    const table: PrintTable = {
      columns: [
        { title: 'Orale', kind: 'grade' },
        { title: 'Precipitevolissimevolmente', kind: 'grade' },
      ],
      rows: [[{ text: '7' }, { text: '8' }]],
      foot: [],
      fixed: 0,
    };
    // The short word fits the 11 mm minimum of a grade column. A word wider than 20 mm is not kept
    // whole, so its search starts from the column's floor and ends at a width that holds its
    // broken pieces.
    const [short, long] = columnWidths(table, ts);
    expect(short).toBe(11);
    expect(long).toBeGreaterThan(20);
    expect(long).toBeLessThan(40);
  });
});

describe('pages', () => {
  it('a page never holds fewer than three rows of a table: the last rows and the foot go over together', () => {
    // Find a length that would leave one row alone on the second page.
    const fits = (n: number) => layoutDocument(documentOf([{ kind: 'table', table: list(n) }]), ts).pages.length;
    let n = 10;
    // Stops at the first length that needs two pages, so one row fewer would still fit on one.
    while (fits(n) === 1) n++;
    const laid = layoutDocument(documentOf([{ kind: 'table', table: list(n) }]), ts);
    const parts = tables(laid).map((t) => t[0]!);
    expect(parts).toHaveLength(2);
    // The last three rows and the foot are glued into one chain, so an overflow by the foot alone
    // still moves all of them.
    expect(bodyRows(parts[1]!)).toHaveLength(3);
    expect(parts[1]!.rows.some((r) => r.section === 'foot')).toBe(true);
    // The head repeated on the next page, the rows in order.
    for (const part of parts) expect(part.rows[0]?.section).toBe('head');
    const names = parts.flatMap((p) => bodyRows(p).map((r) => lineText(r.cells[1]!.lines[0]!)));
    expect(names).toEqual(Array.from({ length: n }, (_, i) => `Alunno ${i + 1}`));
    expect(bodyRows(parts[0]!).length).toBe(n - 3);
  });

  it('signatures stay on the page of the last rows; a heading stays with what follows it', () => {
    const fits = (n: number) =>
      layoutDocument(
        documentOf([
          { kind: 'table', table: list(n) },
          { kind: 'signatures', labels: ['Data', 'Firma'] },
        ]),
        ts,
      ).pages.length;
    let n = 10;
    // Signatures glue themselves to the foot before them, so the chain that moves is three rows,
    // the foot and the signatures. Their 16 mm and the 6 mm above them make the spill come at a
    // shorter table.
    while (fits(n) === 1) n++;
    const laid = layoutDocument(
      documentOf([
        { kind: 'table', table: list(n) },
        { kind: 'signatures', labels: ['Data', 'Firma'] },
      ]),
      ts,
    );
    const last = laid.pages.at(-1)!.items;
    expect(last.map((i) => i.kind)).toEqual(['table', 'signatures']);
    expect(bodyRows(last[0] as Extract<LaidItem, { kind: 'table' }>)).toHaveLength(3);

    // The first table as long as leaves room for the heading but not for the second table's rows.
    const withHeading = (k: number) =>
      layoutDocument(
        documentOf([
          { kind: 'table', table: list(k) },
          { kind: 'heading', text: 'Fisica' },
          { kind: 'table', table: list(3) },
        ]),
        ts,
      );
    let k = 1;
    // A table of three rows is glued from first row to foot, and the heading is glued to it, so
    // both go over as one chain while the first table stays behind.
    while (withHeading(k).pages.length === 1) k++;
    const pages = withHeading(k).pages;
    expect(pages).toHaveLength(2);
    expect(pages[0]!.items.at(-1)?.kind).toBe('table');
    expect(pages[1]!.items[0]).toMatchObject({ kind: 'text', role: 'heading' });
  });

  it('every piece stands within the page, below the one before it', () => {
    const doc = councilDocument();
    const year = doc.years[0]!;
    const klass = year.classes[0]!;
    const sheet = courseSheet({ doc, year, klass, course: klass.courses[0]!, termId: 'all', date: '2026-01-20' });
    const laid = layoutDocument(sheet, ts);
    for (const page of laid.pages) {
      let end = 0;
      for (const item of page.items) {
        // Positions are running sums of fractions, hence the tiny tolerance.
        expect(item.y).toBeGreaterThanOrEqual(end - 1e-9);
        end = item.y + item.height;
      }
      expect(end).toBeLessThanOrEqual(pageHeightMm(true));
      const rows = tables({ ...laid, pages: [page] })[0]?.flatMap(bodyRows) ?? [];
      expect(rows.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('a page break starts a new page; black and white leaves the colours out of a legend', () => {
    const legend: PrintBlock = {
      kind: 'legend',
      items: [
        { mark: '', text: 'Colori dei voti:', colours: true },
        { mark: '6', text: '', hue: 60, colours: true },
        { mark: 'S', text: 'Scritto' },
      ],
    };
    const blocks: PrintBlock[] = [
      { kind: 'para', text: 'uno' },
      { kind: 'page-break' },
      { kind: 'para', text: 'due' },
      legend,
    ];
    // The legend is glued to the paragraph before it, so both stand on the second page.
    const tint = layoutDocument(documentOf(blocks), ts, { colours: 'tint' });
    expect(tint.pages).toHaveLength(2);
    const entries = (laid: LaidDocument) =>
      laid.pages[1]!.items.flatMap((i) =>
        i.kind === 'legend' ? i.entries.map((e) => e.text.runs[0]?.text ?? '') : [],
      );
    // An empty text leaves a line without runs, so the swatch marked 6 reads as an empty string
    // here.
    expect(entries(tint)).toEqual(['Colori dei voti:', '', 'Scritto']);
    expect(entries(layoutDocument(documentOf(blocks), ts, { colours: 'mono' }))).toEqual(['Scritto']);
  });

  it('the summary of 25 students and 10 courses fits one landscape page at 8 pt and more', () => {
    const doc = councilDocument();
    const year = doc.years[0]!;
    const summary = classSummary({ doc, year, klass: year.classes[0]!, period: 'all', date: '2026-01-20' });
    const laid = layoutDocument(summary, ts);
    expect(laid.pages).toHaveLength(1);
    const items = laid.pages[0]!.items;
    // Title and subtitle stay two items because their roles differ; only lines of the same role
    // are merged.
    expect(items.map((i) => i.kind)).toEqual(['text', 'text', 'table', 'text', 'signatures']);
    const table = items[2] as Extract<LaidItem, { kind: 'table' }>;
    expect(bodyRows(table)).toHaveLength(25);
    expect(table.width).toBeLessThanOrEqual(pageWidthMm(true));
    const sizes = table.rows.flatMap((r) =>
      r.cells.flatMap((c) => c.lines.flatMap((l) => l.runs.map((x) => x.style.size))),
    );
    // Column subtitles and tags are set at 7 pt and points under a mark at 6.5, so any of them in
    // this table would fail the check.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(8);
  });
});
