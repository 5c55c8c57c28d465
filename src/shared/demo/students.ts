/*
 * Makes up students from fixed name lists and a shared random draw. Names and email follow from
 * the position in the list alone, while birth date and phone come from the draws.
 */
import { createStudent, type Student } from '../model';
import { FIRST_NAMES, LAST_NAMES, MAIL_DOMAIN } from './data';
import type { Draw } from './random';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The class list of n students; four draws per student, in class order. */
export function sampleStudents(draw: Draw, n: number): Student[] {
  const students: Student[] = [];
  for (let i = 0; i < n; i += 1) {
    // 7 and 5 share no factor with 16, so positions 0 to 15 each pick a different entry; position
    // 16 repeats the names of position 0.
    const firstName = FIRST_NAMES[(i * 7 + 3) % 16]!;
    const lastName = LAST_NAMES[(i * 5 + 1) % 16]!;
    const year = 2008 + Math.floor(draw() * 2);
    const month = 1 + Math.floor(draw() * 12);
    // Stops at 28 so the day exists in every month.
    const day = 1 + Math.floor(draw() * 28);
    const email = `${firstName}.${lastName}`.toLowerCase().replace(/\s+/g, '') + '@' + MAIL_DOMAIN;
    const phone = '3' + pad(Math.floor(draw() * 1000000000), 9);
    students.push(
      createStudent({
        firstName,
        lastName,
        birthDate: `${year}-${pad(month, 2)}-${pad(day, 2)}`,
        email,
        phone,
        notes: '',
      }),
    );
  }
  return students;
}
