// Gradebooks and edit sequences for the merge's property tests. An edit is what a teacher does on one
// device (add a student, type a grade, retag a test, rewrite a report…), kept consistent the way the
// page keeps it, so that every edited gradebook loads back unchanged. Edits pick their targets by
// number among the records in their scope, so the same edits give the same result on any gradebook
// whose scope holds the same records.
import fc from 'fast-check';
import { NOTATION, numberText, parsePoints, pointsToGrade } from '../../src/shared/grades';
import {
  type Assessment,
  type Class,
  type Course,
  type Document,
  type Grade,
  type Judgment,
  type RecoveryRule,
  type Year,
  removeAssessment,
  removeCourse,
  removeGroup,
  removeQuickAssessment,
  removeStudent,
  removeTag,
  removeTerm,
  validateDocument,
} from '../../src/shared/model';

/**
 * Names every ordinary object inherits. Used as ids, they make a lookup in a plain object find
 * something that was never stored, so code keyed by ids has to cope with them.
 */
const NASTY_IDS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];
/**
 * fromSkeleton takes first names from the start of this list and last names from positions 5 and
 * 6, so the order matters. The empty name is left out of the edits' texts but can become a
 * student's last name through addStudent.
 */
const NAMES = ['Anna', 'Bruno', 'Carla', 'Élia', 'Elia', 'Rossi', 'Verdi', '', 'Dario', 'Matematica', 'Verifica'];

/**
 * The list an operation stands in decides which Editor method handles it; an operation found
 * neither here nor in CLASS_OPS goes to inCourse.
 */
const GLOBAL_OPS = ['scale', 'teacher', 'addYear', 'addClass', 'deleteClass', 'renameClass', 'yearDates'] as const;
const CLASS_OPS = [
  'addStudent',
  'deleteStudent',
  'renameStudent',
  'studentNotes',
  'moveStudent',
  'addCourse',
  'deleteCourse',
] as const;
/**
 * Repeated entries are drawn more often: grades and reports are where two devices most need to
 * meet.
 */
const COURSE_OPS = [
  'renameCourse',
  'addTest',
  'deleteTest',
  'renameTest',
  'dateTest',
  'moveTest',
  'setGrade',
  'setGrade',
  'setGrade',
  'clearGrade',
  'setNote',
  'clearNote',
  'quickGrade',
  'addQuickColumn',
  'deleteQuickColumn',
  'retag',
  'addTag',
  'deleteTag',
  'renameTag',
  'report',
  'report',
  'reportError',
  'addGroup',
  'deleteGroup',
  'groupWeight',
  'groupTag',
  'addTerm',
  'deleteTerm',
  'termDates',
  'seriesTarget',
  'points',
  'recovery',
  'plan',
  'minimum',
  'instructions',
] as const;

export type EditOp = (typeof GLOBAL_OPS)[number] | (typeof CLASS_OPS)[number] | (typeof COURSE_OPS)[number];

/**
 * An edit holds numbers, not ids: a usually picks the class or course, b and c pick records inside
 * it, and n supplies the new value or a variant. The exact use differs by operation.
 */
export interface Edit {
  op: EditOp;
  a: number;
  b: number;
  c: number;
  n: number;
  text: string;
}

/**
 * The picks bound, included, limits a, b and c only; n keeps its full range up to 60. A small
 * bound makes two edits likely to land on the same record.
 */
const editOf = (ops: readonly EditOp[], picks = 50) =>
  fc.record({
    op: fc.constantFrom(...ops),
    a: fc.nat(picks),
    b: fc.nat(picks),
    c: fc.nat(picks),
    n: fc.nat(60),
    text: fc.constantFrom(...NAMES.filter((x) => x !== ''), 'ok', 'x'),
  });

/** Edits inside one course. */
export const courseEditArb = editOf(COURSE_OPS);
/** Edits inside one class: its students and courses. */
export const classEditArb = editOf([...CLASS_OPS, ...COURSE_OPS]);
/** Any edit, the scale and the classes included. */
export const anyEditArb = editOf([...GLOBAL_OPS, ...CLASS_OPS, ...COURSE_OPS]);
/** Any edit, aimed at the first few records of each list: two such sequences often meet. */
export const nearEditArb = editOf([...GLOBAL_OPS, ...CLASS_OPS, ...COURSE_OPS], 2);

