/*
 * Assembles the calculation-rules tab by stacking the panels that its sibling modules build, under
 * a toolbar that copies settings from another course. It holds no state: the same context is
 * handed down on each call, and edits happen in the panels' own handlers. It also re-exports the
 * helpers and actions of those modules, so callers can import them from here.
 */
import './rules.css';
import { t } from '../../../shared/i18n';
import { button, h } from '../../ui';
import type { CourseContext } from './context';
import { copySettings, otherCourses } from './rules-copy';
import { renderFinalPanel } from './rules-final';
import { renderGroupsPanel } from './rules-groups';
import { outsideList, personalWeightsLine, renderMinimumsPanel } from './rules-minimums';
import { renderSeriesPanel } from './rules-series';
import { renderTagsPanel } from './rules-tags';
import { renderTermsPanel } from './rules-terms';

export { addGroup, moveGroup, renameGroup } from './rules-groups';
export { formulaText, nextDay, TAG_COLORS } from './rules-pure';
export { addTag, deleteTag } from './rules-tags';
export { addTerm, deleteTerm } from './rules-terms';

/** The calculation-rules tab: tags, groups, minimum grades, quick-grade series, final average, periods. */
export function renderRules(ctx: CourseContext): HTMLElement {
  return h(
    'div',
    { class: 'rules-tab' },
    h(
      'div',
      { class: 'rules-toolbar' },
      button(t('Copia impostazioni da…'), {
        iconName: 'copy',
        title: t('Tag, gruppi, serie di voti rapidi e periodi di un altro insegnamento'),
        disabled: otherCourses(ctx).length === 0,
        // The button's disabled state is worked out when the tab is drawn, from the other courses
        // known at that moment.
        onClick: () => void copySettings(ctx),
      }),
    ),
    renderTagsPanel(ctx.course),
    renderGroupsPanel(ctx.course, personalWeightsLine(ctx)),
    renderMinimumsPanel(ctx.course),
    renderSeriesPanel(ctx),
    renderFinalPanel(ctx),
    renderTermsPanel(ctx, outsideList(ctx)),
  );
}
