// Quick-grade series panel of the rules tab: where each series' average counts and with what weight.
import { quickTarget } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { createQuickRules, type QuickRules, type QuickSeries } from '../../../shared/model';
import { edit } from '../../app';
import { h } from '../../ui';
import type { CourseContext } from './context';
import { addSeries, editSeries } from './dialogs';
import { commit, deleteButton, nameField, panel, weightField } from './rules-controls';

/**
 * Option value that stands for the final average. The other options carry group ids, and an
 * option's value is text, so null could not play this part.
 */
const FINAL = 'final';

/** The series' rules, completed with the defaults when an edited file lacks them. */
function rulesOf(series: QuickSeries): QuickRules {
  // Attaches the defaults to the series itself instead of returning a loose object, so a field set
  // on the result is really stored. As it may write, the handlers call it on what `edit` returns,
  // inside `commit`; drawing code reads `series.rules` directly.
  if (!series.rules || typeof series.rules !== 'object') series.rules = createQuickRules();
  return series.rules;
}

/**
 * Offers the final average plus one option for each group, so the choices follow the groups panel.
 */
function targetChoice(ctx: CourseContext, series: QuickSeries): HTMLElement {
  const groups = ctx.course.rules.groups;
  // `quickTarget` settles the target against the groups that exist now, rather than the select
  // trusting the stored mode. Any result that is not a group with an id selects the final average.
  const target = quickTarget(series.rules, groups);
  const selected = target.kind === 'group' && target.groupId ? target.groupId : FINAL;
  const select = h(
    'select',
    {
      class: 'rules-target',
      'aria-label': t('Dove entra:'),
      dataset: { focusKey: `series-target:${series.id}` },
      onchange: () => {
        const value = select.value;
        commit(() => {
          // Mode and group id are written together so that they can't disagree: choosing the final
          // average also clears the id, and choosing a group sets both.
          const rules = rulesOf(edit(series));
          if (value === FINAL) {
            rules.mode = 'final';
            rules.groupId = null;
          } else {
            // Whatever is not `FINAL` is the id of a group, as those are the only other options.
            rules.mode = 'group';
            rules.groupId = value;
          }
        });
      },
    },
    h(
      'option',
      { value: FINAL, selected: selected === FINAL },
      t('Direttamente nella media finale, accanto agli altri elementi'),
    ),
    groups.map((group) =>
      h(
        'option',
        { value: group.id, selected: selected === group.id },
        t('Nel gruppo «{name}», insieme ai suoi voti (ne modifica la media)', { name: group.name }),
      ),
    ),
  ) as HTMLSelectElement;
  return h('label', { class: 'rules-target-label' }, h('span', { class: 'muted' }, t('Dove entra:')), select);
}

/**
 * One block for a series: the head with name and column count, the inclusion box, and the target
 * with its weight only while the series is included.
 */
function seriesBlock(ctx: CourseContext, series: QuickSeries): HTMLElement {
  // Only an explicit false excludes a series. With no rules at all the expression is undefined !==
  // false, hence true, and nothing is written just to draw the block.
  const included = series.rules?.include !== false;
  const include = h('input', {
    type: 'checkbox',
    checked: included,
    dataset: { focusKey: `series-include:${series.id}` },
    onchange: () =>
      commit(() => {
        // Only the flag changes. Target and weight stay stored while their controls are hidden, so
        // ticking the box again brings back the earlier choice.
        rulesOf(edit(series)).include = include.checked;
      }),
  }) as HTMLInputElement;
  return h(
    'div',
    { class: 'series-block', dataset: { seriesId: series.id } },
    h(
      'div',
      { class: 'rules-row series-head' },
      nameField({
        value: series.name,
        focusKey: `series:${series.id}`,
        label: t('Nome della serie'),
        // The name belongs to the series and not to its rules, so this edit doesn't need
        // `rulesOf`.
        onCommit: (name) =>
          commit(() => {
            edit(series).name = name;
          }),
      }),
      h('span', { class: 'muted rules-count' }, tn(series.assessments.length, '{n} colonna', '{n} colonne')),
      h('span', { class: 'spacer' }),
      deleteButton(t('Elimina serie'), `series-delete:${series.id}`, () => void editSeries(ctx, series)),
    ),
    h(
      'label',
      { class: 'checkbox series-include' },
      include,
      h('span', {}, t('La media di questa serie concorre alla valutazione come un unico voto')),
    ),
    included
      ? h(
          'div',
          { class: 'series-target' },
          targetChoice(ctx, series),
          weightField({
            weight: series.rules?.weight,
            focusKey: `series-weight:${series.id}`,
            label: t('Peso'),
            onCommit: (weight) =>
              commit(() => {
                // Going through `rulesOf` means that a series without rules first gets the
                // defaults and then this weight, instead of failing on a missing object.
                rulesOf(edit(series)).weight = weight;
              }),
          }),
        )
      : null,
  );
}

/**
 * The closing hint appears only when there are series but no groups: in that state the target
 * select has a single option, and the hint tells how to get more.
 */
export function renderSeriesPanel(ctx: CourseContext): HTMLElement {
  const { course } = ctx;
  const list = course.quickSeries;
  return panel(
    {
      title: t('Serie di voti rapidi'),
      action: { label: t('Nuova serie'), onClick: () => void addSeries(ctx) },
      help: t(
        'Ogni serie è una tabella separata di voti rapidi. La media aritmetica di ogni serie entra come un unico voto nella media finale oppure in un gruppo a tua scelta, con il peso indicato.',
      ),
      className: 'rules-series',
    },
    list.length
      ? h(
          'div',
          { class: 'series-blocks' },
          list.map((series) => seriesBlock(ctx, series)),
        )
      : h('p', { class: 'muted rules-empty' }, t('Nessuna serie di voti rapidi.')),
    list.length && !course.rules.groups.length
      ? h(
          'p',
          { class: 'muted rules-hint' },
          t(
            'Crea un gruppo di aggregazione per poter far entrare i voti rapidi nella media di quel gruppo (per esempio insieme agli orali).',
          ),
        )
      : null,
  );
}