/** Where a sequence may edit: one class, one course, or anywhere. */
export interface Scope {
  /**
   * Left out, every class of every year is in scope.
   */
  classId?: string;
  courseId?: string;
}

/** Who edits: new ids start with the prefix; report times fall in the given hour. */
export interface Device {
  /**
   * Must differ between devices editing copies of one gradebook, and from the 'b-' of
   * gradebookArb, or two different records would get the same id.
   */
  prefix: string;
  hour: number;
}

/**
 * Wraps around the list, so any number picks something: 7 in a list of three gives index 1. An
 * empty list gives undefined, which the callers treat as an edit without effect.
 */
const pick = <T>(list: readonly T[], n: number): T | undefined => (list.length ? list[n % list.length] : undefined);

/**
 * Counts days from 15 September 2025, since months start at 0: 0 gives 2025-09-15 and 16 gives
 * 2025-10-01. Working in UTC keeps the result independent of the machine's time zone.
 */
function dateFrom(days: number): string {
  return new Date(Date.UTC(2025, 8, 15 + days)).toISOString().slice(0, 10);
}

/**
 * A fresh object each time, because the edits change cells in place.
 */
const newCell = (): Grade => ({ value: null, raw: '', note: '' });

// Maps keyed by ids, as loading makes them: an id such as "__proto__" is an entry like any other.
const map = <T>(): Record<string, T> => Object.create(null);

/**
 * The caller supplies the ids, so the same builder serves the Editor, with its device prefix, and
 * fromSkeleton, which may hand out the awkward ones.
 */
function newCourse(id: (s: string) => string, name: string): Course {
  return {
    id: id('k'),
    name,
    description: '',
    tags: [
      { id: id('t'), name: 'Scritto', color: '#2563eb' },
      { id: id('t'), name: 'Orale', color: '#d97706' },
    ],
    assessments: [],
    grades: map(),
    quickSeries: [
      {
        id: id('q'),
        name: 'Voti rapidi',
        assessments: [],
        grades: map(),
        rules: { include: true, weight: 1, mode: 'final', groupId: null },
      },
    ],
    terms: [],
    rules: { groups: [], ungroupedPolicy: 'individual' },
    judgmentInstructions: '',
    judgments: Object.assign(map<Record<string, Judgment>>(), { all: map<Judgment>() }),
  };
}

/**
 * Changes the document in place, one edit at a time. Ids and report times come from counters
 * instead of chance or the clock, so a sequence gives the same result whenever it is replayed from
 * the same start.
 */
class Editor {
  private count = 0;
  private minute = 0;

  constructor(
    readonly doc: Document,
    readonly scope: Scope,
    readonly device: Device,
  ) {}

  /**
   * One counter serves all kinds: with prefix 'b-' the first two ids might be 'b-s1' and 'b-a2'.
   */
  id(kind: string): string {
    this.count += 1;
    return `${this.device.prefix}${kind}${this.count}`;
  }

  /**
   * Each report gets the next minute of the device's hour: for hour 7 the first is 07:01. The
   * minutes wrap after 59, so times rise only within the first 59 reports of a sequence.
   */
  stamp(): string {
    this.minute += 1;
    const mm = String(this.minute % 60).padStart(2, '0');
    return `2025-10-03T${String(this.device.hour).padStart(2, '0')}:${mm}:00.000Z`;
  }

  /**
   * Rebuilt at each call, because earlier edits may have added or removed classes. The order, by
   * year and then by class, is what the picking numbers refer to.
   */
  classes(): { year: Year; klass: Class }[] {
    const out: { year: Year; klass: Class }[] = [];
    for (const year of this.doc.years) {
      for (const klass of year.classes) {
        if (!this.scope.classId || klass.id === this.scope.classId) out.push({ year, klass });
      }
    }
    return out;
  }

