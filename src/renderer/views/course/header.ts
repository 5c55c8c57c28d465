import { t, tn } from '../../../shared/i18n';
import { deleteCourse, editCourse, navigate, type Route } from '../../app';
import { button, fmtDate, h, tabList } from '../../ui';
import type { CourseContext } from './context';
import { courseNotice } from './notice';

/**
 * Labels are functions so that t runs each time the header is drawn, not once when the module
 * loads. The ids are the values stored in route.tab.
 */
const TABS: ReadonlyArray<[id: string, label: () => string]> = [
  ['grades', () => t('Voti')],
  ['quick', () => t('Voti rapidi')],
  ['rules', () => t('Regole di calcolo')],
  ['judgments', () => t('Giudizi')],
];

/**
 * A missing or empty tab means 'grades'; any other value passes through unchecked.
 */
export function currentTab(route: Route): string {
  return route.tab || 'grades';
}

/**
 * The patch overrides the current route and the rest is kept, so changing the period stays on the
 * same tab and series.
 */
function go(ctx: CourseContext, patch: Partial<Route>): void {
  navigate({ ...ctx.route, ...patch });
}

/**
 * A course description replaces the counts entirely. The last count is of quick columns over all
 * series, not of marks: two series with 3 and 2 columns give 5.
 */
function subtitle(ctx: CourseContext): string {
  const { course, klass } = ctx;
  if (course.description) return course.description;
  const quickCount = course.quickSeries.reduce((n, s) => n + s.assessments.length, 0);
  return [
    tn(klass.students.length, '{n} alunno', '{n} alunni'),
    tn(course.assessments.length, '{n} verifica', '{n} verifiche'),
    tn(quickCount, '{n} voto rapido', '{n} voti rapidi'),
  ].join(' · ');
}

function link(text: string, onClick: () => void): HTMLElement {
  return h(
    'a',
    {
      href: '#',
      class: 'crumb-link',
      onclick: (e: Event) => {
        // Without this the browser would also follow the '#' link, changing the address and
        // scrolling to the top.
        e.preventDefault();
        onClick();
      },
    },
    text,
  );
}

/**
 * There is no bar when the course has no terms or the rules tab is open. The id 'all' stands for
 * the whole year and is compared with ctx.termId like a term's id.
 */
function periodBar(ctx: CourseContext): HTMLElement | null {
  const { course } = ctx;
  if (!course.terms.length || currentTab(ctx.route) === 'rules') return null;
  const pill = (label: string, id: string, title?: string) =>
    h(
      'button',
      {
        type: 'button',
        class: ctx.termId === id ? 'pill active' : 'pill',
        title,
        'aria-pressed': ctx.termId === id ? 'true' : 'false',
        // The pressed pill keeps the keyboard focus across the redraw.
        dataset: { focusKey: `period:${id}` },
        onclick: () => go(ctx, { termId: id }),
      },
      label,
    );
  return h(
    'div',
    { class: 'period-bar' },
    h('span', { class: 'bar-label' }, t('Periodo:')),
    pill(t('Intero anno'), 'all'),
    course.terms.map((term) => pill(term.name, term.id, `${fmtDate(term.startDate)} – ${fmtDate(term.endDate)}`)),
  );
}

/**
 * The course's one bar: where it lies (year and class) over its name, the tabs and the course's own
 * actions; below them the period and the shown tab's controls (`tools`, filled by the tab).
 */
export function renderCourseHeader(ctx: CourseContext, tools: HTMLElement): HTMLElement {
  const { year, klass, course } = ctx;
  const tab = currentTab(ctx.route);
  const period = periodBar(ctx);
  return h(
    'header',
    { class: 'view-header course-header' },
    h(
      'div',
      { class: 'bar-row bar-main' },
      h(
        'div',
        { class: 'course-place' },
        // Only the places above the course: its name is the title beside.
        h(
          'nav',
          { class: 'breadcrumb' },
          link(year.name, () => navigate({ view: 'year', yearId: year.id })),
          h('span', { class: 'crumb-sep', 'aria-hidden': 'true' }, '›'),
          link(klass.name, () => navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'courses' })),
        ),
        // The counts (or the description) are the title's tooltip: the bar keeps its line.
        h('h1', { class: 'view-title', title: subtitle(ctx) }, course.name),
      ),
      tabList(
        TABS.map(([id, label]) => ({ id, label: label() })),
        tab,
        { focusPrefix: 'course-tab', onSelect: (id) => go(ctx, { tab: id }) },
      ),
      h(
        'div',
        { class: 'view-actions' },
        button(t('Modifica'), { iconName: 'edit', onClick: () => void editCourse(course) }),
        button('', {
          kind: 'danger',
          iconName: 'trash',
          title: t('Elimina insegnamento'),
          onClick: () => void deleteCourse(klass, course),
        }),
      ),
    ),
    // Hidden by the style sheet while it holds nothing (the rules tab of a course without periods).
    h('div', { class: 'bar-row bar-second' }, period, tools),
    courseNotice(ctx),
  );
}
