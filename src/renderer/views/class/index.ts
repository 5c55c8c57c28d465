// The view of one class: its students and its courses.
import './class.css';
import { t, tn } from '../../../shared/i18n';
import { type Class, findClass, type Year } from '../../../shared/model';
import { navigate, type Route, state } from '../../app';
import { breadcrumb, button, crumb, h, tabList } from '../../ui';
import { renderBehaviourTab } from './behaviour-tab';
import { deleteClass, editClass } from './class-commands';
import { renderCoursesTab } from './courses-tab';
import { renderStudentsTab } from './students-tab';

export { addCourse, deleteClass, editClass } from './class-commands';
export { importStudents } from './import-dialog';
export { addStudent, addStudentList } from './student-commands';

/**
 * The ids are the tab values stored in route.tab. Adding one means extending the check in
 * renderClass too, since an id it doesn't list is shown as 'students'.
 */
export type ClassTab = 'students' | 'courses' | 'behaviour';

function classSubtitle(klass: Class): string {
  // An empty description counts as none, so the subtitle falls back to the two counts.
  if (klass.description) return klass.description;
  return `${tn(klass.students.length, '{n} alunno', '{n} alunni')} · ${tn(klass.courses.length, '{n} insegnamento', '{n} insegnamenti')}`;
}

/**
 * A tab click navigates with a copy of the current route in which only the tab changes, so its
 * other fields carry over. The crumbs build new routes from scratch and so drop them.
 */
function header(route: Route, year: Year, klass: Class, tab: ClassTab): HTMLElement {
  return h(
    'header',
    { class: 'view-header' },
    breadcrumb(
      crumb(t('Registro'), () => navigate({ view: 'overview' })),
      crumb(year.name, () => navigate({ view: 'year', yearId: year.id })),
      klass.name,
    ),
    h(
      'div',
      { class: 'view-title-row' },
      h('h1', { class: 'view-title' }, klass.name),
      h(
        'div',
        { class: 'view-actions' },
        button(t('Modifica'), { iconName: 'edit', onClick: () => void editClass(klass) }),
        button('', {
          kind: 'danger',
          iconName: 'trash',
          title: t('Elimina classe'),
          onClick: () => void deleteClass(year, klass),
        }),
      ),
    ),
    h('p', { class: 'view-subtitle' }, classSubtitle(klass)),
    tabList(
      [
        { id: 'students', label: `${t('Alunni')} (${klass.students.length})` },
        { id: 'courses', label: `${t('Insegnamenti')} (${klass.courses.length})` },
        { id: 'behaviour', label: t('Comportamento') },
      ],
      tab,
      { focusPrefix: 'class-tab', onSelect: (id) => navigate({ ...route, tab: id }) },
    ),
  );
}

export function renderClass(route: Route): HTMLElement {
  // The year comes from the lookup, not from the route, so the breadcrumb and the delete action
  // use the year that findClass returned with the class.
  const found = state.doc && route.classId ? findClass(state.doc, route.classId) : undefined;
  // With no open document, no class id or an id that no longer resolves, the result is a bare view
  // element, so callers get an element in every case.
  if (!found) return h('div', { class: 'view' });
  const { year, klass } = found;
  // The route may hold no tab or one that belongs to another view; both land on 'students'.
  const tab: ClassTab = route.tab === 'courses' || route.tab === 'behaviour' ? route.tab : 'students';
  return h(
    'div',
    { class: 'view view-class' },
    header(route, year, klass, tab),
    h(
      'div',
      { class: 'view-body' },
      tab === 'courses'
        ? renderCoursesTab(year, klass)
        : tab === 'behaviour'
          ? renderBehaviourTab(klass, route)
          : renderStudentsTab(year, klass),
    ),
  );
}
