// Records of a gradebook. Files may carry further fields on any record; they are kept at run time.
import type { BehaviourMap, ScrutinioMap } from './scrutinio-types';

/** Calendar date as YYYY-MM-DD, or '' for no date. */
export type DateText = string;
/** ISO 8601 UTC timestamp with milliseconds, e.g. 2025-10-03T08:15:30.123Z. */
export type Timestamp = string;

export interface DocumentSettings {
  teacherName: string;
  school: string;
  gradeMin: number;
  gradeMax: number;
  sufficiency: number;
  decimals: number;
  /** Rounding of the proposed grade in the council documents; absent in older files, read as "whole". */
  proposedRounding?: 'none' | 'half' | 'whole';
}

export interface Document {
  format: string;
  version: number;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  settings: DocumentSettings;
  years: Year[];
}

export interface Year {
  id: string;
  name: string;
  startDate: DateText;
  endDate: DateText;
  notes: string;
  classes: Class[];
}

export interface Class {
  id: string;
  name: string;
  description: string;
  students: Student[];
  courses: Course[];
  /** "Classe terminale"; absent: proposed from the name (see `isTerminalClass`). */
  terminal?: boolean;
  /** The class's behaviour proposals by period name. */
  behaviour?: BehaviourMap;
}

export interface Student {
  id: string;
  firstName: string;
  lastName: string;
  birthDate: DateText;
  email: string;
  phone: string;
  notes: string;
  /** A personalised plan: "PDP" (DSA and other BES students) or "PEI"; absent for none. */
  plan?: PlanKind;
  /** Lets a report written without the name agree in gender; absent when not given. */
  gender?: 'F' | 'M';
}

export type PlanKind = 'PDP' | 'PEI';

/** What a student's personalised plan changes in one course. */
export interface CoursePlan {
  /** Group id -> the weight of that group for this student; a group not named keeps the course's. */
  weights?: Record<string, number>;
  /** Ids of the groups whose tests the student is dispensed from. */
  dispensed?: string[];
  /** "Misure compensative e dispensative", as the teacher writes them. */
  measures?: string;
}

/** A number of grades each student should have in a group, in every period or in one. */
export interface MinimumGrades {
  groupId: string;
  count: number;
  /** The period it holds for; absent or null for every period. */
  termId?: string | null;
}

export interface Tag {
  id: string;
  name: string;
  color: string;
}

export interface Assessment {
  id: string;
  title: string;
  date: DateText;
  tagIds: string[];
  description: string;
  /** How much each grade of the test counts in its group or alone; absent means 1. From 0 to 10. */
  weight?: number;
  /** Set on a recovery test: the earlier tests of its group whose grades it recovers, and how. */
  recovery?: RecoveryLink;
  /** Set on a test scored in points: its grades are typed as points and stored converted. */
  points?: PointsScale;
}

/** "replace": the recovery grade takes the covered grade's place; "best": the higher of the two counts;
 * "average": the recovery is one more grade. */
export type RecoveryRule = 'replace' | 'best' | 'average';

export interface RecoveryLink {
  /** Ids of the covered tests; each test is covered by at most one recovery. */
  covers: string[];
  rule: RecoveryRule;
}

export type PointsStep = 0.25 | 0.5 | 1;

export interface PointsScale {
  /** The highest score, above 0. */
  max: number;
  /** The score that gives the pass mark, above 0 and at most `max`. */
  pass: number;
  /** The converted grade is rounded to quarters, halves or whole grades. */
  step: PointsStep;
}

export interface QuickAssessment {
  id: string;
  title: string;
  date: DateText;
}

export type QuickMode = 'final' | 'group';

export interface QuickRules {
  include: boolean;
  weight: number;
  mode: QuickMode;
  /** Target group when `mode` is 'group'; null for none. */
  groupId: string | null;
}

export interface QuickSeries {
  id: string;
  name: string;
  assessments: QuickAssessment[];
  grades: GradeMap;
  rules: QuickRules;
}

export interface Term {
  id: string;
  name: string;
  startDate: DateText;
  endDate: DateText;
}

export interface Group {
  id: string;
  name: string;
  tagIds: string[];
  weight: number;
}

export type UngroupedPolicy = 'individual' | 'exclude';

export interface Rules {
  groups: Group[];
  ungroupedPolicy: UngroupedPolicy;
  minimums?: MinimumGrades[];
}

export interface Grade {
  /** Parsed value; null for an absence or a note-only cell. */
  value: number | null;
  /** Normalised entry ("7+", "6/7", "A"); '' for a note-only cell. In parentheses ("(5)") the grade
   * is shown but counts in no figure of the student. */
  raw: string;
  note: string;
  /** The points typed in a test scored in points; `value` and `raw` hold the converted grade. */
  points?: number;
}

export interface Judgment {
  text: string;
  /** null for a report written by hand. */
  generatedAt: Timestamp | null;
  updatedAt: Timestamp;
  /** null for a report written by hand. */
  model: string | null;
  /** Message of the last failed generation; present only after a failure. */
  error?: string;
}

/** Student id -> column id (assessment or quick column) -> grade. */
export type GradeMap = Record<string, Record<string, Grade>>;

/** The term key: 'all' for the whole year, or a Term id. */
export type TermKey = string;

/** Term key -> student id -> judgment. */
export type JudgmentsMap = Record<TermKey, Record<string, Judgment>>;

export interface Course {
  id: string;
  name: string;
  description: string;
  tags: Tag[];
  assessments: Assessment[];
  grades: GradeMap;
  quickSeries: QuickSeries[];
  terms: Term[];
  rules: Rules;
  judgmentInstructions: string;
  judgments: JudgmentsMap;
  /** Student id -> the personalised plan's rules in this course. */
  plans?: Record<string, CoursePlan>;
  /** The records brought to the class council, by period. */
  scrutinio?: ScrutinioMap;
  /** Send the plan's measures with a request for a judgment; off when absent. */
  planInJudgment?: boolean;
}

export interface ClassRef {
  year: Year;
  klass: Class;
}

export interface CourseRef extends ClassRef {
  course: Course;
}

export interface StudentRef extends ClassRef {
  student: Student;
}

/** A tag description as given by DEFAULT_TAGS (no id yet). */
export interface TagSeed {
  name: string;
  color: string;
}

/** Result of serialize: the file text and the updatedAt written into it. */
export interface SerializedDocument {
  text: string;
  updatedAt: Timestamp;
}
