// The kind of a student's personalised plan, as the student's card and dialog show it.
import { t } from '../../shared/i18n';
import type { PlanKind, Student } from '../../shared/model';
import type { SelectOption } from '../ui';

export function planKindOf(value: unknown): PlanKind | undefined {
  return value === 'PDP' || value === 'PEI' ? value : undefined;
}

export function planKindLabel(kind: PlanKind): string {
  return kind === 'PDP' ? t('PDP') : t('PEI');
}

/** The choices of the student dialog: none, then the two kinds. */
export function planKindOptions(): SelectOption[] {
  return [
    { value: '', label: t('Nessuno') },
    { value: 'PDP', label: planKindLabel('PDP') },
    { value: 'PEI', label: planKindLabel('PEI') },
  ];
}

/** Whether any course of the class keeps something of the student's plan. */
export function keepsCoursePlans(
  courses: readonly { plans?: Record<string, unknown> }[],
  student: Pick<Student, 'id'>,
): boolean {
  return courses.some((c) => !!c.plans && Object.hasOwn(c.plans, student.id));
}
