/*
 * Builds a sentence from a course's rules, in the order groups, ungrouped grades, quick series. A
 * first pass over the assessments notes where weights other than 1 occur, and the later steps read
 * that set to choose their wording. Which group a test or series belongs to is decided by the
 * functions in `./rules`, so the text follows their decisions and doesn't repeat the logic.
 */
import { t } from '../i18n';
import type { Course } from '../model';
import { numberText } from './number';
import { groupForAssessment, quickTarget, weightOrOne } from './rules';

// Weights in the interface's number form, as every other figure on screen.
function weightText(weight: unknown): string {
  const w = weightOrOne(weight);
  // A weight that isn't finite bypasses the number formatting and is written as JavaScript prints
  // it, such as "Infinity".
  return Number.isFinite(w) ? numberText(w) : String(w);
}

/** The course's calculation rules as one sentence in the current language. */
export function describeRules(course: Course): string {
  const tagNames = new Map<string, string>();
  // When two tags share an id the first one's name is kept; building the map directly from pairs
  // would keep the last.
  for (const tag of course.tags ?? []) if (!tagNames.has(tag.id)) tagNames.set(tag.id, tag.name);
  const groups = course.rules?.groups ?? [];
  const parts: string[] = [];
  // Groups (and the ungrouped, as null) holding a test whose weight is not 1.
  const weighted = new Set<unknown>();
  for (const a of course.assessments ?? []) {
    // The set holds the group objects themselves, and the lookup below goes by identity, so a
    // copied group would not be found. A test of weight 2 in "Scritti" adds that group; one of
    // weight 0.5 in no group adds null.
    if (weightOrOne(a.weight) !== 1) weighted.add(groupForAssessment(a, course.rules) ?? null);
  }

  for (const group of groups) {
    const tagIds = group.tagIds ?? [];
    const tags = tagIds.length ? tagIds.map((id) => tagNames.get(id) ?? '?').join(', ') : t('nessun tag');
    const part = t('«{name}»: media dei voti con tag {tags}, peso {weight}', {
      name: group.name,
      tags,
      weight: weightText(group.weight),
    });
    parts.push(weighted.has(group) ? part + ' ' + t('(ogni verifica con il suo peso)') : part);
  }

  const ungroupedWeighted = weighted.has(null);
  // The lack of groups is tested before the policy, which has no effect then. One branch always
  // adds a part, so the sentence is never left without content.
  if (groups.length === 0)
    parts.push(
      ungroupedWeighted
        ? t('nessun gruppo definito: ogni voto entra singolarmente nella media finale, con il peso della sua verifica')
        : t('nessun gruppo definito: ogni voto entra singolarmente nella media finale'),
    );
  else if (course.rules?.ungroupedPolicy === 'exclude')
    parts.push(t('i voti senza gruppo non concorrono alla media finale'));
  else if (ungroupedWeighted)
    parts.push(
      t('i voti senza gruppo entrano singolarmente nella media finale, ciascuno con il peso della sua verifica'),
    );
  else parts.push(t('i voti senza gruppo entrano singolarmente nella media finale (peso 1)'));

  for (const series of course.quickSeries ?? []) {
    // A series whose group no longer exists comes back as neither excluded nor in a group, and so
    // is described in the last branch as entering directly.
    const target = quickTarget(series.rules, groups);
    const weight = weightText(series.rules?.weight);
    if (target.kind === 'excluded') {
      parts.push(t('la serie «{series}» non concorre alla media finale', { series: series.name }));
    } else if (target.kind === 'group') {
      const name = groups.find((g) => g.id === target.groupId)?.name ?? '';
      parts.push(
        t(
          'la media della serie «{series}» entra nel gruppo «{name}» come un ulteriore voto con peso {weight}, e concorre così alla media di quel gruppo',
          { series: series.name, name, weight },
        ),
      );
    } else {
      parts.push(
        t(
          'la media della serie «{series}» entra direttamente nella media finale come un unico voto con peso {weight}',
          {
            series: series.name,
            weight,
          },
        ),
      );
    }
  }

  // The parts carry no full stop of their own; the outer phrase adds the only one.
  return t('Media finale = media ponderata di: {parts}.', { parts: parts.join('; ') });
}
