// Page side of `npm run bench`: a large course in the real shell, redrawn repeatedly.
import '../src/renderer/styles/index.css';
import { BRIDGE_GLOBAL } from '../src/shared/bridge';
import type { Course, Document, Grade, QuickSeries, Student } from '../src/shared/model/types';

const STUDENTS = 40;
const ASSESSMENTS = 120;
const SERIES = 3;
const SERIES_COLUMNS = 40;

const RAWS = ['4', '5-', '5', '5½', '6-', '6', '6+', '6/7', '7', '7+', '7½', '8-', '8', '8½', '9', '10', 'A'];

/**
 * The suffix decides the value: "8-" is 7.75, "7+" 7.25, "8½" 8.5, and "6/7" lies halfway at 6.5.
 * "A" keeps its text with a null value.
 */
function grade(i: number): Grade {
  const raw = RAWS[i % RAWS.length] as string;
  if (raw === 'A') return { value: null, raw, note: '' };
  const base = Number.parseFloat(raw);
  const value = raw.endsWith('+')
    ? base + 0.25
    : raw.endsWith('-')
      ? base - 0.25
      : raw.includes('½')
        ? base + 0.5
        : raw.includes('/')
          ? base + 0.5
          : base;
  return { value, raw, note: i % 23 === 0 ? 'Nota di prova' : '' };
}

function day(offset: number): string {
  const d = new Date(Date.UTC(2025, 8, 15) + offset * 86400000);
  return d.toISOString().slice(0, 10);
}

/**
 * The ids `y`, `k` and `course` are the ones `run` navigates to, and `s0`… and `a0`… are rebuilt
 * from numbers when it stores grades, so they must change together.
 */
function buildDocument(): Document {
  const students: Student[] = Array.from({ length: STUDENTS }, (_, i) => ({
    id: `s${i}`,
    firstName: `Nome${i}`,
    lastName: `Cognome${String(i).padStart(2, '0')}`,
    birthDate: '',
    email: '',
    phone: '',
    notes: '',
  }));
  const tags = ['Scritto', 'Orale', 'Pratico'].map((name, i) => ({ id: `tag${i}`, name, color: '#2563eb' }));
  const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => ({
    id: `a${i}`,
    title: `Verifica ${i + 1}`,
    date: i % 17 === 16 ? '' : day((i * 2) % 250),
    tagIds: [`tag${i % 3}`],
    description: '',
  }));
  const grades: Course['grades'] = {};
  students.forEach((s, si) => {
    grades[s.id] = {};
    assessments.forEach((a, ai) => {
      // Skips one cell in nine, along diagonals, so empty fields are drawn as well.
      if ((si + ai) % 9 !== 0) (grades[s.id] as Record<string, Grade>)[a.id] = grade(si * 7 + ai);
    });
  });
  const quickSeries: QuickSeries[] = Array.from({ length: SERIES }, (_, k) => {
    const cols = Array.from({ length: SERIES_COLUMNS }, (_, i) => ({ id: `q${k}-${i}`, title: '', date: day(i * 5) }));
    const qGrades: QuickSeries['grades'] = {};
    for (const [si, s] of students.entries()) {
      qGrades[s.id] = {};
      for (const [ci, c] of cols.entries()) (qGrades[s.id] as Record<string, Grade>)[c.id] = grade(si + ci + k);
    }
    return {
      id: `series${k}`,
      name: `Serie ${k + 1}`,
      assessments: cols,
      grades: qGrades,
      rules: { include: true, weight: 0.5, mode: k === 0 ? 'group' : 'final', groupId: k === 0 ? 'g1' : null },
    };
  });
  const course: Course = {
    id: 'course',
    name: 'Matematica',
    description: '',
    tags,
    assessments,
    grades,
    quickSeries,
    terms: [
      { id: 't1', name: '1° trimestre', startDate: '2025-09-01', endDate: '2025-12-31' },
      { id: 't2', name: 'Pentamestre', startDate: '2026-01-01', endDate: '2026-06-10' },
    ],
    rules: {
      groups: tags.map((tag, i) => ({ id: `g${i}`, name: `${tag.name}i`, tagIds: [tag.id], weight: 1 + i / 2 })),
      ungroupedPolicy: 'individual',
    },
    judgmentInstructions: '',
    judgments: { all: {} },
  };
  return {
    format: 'velario',
    version: 2,
    createdAt: '2025-09-01T00:00:00.000Z',
    updatedAt: '2025-09-01T00:00:00.000Z',
    settings: { teacherName: 'Bench', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    years: [
      {
        id: 'y',
        name: '2025/2026',
        startDate: '2025-09-15',
        endDate: '2026-06-10',
        notes: '',
        classes: [{ id: 'k', name: '3ª A', description: '', students, courses: [course] }],
      },
    ],
  };
}

