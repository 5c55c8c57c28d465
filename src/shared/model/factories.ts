/*
 * Builds new gradebook records in memory, with an id where the record has one and defaults for
 * whatever the caller leaves out. Functions with two call forms pass their raw arguments to
 * `named`, which turns both forms into one record of fields, and then filter each field so that a
 * missing or mistyped value becomes a usable default. `createCourse` draws on the other factories
 * for its tags, first quick series and rules. Results are not attached to any parent; the caller
 * adds them to the right list.
 */
import { t } from '../i18n';
import { ALL_TERM_KEY, DEFAULT_SERIES_NAME, DEFAULT_TAG_COLOR, FILE_FORMAT } from './constants';
import { nowIso, uid } from './ids';
import { BASE_FILE_VERSION } from './version';
import { emptyMap } from './maps';
import type {
  Assessment,
  Class,
  Course,
  Document,
  DocumentSettings,
  Group,
  Judgment,
  QuickAssessment,
  QuickRules,
  QuickSeries,
  Rules,
  Student,
  Tag,
  TagSeed,
  Term,
  Year,
} from './types';

// Every factory takes its arguments either positionally, in the documented order, or as one
// record of named fields (handy for form values).
type Fields<T> = { [K in keyof T]?: T[K] | undefined };

/**
 * Tells the two call forms apart by the arguments alone: exactly one argument that is a non-null
 * object and not an array is the record, and everything else is matched to `keys` by position.
 * `createTag({ name: 'X' })` and `createTag('X')` therefore both give the name 'X'.
 */
function named<T extends object>(args: unknown[], keys: (keyof T)[]): Fields<T> {
  const first = args[0];
  if (args.length === 1 && first !== null && typeof first === 'object' && !Array.isArray(first)) {
    // The caller's own object is returned, not a copy, so the factories may only read from it.
    return first as Fields<T>;
  }
  const out: Fields<T> = {};
  keys.forEach((key, i) => {
    // Arguments that were not passed read as undefined here, so a short positional call looks the
    // same as a record with absent fields. `createYear('A')` gets an undefined `startDate`, which
    // `text` later turns into ''.
    out[key] = args[i] as T[keyof T];
  });
  return out;
}

/**
 * Filters rather than converts: `text(7)` is '', not '7', and null also gives ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Copies the array so that the new record and the caller do not share one list. The elements are
 * not checked.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? [...value] : []);

/** A new list of the three default tag descriptions, named in the current language. */
export function DEFAULT_TAGS(): TagSeed[] {
  // Translated on each call, so the names follow the language set at that moment and stay as plain
  // text in the tags made from them.
  return [
    { name: t('Scritto'), color: '#2563eb' },
    { name: t('Orale'), color: '#d97706' },
    { name: t('Pratico'), color: '#059669' },
  ];
}

export function createDefaultSettings(): DocumentSettings {
  // A fresh object on every call, because `createDocument` writes the teacher and school into it;
  // a shared constant would carry them over to the next document.
  return { teacherName: '', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 };
}

interface DocumentFields {
  teacherName: string;
  school: string;
}
export function createDocument(fields: Fields<DocumentFields>): Document;
export function createDocument(teacherName?: string, school?: string): Document;
export function createDocument(...args: unknown[]): Document {
  const f = named<DocumentFields>(args, ['teacherName', 'school']);
  // Read once so that both time stamps of a new document are equal.
  const now = nowIso();
  const settings = createDefaultSettings();
  settings.teacherName = text(f.teacherName);
  settings.school = text(f.school);
  return { format: FILE_FORMAT, version: BASE_FILE_VERSION, createdAt: now, updatedAt: now, settings, years: [] };
}

type YearFields = Pick<Year, 'name' | 'startDate' | 'endDate' | 'notes'>;
export function createYear(fields: Fields<YearFields>): Year;
export function createYear(name: string, startDate?: string, endDate?: string, notes?: string): Year;
export function createYear(...args: unknown[]): Year {
  const f = named<YearFields>(args, ['name', 'startDate', 'endDate', 'notes']);
  return {
    id: uid(),
    name: text(f.name),
    startDate: text(f.startDate),
    endDate: text(f.endDate),
    notes: text(f.notes),
    classes: [],
  };
}

type ClassFields = Pick<Class, 'name' | 'description'>;
export function createClass(fields: Fields<ClassFields>): Class;
export function createClass(name: string, description?: string): Class;
export function createClass(...args: unknown[]): Class {
  const f = named<ClassFields>(args, ['name', 'description']);
  return { id: uid(), name: text(f.name), description: text(f.description), students: [], courses: [] };
}

type StudentFields = Omit<Student, 'id'>;
/**
 * Called with no arguments, this yields a blank student that has only an id.
 */
