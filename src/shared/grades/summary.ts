/*
 * Turns a course document into each student's final average and into class means per column. A
 * course is first prepared for one term, which settles the group of each assessment and the target
 * of each series; each student is then summarized from that shared, unmodified result. Within a
 * summary, grades are sorted into groups, series means are computed, group means absorb the series
 * aimed at them, and what remains becomes the weighted components of the final average. These
 * steps depend on one another and must keep their order.
 */
import type { Assessment, Course, Group, QuickAssessment, QuickSeries, Student } from '../model';
import { isCounted, mean } from './number';
import { gradeRow, groupForAssessment, quickTarget, rowCell, weightedMean, weightOrOne } from './rules';
import { ALL_TERMS, filterByTerm } from './terms';
import type {
  ColumnMean,
  CourseStats,
  FinalComponent,
  GradeEntry,
  GroupSummary,
  QuickEntry,
  QuickTarget,
  SeriesSummary,
  StudentSummary,
} from './types';

interface PreparedAssessment {
  assessment: Assessment;
  /** Index into the rules' groups, -1 when ungrouped. */
  groupIndex: number;
}

interface PreparedSeries {
  series: QuickSeries;
  columns: QuickAssessment[];
  target: QuickTarget;
  /** Index of the target group when the target is a group, else -1. */
  groupIndex: number;
  weight: number;
  include: boolean;
}

/** What every student of a course shares for one term: computed once, reused per student. */
export interface PreparedCourse {
  course: Course;
  termId: string;
  groups: Group[];
  policy: string;
  /**
   * A flag, not a number: whether ungrouped grades enter the final average.
   */
  ungroupedCount: boolean;
  assessments: PreparedAssessment[];
  series: PreparedSeries[];
}

export function prepareCourse(course: Course, termKey: string | null = ALL_TERMS): PreparedCourse {
  // Uses || and not ??, so that an empty key selects all terms just as null does.
  const termId = termKey || ALL_TERMS;
  const rules = course.rules ?? { groups: [], ungroupedPolicy: 'individual' };
  const groups = rules.groups ?? [];
  const policy = rules.ungroupedPolicy ?? 'individual';
  const assessments = filterByTerm(course, course.assessments, termId).map((assessment) => {
    const group = groupForAssessment(assessment, rules);
    // indexOf compares by identity, which works because the group found is an element of this same
    // array.
    return { assessment, groupIndex: group ? groups.indexOf(group) : -1 };
  });
  const series = (course.quickSeries ?? []).map((s) => {
    const target = quickTarget(s.rules, groups);
    return {
      series: s,
      columns: filterByTerm(course, s.assessments, termId),
      target,
      groupIndex: target.kind === 'group' ? groups.findIndex((g) => g.id === target.groupId) : -1,
      weight: weightOrOne(s.rules?.weight),
      include: s.rules?.include !== false,
    };
  });
  return {
    course,
    termId,
    groups,
    policy,
    // Without any group every grade counts by itself; with groups only "exclude" drops them.
    ungroupedCount: groups.length === 0 || policy !== 'exclude',
    assessments,
    series,
  };
}

/**
 * Makes new arrays on each call; sharing them would let one student's grades pile up in the next
 * student's groups.
 */
function emptyGroup(group: Group): GroupSummary {
  return {
    id: group.id,
    name: group.name,
    weight: weightOrOne(group.weight),
    tagIds: [...(group.tagIds ?? [])],
    values: [],
    mean: null,
    quickMeans: [],
    includesQuick: false,
  };
}

