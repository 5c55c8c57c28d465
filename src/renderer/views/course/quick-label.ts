/*
 * Turns the target that quickTarget works out from a series' rules and the course's groups into
 * one translated sentence.
 */
import { quickTarget } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import type { Course, QuickSeries } from '../../../shared/model/types';

/** Where a series' average counts, as a sentence for the quick tab's toolbar. */
export function quickTargetLabel(course: Course, series: QuickSeries): string {
  const groups = course.rules?.groups ?? [];
  const target = quickTarget(series.rules, groups);
  // A series without a stored weight is shown with 1; a stored 0 stays 0, since ?? replaces only
  // null and undefined.
  const weight = series.rules?.weight ?? 1;
  if (target.kind === 'excluded')
    return t('La media di questa serie è esclusa dalla media finale (vedi «Regole di calcolo»)');
  if (target.kind === 'group') {
    const group = groups.find((g) => g.id === target.groupId);
    return t('La media di questa serie entra nel gruppo «{name}» come un ulteriore voto (peso {weight})', {
      name: group?.name ?? '',
      weight,
    });
  }
  return t('La media di questa serie entra nella media finale come un unico voto (peso {weight})', { weight });
}
