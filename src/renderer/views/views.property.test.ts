// @vitest-environment jsdom
// Any gradebook the loader accepts must save, load back unchanged and draw every view.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { type Document, parseDocumentText, serialize } from '../../shared/model';
import { documentArb, mutatedDocumentTextArb } from '../../../tests/support/arbitrary';
import type { Route } from '../app/state';

const { loadDocument, render, state } = await import('../app/index');

const host: Record<string, unknown> = {
  platform: 'desktop',
  isDev: false,
  setDocumentState: () => undefined,
};

beforeAll(() => {
  setLanguage('it');
  (globalThis as Record<string, unknown>).velario = host;
  document.body.innerHTML =
    '<div id="app"><aside id="sidebar"></aside><div id="sidebar-backdrop"></div><main id="main"></main></div>' +
    '<div id="modal-root"></div><div id="toast-root"></div>';
});

/** Every route a teacher can reach in the document: each year, class tab, student, and course tab per period. */
function routesOf(doc: Document): Route[] {
  const routes: Route[] = [{ view: 'overview' }];
  for (const year of doc.years) {
    routes.push({ view: 'year', yearId: year.id });
    for (const klass of year.classes) {
      for (const tab of ['students', 'courses'])
        routes.push({ view: 'class', yearId: year.id, classId: klass.id, tab });
      for (const student of klass.students) {
        routes.push({ view: 'student', yearId: year.id, classId: klass.id, studentId: student.id });
      }
      for (const course of klass.courses) {
        for (const termId of ['all', ...course.terms.map((term) => term.id)]) {
          for (const tab of ['grades', 'quick', 'rules', 'judgments']) {
            for (const seriesId of tab === 'quick' ? course.quickSeries.map((s) => s.id) : [undefined]) {
              routes.push({
                view: 'course',
                yearId: year.id,
                classId: klass.id,
                courseId: course.id,
                tab,
                termId,
                seriesId,
              });
            }
          }
        }
      }
    }
  }
  return routes;
}

// biome-ignore lint/suspicious/noExplicitAny: parsed file text, walked by the test
type Json = Record<string, any>;

/** Grade and report maps of each course of a file, without the null entries that mean "nothing". */
function mapsOf(file: Json): Json[] {
  const prune = (map: Json) =>
    Object.fromEntries(
      Object.entries(map ?? {})
        .filter(([, row]) => row !== null)
        .map(([key, row]) => [key, Object.fromEntries(Object.entries(row as Json).filter(([, v]) => v !== null))]),
    );
  return (file.years as Json[]).flatMap((year) =>
    (year.classes as Json[]).flatMap((klass) =>
      (klass.courses as Json[]).map((course) => ({
        grades: prune(course.grades),
        judgments: prune(course.judgments),
        series: (course.quickSeries as Json[]).map((series) => prune(series.grades)),
      })),
    ),
  );
}

function check(text: string, wellFormed = false): void {
  let doc: Document;
  try {
    doc = parseDocumentText(text);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return;
  }
  // Saved, loaded back and saved again: the same file.
  const saved = serialize(doc);
  if (wellFormed) {
    // A well-formed file keeps every grade and report where it was; loading only adds an empty "all".
    const read = mapsOf(JSON.parse(saved.text));
    const expected = mapsOf(JSON.parse(text)).map((m) => ({ ...m, judgments: { all: {}, ...m.judgments } }));
    expect(read).toEqual(expected);
  }
  const again = serialize(parseDocumentText(saved.text), () => saved.updatedAt);
  expect(again.text).toBe(saved.text);

  loadDocument(doc, '/registri/prova.velx');
  for (const route of routesOf(doc)) {
    state.route = route;
    state.selectedCell = null;
    render();
  }
  // Drawing adds at most empty period maps; nothing that was read is lost.
  const afterDrawing = JSON.parse(serialize(doc, () => saved.updatedAt).text);
  const before = JSON.parse(saved.text);
  before.years.forEach((year: Document['years'][number], y: number) => {
    year.classes.forEach((klass, k) => {
      klass.courses.forEach((course, c) => {
        const drawn = afterDrawing.years[y].classes[k].courses[c];
        expect(drawn.grades).toEqual(course.grades);
        for (const key of Object.keys(course.judgments)) expect(drawn.judgments[key]).toEqual(course.judgments[key]);
      });
    });
  });
  // Nothing a file holds reaches the shared prototype.
  expect(Object.keys(Object.prototype)).toEqual([]);
}

describe('accepted gradebooks', () => {
  it('save, load back unchanged and draw every view: generated documents', () => {
    fc.assert(
      fc.property(documentArb, (doc) => check(JSON.stringify(doc), true)),
      { numRuns: 20 },
    );
  }, 120_000);

  it('save, load back unchanged and draw every view: damaged documents', () => {
    fc.assert(
      fc.property(mutatedDocumentTextArb, (text) => check(text)),
      { numRuns: 20 },
    );
  }, 120_000);
});
