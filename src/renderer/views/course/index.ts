import './course.css';
import './phone.css';
import { findCourse } from '../../../shared/model';
import type { Route } from '../../app/state';
import { state } from '../../app/state';
import { h } from '../../ui';
import { buildCourseContext } from './context';
import { currentTab, renderCourseHeader } from './header';
import { renderJudgments } from './judgments';
import { renderMatrixTab } from './matrix';
import { renderRules } from './rules';
import { syncChildren } from './sync';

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

// The view's root and scrolling body are kept while the same course of the same gradebook is shown,
// so the grade table inside them stays in the page (see matrix.ts).
let shell: { doc: object; courseId: string; root: HTMLElement; body: HTMLElement } | null = null;

function shellFor(doc: object, courseId: string): { root: HTMLElement; body: HTMLElement } {
  if (!shell || shell.doc !== doc || shell.courseId !== courseId) {
    shell = { doc, courseId, root: h('div', { class: 'view course-view' }), body: h('div', { class: 'view-body' }) };
  }
  return shell;
}

/** The course view for a route: header, tabs, period bar and the chosen tab's body. */
export function renderCourse(route: Route): HTMLElement {
  const doc = state.doc;
  const ref = doc && route.courseId ? findCourse(doc, route.courseId) : null;
  if (!doc || !ref) return h('div', { class: 'view course-view' });
  const ctx = buildCourseContext(ref, route);
  const tab = currentTab(route);
  let content: HTMLElement;
  if (tab === 'grades') content = renderMatrixTab(ctx, 'grade');
  else if (tab === 'quick') content = renderMatrixTab(ctx, 'quick');
  else if (tab === 'rules') content = renderRules(ctx);
  else content = renderJudgments(ctx);
  const { root, body } = shellFor(doc, ref.course.id);
  root.className = `view course-view tab-${tab}`;
  syncChildren(body, [content]);
  syncChildren(root, [renderCourseHeader(ctx), body]);
  return root;
}
