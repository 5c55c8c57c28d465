import './course.css';
import './phone.css';
import './card.css';
import './proposal.css';
import './bar.css';
import { findCourse } from '../../../shared/model';
import { registerFocusFinder, type Route, state } from '../../app';
import { h } from '../../ui';
import { buildCourseContext } from './context';
import { currentTab, renderCourseHeader } from './header';
import { renderJudgments } from './judgments';
import { findGradeField, renderMatrixTab } from './matrix';
import { renderRules } from './rules';
import { syncChildren } from './sync';
import { courseViewState, existingCourseViewState } from './view-state';

/** The course view for a route: header, tabs, period bar and the chosen tab's body. */
export function renderCourse(route: Route): HTMLElement {
  const doc = state.doc;
  const ref = doc && route.courseId ? findCourse(doc, route.courseId) : null;
  if (!doc || !ref) return h('div', { class: 'view course-view' });
  const view = courseViewState(doc, ref.course.id, () => ({
    root: h('div', { class: 'view course-view' }),
    body: h('div', { class: 'view-body' }),
    tools: h('div', { class: 'bar-tools' }),
  }));
  const ctx = buildCourseContext(ref, route);
  const tab = currentTab(route);
  const { root, body } = view;
  // The old header leaves before the tab's new content comes in: it may hold the focus (a period pill,
  // a tab), and the browser brings the styles of the whole page up to date when a focused element goes.
  syncChildren(root, [renderCourseHeader(ctx, view.tools), body]);
  let content: HTMLElement;
  if (tab === 'grades') content = renderMatrixTab(view, ctx, 'grade');
  else if (tab === 'quick') content = renderMatrixTab(view, ctx, 'quick');
  else {
    // Only the grade tables have controls of their own in the header bar.
    syncChildren(view.tools, []);
    content = tab === 'rules' ? renderRules(ctx) : renderJudgments(ctx);
  }
  root.className = `view course-view tab-${tab}`;
  syncChildren(body, [content]);
  return root;
}

// Focus coming back after a redraw finds a grade field through the table, which may have left it out.
registerFocusFinder((key) => {
  const doc = state.doc;
  const courseId = state.route.view === 'course' ? state.route.courseId : undefined;
  if (!doc || !courseId || !(key.startsWith('grade:') || key.startsWith('proposal:'))) return null;
  const view = existingCourseViewState(doc, courseId);
  return view ? findGradeField(view, key) : null;
});
