import { t } from '../i18n';
import type { Student } from './types';

type Named = Pick<Student, 'firstName' | 'lastName'>;

/** "Last First", leaving out empty parts; "(senza nome)" when nothing is left. */
export function studentFullName(student: Partial<Named>): string {
  // Each part trimmed, so stray blanks typed around a name never double the one between them.
  const parts = [student.lastName, student.firstName]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '');
  return parts.join(' ') || t('(senza nome)');
}

let collator: Intl.Collator | undefined;

/** Makes the order of names ready: the first one loads the language's sorting data, which takes a while. */
export function prepareNameOrder(): Intl.Collator {
  collator ??= new Intl.Collator('it', { sensitivity: 'base', usage: 'sort' });
  return collator;
}

function compareNames(a: unknown, b: unknown): number {
  return prepareNameOrder().compare(typeof a === 'string' ? a : '', typeof b === 'string' ? b : '');
}

/** A new list ordered by last name, then first name; case and accents are ignored; stable. */
export function sortStudents<T extends Partial<Named>>(students: readonly T[]): T[] {
  return [...students].sort((a, b) => compareNames(a.lastName, b.lastName) || compareNames(a.firstName, b.firstName));
}