  /**
   * Applies the class scope first, then the course scope.
   */
  courses(): { klass: Class; course: Course }[] {
    const out: { klass: Class; course: Course }[] = [];
    for (const { klass } of this.classes()) {
      for (const course of klass.courses) {
        if (!this.scope.courseId || course.id === this.scope.courseId) out.push({ klass, course });
      }
    }
    return out;
  }

  /** The points grades of every test in points converted again (after the scale or the test changed). */
  reconvert(course: Course, tests: readonly Assessment[] = course.assessments): void {
    for (const a of tests) {
      if (!a.points) continue;
      for (const row of Object.values(course.grades)) {
        const cell = row[a.id];
        // Cells without points, such as an absence or a grade typed before the test was scored in
        // points, keep their value.
        if (!cell || typeof cell.points !== 'number') continue;
        // Points above a lowered maximum count as the maximum.
        cell.value = pointsToGrade(cell.points, a.points, this.doc.settings);
        // Not every value has a written form in the notation; the plain number is the fallback.
        cell.raw = NOTATION.written(cell.value) ?? numberText(cell.value);
      }
    }
  }

  apply(e: Edit): void {
    if ((GLOBAL_OPS as readonly string[]).includes(e.op)) this.global(e);
    else if ((CLASS_OPS as readonly string[]).includes(e.op)) this.inClass(e);
    else this.inCourse(e);
  }

  private global(e: Edit): void {
    const doc = this.doc;
    switch (e.op) {
      case 'scale':
        doc.settings.gradeMin = e.n % 2;
        doc.settings.sufficiency = e.b % 2 ? 6 : 5.5;
        doc.settings.decimals = e.c % 3;
        // The value and text of a points grade are derived from the settings, so they have to
        // follow the new scale at once.
        for (const { course } of this.courses()) this.reconvert(course);
        return;
      case 'teacher':
        doc.settings.teacherName = e.text;
        return;
      case 'addYear':
        // The page puts a new school year first.
        doc.years.unshift({ id: this.id('y'), name: e.text, startDate: '', endDate: '', notes: '', classes: [] });
        return;
      case 'addClass': {
        const year = pick(doc.years, e.a);
        year?.classes.push({ id: this.id('c'), name: e.text, description: '', students: [], courses: [] });
        return;
      }
      case 'deleteClass': {
        const found = pick(this.classes(), e.a);
        // The pick counts over the classes of all years, so the position inside the class's own
        // year has to be looked up.
        if (found) found.year.classes.splice(found.year.classes.indexOf(found.klass), 1);
        return;
      }
      case 'renameClass': {
        const found = pick(this.classes(), e.a);
        if (found) found.klass.name = e.text;
        return;
      }
      case 'yearDates': {
        const year = pick(doc.years, e.a);
        if (year) {
          // The start falls between 15 and 19 September and the end on 2 June or later, so the
          // dates stay in order.
          year.startDate = dateFrom(e.n % 5);
          year.endDate = dateFrom(260 + e.b);
        }
        return;
      }
    }
  }

  private inClass(e: Edit): void {
    const found = pick(this.classes(), e.a);
    if (!found) return;
    const { klass } = found;
    // Undefined in a class without students; addStudent and the course operations still work then.
    const student = pick(klass.students, e.b);
    switch (e.op) {
      case 'addStudent':
        // Anywhere in the list: with the moves, every order a list can come to.
        klass.students.splice(e.c % (klass.students.length + 1), 0, {
          id: this.id('s'),
          firstName: e.text,
          lastName: NAMES[e.n % NAMES.length] as string,
          birthDate: '',
          email: '',
          phone: '',
          notes: '',
        });
        return;
      case 'deleteStudent':
        if (!student) return;
        removeStudent(klass, student.id);
        // Plans are keyed by student id in each course, so the entry has to go from all of them or
        // a plan would name a student who is gone.
        for (const course of klass.courses) if (course.plans) delete course.plans[student.id];
        return;
      case 'renameStudent':
        if (student) student.firstName = e.text;
        return;
      case 'studentNotes':
        if (student) student.notes = e.text;
        return;
      case 'moveStudent': {
        // The lower bound of 1 avoids a remainder by zero: in an empty class both positions become
        // 0 and nothing moves.
        const [i, j] = [e.b % Math.max(1, klass.students.length), e.c % Math.max(1, klass.students.length)];
        if (i !== j && klass.students[i] && klass.students[j]) {
          [klass.students[i], klass.students[j]] = [klass.students[j]!, klass.students[i]!];
        }
        return;
      }
      case 'addCourse':
        klass.courses.push(newCourse((k) => this.id(k), e.text));
        return;
      case 'deleteCourse': {
        const course = pick(klass.courses, e.b);
        if (course) removeCourse(klass, course.id);
        return;
      }
    }
  }

