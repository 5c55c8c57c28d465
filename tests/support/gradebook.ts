// The gradebook builders of every test: plain records with readable ids for
// the calculations, and small gradebooks built with the real model factories.
import {
  type Assessment,
  type Class,
  type Course,
  createAssessment,
  createClass,
  createCourse,
  createDocument,
  createQuickAssessment,
  createStudent,
  createYear,
  type Document,
  type Grade,
  type Group,
  type QuickAssessment,
  type QuickRules,
  type QuickSeries,
  type Student,
  type Tag,
  type Term,
  type Year,
} from '../../src/shared/model';

/**
 * A null `value` turns the default `raw` into 'A', while a number is turned into its text, so
 * `grade(7)` gives raw '7'. Pass `raw` explicitly for marks whose text differs from the number,
 * such as `grade(7.25, '7+')`.
 */
export const grade = (value: number | null, raw = value === null ? 'A' : String(value)): Grade => ({
  value,
  raw,
  note: '',
});

export const tag = (id: string, name = id): Tag => ({ id, name, color: '#6b7280' });

/**
 * The id doubles as the title, so a failed expectation names the column directly. An undated
 * assessment holds an empty string, not null or undefined.
 */
export const assessment = (id: string, tagIds: string[] = [], date = ''): Assessment => ({
  id,
  title: id,
  date,
  tagIds,
  description: '',
});

/**
 * Only `tagIds` links a group to its assessments, so its entries must equal the ids given to `tag`
 * and `assessment`. Weight 1 keeps groups equal unless a test says otherwise.
 */
export const group = (id: string, tagIds: string[], weight = 1, name = id): Group => ({ id, name, tagIds, weight });

export const term = (id: string, startDate = '', endDate = ''): Term => ({ id, name: id, startDate, endDate });

export const quickColumn = (id: string, date = ''): QuickAssessment => ({ id, title: id, date });

/**
 * Builds a quick series in one call, columns and grades included. The default objects are created
 * anew on each call, so two series made without `grades` do not share one record.
 */
export function series(
  id: string,
  columns: QuickAssessment[],
  rules: Partial<QuickRules> = {},
  grades: QuickSeries['grades'] = {},
  name = id,
): QuickSeries {
  // `rules` is spread last and key by key: passing `{ weight: 0.5 }` changes the weight and keeps
  // include true, mode 'final' and groupId null.
  return {
    id,
    name,
    assessments: columns,
    grades,
    rules: { include: true, weight: 1, mode: 'final', groupId: null, ...rules },
  };
}

/**
 * The spread of `parts` is shallow. A test that passes `rules` replaces the whole object and must
 * supply both `groups` and `ungroupedPolicy`; the same holds for `judgments`.
 */
export function course(parts: Partial<Course> = {}): Course {
  return {
    id: 'course',
    name: 'Matematica',
    description: '',
    tags: [],
    assessments: [],
    grades: {},
    quickSeries: [],
    terms: [],
    rules: { groups: [], ungroupedPolicy: 'individual' },
    judgmentInstructions: '',
    judgments: { all: {} },
    ...parts,
  };
}

// A small gradebook shared by the course-view tests.
const g = (value: number | null, raw: string, note = ''): Grade => ({ value, raw, note });

/**
 * Unlike `series`, this takes the display name second and starts without columns or grades;
 * `courseFixture` assigns those afterwards.
 */
export function quickSeries(id: string, name: string, rules: Partial<QuickSeries['rules']> = {}): QuickSeries {
  return {
    id,
    name,
    assessments: [],
    grades: {},
    rules: { include: true, weight: 1, mode: 'final', groupId: null, ...rules },
  };
}

/**
 * Each call builds new objects, so a test may change its copy freely. The ids are
 * cross-referenced: tag 'tw' feeds group 'g1', 'to' feeds 'g2', and the grade records are keyed by
 * student id, then by column id. Assessment a2 has no title, date or tag, so it matches neither
 * group, and a3 is dated before a1 although it comes later in the array.
 */
