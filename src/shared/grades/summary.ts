import type {
  Assessment,
  Course,
  CoursePlan,
  Grade,
  Group,
  QuickAssessment,
  QuickSeries,
  RecoveryRule,
  Student,
} from '../model';
import { countedValue, isInParentheses } from './counting';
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
  UncountedEntry,
} from './types';

interface PreparedAssessment {
  assessment: Assessment;
  /** Index into the rules' groups, -1 when ungrouped. */
  groupIndex: number;
  weight: number;
  /** The recovery test whose rule applies to this test's grades in the term, if any. */
  coveredBy: PreparedAssessment | null;
  /** On a recovery test: the covered tests of the term its rule applies to (same group). */
  covers: PreparedAssessment[];
  rule: RecoveryRule;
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
  const termId = termKey || ALL_TERMS;
  const rules = course.rules ?? { groups: [], ungroupedPolicy: 'individual' };
  const groups = rules.groups ?? [];
  const policy = rules.ungroupedPolicy ?? 'individual';
  const assessments = filterByTerm(course, course.assessments, termId).map((assessment): PreparedAssessment => {
    const group = groupForAssessment(assessment, rules);
    return {
      assessment,
      groupIndex: group ? groups.indexOf(group) : -1,
      weight: weightOrOne(assessment.weight),
      coveredBy: null,
      covers: [],
      rule: assessment.recovery?.rule ?? 'best',
    };
  });
  linkRecoveries(assessments);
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
 * A recovery's rule applies where it and the covered test both fall in the term and in the same group:
 * a gap of an earlier period stays in that period's figures, and retagging into other groups suspends it.
 */
function linkRecoveries(assessments: PreparedAssessment[]): void {
  if (!assessments.some((p) => p.assessment.recovery)) return;
  const byId = new Map(assessments.map((p) => [p.assessment.id, p]));
  for (const p of assessments) {
    const link = p.assessment.recovery;
    if (!link || link.rule === 'average') continue;
    for (const id of link.covers ?? []) {
      const covered = byId.get(id);
      if (!covered || covered === p || covered.coveredBy || covered.groupIndex !== p.groupIndex) continue;
      covered.coveredBy = p;
      p.covers.push(covered);
    }
  }
}

/** The student's personalised plan in the course, if any. */
export function planFor(course: Pick<Course, 'plans'>, studentId: string): CoursePlan | undefined {
  const plans = course.plans;
  if (!plans || typeof plans !== 'object' || !Object.hasOwn(plans, studentId)) return undefined;
  return plans[studentId] ?? undefined;
}

/** Whether the plan dispenses the student from the group's tests. */
export function isDispensed(plan: CoursePlan | undefined, groupId: string | null | undefined): boolean {
  return !!plan && !!groupId && (plan.dispensed ?? []).includes(groupId);
}

function emptyGroup(group: Group, plan: CoursePlan | undefined): GroupSummary {
  const own = plan?.weights && Object.hasOwn(plan.weights, group.id) ? plan.weights[group.id] : undefined;
  return {
    id: group.id,
    name: group.name,
    weight: weightOrOne(own ?? group.weight),
    dispensed: isDispensed(plan, group.id),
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
  const plan = planFor(course, studentId);
  const groups = prepared.groups.map((g) => emptyGroup(g, plan));
  const ungrouped: GradeEntry[] = [];
  const counted: number[] = [];
  const row = gradeRow(course.grades, studentId);

  const uncounted: UncountedEntry[] = [];
  const typed = (p: PreparedAssessment): number | null => countedValue(rowCell(row, p.assessment.id));
  // A recovery under "replace" or "best" counts through the grades it covers, when the student has any.
  const recoveryUsed = (p: PreparedAssessment): boolean => p.covers.some((c) => typed(c) !== null);

  for (const p of prepared.assessments) {
    const { assessment, groupIndex } = p;
    if (groupIndex >= 0 && groups[groupIndex]!.dispensed) continue;
    const grade = rowCell(row, assessment.id);
    const value = grade?.value;
    if (!isCounted(value)) continue;
    const base = { assessmentId: assessment.id, title: assessment.title, date: assessment.date, value };
    if (isInParentheses(grade?.raw)) {
      uncounted.push({ ...base, reason: 'parentheses' });
      continue;
    }
    const entry: GradeEntry = { ...base, weight: p.weight };
    const recovery = p.coveredBy;
    const recoveryValue = recovery ? typed(recovery) : null;
    if (recovery && recoveryValue !== null && (recovery.rule === 'replace' || recoveryValue > value)) {
      entry.value = recoveryValue;
      entry.replaced = { original: value, recoveryId: recovery.assessment.id, recoveryDate: recovery.assessment.date };
      uncounted.push({ ...base, reason: 'recovered' });
    } else if (p.covers.length > 0 && recoveryUsed(p)) {
      // Its value reached the covered grades it improved; otherwise it counts nowhere.
      const improved = p.covers.some((c) => {
        const v = typed(c);
        return v !== null && (p.rule === 'replace' || value > v);
      });
      if (!improved) uncounted.push({ ...base, reason: 'unused-recovery' });
      continue;
    }
    // A test of weight 0 describes the class but enters none of the student's figures.
    if (!(entry.weight > 0)) {
      if (!entry.replaced) uncounted.push({ ...base, reason: 'weight' });
      continue;
    }
    counted.push(entry.value);
    if (groupIndex >= 0) groups[groupIndex]!.values.push(entry);
    else ungrouped.push(entry);
  }

  const quickSeries: SeriesSummary[] = prepared.series.map((p) => {
    const values: QuickEntry[] = [];
    const quickRow = gradeRow(p.series.grades, studentId);
    for (const column of p.columns) {
      const value = countedValue(rowCell(quickRow, column.id));
      if (value !== null) values.push({ quickId: column.id, title: column.title, date: column.date, value });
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

  groups.forEach((group, index) => {
    const parts = group.values.map((v) => ({ value: v.value, weight: v.weight }));
    prepared.series.forEach((p, s) => {
      const seriesMean = quickSeries[s]!.mean;
      if (p.groupIndex !== index || seriesMean === null || group.dispensed) return;
      parts.push({ value: seriesMean, weight: p.weight });
      group.quickMeans.push({ seriesId: p.series.id, name: p.series.name, mean: seriesMean, weight: p.weight });
    });
    group.includesQuick = group.quickMeans.length > 0;
    group.mean = weightedMean(parts);
  });

  const components: FinalComponent[] = [];
  for (const group of groups) {
    if (group.mean !== null) {
      components.push({ kind: 'group', id: group.id, label: group.name, value: group.mean, weight: group.weight });
    }
  }
  if (prepared.ungroupedCount) {
    for (const entry of ungrouped) {
      components.push({
        kind: 'grade',
        id: entry.assessmentId,
        label: entry.title,
        value: entry.value,
        weight: entry.weight,
      });
    }
  }
  for (const summary of quickSeries) {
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
    uncounted,
  };
}

/**
 * Prepares the whole course for one student; for a list, computeCourseStats prepares it once.
 */
export function computeStudentSummary(course: Course, studentId: string, termKey: string | null = ALL_TERMS) {
  return summarizeStudent(prepareCourse(course, termKey), studentId);
}

type ColumnTotals = Map<string, { sum: number; count: number; uncounted: number }>;

const columnTotals = (ids: readonly string[]): ColumnTotals =>
  new Map(ids.map((id) => [id, { sum: 0, count: 0, uncounted: 0 }]));

// A column describes the test: every grade typed counts, recovered or of weight 0 alike; only a grade
// in parentheses stands apart.
function addToColumn(totals: ColumnTotals, id: string, grade: Grade | undefined): void {
  const value = grade?.value;
  if (!isCounted(value)) return;
  const total = totals.get(id)!;
  if (isInParentheses(grade?.raw)) {
    total.uncounted += 1;
    return;
  }
  total.sum += value;
  total.count += 1;
}

function columnMeans(totals: ColumnTotals): Record<string, ColumnMean> {
  const out: Record<string, ColumnMean> = Object.create(null);
  for (const [id, { sum, count, uncounted }] of totals)
    out[id] = { mean: count ? sum / count : null, count, uncounted };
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
  const quickTotals = prepared.series.map((p) => columnTotals(p.columns.map((c) => c.id)));

  for (const student of list) {
    const summary = summarizeStudent(prepared, student.id);
    byStudent[student.id] = summary;
    finals.push(summary.final);
    const row = gradeRow(course.grades, student.id);
    const plan = planFor(course, student.id);
    for (const { assessment, groupIndex } of prepared.assessments) {
      // A dispensed student's cells are not part of the test.
      if (plan && groupIndex >= 0 && isDispensed(plan, prepared.groups[groupIndex]!.id)) continue;
      addToColumn(assessmentTotals, assessment.id, rowCell(row, assessment.id));
    }
    prepared.series.forEach((p, s) => {
      const quickRow = gradeRow(p.series.grades, student.id);
      for (const column of p.columns) addToColumn(quickTotals[s]!, column.id, rowCell(quickRow, column.id));
    });
  }

  const quickMeans: Record<string, Record<string, ColumnMean>> = Object.create(null);
  prepared.series.forEach((p, s) => {
    quickMeans[p.series.id] = columnMeans(quickTotals[s]!);
  });

  return { byStudent, assessmentMeans: columnMeans(assessmentTotals), quickMeans, classFinalMean: mean(finals) };
}
