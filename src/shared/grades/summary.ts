import type { Assessment, Course, Group, QuickAssessment, QuickSeries, Student } from '../model';
import { isCounted, mean } from './number';
import { getGrade, getQuickGrade, groupForAssessment, quickTarget, weightedMean, weightOrOne } from './rules';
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
  ungroupedCount: boolean;
  assessments: PreparedAssessment[];
  series: PreparedSeries[];
}

export function prepareCourse(course: Course, termKey: string | null = ALL_TERMS): PreparedCourse {
  const termId = termKey || ALL_TERMS;
  const rules = course.rules ?? { groups: [], ungroupedPolicy: 'individual' };
  const groups = rules.groups ?? [];
  const policy = rules.ungroupedPolicy ?? 'individual';
  const assessments = filterByTerm(course, course.assessments, termId).map((assessment) => {
    const group = groupForAssessment(assessment, rules);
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

  for (const { assessment, groupIndex } of prepared.assessments) {
    const value = getGrade(course, studentId, assessment.id)?.value;
    if (!isCounted(value)) continue;
    const entry: GradeEntry = {
      assessmentId: assessment.id,
      title: assessment.title,
      date: assessment.date,
      value,
    };
    counted.push(value);
    if (groupIndex >= 0) groups[groupIndex]!.values.push(entry);
    else ungrouped.push(entry);
  }

  const quickSeries: SeriesSummary[] = prepared.series.map((p) => {
    const values: QuickEntry[] = [];
    for (const column of p.columns) {
      const value = getQuickGrade(p.series, studentId, column.id)?.value;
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

  groups.forEach((group, index) => {
    const parts = group.values.map((v) => ({ value: v.value, weight: 1 }));
    prepared.series.forEach((p, s) => {
      const seriesMean = quickSeries[s]!.mean;
      if (p.groupIndex !== index || seriesMean === null) return;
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
      components.push({ kind: 'grade', id: entry.assessmentId, label: entry.title, value: entry.value, weight: 1 });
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
  };
}

export function computeStudentSummary(course: Course, studentId: string, termKey: string | null = ALL_TERMS) {
  return summarizeStudent(prepareCourse(course, termKey), studentId);
}

function columnMean(values: (number | null | undefined)[]): ColumnMean {
  const counted = values.filter(isCounted);
  return { mean: mean(counted), count: counted.length };
}

/** Summaries of the given students and the per-column means of the term, in one pass over the course. */
export function computeCourseStats(
  course: Course,
  students: readonly Pick<Student, 'id'>[],
  termKey: string | null = ALL_TERMS,
): CourseStats {
  const prepared = prepareCourse(course, termKey);
  const list = students ?? [];
  const byStudent: Record<string, StudentSummary> = {};
  const finals: (number | null)[] = [];
  for (const student of list) {
    const summary = summarizeStudent(prepared, student.id);
    byStudent[student.id] = summary;
    finals.push(summary.final);
  }

  const assessmentMeans: Record<string, ColumnMean> = {};
  for (const { assessment } of prepared.assessments) {
    assessmentMeans[assessment.id] = columnMean(list.map((s) => getGrade(course, s.id, assessment.id)?.value));
  }

  const quickMeans: Record<string, Record<string, ColumnMean>> = {};
  for (const p of prepared.series) {
    const perColumn: Record<string, ColumnMean> = {};
    for (const column of p.columns) {
      perColumn[column.id] = columnMean(list.map((s) => getQuickGrade(p.series, s.id, column.id)?.value));
    }
    quickMeans[p.series.id] = perColumn;
  }

  return { byStudent, assessmentMeans, quickMeans, classFinalMean: mean(finals) };
}
