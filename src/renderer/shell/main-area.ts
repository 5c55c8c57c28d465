// The main area: the narrow-screen menu button and the view chosen by the route.
import { findClass, findCourse, findStudent, findYear } from '../../shared/model';
import { t } from '../../shared/i18n';
import { button } from '../ui';
import { renderClass } from '../views/class';
import { renderCourse } from '../views/course';
import { renderStudent } from '../views/student';
import { renderWelcome } from '../views/welcome';
import { renderYear } from '../views/year';
import { noteCourseOpened, renderOverview } from '../views/overview';
import { isSidebarOpen, setSidebarOpen } from '../app/render';
import { focusSidebar, saveState } from './sidebar';
import { state } from '../app/state';
import { watchTabStrips } from './tab-strip';

function chooseView(): HTMLElement {
  const doc = state.doc;
  if (!doc) return renderWelcome();
  const route = state.route;
  switch (route.view) {
    case 'year':
      if (route.yearId && findYear(doc, route.yearId)) return renderYear(route);
      break;
    case 'class':
      if (route.classId && findClass(doc, route.classId)) return renderClass(route);
      break;
    case 'course':
      if (route.courseId && findCourse(doc, route.courseId)) {
        noteCourseOpened(route.courseId);
        return renderCourse(route);
      }
      break;
    case 'student':
      if (route.studentId && findStudent(doc, route.studentId)) return renderStudent(route);
      break;
  }
  return renderOverview();
}

export function renderMain(main: HTMLElement): void {
  const view = chooseView();
  // A view may hand back its previous element updated in place; it stays attached so it keeps its layout.
  for (const child of [...main.childNodes]) if (child !== view) child.remove();
  const toggle = button('', {
    kind: 'ghost',
    iconName: 'menu',
    title: t('Menu'),
    class: 'menu-toggle',
    onClick: () => {
      const open = !isSidebarOpen();
      setSidebarOpen(open);
      if (open) focusSidebar();
    },
  });
  toggle.setAttribute('aria-controls', 'sidebar');
  toggle.setAttribute('aria-expanded', String(isSidebarOpen()));
  main.insertBefore(toggle, main.firstChild);
  const unsaved = saveState('top');
  if (unsaved) toggle.after(unsaved);
  // The view's scrolling body keeps its offsets across redraws unless the view keys it itself.
  const body = view.classList.contains('view-body') ? view : view.querySelector<HTMLElement>('.view-body');
  if (body && !body.dataset.scrollKey) body.dataset.scrollKey = `main:${state.doc ? state.route.view : 'welcome'}`;
  if (view.parentNode !== main) main.appendChild(view);
  watchTabStrips(view, state.doc ? state.route.view : 'welcome');
}
