// Result records of the grade calculation. Empty values and ids are null.

export interface ParsedGradeOk {
  ok: true;
  /** Rounded to four decimals; null for an empty entry and for an absence. */
  value: number | null;
  /** Normalised entry as stored in Grade.raw: '' for an empty entry, 'A' for an absence. */
  raw: string;
  absent: boolean;
  /** The points typed in a test scored in points; the value and raw are the converted grade. */
  points?: number;
  reason?: undefined;
}

/**
 * Why an entry was refused, with what the page needs to say so: the trimmed entry, or the scale
 * it was checked against.
 */
export type GradeRefusal =
  | { reason: 'unrecognised'; typed: string }
  | { reason: 'not-a-number' }
  | { reason: 'out-of-range'; min: number; max: number }
  /** In a test scored in points, anything but points from 0 to the maximum. */
  | { reason: 'points'; max: number };

export type ParsedGradeError = GradeRefusal & {
  ok: false;
  value?: undefined;
  raw?: undefined;
  absent?: undefined;
};

export type ParsedGrade = ParsedGradeOk | ParsedGradeError;

export interface WeightedComponent {
  value: number | null | undefined;
  weight?: number | null;
}

export type QuickTargetKind = 'final' | 'group' | 'excluded';

export interface QuickTarget {
  kind: QuickTargetKind;
  /** The target group's id when kind is 'group', else null. */
  groupId: string | null;
}

export interface GradeEntry {
  assessmentId: string;
  title: string;
  date: string;
  /** The value that counts: the typed grade, or the recovery grade that took its place. */
  value: number;
  /** The test's weight (1 when missing); always above 0 here. */
  weight: number;
  /** Present when a recovery grade took the place of the grade typed in this test. */
  replaced?: ReplacedGrade;
}

export interface ReplacedGrade {
  /** The grade typed in this test, which no longer counts. */
  original: number;
  recoveryId: string;
  recoveryDate: string;
}

/** Why a typed grade of the student enters no figure. */
export type UncountedReason = 'parentheses' | 'weight' | 'recovered' | 'unused-recovery';

export interface UncountedEntry {
  assessmentId: string;
  title: string;
  date: string;
  value: number;
  reason: UncountedReason;
}

export interface QuickEntry {
  quickId: string;
  title: string;
  date: string;
  value: number;
}

export interface GroupQuickMean {
  seriesId: string;
  name: string;
  mean: number;
  weight: number;
}

export interface GroupSummary {
  id: string;
  name: string;
  /** The group's weight for this student (a personalised plan's, else the course's), 1 when missing. */
  weight: number;
  /** The student's plan dispenses them from this group's tests: it has no mean. */
  dispensed: boolean;
  tagIds: string[];
  values: GradeEntry[];
  mean: number | null;
  quickMeans: GroupQuickMean[];
  includesQuick: boolean;
}

export interface SeriesSummary {
  id: string;
  name: string;
  values: QuickEntry[];
  mean: number | null;
  target: QuickTargetKind;
  groupId: string | null;
  /** The series' rule weight, 1 when missing. */
  weight: number;
  /** False only when the series' rules say include: false. */
  include: boolean;
}

export type FinalComponentKind = 'group' | 'grade' | 'quick';

export interface FinalComponent {
  kind: FinalComponentKind;
  /** Group id, assessment id or series id. */
  id: string;
  /** Group name, assessment title or series name. */
  label: string;
  value: number;
  weight: number;
}

export interface StudentSummary {
  studentId: string;
  /** 'all' or a term id. */
  termId: string;
  groups: GroupSummary[];
  ungrouped: GradeEntry[];
  ungroupedPolicy: string;
  quickSeries: SeriesSummary[];
  components: FinalComponent[];
  final: number | null;
  simpleMean: number | null;
  gradeCount: number;
  /** The student's typed grades of the term that enter no figure, in assessment order. */
  uncounted: UncountedEntry[];
}

export interface ColumnMean {
  mean: number | null;
  count: number;
  /** Grades typed in parentheses, which the mean leaves out. */
  uncounted: number;
}

export interface CourseStats {
  byStudent: Record<string, StudentSummary>;
  assessmentMeans: Record<string, ColumnMean>;
  /** Series id, then quick column id. Every series has an entry. */
  quickMeans: Record<string, Record<string, ColumnMean>>;
  classFinalMean: number | null;
}
