// The test dialog's further options: its weight, the earlier tests it recovers, and scoring in points.
import { defaultPassPoints, POINTS_STEPS } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import type {
  Assessment,
  Course,
  PointsScale,
  PointsStep,
  RecoveryLink,
  RecoveryRule,
} from '../../../shared/model/types';
import { fmtDate, type FormField, type FormValues } from '../../ui';
import { sameScoring } from './points-column';
import { coverRefusal, coveringRecovery, recoveryCandidates } from './recovery-links';

/**
 * Inclusive limit used by optionsRefusal. The form's help text and the refusal message spell out
 * 10 themselves, so they must change together with it.
 */
export const WEIGHT_MAX = 10;

/**
 * The options in a complete form: the weight is filled in, and undefined means that the test has
 * no recovery or no points scale. writeOptions turns those back into absent fields.
 */
export interface AssessmentOptions {
  weight: number;
  recovery: RecoveryLink | undefined;
  points: PointsScale | undefined;
}

/**
 * The order is that of the select's entries. The texts are translation keys, passed through t when
 * the fields are built, so a language change is picked up. readOptions checks the chosen rule
 * against this same list.
 */
const RULES: ReadonlyArray<[RecoveryRule, string]> = [
  ['replace', 'Sostituisce il voto'],
  ['best', 'Conta il migliore'],
  ['average', 'Fa media'],
];

/**
 * Typed as a full Record, so a step added to PointsStep without a label here does not compile.
 */
const STEPS: Record<PointsStep, string> = { 0.25: 'Al quarto di voto', 0.5: 'Al mezzo voto', 1: 'Al voto intero' };

/**
 * Gives null for anything but a finite number, including NaN and numeric text such as '5', so
 * callers have one "empty" case to handle.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function testLabel(a: Assessment): string {
  const title = a.title || t('Verifica');
  return a.date ? `${title} · ${fmtDate(a.date)}` : title;
}

/** Whether the fold opens at once: the test already uses one of its options. */
export function showsOptions(current: Assessment | null): boolean {
  // A missing weight counts as 1, but a stored 0 is a real choice and opens the fold.
  return !!current && ((current.weight ?? 1) !== 1 || !!current.recovery || !!current.points);
}

/**
 * The field names are the contract with readOptions and optionsRefusal, which look values up by
 * the same names. The date given here decides which tests are offered for recovery, so the list
 * belongs to that date.
 */
export function optionFields(course: Course, current: Assessment | null, date: string): FormField[] {
  const candidates = recoveryCandidates(course.assessments, current, date);
  // A test that another one already recovers gets its own explanation for an empty list. A new
  // test has no id yet, so nothing can cover it.
  const coveredBy = current ? coveringRecovery(course.assessments, current.id) : undefined;
  // With a maximum of 50 and a pass of 30, the default of 60%, the threshold field stays empty;
  // raising the maximum to 60 then gives 36. A pass of 25 is shown and stays 25.
  const points = current?.points;
  // A threshold left at its default follows the maximum when that changes.
  const ownPass = points && points.pass !== defaultPassPoints(points.max) ? points.pass : null;
  return [
    {
      name: 'weight',
      label: t('Peso'),
      type: 'number',
      value: current?.weight ?? 1,
      help: t('Da 0 a 10: una verifica di peso 2 conta come due.'),
    },
    {
      name: 'covers',
      label: t('Recupero di…'),
      type: 'checklist',
      options: candidates.map((a) => ({ value: a.id, label: testLabel(a) })),
      value: current?.recovery?.covers ?? [],
      emptyText: coveredBy
        ? t('È recuperata da «{title}»: non può essere a sua volta un recupero.', {
            title: coveredBy.title || t('Verifica'),
          })
        : t('Nessuna verifica precedente da recuperare.'),
    },
    {
      name: 'rule',
      label: t('Il voto del recupero'),
      type: 'select',
      shownWhen: 'covers',
      value: current?.recovery?.rule ?? 'best',
      options: RULES.map(([value, key]) => ({ value, label: t(key) })),
    },
    {
      name: 'pointsMax',
      label: t('Punteggio massimo'),
      type: 'number',
      value: points?.max ?? null,
      help: t('Vuoto: la verifica non è valutata in punti.'),
    },
    {
      name: 'pointsPass',
      label: t('Punti per la sufficienza'),
      type: 'number',
      shownWhen: 'pointsMax',
      value: ownPass,
      help: t('Vuoto: il 60% del punteggio massimo.'),
    },
    {
      name: 'pointsStep',
      label: t('Arrotondamento del voto'),
      type: 'select',
      shownWhen: 'pointsMax',
      value: String(points?.step ?? 0.25),
      options: POINTS_STEPS.map((step) => ({ value: String(step), label: t(STEPS[step]) })),
    },
  ];
}

