// A class at the council: two periods, three students whose averages are worked out by hand.
import type { Class, Course, DocumentSettings, Grade, Student } from '../../src/shared/model';
import { assessment, course as courseOf, term } from './gradebook';

const g = (raw: string, value: number | null = raw === 'A' ? null : Number(raw.replace('½', '.5'))): Grade => ({
  value,
  raw,
  note: '',
});

export const student = (id: string, lastName: string, firstName: string): Student => ({
  id,
  firstName,
  lastName,
  birthDate: '',
  email: '',
  phone: '',
  notes: '',
});

export const settings = (proposedRounding?: DocumentSettings['proposedRounding']): DocumentSettings => ({
  teacherName: '',
  school: '',
  gradeMin: 1,
  gradeMax: 10,
  sufficiency: 6,
  decimals: 2,
  ...(proposedRounding ? { proposedRounding } : {}),
});

/**
 * No groups, so every average is the plain mean of the period's grades.
 * - rossi: 7, 8 in t1 (7.5); 6, 7 in t2; year 7.
 * - bianchi: 5, 6 in t1 (5.5); 4, 5 in t2; year 5.
 * - verdi: 6, 6½ in t1 (6.25); absent, 7 in t2; year 6.5.
 * - neri: no grades.
 */
export function councilCourse(parts: Partial<Course> = {}): Course {
  return courseOf({
    terms: [term('t1', '2025-09-01', '2025-12-31'), term('t2', '2026-01-01', '2026-06-30')],
    assessments: [
      assessment('a1', [], '2025-10-01'),
      assessment('a2', [], '2025-11-01'),
      assessment('a3', [], '2026-02-01'),
      assessment('a4', [], '2026-03-01'),
    ],
    grades: {
      rossi: { a1: g('7'), a2: g('8'), a3: g('6'), a4: g('7') },
      bianchi: { a1: g('5'), a2: g('6'), a3: g('4'), a4: g('5') },
      verdi: { a1: g('6'), a2: g('6½'), a3: g('A'), a4: g('7') },
    },
    ...parts,
  });
}

export function councilClass(name = '3ª A', courses: Course[] = [councilCourse()]): Class {
  return {
    id: 'k',
    name,
    description: '',
    // Not in alphabetical order: the class's order is by last name.
    students: [
      student('rossi', 'Rossi', 'Giulia'),
      student('verdi', 'Verdi', 'Anna'),
      student('bianchi', 'Bianchi', 'Marco'),
      student('neri', 'Neri', 'Luca'),
    ],
    courses,
  };
}