const noop = () => {};
const unsubscribe = () => noop;
// Answers in place of a host. Names starting with "on" take a listener and hand back a function
// that unsubscribes nothing; other unknown names become calls resolving to null. It is set before
// `run` imports the app dynamically; a static import would load the app's modules first.
(globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = new Proxy(
  { platform: 'web', isDev: true },
  {
    get(target, name) {
      if (name in target) return (target as Record<string | symbol, unknown>)[name];
      if (typeof name === 'string' && name.startsWith('on')) return unsubscribe;
      return () => Promise.resolve(null);
    },
  },
);

/**
 * Sorts a copy with a numeric comparison, since the default order compares text and puts 10 before
 * 9. With an even count, as in both measurements here, it averages the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * The document must be in the state before `navigate`, whose call is timed as the first draw.
 */
async function run(): Promise<unknown> {
  const { state, navigate, render } = await import('../src/renderer/app');
  const doc = buildDocument();
  state.doc = doc;
  state.path = '';
  const firstStart = performance.now();
  navigate({ view: 'course', yearId: 'y', classId: 'k', courseId: 'course', tab: 'grades' });
  const firstDraw = performance.now() - firstStart;
  const course = doc.years[0]?.classes[0]?.courses[0] as Course;
  // Like a teacher at work: a grade field has the focus and every redraw follows one stored grade.
  document.querySelector<HTMLInputElement>('input.grade-input')?.focus();
  let round = 0;
  // Writes one grade straight into the loaded course, so each redraw has something new to show.
  // Round 0 puts "5½" in s0/a0, round 1 "6-" in s1/a7. As 7 and 120 share no factor, all columns
  // come up before one repeats.
  const commitOne = () => {
    const student = `s${round % STUDENTS}`;
    const column = `a${(round * 7) % ASSESSMENTS}`;
    const row = course.grades[student] as Record<string, Grade>;
    row[column] = grade(round + 3);
    doc.updatedAt = new Date().toISOString();
    round++;
  };
  // Runs ten extra rounds first and drops them as warm-up. Reading `offsetHeight` forces the
  // browser to finish layout, so with `withLayout` that cost falls inside the timed stretch;
  // without it only the script's part is counted.
  const measure = (label: string, rounds: number, withLayout: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < rounds + 10; i++) {
      commitOne();
      // Between two events the browser has drawn a frame: start from a clean layout.
      void document.body.offsetHeight;
      // The clock starts after the grade is stored and the old layout is settled, so neither is
      // charged to the redraw.
      const start = performance.now();
      render();
      if (withLayout) void document.body.offsetHeight;
      const spent = performance.now() - start;
      if (i >= 10) times.push(spent);
    }
    return { label, median: median(times), min: Math.min(...times), rounds };
  };
  const cells = document.querySelectorAll('input.grade-input').length;
  // The two measurements run in this order and share the round counter: the second carries on
  // after the first one's 110 rounds.
  return { cells, firstDraw, script: measure('redraw', 100, false), layout: measure('redraw + layout', 50, true) };
}

// Nothing is measured on load; whoever opens the page calls this and awaits the figures.
(window as unknown as { runBench: () => Promise<unknown> }).runBench = run;
