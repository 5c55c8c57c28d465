import './rules.css';
import { h } from '../../ui';
import type { CourseContext } from './context';
import { renderFinalPanel } from './rules-final';
import { renderGroupsPanel } from './rules-groups';
import { renderSeriesPanel } from './rules-series';
import { renderTagsPanel } from './rules-tags';
import { renderTermsPanel } from './rules-terms';

export { addGroup, moveGroup, renameGroup } from './rules-groups';
export { formulaText, nextDay, TAG_COLORS } from './rules-pure';
export { addTag, deleteTag } from './rules-tags';
export { addTerm, deleteTerm } from './rules-terms';

/** The calculation-rules tab: tags, groups, quick-grade series, final average, periods. */
export function renderRules(ctx: CourseContext): HTMLElement {
  return h(
    'div',
    { class: 'rules-tab' },
    renderTagsPanel(ctx.course),
    renderGroupsPanel(ctx.course),
    renderSeriesPanel(ctx),
    renderFinalPanel(ctx),
    renderTermsPanel(ctx),
  );
}