/** The options as the form delivers them; empty fields take their defaults. */
export function readOptions(values: FormValues): AssessmentOptions {
  // Uses ?? and not ||, because 0 is a valid weight and must not become 1.
  const weight = num(values.weight) ?? 1;
  const covers: string[] = Array.isArray(values.covers) ? values.covers : [];
  // A value outside RULES becomes 'best', the same default the form shows.
  const rule = RULES.find(([r]) => r === values.rule)?.[0] ?? 'best';
  const max = num(values.pointsMax);
  // Select values are texts, so steps are compared as texts: '0.5' finds 0.5, and an unknown text
  // gives 0.25.
  const step = POINTS_STEPS.find((s) => String(s) === values.pointsStep) ?? 0.25;
  // The rule is dropped when no test is covered, and threshold and step are dropped without a
  // maximum. A maximum of 45 alone gives pass 27 and step 0.25. Ranges are not checked here, so a
  // weight of 12 would pass through; optionsRefusal does that check. The covers list is copied so
  // the link does not share the form's array.
  return {
    weight,
    recovery: covers.length ? { covers: [...covers], rule } : undefined,
    points: max !== null ? { max, pass: num(values.pointsPass) ?? defaultPassPoints(max), step } : undefined,
  };
}

/** The field to mark and the sentence, for options that cannot be taken; null when they can. */
export function optionsRefusal(
  course: Course,
  current: Assessment | null,
  values: FormValues,
): { field: string; message: string } | null {
  // An empty weight is accepted because readOptions reads it as 1.
  const weight = num(values.weight);
  if (weight !== null && (weight < 0 || weight > WEIGHT_MAX)) {
    return { field: 'weight', message: t('Il peso va da 0 a 10.') };
  }
  const covers: string[] = Array.isArray(values.covers) ? values.covers : [];
  // Tags and date are taken from the form, not from the stored test, so the recovery is judged
  // against what is about to be saved. Both are fields that optionFields does not build.
  const tags: string[] = Array.isArray(values.tags) ? values.tags : [];
  const date = typeof values.date === 'string' ? values.date : '';
  const refused = coverRefusal(course.assessments, course.rules, current, covers, date, tags);
  // The first problem found is the one reported, so a refused recovery hides any problem with the
  // points until it is solved.
  if (refused) {
    const title = refused.test.title || t('Verifica');
    return {
      field: 'covers',
      message:
        refused.reason === 'group'
          ? t('«{title}» è di un altro gruppo: si recuperano solo verifiche dello stesso gruppo.', { title })
          : t('«{title}» non precede questa verifica: si recuperano solo verifiche precedenti.', { title }),
    };
  }
  const max = num(values.pointsMax);
  // Without a maximum the test is not scored in points, so a leftover threshold is not checked;
  // readOptions ignores it too.
  if (max === null) return null;
  if (!(max > 0)) return { field: 'pointsMax', message: t('Il punteggio massimo deve essere maggiore di 0.') };
  const pass = num(values.pointsPass);
  // An empty threshold means the default. Otherwise it must lie above 0 and may equal the maximum:
  // with 50, the value 50 passes and 51 is refused.
  if (pass !== null && !(pass > 0 && pass <= max)) {
    return {
      field: 'pointsPass',
      message: t('I punti per la sufficienza devono essere più di 0 e non oltre il punteggio massimo.'),
    };
  }
  return null;
}

function sameLink(a: RecoveryLink | undefined, b: RecoveryLink | undefined): boolean {
  // Two absent links are the same; one absent and one present are not.
  if (!a || !b) return !a && !b;
  // Order counts, so a, b and b, a are different links. The length check is needed because every
  // alone would accept a list that is just the beginning of the other.
  return a.rule === b.rule && a.covers.length === b.covers.length && a.covers.every((id, i) => b.covers[i] === id);
}

/** Writes the options on a test; the defaults leave no field behind, and what is unchanged is not written. */
export function writeOptions(assessment: Assessment, options: AssessmentOptions): void {
  // A missing weight already reads as 1, so the default is stored as no field at all.
  if (options.weight === 1) delete assessment.weight;
  else assessment.weight = options.weight;
  // An equal link keeps the existing object, although readOptions always delivers a new one.
  // Moving from a link to none deletes the key instead of leaving it undefined.
  if (!sameLink(assessment.recovery, options.recovery)) {
    if (options.recovery) assessment.recovery = options.recovery;
    else delete assessment.recovery;
  }
  // Same approach as for the recovery, with sameScoring deciding whether the two scales are equal.
  if (!sameScoring(assessment.points, options.points)) {
    if (options.points) assessment.points = options.points;
    else delete assessment.points;
  }
}
