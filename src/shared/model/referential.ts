// Removals that keep every reference of the document consistent.
import { ALL_TERM_KEY } from './constants';
import type { Class, Course, Document, GradeMap, Group, QuickSeries, Year } from './types';

function removeById<T extends { id: string }>(list: T[] | undefined, id: string): T | undefined {
  if (!Array.isArray(list)) return undefined;
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return undefined;
  return list.splice(index, 1)[0];
}

function dropColumn(grades: GradeMap | undefined, columnId: string): void {
  if (!grades) return;
  for (const studentId of Object.keys(grades)) {
    const row = grades[studentId];
    if (row && typeof row === 'object') delete row[columnId];
  }
}

function withoutId(ids: string[] | undefined, id: string): string[] | undefined {
  return Array.isArray(ids) ? ids.filter((x) => x !== id) : ids;
}

/** Removes a tag from the course and its id from every assessment and group. */
export function removeTag(course: Course, tagId: string) {
  const removed = removeById(course.tags, tagId);
  for (const assessment of course.assessments) {
    const ids = withoutId(assessment.tagIds, tagId);
    if (ids) assessment.tagIds = ids;
  }
  for (const group of course.rules.groups) {
    const ids = withoutId(group.tagIds, tagId);
    if (ids) group.tagIds = ids;
  }
  return removed;
}

/** Removes an assessment and its cell from every student's grades. */
export function removeAssessment(course: Course, assessmentId: string) {
  const removed = removeById(course.assessments, assessmentId);
  dropColumn(course.grades, assessmentId);
  return removed;
}

/** Removes a quick column and its cells from the series' grades. */
export function removeQuickAssessment(series: QuickSeries, columnId: string) {
  const removed = removeById(series.assessments, columnId);
  dropColumn(series.grades, columnId);
  return removed;
}

/** Removes a quick series with all of its columns and grades. */
export function removeQuickSeries(course: Course, seriesId: string) {
  return removeById(course.quickSeries, seriesId);
}

/** Removes a term with its judgments and council records; grades and columns stay. */
export function removeTerm(course: Course, termId: string) {
  const removed = removeById(course.terms, termId);
  // The whole-year entry must survive even a term that somehow carries its key.
  if (termId !== ALL_TERM_KEY && course.judgments) delete course.judgments[termId];
  if (termId !== ALL_TERM_KEY && course.scrutinio) delete course.scrutinio[termId];
  const minimums = course.rules?.minimums;
  if (minimums?.some((m) => m.termId === termId)) course.rules.minimums = minimums.filter((m) => m.termId !== termId);
  return removed;
}

/** Removes a group; quick series aimed at it stay and then count as going to the final average. */
export function removeGroup(course: Course, groupId: string): Group | undefined {
  const removed = removeById(course.rules.groups, groupId);
  // Its minimums and the plans' weights and dispensations for it would name nothing.
  const minimums = course.rules.minimums;
  if (minimums?.some((m) => m.groupId === groupId)) {
    course.rules.minimums = minimums.filter((m) => m.groupId !== groupId);
  }
  for (const plan of Object.values(course.plans ?? {})) {
    if (!plan) continue;
    if (plan.weights && Object.hasOwn(plan.weights, groupId)) delete plan.weights[groupId];
    if (plan.dispensed?.includes(groupId)) plan.dispensed = plan.dispensed.filter((id) => id !== groupId);
  }
  return removed;
}

/**
 * Removes a student with its grades, quick grades, judgments, plans and council records in every course
 * of the class, and its behaviour proposals.
 */
export function removeStudent(klass: Class, studentId: string) {
  const removed = removeById(klass.students, studentId);
  for (const row of Object.values(klass.behaviour ?? {})) if (row && typeof row === 'object') delete row[studentId];
  for (const course of klass.courses) {
    for (const row of Object.values(course.scrutinio ?? {})) if (row && typeof row === 'object') delete row[studentId];
    if (course.grades) delete course.grades[studentId];
    for (const series of course.quickSeries) {
      if (series.grades) delete series.grades[studentId];
    }
    for (const key of Object.keys(course.judgments ?? {})) {
      const entry = course.judgments[key];
      if (entry && typeof entry === 'object') delete entry[studentId];
    }
    if (course.plans && Object.hasOwn(course.plans, studentId)) delete course.plans[studentId];
  }
  return removed;
}

export function removeCourse(klass: Class, courseId: string) {
  return removeById(klass.courses, courseId);
}

export function removeClass(year: Year, classId: string) {
  return removeById(year.classes, classId);
}

export function removeYear(doc: Document, yearId: string) {
  return removeById(doc.years, yearId);
}
