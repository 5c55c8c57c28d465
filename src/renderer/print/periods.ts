// The periods a class document can be made for: the whole year, or a period name found among the
// class's courses (periods belong to each course; equal names are taken as the same period).
import { t } from '../../shared/i18n';
import type { Class, Course, Term } from '../../shared/model/types';

export const WHOLE_YEAR = 'all';

/** The names of the periods of the class's courses, in order of first appearance. */
export function periodNames(klass: Class): string[] {
  const names: string[] = [];
  for (const course of klass.courses) {
    for (const term of course.terms ?? []) {
      const name = term.name.trim();
      if (name && !names.includes(name)) names.push(name);
    }
  }
  return names;
}

/** The course's term of that name; null when it has none. The whole year is "all". */
export function termOfCourse(course: Course, period: string): Term | null {
  if (period === WHOLE_YEAR) return null;
  return (course.terms ?? []).find((term) => term.name.trim() === period) ?? null;
}

/** The term key of a course for a period, or null when the course has no such period. */
export function termKeyFor(course: Course, period: string): string | null {
  if (period === WHOLE_YEAR) return WHOLE_YEAR;
  return termOfCourse(course, period)?.id ?? null;
}

export function periodLabel(period: string): string {
  return period === WHOLE_YEAR ? t('Intero anno') : period;
}
