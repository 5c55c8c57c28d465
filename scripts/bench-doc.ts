// Gradebooks of `npm run bench`: the sample gradebook with one busy course added (40 students,
// 120 assessments, 3 quick series of 40 columns), alone or among many other years (~20 MB).
import { randomUUID } from 'node:crypto';
import { createDemoDocument } from '../src/shared/demo';
import type { Course, Document, Grade, QuickSeries, Student } from '../src/shared/model/types';

/**
 * bench.mjs reads this and ASSESSMENTS to print the matrix size, 40 × 120 = 4800 cells. The quick
 * series add 3 × 40 × 40 = 4800 more, a figure that script writes as a literal.
 */
export const STUDENTS = 40;
export const ASSESSMENTS = 120;
const SERIES = 3;
const SERIES_COLUMNS = 40;
export const BENCH_IDS = { yearId: 'bench-y', classId: 'bench-k', courseId: 'bench-course' };

const RAWS = ['4', '5-', '5', '5½', '6-', '6', '6+', '6/7', '7', '7+', '7½', '8-', '8', '8½', '9', '10', 'A'];

/**
 * Turns a running number into a mark, so the same document comes out each time. parseFloat stops
 * at the first character that is no digit: "5-" gives 5 and becomes 4.75, "6+" 6.25, "6/7" 6.5.
 * "A" has no number, so its value is null.
 */
function grade(i: number): Grade {
  const raw = RAWS[i % RAWS.length] as string;
  if (raw === 'A') return { value: null, raw, note: '' };
  const base = Number.parseFloat(raw);
  const value = raw.endsWith('+')
    ? base + 0.25
    : raw.endsWith('-')
      ? base - 0.25
      : raw.includes('½') || raw.includes('/')
        ? base + 0.5
        : base;
  return { value, raw, note: i % 23 === 0 ? 'Nota di prova' : '' };
}

/**
 * Counts in UTC, where a day is always 86400000 ms; local time could slip a date at a clock
 * change. Months start at 0, so 8 is September.
 */
function day(offset: number): string {
  return new Date(Date.UTC(2025, 8, 15) + offset * 86400000).toISOString().slice(0, 10);
}

function busyCourse(students: Student[]): Course {
  const tags = ['Scritto', 'Orale', 'Pratico'].map((name, i) => ({ id: `tag${i}`, name, color: '#2563eb' }));
  // Dates run two days apart, from offset 0 to 238. Indexes 16, 33, 50 and so on stay undated,
  // seven in all, so the matrix also holds columns without a date.
  const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => ({
    id: `a${i}`,
    title: `Verifica ${i + 1}`,
    date: i % 17 === 16 ? '' : day((i * 2) % 250),
    tagIds: [`tag${i % 3}`],
    description: '',
  }));
  // Cells where student plus column index divides by 9 get no entry at all, which leaves diagonal
  // gaps. The step of 7 per student keeps neighbouring rows from showing the same marks.
  const grades: Course['grades'] = {};
  students.forEach((s, si) => {
    const row: Record<string, Grade> = {};
    assessments.forEach((a, ai) => {
      if ((si + ai) % 9 !== 0) row[a.id] = grade(si * 7 + ai);
    });
    grades[s.id] = row;
  });
  const quickSeries: QuickSeries[] = Array.from({ length: SERIES }, (_, k) => {
    const cols = Array.from({ length: SERIES_COLUMNS }, (_, i) => ({ id: `q${k}-${i}`, title: '', date: day(i * 5) }));
    const qGrades: QuickSeries['grades'] = {};
    for (const [si, s] of students.entries()) {
      const row: Record<string, Grade> = {};
      for (const [ci, c] of cols.entries()) row[c.id] = grade(si + ci + k);
      qGrades[s.id] = row;
    }
    // The first series counts inside group `g1`, which must exist among the groups in the course
    // rules below; the other two go into the final average on their own and name no group.
    return {
      id: `series${k}`,
      name: `Serie ${k + 1}`,
      assessments: cols,
      grades: qGrades,
      rules: { include: true, weight: 0.5, mode: k === 0 ? 'group' : 'final', groupId: k === 0 ? 'g1' : null },
    };
  });
  return {
    id: BENCH_IDS.courseId,
    name: 'Matematica intensiva',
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
      groups: tags.map((tag, i) => ({
        id: `g${i}`,
        name: ['Scritti', 'Orali', 'Pratici'][i] as string,
        tagIds: [tag.id],
        weight: 1 + i / 2,
      })),
      ungroupedPolicy: 'individual',
    },
    judgmentInstructions: '',
    judgments: { all: {} },
  };
}

/**
 * Ids in any other form are left as they are and would repeat in every copied year.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g;

/** The sample gradebook with the busy course first; `bytes` > 0 adds copies of the sample's years up to that size. */
export function benchDocument(bytes = 0): Document {
  const doc = createDemoDocument();
  const students: Student[] = Array.from({ length: STUDENTS }, (_, i) => ({
    id: `s${i}`,
    firstName: `Nome${i}`,
    lastName: `Cognome${String(i).padStart(2, '0')}`,
    birthDate: '',
    email: '',
    phone: '',
    notes: '',
  }));
  // Taken before the busy year is put in front, so the copies hold sample years and never the busy
  // course.
  const sampleYears = doc.years.map((y) => JSON.stringify(y));
  doc.years.unshift({
    id: BENCH_IDS.yearId,
    name: '2025/2026 (prova)',
    startDate: '2025-09-15',
    endDate: '2026-06-10',
    notes: '',
    classes: [{ id: BENCH_IDS.classId, name: '3ª Z', description: '', students, courses: [busyCourse(students)] }],
  });
  // Measured in characters, not bytes, so "ª" or "½" counts once though UTF-8 stores two bytes.
  // With `bytes` 0 the loop below does not run.
  let size = JSON.stringify(doc).length;
  for (let copy = 0; size < bytes; copy++) {
    // One map per copy: an id met twice gets the same replacement, so references inside the year
    // still hold, while no two copies share an id.
    const renamed = new Map<string, string>();
    const text = (sampleYears[copy % sampleYears.length] as string).replace(UUID, (id) => {
      let next = renamed.get(id);
      if (!next) {
        next = randomUUID();
        renamed.set(id, next);
      }
      return next;
    });
    const year = JSON.parse(text);
    year.name = `${year.name} (${copy + 1})`;
    doc.years.push(year);
    size += text.length;
  }
  return doc;
}
