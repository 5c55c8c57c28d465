// Final-average panel of the rules tab: the ungrouped policy, the rule sentence and a worked example.
import { computeStudentSummary, describeRules, planChangesWeights, planFor } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { sortStudents, studentFullName, type UngroupedPolicy } from '../../../shared/model';
import { edit, state } from '../../app';
import { h } from '../../ui';
import type { CourseContext } from './context';
import { commit, panel } from './rules-controls';
import { formulaText } from './rules-pure';

/**
 * Both radios must receive the same name, since that is what makes the browser treat them as one
 * exclusive choice.
 */
function policyChoice(ctx: CourseContext, value: UngroupedPolicy, label: string, checked: boolean, name: string) {
  const input = h('input', {
    type: 'radio',
    name,
    value,
    checked,
    dataset: { focusKey: `ungrouped-policy:${value}` },
    onchange: () => {
      // Only the radio that ends up checked writes its value; the one losing the mark has nothing
      // to store.
      if (!input.checked) return;
      commit(() => {
        edit(ctx.course).rules.ungroupedPolicy = value;
      });
    },
  }) as HTMLInputElement;
  return h('label', { class: 'checkbox rules-radio' }, input, h('span', {}, label));
}

function example(ctx: CourseContext): HTMLElement | null {
  const students = sortStudents(ctx.klass.students);
  // A student whose plan weighs the groups otherwise would show the plan, not the course's rules, to
  // whoever sees the screen.
  const first = students.find((s) => !planChangesWeights(ctx.course, planFor(ctx.course, s.id))) ?? students[0];
  if (!first) return null;
  const name = studentFullName(first);
  const decimals = state.doc?.settings.decimals ?? 2;
  // Computed for the period in ctx.termId, the same context whose term name stands in the line
  // above the formula.
  const summary = computeStudentSummary(ctx.course, first.id, ctx.termId);
  return h(
    'div',
    { class: 'rules-example' },
    h(
      'p',
      { class: 'muted' },
      ctx.term ? t('Esempio con {name} ({term}):', { name, term: ctx.term.name }) : t('Esempio con {name}:', { name }),
    ),
    h(
      'div',
      { class: 'formula-box' },
      formulaText(summary, decimals)
        .split('\n')
        .map((line) => h('div', { class: 'formula-line' }, line)),
    ),
  );
}

export function renderFinalPanel(ctx: CourseContext): HTMLElement {
  // The test is for 'exclude' alone, so a course with another value shows the "individual" radio
  // as checked.
  const exclude = ctx.course.rules.ungroupedPolicy === 'exclude';
  const name = 'ungrouped-policy';
  return panel(
    { title: t('Media finale'), className: 'rules-final' },
    h(
      'fieldset',
      { class: 'rules-policy' },
      h('legend', { class: 'field-label' }, t('Voti senza gruppo')),
      policyChoice(ctx, 'individual', t('Entrano singolarmente nella media finale (peso 1 ciascuno)'), !exclude, name),
      policyChoice(ctx, 'exclude', t('Non concorrono alla media finale'), exclude, name),
    ),
    h('p', { class: 'rules-summary' }, describeRules(ctx.course)),
    example(ctx),
  );
}