/** The summary of one student from a prepared course. */
export function summarizeStudent(prepared: PreparedCourse, studentId: string): StudentSummary {
  const { course } = prepared;
  const groups = prepared.groups.map(emptyGroup);
  const ungrouped: GradeEntry[] = [];
  const counted: number[] = [];
  const row = gradeRow(course.grades, studentId);

  for (const { assessment, groupIndex } of prepared.assessments) {
    const value = rowCell(row, assessment.id)?.value;
    // Empty cells and absences end here. A 0 must be able to pass, so this cannot become a plain
    // truthiness test.
    if (!isCounted(value)) continue;
    const entry: GradeEntry = {
      assessmentId: assessment.id,
      title: assessment.title,
      date: assessment.date,
      value,
    };
    // Recorded before the split, so the simple mean and the grade count ignore groups and policy.
    counted.push(value);
    if (groupIndex >= 0) groups[groupIndex]!.values.push(entry);
    else ungrouped.push(entry);
  }

  // Keeps one entry per prepared series, even without values, because the next step pairs both
  // lists by index.
  const quickSeries: SeriesSummary[] = prepared.series.map((p) => {
    const values: QuickEntry[] = [];
    const quickRow = gradeRow(p.series.grades, studentId);
    for (const column of p.columns) {
      const value = rowCell(quickRow, column.id)?.value;
      if (isCounted(value)) values.push({ quickId: column.id, title: column.title, date: column.date, value });
    }
    return {
      id: p.series.id,
      name: p.series.name,
      values,
      mean: mean(values.map((v) => v.value)),
      target: p.target.kind,
      groupId: p.target.groupId,
      weight: p.weight,
      include: p.include,
    };
  });

  // Own grades weigh 1 each, and a series enters as a single part with its own weight: a grade of
  // 8 and a series mean of 7.5 at weight 0.5 give 11.75 / 1.5 = 7.8333.
  groups.forEach((group, index) => {
    const parts = group.values.map((v) => ({ value: v.value, weight: 1 }));
    prepared.series.forEach((p, s) => {
      const seriesMean = quickSeries[s]!.mean;
      // A series aimed elsewhere has another index or -1, which matches no group.
      if (p.groupIndex !== index || seriesMean === null) return;
      parts.push({ value: seriesMean, weight: p.weight });
      group.quickMeans.push({ seriesId: p.series.id, name: p.series.name, mean: seriesMean, weight: p.weight });
    });
    group.includesQuick = group.quickMeans.length > 0;
    group.mean = weightedMean(parts);
  });

  const components: FinalComponent[] = [];
  for (const group of groups) {
    // A group without a mean adds nothing, so its weight does not dilute the final average.
    if (group.mean !== null) {
      components.push({ kind: 'group', id: group.id, label: group.name, value: group.mean, weight: group.weight });
    }
  }
  if (prepared.ungroupedCount) {
    for (const entry of ungrouped) {
      components.push({ kind: 'grade', id: entry.assessmentId, label: entry.title, value: entry.value, weight: 1 });
    }
  }
  for (const summary of quickSeries) {
    // Series aimed at a group are already inside its mean; adding them here would count them
    // twice.
    if (summary.target === 'final' && summary.mean !== null) {
      components.push({
        kind: 'quick',
        id: summary.id,
        label: summary.name,
        value: summary.mean,
        weight: summary.weight,
      });
    }
  }

  return {
    studentId,
    termId: prepared.termId,
    groups,
    ungrouped,
    ungroupedPolicy: prepared.policy,
    quickSeries,
    components,
    final: weightedMean(components),
    simpleMean: mean(counted),
    gradeCount: counted.length,
  };
}

/**
 * Prepares the whole course for one student; for a list, computeCourseStats prepares it once.
 */
export function computeStudentSummary(course: Course, studentId: string, termKey: string | null = ALL_TERMS) {
  return summarizeStudent(prepareCourse(course, termKey), studentId);
}

type ColumnTotals = Map<string, { sum: number; count: number }>;

/**
 * Starts each column at zero, so one without grades still appears with a null mean.
 */
const columnTotals = (ids: readonly string[]): ColumnTotals => new Map(ids.map((id) => [id, { sum: 0, count: 0 }]));

function addToColumn(totals: ColumnTotals, id: string, value: unknown): void {
  if (!isCounted(value)) return;
  // The id must have been among those given to columnTotals; both sides take them from the same
  // prepared columns.
  const total = totals.get(id)!;
  total.sum += value;
  total.count += 1;
}

function columnMeans(totals: ColumnTotals): Record<string, ColumnMean> {
  // Without a prototype, an id such as "constructor" or "__proto__" is an ordinary key.
  const out: Record<string, ColumnMean> = Object.create(null);
  for (const [id, { sum, count }] of totals) out[id] = { mean: count ? sum / count : null, count };
  return out;
}

/** Summaries of the given students and the per-column means of the term, computing shared work once. */
export function computeCourseStats(
  course: Course,
  students: readonly Pick<Student, 'id'>[],
  termKey: string | null = ALL_TERMS,
): CourseStats {
  const prepared = prepareCourse(course, termKey);
  const list = students ?? [];
  const byStudent: Record<string, StudentSummary> = Object.create(null);
  const finals: (number | null)[] = [];
  const assessmentTotals = columnTotals(prepared.assessments.map((p) => p.assessment.id));
  // One map per series, so equal column ids in different series stay apart.
  const quickTotals = prepared.series.map((p) => columnTotals(p.columns.map((c) => c.id)));

  for (const student of list) {
    const summary = summarizeStudent(prepared, student.id);
    byStudent[student.id] = summary;
    finals.push(summary.final);
    const row = gradeRow(course.grades, student.id);
    // Reads the cells again instead of the summary, whose grades are spread over groups and the
    // ungrouped list.
    for (const { assessment } of prepared.assessments)
      addToColumn(assessmentTotals, assessment.id, rowCell(row, assessment.id)?.value);
    prepared.series.forEach((p, s) => {
      const quickRow = gradeRow(p.series.grades, student.id);
      for (const column of p.columns) addToColumn(quickTotals[s]!, column.id, rowCell(quickRow, column.id)?.value);
    });
  }

  const quickMeans: Record<string, Record<string, ColumnMean>> = Object.create(null);
  prepared.series.forEach((p, s) => {
    quickMeans[p.series.id] = columnMeans(quickTotals[s]!);
  });

  return { byStudent, assessmentMeans: columnMeans(assessmentTotals), quickMeans, classFinalMean: mean(finals) };
}