export function courseFixture(): Course {
  const rapidi = quickSeries('s1', 'Voti rapidi', { mode: 'group', groupId: 'g2', weight: 0.5 });
  rapidi.assessments = [
    { id: 'q1', title: 'Domanda', date: '2025-10-10' },
    { id: 'q2', title: '', date: '' },
  ];
  // Covers two kinds of gap: st2 has an entry for q1 with a null value and raw 'A', but no entry
  // at all for q2. For st1, q2 holds a grade in a column without title or date.
  rapidi.grades = { st1: { q1: g(7, '7'), q2: g(8, '8') }, st2: { q1: g(null, 'A') } };
  // This series has `include` false and no group, yet it still holds a real grade, so a test can
  // tell whether the 9 leaks into a result.
  const compiti = quickSeries('s2', 'Compiti', { include: false });
  compiti.assessments = [{ id: 'q3', title: 'Compito', date: '2025-11-01' }];
  compiti.grades = { st1: { q3: g(9, '9') } };
  return {
    id: 'c1',
    name: 'Matematica',
    description: '',
    tags: [
      { id: 'tw', name: 'Scritto', color: '#2563eb' },
      { id: 'to', name: 'Orale', color: '#d97706' },
    ],
    assessments: [
      { id: 'a1', title: 'Verifica 1', date: '2025-10-03', tagIds: ['tw'], description: '' },
      { id: 'a2', title: '', date: '', tagIds: [], description: '' },
      { id: 'a3', title: 'Interrogazione', date: '2025-09-15', tagIds: ['to'], description: '' },
      { id: 'a4', title: 'Verifica 2', date: '2026-02-01', tagIds: ['tw'], description: '' },
    ],
    grades: {
      st1: { a1: g(6, '6'), a3: g(8, '8'), a4: g(7.25, '7+', 'bene') },
      st2: { a1: g(7.5, '7½'), a2: g(null, 'A'), a3: g(null, '', 'solo nota') },
    },
    quickSeries: [rapidi, compiti],
    terms: [
      { id: 't1', name: '1° trimestre', startDate: '2025-09-01', endDate: '2025-12-31' },
      { id: 't2', name: 'Pentamestre', startDate: '2026-01-01', endDate: '2026-06-10' },
    ],
    rules: {
      groups: [
        { id: 'g1', name: 'Scritti', tagIds: ['tw'], weight: 1 },
        { id: 'g2', name: 'Orali', tagIds: ['to'], weight: 2 },
      ],
      ungroupedPolicy: 'individual',
    },
    judgmentInstructions: '',
    judgments: { all: {} },
  };
}

/**
 * Written as a literal instead of through the factories, so ids and timestamps are the same on
 * every run. The student ids must match the grade keys in `courseFixture`; st3 has no entry there
 * and stands for a student without any grades.
 */