  /**
   * b usually picks the student and c the test, but a case acting on tags, groups, terms or series
   * picks again from its own list. When a needed record is missing the case returns without
   * changing the document.
   */
  private inCourse(e: Edit): void {
    const found = pick(this.courses(), e.a);
    if (!found) return;
    const { klass, course } = found;
    const student = pick(klass.students, e.b);
    const test = pick(course.assessments, e.c);
    // Creates the student's row on first use, without a prototype, so that an id such as
    // 'constructor' does not find an inherited member.
    const row = (id: string) => {
      course.grades[id] ??= map();
      return course.grades[id]!;
    };
    switch (e.op) {
      case 'renameCourse':
        course.name = e.text;
        return;
      case 'instructions':
        course.judgmentInstructions = e.text;
        return;
      case 'addTest':
        // c chooses the position, and the bits of b choose the tags: 5, binary 101, takes the
        // first and the third.
        course.assessments.splice(e.c % (course.assessments.length + 1), 0, {
          id: this.id('a'),
          title: e.text,
          date: dateFrom(e.n),
          tagIds: course.tags.filter((_, i) => (e.b >> i) & 1).map((t) => t.id),
          description: '',
        });
        return;
      case 'deleteTest': {
        const target = pick(course.assessments, e.b);
        if (!target) return;
        removeAssessment(course, target.id);
        // Another test may recover the deleted one. Its id leaves every list of covered tests, and
        // a recovery that covers nothing any more is dropped whole.
        for (const a of course.assessments) {
          if (!a.recovery) continue;
          a.recovery.covers = a.recovery.covers.filter((id) => id !== target.id);
          if (a.recovery.covers.length === 0) delete a.recovery;
        }
        return;
      }
      case 'renameTest':
        if (test) test.title = e.text;
        return;
      case 'dateTest':
        if (test) test.date = dateFrom(e.n);
        return;
      case 'moveTest': {
        const list = course.assessments;
        const [i, j] = [e.b % Math.max(1, list.length), e.c % Math.max(1, list.length)];
        if (i !== j && list[i] && list[j]) [list[i], list[j]] = [list[j]!, list[i]!];
        return;
      }
      case 'setGrade': {
        if (!student || !test) return;
        // Works on the existing cell when there is one, so its note survives the new grade.
        const cell = row(student.id)[test.id] ?? newCell();
        if (test.points) {
          // The remainder keeps the points between 0 and the maximum, both included: with a
          // maximum of 20, n = 41 gives 20. The parser then derives value and text as for typed
          // input.
          const parsed = parsePoints(String(e.n % (test.points.max + 1)), test.points, this.doc.settings);
          if (!parsed.ok || parsed.value === null) return;
          cell.value = parsed.value;
          cell.raw = parsed.raw;
          cell.points = parsed.points;
        } else {
          // Grades run from 1 to 10, so n = 12 gives 3. Multiples of 7, zero included, write an
          // 'A' with no value instead.
          const value = 1 + (e.n % 10);
          cell.value = e.n % 7 === 0 ? null : value;
          cell.raw = e.n % 7 === 0 ? 'A' : String(value);
          // Points left from an earlier scoring would no longer match the grade just typed.
          delete cell.points;
        }
        row(student.id)[test.id] = cell;
        return;
      }
      case 'clearGrade': {
        if (!student || !test) return;
        const cell = course.grades[student.id]?.[test.id];
        if (!cell) return;
        cell.value = null;
        cell.raw = '';
        delete cell.points;
        // A cell with neither grade nor note is removed, while one with a note stays with its
        // grade empty.
        if (cell.note === '') delete row(student.id)[test.id];
        return;
      }
      case 'setNote': {
        if (!student || !test) return;
        const cell = row(student.id)[test.id] ?? newCell();
        cell.note = e.text;
        row(student.id)[test.id] = cell;
        return;
      }
      case 'clearNote': {
        if (!student || !test) return;
        const cell = course.grades[student.id]?.[test.id];
        if (!cell) return;
        cell.note = '';
        // Tests the text and not the value: an 'A' has a null value but is still an entry, so its
        // cell must stay.
        if (cell.raw === '') delete row(student.id)[test.id];
        return;
      }
      case 'quickGrade': {
        // Columns of all series form one list for picking; each keeps its series, because the
        // grades are stored there.
        const columns = course.quickSeries.flatMap((s) => s.assessments.map((q) => ({ s, q })));
        const target = pick(columns, e.c);
        if (!student || !target) return;
        const grades = target.s.grades;
        grades[student.id] ??= map();
        // One n in four, the multiples of 4, clears the grade; the others write 1 to 10, so n = 13
        // gives 4.
        if (e.n % 4 === 0) delete grades[student.id]![target.q.id];
        else grades[student.id]![target.q.id] = { value: 1 + (e.n % 10), raw: String(1 + (e.n % 10)), note: '' };
        return;
      }
      case 'addQuickColumn': {
        const series = pick(course.quickSeries, e.b);
        series?.assessments.push({ id: this.id('qa'), title: '', date: dateFrom(e.n) });
        return;
      }
      case 'deleteQuickColumn': {
        const series = pick(course.quickSeries, e.b);
        const column = series && pick(series.assessments, e.c);
        if (series && column) removeQuickAssessment(series, column.id);
        return;
      }
      case 'retag': {
        const tag = pick(course.tags, e.b);
        if (!test || !tag) return;
        // Toggles the tag: removed if the test has it, added at the end otherwise.
        const at = test.tagIds.indexOf(tag.id);
        if (at >= 0) test.tagIds.splice(at, 1);
        else test.tagIds.push(tag.id);
        return;
      }
      case 'addTag':
        course.tags.push({ id: this.id('t'), name: e.text, color: '#6b7280' });
        return;
      case 'deleteTag': {
        const tag = pick(course.tags, e.b);
        if (tag) removeTag(course, tag.id);
        return;
      }
      case 'renameTag': {
        const tag = pick(course.tags, e.b);
        if (tag) tag.name = e.text;
        return;
      }
      case 'report':
      case 'reportError': {
        if (!student) return;
        // The list starts with 'all' and so is never empty, which is what the cast relies on. The
        // other keys are the ids of the course's terms.
        const key = pick(['all', ...course.terms.map((t) => t.id)], e.c) as string;
        course.judgments[key] ??= map();
        const entry = course.judgments[key]!;
        const old = entry[student.id];
        // Taken before the branch, so every report operation on a student uses up a minute, even
        // one that only sets an error.
        const stamp = this.stamp();
        if (e.op === 'reportError') {
          // A failure keeps the existing text and times and changes only the error; without a
          // report yet, an empty one is created to carry it.
          if (old) old.error = e.text;
          else entry[student.id] = { text: '', generatedAt: null, updatedAt: stamp, model: null, error: e.text };
          return;
        }
        // Odd n plays a generated report, with a model and a generation time; even n plays one
        // written by hand, where both are null.
        const generated = e.n % 2 === 1;
        const next: Judgment = {
          text: `${e.text} ${e.n}`,
          generatedAt: generated ? stamp : null,
          updatedAt: stamp,
          model: generated ? 'claude' : null,
        };
        // A hand edit leaves the last error; a generation replaces the whole record.
        if (!generated && old?.error !== undefined) next.error = old.error;
        entry[student.id] = next;
        return;
      }
      case 'addGroup':
        course.rules.groups.push({
          id: this.id('g'),
          name: e.text,
          tagIds: course.tags.filter((_, i) => (e.b >> i) & 1).map((t) => t.id),
          weight: 1,
        });
        return;
      case 'deleteGroup': {
        const group = pick(course.rules.groups, e.b);
        if (!group) return;
        removeGroup(course, group.id);
        // A quick series that fed the deleted group goes back to 'final' with no group, so that no
        // rule points to a missing id. Minimums and plans are cleared of it below for the same
        // reason.
        for (const s of course.quickSeries) {
          if (s.rules.groupId === group.id) s.rules = { ...s.rules, mode: 'final', groupId: null };
        }
        if (course.rules.minimums) course.rules.minimums = course.rules.minimums.filter((m) => m.groupId !== group.id);
        // A plan can mention a group twice, as a key of its weights and in its list of dispensed
        // groups.
        for (const plan of Object.values(course.plans ?? {})) {
          if (plan.weights) delete plan.weights[group.id];
          if (plan.dispensed) plan.dispensed = plan.dispensed.filter((id) => id !== group.id);
        }
        return;
      }
      case 'groupWeight': {
        const group = pick(course.rules.groups, e.b);
        // Gives 0 to 2 in steps of one half, so n = 3 gives 1.5; a weight of zero is among the
        // cases.
        if (group) group.weight = (e.n % 5) * 0.5;
        return;
      }
      case 'groupTag': {
        const group = pick(course.rules.groups, e.b);
        const tag = pick(course.tags, e.c);
        if (!group || !tag) return;
        const at = group.tagIds.indexOf(tag.id);
        if (at >= 0) group.tagIds.splice(at, 1);
        else group.tagIds.push(tag.id);
        return;
      }
      case 'addTerm':
        course.terms.push({ id: this.id('p'), name: e.text, startDate: '', endDate: '' });
        return;
      case 'deleteTerm': {
        const term = pick(course.terms, e.b);
        if (!term) return;
        removeTerm(course, term.id);
        // Minimums tied to the deleted term go with it; those for other terms, or for none, stay.
        if (course.rules.minimums) course.rules.minimums = course.rules.minimums.filter((m) => m.termId !== term.id);
        return;
      }
      case 'termDates': {
        const term = pick(course.terms, e.b);
        if (term) {
          term.startDate = dateFrom(e.n);
          // The end comes at least one day after the start: n = 10 and c = 0 give 25 and 26
          // September.
          term.endDate = dateFrom(e.n + 1 + e.c);
        }
        return;
      }
      case 'seriesTarget': {
        const series = pick(course.quickSeries, e.b);
        const group = pick(course.rules.groups, e.c);
        if (!series) return;
        // Mode and group change together: 'group' comes with an existing group's id, 'final' with
        // null. With no group in the course the result is 'final' whatever n is.
        series.rules =
          e.n % 2 && group
            ? { ...series.rules, mode: 'group', groupId: group.id }
            : { ...series.rules, mode: 'final', groupId: null };
        return;
      }
      case 'points': {
        if (!test) return;
        // Multiples of 3 take the scoring in points away; other values set or replace it.
        if (e.n % 3 === 0) delete test.points;
        else {
          // Maximums are 10, 20, 30 or 40. For n = 2 and b = 1 the maximum is 30, the pass mark
          // 60% of it, 18, and the step 0.5.
          const max = 10 + (e.n % 4) * 10;
          test.points = {
            max,
            pass: Math.round(max * (0.5 + (e.b % 3) / 10)),
            step: ([0.25, 0.5, 1] as const)[e.b % 3]!,
          };
        }
        // Grades already entered in points must match the new maximum and pass mark. Only this
        // test changed, and after a removal the call does nothing.
        this.reconvert(course, [test]);
        return;
      }
      case 'recovery': {
        if (!test) return;
        const tests = course.assessments;
        // Finds the test that recovers the given one, if there is one.
        const coveredBy = (id: string) => tests.find((a) => a.recovery?.covers.includes(id));
        // A test that is itself recovered cannot become a recovery, which rules out chains. For
        // such a test the edit does nothing; for a free one, a multiple of 4 removes its recovery.
        if (e.n % 4 === 0 || coveredBy(test.id)) {
          if (!coveredBy(test.id)) delete test.recovery;
          return;
        }
        // Candidates exclude the test itself, other recoveries and tests already covered, so each
        // test is covered at most once and no two recoveries cover each other.
        const free = tests.filter((a) => a !== test && !a.recovery && !coveredBy(a.id));
        const covered = pick(free, e.b);
        if (!covered) return;
        const rules: RecoveryRule[] = ['replace', 'best', 'average'];
        // Adds to the tests already covered but replaces the rule: n = 5 gives 'average'.
        test.recovery = { covers: [...(test.recovery?.covers ?? []), covered.id], rule: rules[e.n % 3]! };
        return;
      }
      case 'plan': {
        if (!student) return;
        course.plans ??= map();
        // Multiples of 3 remove the plan. Otherwise a whole new plan replaces the old one, its
        // dispensed groups chosen by the bits of c.
        if (e.n % 3 === 0) delete course.plans[student.id];
        else {
          course.plans[student.id] = {
            dispensed: course.rules.groups.filter((_, i) => (e.c >> i) & 1).map((g) => g.id),
            measures: e.text,
          };
        }
        return;
      }
      case 'minimum': {
        const group = pick(course.rules.groups, e.c);
        if (!group) return;
        // Odd n sets a minimum tied to no term; even n ties it to a picked term, or to none when
        // the course has no terms.
        const termId = e.n % 2 ? null : (pick(course.terms, e.b)?.id ?? null);
        course.rules.minimums ??= [];
        const list = course.rules.minimums;
        // A missing termId counts as null here, so there is one minimum per pair of group and
        // term, however it was written.
        const at = list.findIndex((m) => m.groupId === group.id && (m.termId ?? null) === termId);
        // An existing minimum is removed when n is a multiple of 5 and otherwise gets a new count
        // from 1 to 4; a missing one is added.
        if (at >= 0 && e.n % 5 === 0) list.splice(at, 1);
        else if (at >= 0) list[at]!.count = 1 + (e.n % 4);
        else list.push({ groupId: group.id, count: 1 + (e.n % 4), termId });
        return;
      }
    }
  }
}