export function createStudent(fields?: Fields<StudentFields>): Student;
export function createStudent(
  firstName?: string,
  lastName?: string,
  birthDate?: string,
  email?: string,
  phone?: string,
  notes?: string,
): Student;
export function createStudent(...args: unknown[]): Student {
  const f = named<StudentFields>(args, ['firstName', 'lastName', 'birthDate', 'email', 'phone', 'notes']);
  return {
    id: uid(),
    firstName: text(f.firstName),
    lastName: text(f.lastName),
    birthDate: text(f.birthDate),
    email: text(f.email),
    phone: text(f.phone),
    notes: text(f.notes),
  };
}

type TagFields = Pick<Tag, 'name' | 'color'>;
export function createTag(fields: Fields<TagFields>): Tag;
export function createTag(name: string, color?: string): Tag;
export function createTag(...args: unknown[]): Tag {
  const f = named<TagFields>(args, ['name', 'color']);
  // `||` also catches the empty string, so `createTag('X', '')` gets the default colour.
  return { id: uid(), name: text(f.name), color: text(f.color) || DEFAULT_TAG_COLOR };
}

export function createDefaultRules(): Rules {
  return { groups: [], ungroupedPolicy: 'individual' };
}

export function createQuickRules(): QuickRules {
  return { include: true, weight: 1, mode: 'final', groupId: null };
}

export function createQuickSeries(name: string): QuickSeries {
  // The map is keyed by ids, which may spell built-in names such as `toString`, hence `emptyMap`
  // and not an object literal.
  return { id: uid(), name: text(name), assessments: [], grades: emptyMap(), rules: createQuickRules() };
}

interface CourseFields {
  name: string;
  description: string;
  withDefaultTags: boolean;
}
export function createCourse(fields: Fields<CourseFields>): Course;
export function createCourse(name: string, description?: string, withDefaultTags?: boolean): Course;
export function createCourse(...args: unknown[]): Course {
  const f = named<CourseFields>(args, ['name', 'description', 'withDefaultTags']);
  // Only an explicit false leaves the tags out; an omitted value gives all three. Each seed goes
  // through `createTag`, so every course has tags with ids of their own.
  const tags = f.withDefaultTags === false ? [] : DEFAULT_TAGS().map((seed) => createTag(seed.name, seed.color));
  // The series name is translated here and stored as text, so a later change of language does not
  // rename it. The judgments start with the whole-year key already present and empty.
  return {
    id: uid(),
    name: text(f.name),
    description: text(f.description),
    tags,
    assessments: [],
    grades: emptyMap(),
    quickSeries: [createQuickSeries(t(DEFAULT_SERIES_NAME))],
    terms: [],
    rules: createDefaultRules(),
    judgmentInstructions: '',
    judgments: Object.assign(emptyMap<Record<string, Judgment>>(), { [ALL_TERM_KEY]: emptyMap<Judgment>() }),
  };
}

type TermFields = Pick<Term, 'name' | 'startDate' | 'endDate'>;
export function createTerm(fields: Fields<TermFields>): Term;
export function createTerm(name: string, startDate?: string, endDate?: string): Term;
export function createTerm(...args: unknown[]): Term {
  const f = named<TermFields>(args, ['name', 'startDate', 'endDate']);
  return { id: uid(), name: text(f.name), startDate: text(f.startDate), endDate: text(f.endDate) };
}

type GroupFields = Pick<Group, 'name' | 'tagIds' | 'weight'>;
export function createGroup(fields: Fields<GroupFields>): Group;
export function createGroup(name: string, tagIds?: readonly string[], weight?: number): Group;
export function createGroup(...args: unknown[]): Group {
  const f = named<GroupFields>(args, ['name', 'tagIds', 'weight']);
  // NaN, infinities and non-numbers fall back to 1, while 0 and negative weights are kept as
  // given.
  const weight = typeof f.weight === 'number' && Number.isFinite(f.weight) ? f.weight : 1;
  return { id: uid(), name: text(f.name), tagIds: idList(f.tagIds), weight };
}

type AssessmentFields = Pick<Assessment, 'title' | 'date' | 'tagIds' | 'description'>;
export function createAssessment(fields: Fields<AssessmentFields>): Assessment;
export function createAssessment(
  title: string,
  date?: string,
  tagIds?: readonly string[],
  description?: string,
): Assessment;
export function createAssessment(...args: unknown[]): Assessment {
  const f = named<AssessmentFields>(args, ['title', 'date', 'tagIds', 'description']);
  return {
    id: uid(),
    title: text(f.title),
    date: text(f.date),
    tagIds: idList(f.tagIds),
    description: text(f.description),
  };
}

type QuickAssessmentFields = Pick<QuickAssessment, 'title' | 'date'>;
export function createQuickAssessment(fields?: Fields<QuickAssessmentFields>): QuickAssessment;
export function createQuickAssessment(title?: string, date?: string): QuickAssessment;
export function createQuickAssessment(...args: unknown[]): QuickAssessment {
  const f = named<QuickAssessmentFields>(args, ['title', 'date']);
  return { id: uid(), title: text(f.title), date: text(f.date) };
}