export function documentFixture(): Document {
  return {
    format: 'velario',
    version: 2,
    createdAt: '2025-09-01T08:00:00.000Z',
    updatedAt: '2025-09-01T08:00:00.000Z',
    settings: { teacherName: 'Rossi', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    years: [
      {
        id: 'y1',
        name: '2025/2026',
        startDate: '2025-09-15',
        endDate: '2026-06-10',
        notes: '',
        classes: [
          {
            id: 'k1',
            name: '3ª A',
            description: '',
            students: [
              { id: 'st1', firstName: 'Giulia', lastName: 'Rossi', birthDate: '', email: '', phone: '', notes: '' },
              { id: 'st2', firstName: 'Marco', lastName: 'Bianchi', birthDate: '', email: '', phone: '', notes: '' },
              { id: 'st3', firstName: 'Anna', lastName: 'Verdi', birthDate: '', email: '', phone: '', notes: '' },
            ],
            courses: [courseFixture()],
          },
        ],
      },
    ],
  };
}

/** `years` school years, each with two classes of three students and two courses. */
export function sampleDoc(years = 2, teacherName = 'Rossi'): Document {
  // The document, years, classes, students and courses come from the model factories, so tests
  // should read ids from the result instead of assuming the fixed ones of `documentFixture`.
  const doc = createDocument(teacherName, 'Liceo Galilei');
  for (let y = 0; y < years; y++) {
    // Years run backwards from 2025: with `years` 2 the loop adds '2025/2026' and then
    // '2024/2025'. A count of 0 adds none.
    const year = createYear(`${2025 - y}/${2026 - y}`);
    for (const name of ['3ª A', '4ª B']) {
      const klass = createClass(name);
      klass.students.push(
        createStudent({ firstName: 'Anna', lastName: 'Bianchi' }),
        createStudent({ firstName: 'Luca', lastName: 'Verdi' }),
        createStudent({ firstName: 'Marta', lastName: 'Neri' }),
      );
      klass.courses.push(createCourse('Matematica'), createCourse('Fisica'));
      year.classes.push(klass);
    }
    doc.years.push(year);
  }
  return doc;
}

export const PATH = '/home/docente/Registri/Rossi 2025.velx';

export interface ClassGradebook {
  doc: Document;
  year: Year;
  klass: Class;
  students: Student[];
}

export interface ClassGradebookOptions {
  teacher?: string;
  school?: string;
  /** The school year's name and dates; 2025/2026 from 15 September to 10 June by default. */
  year?: readonly [name: string, startDate?: string, endDate?: string];
  className?: string;
}

type StudentFields = Partial<Omit<Student, 'id'>>;

const SCHOOL_YEAR = ['2025/2026', '2025-09-15', '2026-06-10'] as const;

/** A gradebook with one year and one class of the given students ([last, first] or their fields), no course yet. */
export function classGradebook(
  students: ReadonlyArray<readonly [string, string] | StudentFields>,
  { teacher = 'Rossi', school = '', year: yearFields = SCHOOL_YEAR, className = '3ª A' }: ClassGradebookOptions = {},
): ClassGradebook {
  const doc = createDocument(teacher, school);
  const year = createYear(...yearFields);
  const klass = createClass(className);
  const list = students.map((s) =>
    Array.isArray(s) ? createStudent({ lastName: s[0], firstName: s[1] }) : createStudent(s as StudentFields),
  );
  klass.students.push(...list);
  year.classes.push(klass);
  doc.years.push(year);
  return { doc, year, klass, students: list };
}

/** A student's mark: a number is written as itself, null leaves the student without one. */
export type Mark = Grade | number | null;

const asGrade = (mark: Grade | number): Grade => (typeof mark === 'number' ? grade(mark) : mark);

function putMarks(
  grades: Record<string, Record<string, Grade>>,
  columnId: string,
  students: readonly Student[],
  marks: readonly Mark[],
): void {
  students.forEach((student, i) => {
    const mark = marks[i] ?? null;
    if (mark === null) return;
    grades[student.id] ??= {};
    grades[student.id]![columnId] = asGrade(mark);
  });
}

/** Adds an assessment to the course with the students' marks, one per student in order. */
export function gradedAssessment(
  course: Course,
  students: readonly Student[],
  fields: Partial<Pick<Assessment, 'title' | 'date' | 'tagIds' | 'description'>>,
  marks: readonly Mark[],
): Assessment {
  const column = createAssessment(fields);
  course.assessments.push(column);
  putMarks(course.grades, column.id, students, marks);
  return column;
}

/** Adds a quick grade to the series with the students' marks, one per student in order. */
export function gradedQuickAssessment(
  series: QuickSeries,
  students: readonly Student[],
  fields: Partial<Pick<QuickAssessment, 'title' | 'date'>>,
  marks: readonly Mark[],
): QuickAssessment {
  const column = createQuickAssessment(fields);
  series.assessments.push(column);
  putMarks(series.grades, column.id, students, marks);
  return column;
}

/**
 * `course` and the entries of `students` are the same objects that were pushed into `doc`, so a
 * change made through them is visible in the document.
 */
export interface CourseDoc {
  doc: Document;
  course: Course;
  students: Student[];
}

/** A gradebook with one year, one class of the given students (last, first) and one course. */
export function courseDoc(
  students: Array<[string, string]> = [['Bianchi', 'Anna']],
  withDefaultTags = true,
): CourseDoc {
  const { doc, klass, students: list } = classGradebook(students, { school: 'Liceo Galilei' });
  const course = createCourse('Matematica', '', withDefaultTags);
  klass.courses.push(course);
  return { doc, course, students: list };
}

/**
 * A course that uses every rule the grade table shows, in a class of four (by name: Bianchi Anna,
 * Conti Marco, Rossi Luca, Verdi Sara). Groups "Scritti" (written) and "Orali" (oral), two periods with
 * the Christmas break between them, and at least two oral grades asked of every student.
 * - "Equazioni" (written, weight 2), recovered by "Recupero equazioni" under "replace": Anna's 4 by a
 *   6½ (recovered), Marco's 5 by a 5- (below the pass mark).
 * - "Interrogazione" (oral, weight 0.5): Anna's "(5)" counts nowhere.
 * - "Problemi" (written) scored out of 50: Anna's 34 points are a 7-.
 * - "Recupero orale" (oral) covers "Problemi", a written test: the recovery does not apply.
 * - "Compito delle vacanze" is dated 3 January, in no period.
 * - Luca's plan dispenses him from the written tests; his 6 in "Equazioni" predates it.
 */
export function everyFeatureDoc(): { doc: Document; course: Course; ids: Record<string, string> } {
  const doc: Document = {
    format: 'velario',
    version: 2,
    createdAt: '2025-09-01T08:00:00.000Z',
    updatedAt: '2025-09-01T08:00:00.000Z',
    settings: { teacherName: 'Rossi', school: 'Liceo Galilei', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    years: [],
  };
  const student = (id: string, firstName: string, lastName: string): Student => ({
    id,
    firstName,
    lastName,
    birthDate: '',
    email: '',
    phone: '',
    notes: '',
  });
  const written = 'tw';
  const oral = 'to';
  const course: Course = {
    id: 'c-all',
    name: 'Matematica',
    description: '',
    tags: [
      { id: written, name: 'Scritto', color: '#2563eb' },
      { id: oral, name: 'Orale', color: '#d97706' },
    ],
    assessments: [
      { id: 'eq', title: 'Equazioni', date: '2025-10-06', tagIds: [written], description: '', weight: 2 },
      { id: 'int', title: 'Interrogazione', date: '2025-10-20', tagIds: [oral], description: '', weight: 0.5 },
      {
        id: 'rec',
        title: 'Recupero equazioni',
        date: '2025-11-10',
        tagIds: [written],
        description: '',
        recovery: { covers: ['eq'], rule: 'replace' },
      },
      {
        id: 'pb',
        title: 'Problemi',
        date: '2025-12-01',
        tagIds: [written],
        description: '',
        points: { max: 50, pass: 30, step: 0.25 },
      },
      {
        id: 'ro',
        title: 'Recupero orale',
        date: '2025-12-15',
        tagIds: [oral],
        description: '',
        recovery: { covers: ['pb'], rule: 'best' },
      },
      { id: 'vac', title: 'Compito delle vacanze', date: '2026-01-03', tagIds: [written], description: '' },
    ],
    grades: {
      anna: {
        eq: { value: 4, raw: '4', note: '' },
        int: { value: 5, raw: '(5)', note: '' },
        rec: { value: 6.5, raw: '6½', note: '' },
        pb: { value: 6.75, raw: '7-', note: '', points: 34 },
      },
      marco: {
        eq: { value: 5, raw: '5', note: '' },
        int: { value: 7, raw: '7', note: '' },
        rec: { value: 4.75, raw: '5-', note: '' },
        pb: { value: 9, raw: '9', note: '', points: 45 },
      },
      luca: { eq: { value: 6, raw: '6', note: '' }, int: { value: 8, raw: '8', note: '' } },
      sara: {
        eq: { value: 7, raw: '7', note: '' },
        int: { value: 6.25, raw: '6+', note: '' },
        pb: { value: 4.25, raw: '4+', note: '', points: 20 },
        ro: { value: 7, raw: '7', note: '' },
        vac: { value: 8, raw: '8', note: '' },
      },
    },
    quickSeries: [],
    terms: [
      { id: 'p1', name: '1° periodo', startDate: '2025-09-15', endDate: '2025-12-22' },
      { id: 'p2', name: '2° periodo', startDate: '2026-01-07', endDate: '2026-06-10' },
    ],
    rules: {
      groups: [
        { id: 'gw', name: 'Scritti', tagIds: [written], weight: 1 },
        { id: 'go', name: 'Orali', tagIds: [oral], weight: 1 },
      ],
      ungroupedPolicy: 'individual',
      minimums: [{ groupId: 'go', count: 2 }],
    },
    judgmentInstructions: '',
    judgments: { all: {} },
    plans: { luca: { dispensed: ['gw'] } },
  };
  const students = [
    student('anna', 'Anna', 'Bianchi'),
    student('marco', 'Marco', 'Conti'),
    { ...student('luca', 'Luca', 'Rossi'), plan: 'PDP' as const },
    student('sara', 'Sara', 'Verdi'),
  ];
  doc.years.push({
    id: 'y-all',
    name: '2025/2026',
    startDate: '2025-09-15',
    endDate: '2026-06-10',
    notes: '',
    classes: [{ id: 'k-all', name: '3ª A', description: '', students, courses: [course] }],
  });
  return { doc, course, ids: { anna: 'anna', marco: 'marco', luca: 'luca', sara: 'sara' } };
}
