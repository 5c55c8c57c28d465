// Gradebooks of `npm run bench`: the sample gradebook with one busy course added (40 students,
// 120 assessments, 3 quick series of 40 columns), alone, among copies of the sample's years, or as the
// current year of a teaching career (10 years of 10 classes). Their sizes are those of the saved file.
import { randomUUID } from 'node:crypto';
import { createDemoDocument } from '../src/shared/demo';
import { createRandom, type Draw, drawGrade, sampleRaw } from '../src/shared/demo/random';
import { sampleStudents } from '../src/shared/demo/students';
import {
  createAssessment,
  createClass,
  createCourse,
  createGroup,
  createQuickAssessment,
  createQuickSeries,
  createTerm,
  createYear,
  serialize,
} from '../src/shared/model';
import type { Class, Course, Document, Grade, QuickSeries, Student, Year } from '../src/shared/model/types';

/**
 * With ASSESSMENTS this makes a matrix of 40 × 120 = 4,800 grade cells; the three quick series add
 * 3 × 40 × 40 = 4,800 more.
 */
export const STUDENTS = 40;
export const ASSESSMENTS = 120;
const SERIES = 3;
const SERIES_COLUMNS = 40;
/**
 * Fixed identifiers, so that a caller can find the busy course without searching the document by
 * name.
 */
export const BENCH_IDS = { yearId: 'bench-y', classId: 'bench-k', courseId: 'bench-course' };
export const BENCH_COURSE_NAME = 'Matematica intensiva';

/**
 * Covers each written form that grade() has to turn into a number, plus A, which has none.
 */
const RAWS = ['4', '5-', '5', '5½', '6-', '6', '6+', '6/7', '7', '7+', '7½', '8-', '8', '8½', '9', '10', 'A'];

/**
 * parseFloat reads the leading digits and the sign or fraction then shifts them: 7+ gives 7.25, 8-
 * gives 7.75, 5½ and 6/7 give 5.5 and 6.5. The index wraps around RAWS, so the same i gives the
 * same mark on every run.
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
 * Counts whole days in UTC (month 8 is September), so neither the machine's time zone nor a clock
 * change can move a date.
 */
function day(offset: number): string {
  return new Date(Date.UTC(2025, 8, 15) + offset * 86400000).toISOString().slice(0, 10);
}

