import { findCourse } from '../../../shared/model';
import type { Route } from '../../app/state';
import { state } from '../../app/state';
import { h } from '../../ui';
import { buildCourseContext } from './context';
import { currentTab, renderCourseHeader } from './header';
import { renderJudgments } from './judgments';
import { renderMatrixTab } from './matrix';
import { renderRules } from './rules';

export type { CalculatedColumn } from './calculated';
export { calculatedColumns, stickyRight } from './calculated';
export { matrixColumns, sortedColumns } from './columns';
export { buildCourseContext, type CourseContext, type MatrixKind } from './context';
export { buildCsv, csvFileName, exportCsv } from './csv';
export { defaultDateFor } from './default-date';
export { closePanel, renderDetailPanel } from './detail-panel';
export { addAssessment, addQuick, addSeries, editAssessment, editQuick, editSeries } from './dialogs';
export { commitGrade, onGradeKey, selectCell } from './grade-entry';
export { renderMatrixTab } from './matrix';
export { quickTargetLabel } from './quick-label';

/** The course view for a route: header, tabs, period bar and the chosen tab's body. */
export function renderCourse(route: Route): HTMLElement {
  const doc = state.doc;
  const ref = doc && route.courseId ? findCourse(doc, route.courseId) : null;
  if (!ref) return h('div', { class: 'view course-view' });
  const ctx = buildCourseContext(ref, route);
  const tab = currentTab(route);
  let body: HTMLElement;
  if (tab === 'grades') body = renderMatrixTab(ctx, 'grade');
  else if (tab === 'quick') body = renderMatrixTab(ctx, 'quick');
  else if (tab === 'rules') body = renderRules(ctx);
  else body = renderJudgments(ctx);
  return h(
    'div',
    { class: `view course-view tab-${tab}` },
    renderCourseHeader(ctx),
    h('div', { class: 'view-body' }, body),
  );
}
