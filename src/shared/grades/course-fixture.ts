// Small builders for grade-calculation tests: plain records, readable ids.
import type { Assessment, Course, Grade, Group, QuickAssessment, QuickRules, QuickSeries, Tag, Term } from '../model';

/**
 * Without an explicit raw, grade(null) becomes an absence with the text "A"; an empty entry needs
 * grade(null, ''). The default text has a point, so grade(7.5) stores "7.5".
 */
export const grade = (value: number | null, raw = value === null ? 'A' : String(value)): Grade => ({
  value,
  raw,
  note: '',
});

export const tag = (id: string, name = id): Tag => ({ id, name, color: '#6b7280' });

export const assessment = (id: string, tagIds: string[] = [], date = ''): Assessment => ({
  id,
  title: id,
  date,
  tagIds,
  description: '',
});

export const group = (id: string, tagIds: string[], weight = 1, name = id): Group => ({ id, name, tagIds, weight });

export const term = (id: string, startDate = '', endDate = ''): Term => ({ id, name: id, startDate, endDate });

export const quickColumn = (id: string, date = ''): QuickAssessment => ({ id, title: id, date });

/**
 * The given rules are laid over the defaults one by one: { weight: 0.5 } still leaves include true
 * and mode "final".
 */
export function series(
  id: string,
  columns: QuickAssessment[],
  rules: Partial<QuickRules> = {},
  grades: QuickSeries['grades'] = {},
  name = id,
): QuickSeries {
  return {
    id,
    name,
    assessments: columns,
    grades,
    rules: { include: true, weight: 1, mode: 'final', groupId: null, ...rules },
  };
}

/**
 * The merge is shallow and parts wins, so a given rules object replaces the default one whole and
 * has to carry both groups and ungroupedPolicy.
 */
export function course(parts: Partial<Course> = {}): Course {
  return {
    id: 'course',
    name: 'Matematica',
    description: '',
    tags: [],
    assessments: [],
    grades: {},
    quickSeries: [],
    terms: [],
    rules: { groups: [], ungroupedPolicy: 'individual' },
    judgmentInstructions: '',
    judgments: { all: {} },
    ...parts,
  };
}