function busyCourse(students: Student[]): Course {
  const tags = ['Scritto', 'Orale', 'Pratico'].map((name, i) => ({ id: `tag${i}`, name, color: '#2563eb' }));
  // One column in seventeen has no date: 7 of the 120, starting with the seventeenth. The others
  // are two days apart, up to offset 238.
  const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => ({
    id: `a${i}`,
    title: `Verifica ${i + 1}`,
    date: i % 17 === 16 ? '' : day((i * 2) % 250),
    tagIds: [`tag${i % 3}`],
    description: '',
  }));
  const grades: Course['grades'] = {};
  students.forEach((s, si) => {
    const row: Record<string, Grade> = {};
    assessments.forEach((a, ai) => {
      // Leaves about one cell in nine empty, along diagonals: the first student lacks columns 0,
      // 9, 18 and so on. The step of 7 per student keeps neighbouring rows different: in column 1
      // the first student has 5- and the second 7.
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
    // The first series counts inside group g1, the other two go straight into the final average,
    // so both ways of counting are exercised. The identifier g1 must match a group built in the
    // rules below.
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
    name: BENCH_COURSE_NAME,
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
 * The padded number keeps alphabetical order equal to numeric order: Cognome02 comes before
 * Cognome10.
 */
function busyStudents(): Student[] {
  return Array.from({ length: STUDENTS }, (_, i) => ({
    id: `s${i}`,
    firstName: `Nome${i}`,
    lastName: `Cognome${String(i).padStart(2, '0')}`,
    birthDate: '',
    email: '',
    phone: '',
    notes: '',
  }));
}

function busyClass(): Class {
  const students = busyStudents();
  return { id: BENCH_IDS.classId, name: '3ª Z', description: '', students, courses: [busyCourse(students)] };
}

/** The busy course with its class list and the sample's settings: what the peer grid shows. */
export function busyCourseData() {
  const doc = createDemoDocument();
  const klass = busyClass();
  return { settings: doc.settings, students: klass.students, course: klass.courses[0] as Course };
}

/** The text of the gradebook as the app saves it (indented). */
export function savedText(doc: Document): string {
  return serialize(doc).text;
}

/**
 * Matches version 4 identifiers in lower case. Short fixed ones such as a0 or tag1 do not match
 * and would stay as they are.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g;

/** A year's text as it stands in the saved file: two levels in, so each line four spaces more. */
function savedYearBytes(text: string): number {
  // Each line gains four spaces, and the last 2 stand for the comma and line break between years:
  // a text of 30 characters on 3 lines counts 30 + 12 + 2 = 44.
  let lines = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines++;
  return text.length + 4 * lines + 2;
}

/** The sample gradebook with the busy course first; `bytes` > 0 adds copies of the sample's years until the saved file has that size. */
export function benchDocument(bytes = 0): Document {
  const doc = createDemoDocument();
  // Taken before the busy year goes in, so that only the sample's own years are copied.
  const sampleYears = doc.years.map((y) => JSON.stringify(y));
  doc.years.unshift({
    id: BENCH_IDS.yearId,
    name: '2025/2026 (prova)',
    startDate: '2025-09-15',
    endDate: '2026-06-10',
    notes: '',
    classes: [busyClass()],
  });
  // The whole document is serialized once; each copy then adds its own estimated size, which
  // spares a full serialization per round. The loop stops at the first year that reaches the
  // target, so the result can exceed it by up to one year.
  let size = savedText(doc).length;
  for (let copy = 0; size < bytes; copy++) {
    // One map per copy: an identifier that recurs within the year gets the same replacement, which
    // keeps grades tied to their students and columns, while two copies never share one.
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
    size += savedYearBytes(JSON.stringify(year, null, 2));
  }
  return doc;
}

const CAREER_YEARS = 10;
const CAREER_CLASSES = 10;
const SECTIONS = ['A', 'B', 'C', 'D', 'E'];
const JUDGMENT =
  "Nel corso dell'anno l'alunno ha mostrato un impegno costante e una partecipazione attiva alle lezioni. " +
  'Le verifiche scritte rivelano una buona padronanza dei procedimenti, con qualche incertezza nei passaggi ' +
  "più lunghi; all'orale si esprime con ordine, anche se il lessico specifico va ancora curato. ";

/**
 * Every random choice comes from `draw`, so the order of the calls decides the content: adding or
 * moving one changes all the marks that follow.
 */
function careerCourse(draw: Draw, name: string, students: Student[], start: number, columns: number, past: boolean) {
  const course = createCourse(name);
  const [written, oral, practical] = course.tags;
  // Spreads n dates evenly over 265 days from mid-September: with n = 24 the second falls 11 days
  // in and the last 253.
  const dates = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      new Date(Date.UTC(start, 8, 15) + Math.floor((i * 265) / n) * 86400000).toISOString().slice(0, 10),
    );
  const tagOf = [written, oral, practical];
  dates(columns).forEach((date, i) => {
    const tag = tagOf[i % 3];
    // Tags rotate and each keeps its own count: the column at index 4 is the second one of the
    // oral tag.
    course.assessments.push(
      createAssessment(`${tag?.name ?? 'Prova'} ${Math.floor(i / 3) + 1}`, date, [tag?.id ?? '']),
    );
  });
  const quick = course.quickSeries[0] as QuickSeries;
  const homework = createQuickSeries('Compiti a casa');
  homework.rules.weight = 0.5;
  course.quickSeries.push(homework);
  // Half as many columns as the assessments, but at least four: 24 gives 12, and 3 gives 4.
  const quickColumns = Math.max(4, Math.round(columns / 2));
  for (const series of [quick, homework]) {
    dates(quickColumns).forEach((date, i) => {
      series.assessments.push(createQuickAssessment(`${series.name} ${i + 1}`, date));
    });
  }
  for (const student of students) {
    // Each student has a level between 5 and 9 around which all their marks are drawn, so rows
    // differ as a class's would.
    const base = 5 + draw() * 4;
    const row: Record<string, Grade> = {};
    course.grades[student.id] = row;
    for (const assessment of course.assessments) {
      // One draw settles the cell: below 0.06 it stays empty, below 0.12 it is an absence, above
      // 0.9 the mark carries a note.
      const roll = draw();
      if (roll < 0.06) continue;
      if (roll < 0.12) row[assessment.id] = { value: null, raw: 'A', note: 'Assente alla prova' };
      else {
        const value = drawGrade(draw, base);
        row[assessment.id] = {
          value,
          raw: sampleRaw(value),
          note: roll > 0.9 ? 'Errori di distrazione nei calcoli.' : '',
        };
      }
    }
    for (const series of [quick, homework]) {
      const quickRow: Record<string, Grade> = {};
      series.grades[student.id] = quickRow;
      for (const column of series.assessments) {
        if (draw() < 0.2) continue;
        const value = drawGrade(draw, base);
        quickRow[column.id] = { value, raw: sampleRaw(value), note: '' };
      }
    }
    if (past) {
      const at = `${start + 1}-06-08T10:00:00.000Z`;
      // The text runs from one to almost two lengths of JUDGMENT, so the judgments differ in size.
      (course.judgments.all as Record<string, unknown>)[student.id] = {
        text: JUDGMENT + JUDGMENT.slice(0, Math.floor(draw() * JUDGMENT.length)),
        generatedAt: at,
        updatedAt: at,
        model: 'claude-sonnet-4-5',
      };
    }
  }
  course.terms.push(
    createTerm('1° trimestre', `${start}-09-01`, `${start}-12-31`),
    createTerm('Pentamestre', `${start + 1}-01-01`, `${start + 1}-06-30`),
  );
  course.rules.groups.push(
    createGroup('Scritti', [written?.id ?? ''], 1),
    createGroup('Orali', [oral?.id ?? ''], 1),
    createGroup('Pratici', [practical?.id ?? ''], 0.5),
  );
  return course;
}

function careerYears(columns: number): Year[] {
  // The seed is fixed and the generator starts afresh at each call, so equal `columns` give the
  // same sequence of draws.
  const draw = createRandom(7);
  const years: Year[] = [];
  for (let y = 0; y < CAREER_YEARS; y++) {
    const start = 2025 - y;
    const year = createYear(`${start}/${start + 1}`, `${start}-09-15`, `${start + 1}-06-10`);
    for (let k = 0; k < CAREER_CLASSES; k++) {
      if (y === 0 && k === 0) {
        year.classes.push(busyClass());
        continue;
      }
      // The year of study cycles from 1 to 5 and the section moves on after five classes, shifted
      // by the school year: k = 7 and y = 2 give 3ª D.
      const klass = createClass(`${(k % 5) + 1}ª ${SECTIONS[Math.floor(k / 5) + (y % 3)]}`, 'Liceo scientifico');
      klass.students.push(...sampleStudents(draw, 20 + Math.floor(draw() * 7)));
      klass.courses.push(careerCourse(draw, 'Matematica', klass.students, start, columns, y > 0));
      klass.courses.push(careerCourse(draw, 'Fisica', klass.students, start, Math.round(columns * 0.7), y > 0));
      year.classes.push(klass);
    }
    years.push(year);
  }
  return years;
}

/** A teaching career of 10 years of 10 classes, the busy course in the current year, sized to `bytes` as saved. */
export function careerDocument(bytes: number): Document {
  const doc = createDemoDocument();
  let columns = 24;
  // Scales the columns by target over actual size: 24 columns giving 8 MB against a target of 10
  // become 30. Not everything grows with the columns, so the result is measured again; it is
  // accepted within 5%, or as it stands at the third attempt.
  for (let attempt = 0; ; attempt++) {
    doc.years = careerYears(columns);
    const size = savedText(doc).length;
    if (attempt === 2 || Math.abs(size - bytes) < bytes * 0.05) return doc;
    columns = Math.max(3, Math.round(columns * (bytes / size)));
  }
}
