// The order of a course table's rows: by name (the class list's order), or by a column's values.
import type { Student } from '../model/types';

/** What the rows are ordered by: the names, a grade column (`col:<id>`) or a calculated one (`calc:<id>`). */
export interface RowOrder {
  key: string;
  descending: boolean;
}

export const BY_NAME: RowOrder = { key: 'name', descending: false };

export const columnOrderKey = (columnId: string) => `col:${columnId}`;
export const calculatedOrderKey = (columnId: string) => `calc:${columnId}`;

/**
 * The students (given in name order) in the chosen order. Equal values keep the name order, and
 * students without a value (no grade, an absence) come last in either direction.
 */
export function orderRows(
  students: readonly Student[],
  order: RowOrder,
  valueFor: (student: Student) => number | null | undefined,
): Student[] {
  if (order.key === 'name') return order.descending ? [...students].reverse() : [...students];
  const keyed = students.map((student, index) => {
    const v = valueFor(student);
    return { student, index, value: typeof v === 'number' && Number.isFinite(v) ? v : null };
  });
  const sign = order.descending ? -1 : 1;
  keyed.sort((a, b) => {
    if (a.value === null || b.value === null) {
      if (a.value === b.value) return a.index - b.index;
      return a.value === null ? 1 : -1;
    }
    return (a.value - b.value) * sign || a.index - b.index;
  });
  return keyed.map((k) => k.student);
}

/** The order after a click on a column's sort control: ascending, then descending, then back to names. */
export function nextOrder(current: RowOrder, key: string): RowOrder {
  if (current.key !== key) return { key, descending: false };
  if (key === 'name') return { key, descending: !current.descending };
  return current.descending ? BY_NAME : { key, descending: true };
}
