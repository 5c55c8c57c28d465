// The averages of the class for a period, computed once per period while the gradebook is unchanged:
// going back and forth between periods recomputes nothing. Any change to the gradebook (an undo too)
// drops them all; an entry's own figures are patched in the table meanwhile.
import { computeCourseStats } from '../../../shared/grades';
import type { CourseStats } from '../../../shared/grades/types';
import type { Course, Student } from '../../../shared/model/types';
import { editCounter } from '../../app';
import type { CourseViewState } from './view-state';

export function termStats(
  view: CourseViewState,
  course: Course,
  students: readonly Student[],
  termId: string,
): CourseStats {
  const edits = editCounter();
  if (view.stats?.edits !== edits) view.stats = { edits, byTerm: new Map() };
  let stats = view.stats.byTerm.get(termId);
  if (!stats) {
    stats = computeCourseStats(course, students, termId);
    view.stats.byTerm.set(termId, stats);
  }
  return stats;
}
