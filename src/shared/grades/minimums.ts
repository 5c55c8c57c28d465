// The number of grades a student should have in a group and period, as the school sets it.
import type { Course } from '../model';
import { countedValue } from './counting';
import { gradeRow, groupForAssessment, rowCell, weightOrOne } from './rules';
import { isDispensed, planFor } from './summary';
import { ALL_TERMS, filterByTerm } from './terms';

export interface MissingGrades {
  groupId: string;
  name: string;
  /** How many grades the student still lacks. */
  missing: number;
}

/** The minimum of each group for the period: one without a period holds for every period. */
export function minimumsFor(course: Pick<Course, 'rules'>, termKey: string | null = ALL_TERMS): Map<string, number> {
  const key = termKey || ALL_TERMS;
  const out = new Map<string, number>();
  const groups = new Set((course.rules?.groups ?? []).map((g) => g.id));
  for (const m of course.rules?.minimums ?? []) {
    if (!groups.has(m.groupId) || !(m.count > 0)) continue;
    if (m.termId && m.termId !== key) continue;
    out.set(m.groupId, Math.max(out.get(m.groupId) ?? 0, Math.floor(m.count)));
  }
  return out;
}

/**
 * The groups where the student has fewer grades than the minimum. Counted: the numeric grades of the
 * group's tests in the period that enter figures by themselves (no weight 0, no parentheses), grades a
 * recovery replaced and the recovery's own included; quick grades do not count, and a group the student
 * is dispensed from has no minimum.
 */
export function missingMinimums(
  course: Course,
  studentId: string,
  termKey: string | null = ALL_TERMS,
): MissingGrades[] {
  const minimums = minimumsFor(course, termKey);
  if (minimums.size === 0) return [];
  const plan = planFor(course, studentId);
  const counts = new Map<string, number>();
  const row = gradeRow(course.grades, studentId);
  for (const a of filterByTerm(course, course.assessments, termKey)) {
    const group = groupForAssessment(a, course.rules);
    if (!group || !minimums.has(group.id) || !(weightOrOne(a.weight) > 0)) continue;
    if (countedValue(rowCell(row, a.id)) === null) continue;
    counts.set(group.id, (counts.get(group.id) ?? 0) + 1);
  }
  const out: MissingGrades[] = [];
  for (const group of course.rules.groups) {
    const required = minimums.get(group.id);
    if (required === undefined || isDispensed(plan, group.id)) continue;
    const missing = required - (counts.get(group.id) ?? 0);
    if (missing > 0) out.push({ groupId: group.id, name: group.name, missing });
  }
  return out;
}
