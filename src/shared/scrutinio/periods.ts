// The periods a class keeps behaviour under: the names of its courses' periods that have a scrutinio of
// their own, in order of first appearance, then the whole year (the last period's scrutinio is the year's).
import { ALL_TERM_KEY } from '../model/constants';
import type { Class } from '../model/types';
import { behaviourPeriod } from './behaviour';

export function behaviourPeriods(klass: Pick<Class, 'courses'>): string[] {
  const names: string[] = [];
  for (const course of klass.courses) {
    for (const term of course.terms ?? []) {
      const name = behaviourPeriod(course, term.id);
      if (name && name !== ALL_TERM_KEY && !names.includes(name)) names.push(name);
    }
  }
  return [...names, ALL_TERM_KEY];
}
