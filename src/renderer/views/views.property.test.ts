// @vitest-environment jsdom
// Any gradebook the loader accepts must save, load back unchanged and draw every view.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage, t } from '../../shared/i18n';
import {
  type Document,
  findClass,
  findCourse,
  findStudent,
  findYear,
  parseDocumentText,
  serialize,
  sortStudents,
  studentFullName,
} from '../../shared/model';
import { behaviourEntry, behaviourPeriods } from '../../shared/scrutinio';
import { documentArb, mutatedDocumentTextArb } from '../../../tests/support/arbitrary';
import type { Route } from '../app/state';

const { documentTitle, loadDocument, registerFrame, render, state } = await import('../app/index');
// The frame the shell registers at start-up: without it a redraw draws nothing.
const { renderSidebar, showDirtyMarker } = await import('../shell/sidebar');
const { renderMain } = await import('../shell/main-area');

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
  registerFrame({ renderSidebar, renderMain, showDirtyMarker });
});

/** Every route a teacher can reach in the document: each year, class tab, student, and course tab per period. */
function routesOf(doc: Document): Route[] {
  const routes: Route[] = [{ view: 'overview' }];
  for (const year of doc.years) {
    routes.push({ view: 'year', yearId: year.id });
    for (const klass of year.classes) {
      for (const tab of ['students', 'courses'])
        routes.push({ view: 'class', yearId: year.id, classId: klass.id, tab });
      for (const period of behaviourPeriods(klass))
        routes.push({ view: 'class', yearId: year.id, classId: klass.id, tab: 'behaviour', period });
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

const main = (): HTMLElement => document.getElementById('main') as HTMLElement;
const all = (selector: string): Element[] => [...main().querySelectorAll(selector)];
const names = (selector: string): string[] => all(selector).map((el) => el.textContent ?? '');

// A file may leave out a name (loading fills in none): it shows as empty text.
const named = (record: { name?: string }): string => record.name ?? '';

// What a missing value turns into when it is written out as text.
const STAND_INS = ['undefined', 'NaN', '[object Object]'];

/** What the route must have put in the main area: its own title and the body of its tab. */
function expectDrawn(doc: Document, route: Route, text: string): void {
  const title = main().querySelector('.view-body')?.closest('.view')?.querySelector('h1.view-title');
  const where = JSON.stringify(route);
  expect(title, where).toBeTruthy();
  const heading = title?.textContent;
  const shown = main().textContent ?? '';
  for (const standIn of STAND_INS) if (!text.includes(standIn)) expect(shown, where).not.toContain(standIn);
  switch (route.view) {
    case 'overview':
      expect(heading, where).toBe(documentTitle(doc));
      break;
    case 'year':
      expect(heading, where).toBe(t('Anno scolastico {name}', { name: named(findYear(doc, route.yearId!)!) }));
      break;
    case 'class': {
      const { klass } = findClass(doc, route.classId!)!;
      expect(heading, where).toBe(named(klass));
      if (route.tab === 'students') {
        if (klass.students.length)
          expect(all('table.student-table tr.student-row').length, where).toBe(klass.students.length);
        else expect(all('.empty-state').length, where).toBe(1);
      } else if (route.tab === 'behaviour') {
        // One row per student, each grade field showing what is stored for the period.
        const grades = all('table.behaviour-table tr.behaviour-row input.behaviour-grade') as HTMLInputElement[];
        const stored = sortStudents(klass.students).map((s) => behaviourEntry(klass, route.period!, s.id)?.grade);
        if (klass.students.length)
          expect(
            grades.map((input) => input.value),
            where,
          ).toEqual(stored.map((g) => (g === undefined ? '' : String(g))));
        else expect(all('.empty-state').length, where).toBe(1);
      } else if (klass.courses.length) {
        expect(names('.course-card .entity-open'), where).toEqual(klass.courses.map(named));
      } else expect(all('.empty-state').length, where).toBe(1);
      break;
    }
    case 'student':
      expect(heading, where).toBe(studentFullName(findStudent(doc, route.studentId!)!.student));
      break;
    case 'course': {
      const { klass, course } = findCourse(doc, route.courseId!)!;
      expect(heading, where).toBe(named(course));
      const students = klass.students.map(studentFullName).sort();
      if (route.tab === 'grades' || route.tab === 'quick') {
        const table = `table.matrix-${route.tab === 'grades' ? 'grade' : 'quick'}`;
        const drawn =
          route.tab === 'grades'
            ? klass.students.length > 0 &&
              // A course with no column anywhere shows what to do first instead of a blank table.
              (course.assessments.length > 0 || course.quickSeries.some((s) => s.assessments.length > 0))
            : course.quickSeries.length > 0 && klass.students.length > 0;
        if (drawn) expect(names(`${table} th.mx-student .student-name`).sort(), where).toEqual(students);
        else expect(all('.matrix-tab .empty-state').length, where).toBe(1);
      } else if (route.tab === 'rules') expect(all('.rules-tab').length, where).toBe(1);
      else expect(all('.judgments-tab').length, where).toBe(1);
      break;
    }
  }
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
    expectDrawn(doc, route, text);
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

// A small gradebook where every name is shown somewhere: the year, class and course headings, the period in
// the student's figures and the reports tab, the group in the column heads, the formula and the report cards,
// the assessment and the series in the student's chart.
const NAMED = {
  format: 'velario',
  version: 2,
  createdAt: '2025-09-01T08:00:00.000Z',
  updatedAt: '2025-10-03T08:15:30.123Z',
  settings: {},
  years: [
    {
      id: 'y',
      name: '2025/2026',
      startDate: '2025-09-15',
      endDate: '2026-06-10',
      notes: '',
      classes: [
        {
          id: 'k',
          name: '3ª A',
          description: '',
          students: [{ id: 's', firstName: 'Giulia', lastName: 'Rossi' }],
          courses: [
            {
              id: 'c',
              name: 'Matematica',
              description: '',
              tags: [{ id: 'w', name: 'Scritto', color: '#2563eb' }],
              assessments: [{ id: 'a', title: 'Verifica 1', date: '2025-10-01', tagIds: ['w'], description: '' }],
              grades: { s: { a: { value: 7, raw: '7', note: '' } } },
              quickSeries: [
                {
                  id: 'q',
                  name: 'Interrogazioni',
                  assessments: [{ id: 'q1', title: '', date: '2025-10-02' }],
                  grades: { s: { q1: { value: 8, raw: '8', note: '' } } },
                  rules: { include: true, weight: 1, mode: 'group', groupId: 'g' },
                },
              ],
              terms: [{ id: 't', name: 'Trimestre', startDate: '2025-09-15', endDate: '2025-12-31' }],
              rules: {
                groups: [{ id: 'g', name: 'Scritti', tagIds: ['w'], weight: 1 }],
                ungroupedPolicy: 'individual',
              },
              judgmentInstructions: '',
              judgments: {},
            },
          ],
        },
      ],
    },
  ],
};

describe('gradebooks with a name left out draw every view without "undefined"', () => {
  const course = ['years', 0, 'classes', 0, 'courses', 0];
  it.each([
    ['the year', 'name', ['years', 0]],
    ['the class', 'name', ['years', 0, 'classes', 0]],
    ['the course', 'name', course],
    ['the period', 'name', [...course, 'terms', 0]],
    ['the group', 'name', [...course, 'rules', 'groups', 0]],
    ['the series', 'name', [...course, 'quickSeries', 0]],
    ['the assessment', 'title', [...course, 'assessments', 0]],
  ])('%s without its %s', (_what, field, path) => {
    const file: Json = structuredClone(NAMED);
    const record = (path as (string | number)[]).reduce((at: Json, step) => at[step], file);
    delete record[field as string];
    check(JSON.stringify(file), true);
  });
});