/** Applies the edits in place and returns the document. */
export function applyEdits(doc: Document, edits: readonly Edit[], scope: Scope, device: Device): Document {
  // One Editor serves the whole sequence, so its ids keep counting. A second call with the same
  // prefix starts again from 1 and could repeat ids on the same document.
  const editor = new Editor(doc, scope, device);
  for (const e of edits) editor.apply(e);
  return doc;
}

/** A copy as loading the saved file gives it. */
export const reload = (doc: Document): Document => validateDocument(JSON.parse(JSON.stringify(doc)));

/**
 * Only the counts of a gradebook's records and the awkward ids to use; fromSkeleton turns them
 * into a document without drawing anything more at random.
 */
interface Skeleton {
  nasty: string[];
  years: { classes: { students: number; courses: { tests: number; columns: number }[] }[] }[];
}

/**
 * Each level has at least one year, class, student and course, so most edits find a target; tests
 * and quick columns may be absent.
 */
const skeletonArb: fc.Arbitrary<Skeleton> = fc.record({
  nasty: fc.subarray(NASTY_IDS),
  years: fc.array(
    fc.record({
      classes: fc.array(
        fc.record({
          students: fc.integer({ min: 1, max: 3 }),
          courses: fc.array(
            fc.record({ tests: fc.integer({ min: 0, max: 2 }), columns: fc.integer({ min: 0, max: 1 }) }),
            { minLength: 1, maxLength: 2 },
          ),
        }),
        { minLength: 1, maxLength: 2 },
      ),
    }),
    { minLength: 1, maxLength: 2 },
  ),
});

