// The courses opened last in the open gradebook, for the overview. Kept with the gradebook's view
// record: they go with it when it is closed and never reach the file.
import { keep, kept } from '../../app';

const SHOWN = 4;
const RECENT = keep('recent courses', (): string[] => []);

/** Puts the course first; called whenever a course view is drawn. */
export function noteCourseOpened(courseId: string): void {
  const ids = kept(RECENT);
  if (ids[0] === courseId) return;
  const at = ids.indexOf(courseId);
  if (at >= 0) ids.splice(at, 1);
  ids.unshift(courseId);
  if (ids.length > SHOWN) ids.length = SHOWN;
}

export function recentCourseIds(): readonly string[] {
  return kept(RECENT);
}
