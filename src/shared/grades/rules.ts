import type { Assessment, Course, Grade, Group, QuickRules, QuickSeries, Rules } from '../model';
import { isCounted } from './number';
import type { QuickTarget, WeightedComponent } from './types';

/** Weighted mean of the components with a finite value and a positive weight; null when none. */
export function weightedMean(components: readonly WeightedComponent[] | null | undefined): number | null {
  let sum = 0;
  let weights = 0;
  for (const c of components ?? []) {
    if (!c || !isCounted(c.value)) continue;
    const w = typeof c.weight === 'number' && c.weight > 0 && Number.isFinite(c.weight) ? c.weight : 0;
    if (w === 0) continue;
    sum += c.value * w;
    weights += w;
  }
  return weights > 0 ? sum / weights : null;
}

/** The first group (in rules order) sharing a tag with the assessment. */
export function groupForAssessment(
  assessment: Pick<Assessment, 'tagIds'>,
  rules: Pick<Rules, 'groups'> | null | undefined,
): Group | undefined {
  const tagIds = assessment.tagIds ?? [];
  if (tagIds.length === 0) return undefined;
  for (const group of rules?.groups ?? []) {
    const groupTags = group.tagIds ?? [];
    if (groupTags.some((id) => tagIds.includes(id))) return group;
  }
  return undefined;
}

type Row = Record<string, Grade>;

/** A student's row of a grade map; own entries only, so ids like "constructor" find nothing. */
export function gradeRow(map: Record<string, Row> | null | undefined, studentId: string): Row | undefined {
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, studentId)) return undefined;
  const row = map[studentId];
  return row && typeof row === 'object' ? row : undefined;
}

export function rowCell(row: Row | undefined, columnId: string): Grade | undefined {
  if (!row || !Object.hasOwn(row, columnId)) return undefined;
  return row[columnId] ?? undefined;
}

function cell(map: Record<string, Row> | null | undefined, studentId: string, columnId: string): Grade | undefined {
  return rowCell(gradeRow(map, studentId), columnId);
}

export function getGrade(course: Pick<Course, 'grades'>, studentId: string, assessmentId: string): Grade | undefined {
  return cell(course.grades, studentId, assessmentId);
}

export function getQuickGrade(
  series: Pick<QuickSeries, 'grades'>,
  studentId: string,
  quickId: string,
): Grade | undefined {
  return cell(series.grades, studentId, quickId);
}

/** Where a series' average goes; a deleted target group sends it to the final average. */
export function quickTarget(
  rules: Partial<QuickRules> | null | undefined,
  groups: readonly Pick<Group, 'id'>[] = [],
): QuickTarget {
  if (rules?.include === false) return { kind: 'excluded', groupId: null };
  const groupId = rules?.groupId;
  if (rules?.mode === 'group' && groupId && (groups ?? []).some((g) => g.id === groupId)) {
    return { kind: 'group', groupId };
  }
  return { kind: 'final', groupId: null };
}

/** A weight that is missing counts as 1; anything else is kept for weightedMean to judge. */
export function weightOrOne(weight: unknown): number {
  if (weight === undefined || weight === null) return 1;
  return typeof weight === 'number' ? weight : 0;
}
