import { describe, expect, it } from 'vitest';
import { councilCourse } from '../../../tests/support/scrutinio';
import { term } from '../../../tests/support/gradebook';
import type { Course } from '../model';
import { behaviourPeriods } from './periods';

const named = (...names: string[]): Course =>
  councilCourse({ terms: names.map((name, i) => ({ ...term(`t${i}`), name })) });

describe('behaviourPeriods', () => {
  it.each<[string, Course[], string[]]>([
    ['no courses', [], ['all']],
    ['a course without periods', [named()], ['all']],
    // The last period's scrutinio is the year's.
    ['two periods', [named('Trimestre', 'Pentamestre')], ['Trimestre', 'all']],
    [
      'three periods, trimmed',
      [named(' 1° trimestre ', '2° trimestre', '3° trimestre')],
      ['1° trimestre', '2° trimestre', 'all'],
    ],
    // Equal names are one period; a name that is the last in one course and not in another stays.
    [
      'courses sharing names',
      [named('Trimestre', 'Pentamestre'), named('Trimestre', 'Pentamestre', 'Estate'), named('Primo', 'Secondo')],
      ['Trimestre', 'Pentamestre', 'Primo', 'all'],
    ],
    ['a nameless period', [named('', 'Pentamestre')], ['all']],
  ])('%s', (_, courses, periods) => {
    expect(behaviourPeriods({ courses })).toEqual(periods);
  });
});
