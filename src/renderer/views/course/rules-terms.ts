// Periods panel of the rules tab, with the new-period dialog and the deletion of a period.
import { t } from '../../../shared/i18n';
import { createTerm, ownEntry, removeTerm, type Term } from '../../../shared/model';
import { edit, mutate, navigate } from '../../app';
import { type Child, confirmDialog, formModal, h } from '../../ui';
import type { CourseContext } from './context';
import { commit, deleteButton, dateField, nameField, panel } from './rules-controls';
import { endsBeforeStart, proposedTermDates } from './rules-pure';

// Periods may overlap, but one that ends before it starts could hold no grade.
const END_BEFORE_START = (): string => t("La fine del periodo non può precedere l'inizio.");

/**
 * Works out the dates to propose, asks for name and dates in one dialog, then pushes the finished
 * period in a single `mutate`. A dismissed dialog or a missing name ends it before anything is
 * written.
 */
export async function addTerm(ctx: CourseContext): Promise<void> {
  const { course, year } = ctx;
  // With a last period ending 2025-01-31 and a year ending 2025-06-08, this proposes 2025-02-01 to
  // 2025-06-08. If a period already reaches 2025-06-08, the next day falls past the year's end and
  // both dates come back empty.
  const proposed = proposedTermDates(course.terms, year);
  // The calendar opens within the school year.
  const bounds = {
    min: year.startDate || undefined,
    max: year.endDate && !endsBeforeStart(year.startDate, year.endDate) ? year.endDate : undefined,
  };
  const values = await formModal({
    title: t('Nuovo periodo'),
    fields: [
      { name: 'name', label: t('Nome del periodo'), required: true, placeholder: t('es. 1° trimestre') },
      {
        name: 'startDate',
        label: t('Inizio'),
        type: 'date',
        required: true,
        value: proposed.startDate,
        row: 'dates',
        schoolYear: year,
        ...bounds,
        // No date is proposed when there is no room left: say why the fields are empty.
        help:
          !proposed.startDate && year.endDate && course.terms.some((term) => term.endDate >= year.endDate)
            ? t("I periodi dell'insegnamento arrivano già alla fine dell'anno scolastico.")
            : undefined,
      },
      {
        name: 'endDate',
        label: t('Fine'),
        type: 'date',
        required: true,
        value: proposed.endDate,
        row: 'dates',
        schoolYear: year,
        ...bounds,
      },
    ],
    submitLabel: t('Crea'),
    // `endsBeforeStart` is false when either date is missing or not an ISO date, so this refuses
    // wrong order and nothing else; a period of a single day passes.
    validate: (v) =>
      endsBeforeStart(String(v.startDate ?? ''), String(v.endDate ?? ''))
        ? { field: 'endDate', message: END_BEFORE_START() }
        : null,
  });
  if (!values || typeof values !== 'object') return;
  // Dialog values are untyped, so anything that is not a string becomes '' before it reaches
  // `createTerm`.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (!text(values.name)) return;
  const term = createTerm(text(values.name), text(values.startDate), text(values.endDate));
  mutate(() => {
    edit(course).terms.push(term);
  });
}

/**
 * Number of entries held for the period in the course's judgments, 0 when it has none. It only
 * decides whether the deletion dialog warns that judgments go too.
 */
function termJudgmentCount(ctx: CourseContext, term: Term): number {
  const map = ownEntry(ctx.course.judgments, term.id);
  return map && typeof map === 'object' ? Object.keys(map).length : 0;
}

/**
 * Confirms, removes the period without a redraw, then navigates, so that the page is next shown
 * with a route that fits the remaining periods.
 */
export async function deleteTerm(ctx: CourseContext, term: Term): Promise<void> {
  const ok = await confirmDialog({
    message: t('Eliminare il periodo «{name}»?', { name: term.name }),
    detail:
      termJudgmentCount(ctx, term) > 0
        ? t('Verranno eliminati anche i giudizi di questo periodo. Voti e verifiche restano.')
        : t('Voti e verifiche restano: cambia solo il raggruppamento per periodo.'),
  });
  if (!ok) return;
  // Decides the route after the removal: a route still naming this period would point at one that
  // no longer exists, so the choice falls back to 'all'. Deleting a period that was not chosen
  // keeps the current route.
  const wasChosen = ctx.termId === term.id;
  mutate(
    () => {
      // Redraw is switched off for this change because the old route may still name the removed
      // period; the `navigate` below comes straight after.
      removeTerm(edit(ctx.course), term.id);
    },
    { rerender: false },
  );
  navigate(wasChosen ? { ...ctx.route, termId: 'all' } : { ...ctx.route });
}

function termRow(ctx: CourseContext, term: Term): HTMLElement {
  return h(
    'div',
    { class: 'rules-row term-row', dataset: { termId: term.id } },
    nameField({
      value: term.name,
      focusKey: `term:${term.id}`,
      label: t('Nome del periodo'),
      onCommit: (name) =>
        commit(() => {
          edit(term).name = name;
        }),
    }),
    dateField({
      value: term.startDate,
      title: t('Inizio'),
      focusKey: `term-start:${term.id}`,
      schoolYear: ctx.year,
      // Each date is checked against the other one as stored. With an end of 2025-01-31, a start
      // of 2025-02-01 is refused and 2025-01-31 is accepted. While the other date is still empty
      // nothing is refused, so a period can be completed in either order.
      refuse: (date) => (endsBeforeStart(date, term.endDate) ? END_BEFORE_START() : null),
      onCommit: (date) => {
        edit(term).startDate = date;
      },
    }),
    dateField({
      value: term.endDate,
      title: t('Fine'),
      focusKey: `term-end:${term.id}`,
      schoolYear: ctx.year,
      // The mirror of the check on the start: here the stored start is the fixed side and the
      // typed end the one that may be refused.
      refuse: (date) => (endsBeforeStart(term.startDate, date) ? END_BEFORE_START() : null),
      onCommit: (date) => {
        edit(term).endDate = date;
      },
    }),
    h('span', { class: 'spacer' }),
    deleteButton(t('Elimina periodo'), `term-delete:${term.id}`, () => void deleteTerm(ctx, term)),
  );
}

/**
 * `footer` is placed last, under the warning; the rules tab passes the result of `outsideList`
 * here.
 */
export function renderTermsPanel(ctx: CourseContext, footer: Child = null): HTMLElement {
  const terms = ctx.course.terms;
  // One missing date in one period is enough for the warning. With no periods `some` gives false,
  // so the empty-list text stands alone.
  const incomplete = terms.some((term) => !term.startDate || !term.endDate);
  return panel(
    {
      title: t('Periodi'),
      action: { label: t('Nuovo periodo'), onClick: () => void addTerm(ctx) },
      help: t(
        'Trimestri, quadrimestri o pentamestri: ogni verifica e ogni voto rapido appartiene al periodo che contiene la sua data. Con i periodi definiti puoi vedere le medie di ciascun periodo e generare giudizi separati.',
      ),
      className: 'rules-terms',
    },
    terms.length
      ? h(
          'div',
          { class: 'rules-rows' },
          terms.map((term) => termRow(ctx, term)),
        )
      : h('p', { class: 'muted rules-empty' }, t("Nessun periodo: le medie riguardano l'intero anno.")),
    incomplete
      ? h(
          'div',
          { class: 'rules-warning', role: 'note' },
          t('Indica data di inizio e di fine per ogni periodo, altrimenti il periodo non viene considerato.'),
        )
      : null,
    footer,
  );
}