function fromSkeleton(s: Skeleton): Document {
  // A copy, because handing out ids empties the list and the generated skeleton must stay
  // unchanged for fast-check to show or shrink it.
  const nasty = [...s.nasty];
  let count = 0;
  // Awkward ids go to the first records built, then numbered ones follow. With '__proto__' and
  // 'toString' the first year gets the former and its first student the latter, since students are
  // built before their class takes an id.
  const id = (kind: string) => nasty.shift() ?? `${kind}${++count}`;
  const doc: Document = {
    format: 'velario',
    version: 2,
    createdAt: '2025-09-01T08:00:00.000Z',
    updatedAt: '2025-09-01T08:00:00.000Z',
    settings: { teacherName: '', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    years: s.years.map((y, yi) => ({
      id: id('y'),
      name: `202${5 - yi}/202${6 - yi}`,
      startDate: '',
      endDate: '',
      notes: '',
      classes: y.classes.map((k, ki) => {
        // Last names alternate between Rossi and Verdi, and the second class starts with the other
        // one.
        const students = Array.from({ length: k.students }, (_, i) => ({
          id: id('s'),
          firstName: NAMES[i] as string,
          lastName: NAMES[5 + ((i + ki) % 2)] as string,
          birthDate: '',
          email: '',
          phone: '',
          notes: '',
        }));
        return {
          id: id('c'),
          name: `${ki + 1}ª A`,
          description: '',
          students,
          courses: k.courses.map((c) => {
            const course = newCourse(id, 'Matematica');
            for (let i = 0; i < c.tests; i++) {
              // Tests come a week apart, the first with the first tag and the second with the
              // second.
              course.assessments.push({
                id: id('a'),
                title: `Verifica ${i + 1}`,
                date: dateFrom(i * 7),
                tagIds: [course.tags[i % 2]!.id],
                description: '',
              });
            }
            for (let i = 0; i < c.columns; i++)
              course.quickSeries[0]!.assessments.push({ id: id('qa'), title: '', date: dateFrom(i) });
            for (const student of students) {
              // Every student starts with a 6 in every test, so later edits have existing cells to
              // change, clear or annotate.
              for (const a of course.assessments) {
                course.grades[student.id] ??= map();
                course.grades[student.id]![a.id] = { value: 6, raw: '6', note: '' };
              }
            }
            return course;
          }),
        };
      }),
    })),
  };
  return doc;
}

/** A loaded gradebook: a skeleton of years, classes, students and courses, then some edits anywhere. */
export const gradebookArb: fc.Arbitrary<Document> = fc
  .tuple(skeletonArb, fc.array(fc.oneof(classEditArb, courseEditArb), { maxLength: 12 }))
  .map(([skeleton, edits]) => reload(applyEdits(fromSkeleton(skeleton), edits, {}, { prefix: 'b-', hour: 7 })));

/** Every class and course id of a document, for choosing disjoint scopes. */
export function scopesOf(doc: Document): { classes: Scope[]; courses: Scope[] } {
  const classes: Scope[] = [];
  const courses: Scope[] = [];
  for (const year of doc.years) {
    for (const klass of year.classes) {
      // Scopes of two different classes, or of two different courses, do not overlap; a class
      // scope does contain the courses listed under it.
      classes.push({ classId: klass.id });
      for (const course of klass.courses) courses.push({ classId: klass.id, courseId: course.id });
    }
  }
  return { classes, courses };
}

/**
 * Two sequences that meet: theirs holds its own edits and some of mine aimed at the same records with
 * other values (the same grade typed otherwise, the same test renamed otherwise).
 */
export const meetingEditsArb: fc.Arbitrary<{ mine: Edit[]; theirs: Edit[] }> = fc
  .array(nearEditArb, { minLength: 1, maxLength: 6 })
  .chain((mine) =>
    fc.record({
      mine: fc.constant(mine),
      theirs: fc.array(
        fc.oneof(
          nearEditArb,
          fc
            .record({ i: fc.nat(), n: fc.nat(60), text: fc.constantFrom(...NAMES, 'ok') })
            .map(({ i, n, text }) => ({ ...(mine[i % mine.length] as Edit), n, text })),
        ),
        { minLength: 1, maxLength: 6 },
      ),
    }),
  );
