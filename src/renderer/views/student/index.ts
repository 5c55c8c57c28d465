// The page of one student: per course, averages, chart and judgments first; personal data folded below.
import './student.css';
import { t } from '../../../shared/i18n';
import { type Class, findStudent, type Student, sortStudents, studentFullName } from '../../../shared/model';
import { bridge, deleteStudent, editStudent, navigate, type Route, state } from '../../app';
import { activeModal, breadcrumb, button, type Child, crumb, emptyState, fmtDate, h, isAppleSystem } from '../../ui';
import { planKindLabel, planKindOf } from '../plans';
import { coursePanel } from './course-panel';

const DASH = '—';

/**
 * The dt and dd pair sits in its own div, so each datum can be laid out as one unit inside the dl.
 * An extra class is added to the base class and doesn't replace it.
 */
function datum(label: string, value: Child, className?: string): HTMLElement {
  return h(
    'div',
    { class: 'datum' },
    h('dt', { class: 'datum-label' }, label),
    h('dd', { class: className ? `datum-value ${className}` : 'datum-value' }, value),
  );
}

// A gradebook written by another program may lack a field of a student, or hold a number in it.
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function personalData(student: Student): HTMLElement {
  // The dash replaces empty text only: a phone stored as the number 0 becomes "0" and is shown,
  // since textOf has turned it into text before the test.
  const or = (value: unknown): string => textOf(value) || DASH;
  // Trimmed because it goes into the mailto link; an address made only of spaces ends up as the
  // dash and not as an empty link.
  const email = textOf(student.email).trim();
  const birthDate = textOf(student.birthDate);
  const plan = planKindOf(student.plan);
  // Folded: the figures are what the page is opened for; the details stay one press away.
  return h(
    'details',
    { class: 'card personal-card' },
    h('summary', { class: 'personal-summary', dataset: { focusKey: 'student:personal' } }, t('Dati personali')),
    h(
      'dl',
      { class: 'personal-data' },
      datum(t('Cognome'), or(student.lastName)),
      datum(t('Nome'), or(student.firstName)),
      datum(t('Data di nascita'), birthDate ? fmtDate(birthDate) : DASH),
      datum(t('Email'), email ? h('a', { href: `mailto:${email}` }, email) : DASH),
      datum(t('Telefono'), or(student.phone)),
      datum(t('Note generali'), or(student.notes), 'muted datum-notes'),
      // Only where there is one: the card is seen by whoever stands at the screen.
      plan ? datum(t('Piano personalizzato'), planKindLabel(plan), 'datum-plan') : null,
    ),
  );
}

/** The student before or after this one in the class's list, as the class view sorts it. */
function neighbour(klass: Class, student: Student, step: -1 | 1): Student | undefined {
  // The position is looked up in the sorted list, not in klass.students, whose stored order may
  // differ.
  const list = sortStudents(klass.students);
  const at = list.findIndex((s) => s.id === student.id);
  // There is no wrapping round. In a class of three, the first student with step -1 reads list[-1]
  // and the last with step 1 reads list[3]; both give undefined, which callers take as "nobody
  // there".
  return at < 0 ? undefined : list[at + step];
}

/**
 * The spread keeps the route's other fields, such as the year and class; view and studentId come
 * after it so that they win.
 */
function goTo(route: Route, other: Student): void {
  navigate({ ...route, view: 'student', studentId: other.id });
}

/**
 * A function and not a constant, so the bridge is asked when a title is built and not while this
 * module loads.
 */
const altKey = (): string => (isAppleSystem(bridge().os) ? '⌥' : 'Alt+');

/**
 * The neighbour is worked out once, when the button is built. At either end of the list the button
 * stays in place but is disabled, and its title drops the name and the shortcut.
 */
function stepButton(route: Route, klass: Class, student: Student, step: -1 | 1): HTMLElement {
  const other = neighbour(klass, student, step);
  const label = step < 0 ? t('Alunno precedente') : t('Alunno successivo');
  const arrow = step < 0 ? '↑' : '↓';
  const el = button('', {
    kind: 'ghost',
    iconName: step < 0 ? 'up' : 'down',
    title: other ? `${label}: ${studentFullName(other)} (${altKey()}${arrow})` : label,
    disabled: !other,
    class: step < 0 ? 'student-prev' : 'student-next',
    onClick: () => {
      if (other) goTo(route, other);
    },
  });
  // The button has an icon and no text, so this label gives it its accessible name. The shortcut
  // attribute keeps the standard key name "Alt" even where the title shows ⌥.
  el.setAttribute('aria-label', label);
  el.setAttribute('aria-keyshortcuts', step < 0 ? 'Alt+ArrowUp' : 'Alt+ArrowDown');
  el.dataset.focusKey = step < 0 ? 'student:prev' : 'student:next';
  return el;
}

/** Alt+↑ and Alt+↓ on the student page: the previous and next student of the class. */
export function studentPageKeys(e: KeyboardEvent): void {
  // Alt must be the only modifier held, so combinations such as Ctrl+Alt+↑ pass through untouched.
  if (e.defaultPrevented || !e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
  const route = state.route;
  // The route is read from the shared state at each key press, so the step starts from the student
  // now on screen. An open modal blocks it, or the page would change behind the dialog.
  if (route.view !== 'student' || !state.doc || !route.studentId || activeModal()) return;
  // A text field keeps its own Alt+arrows (the Mac moves the caret by paragraph with them).
  const target = e.target as HTMLElement | null;
  // The second optional call covers targets without a closest method, such as the document itself.
  // Using closest also catches elements nested inside an editable region.
  if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) return;
  const found = findStudent(state.doc, route.studentId);
  if (!found) return;
  // Runs before the neighbour is looked up, so at the first or last student the key press is still
  // consumed although nothing moves.
  e.preventDefault();
  const other = neighbour(found.klass, found.student, e.key === 'ArrowUp' ? -1 : 1);
  if (other) goTo(route, other);
}

export function renderStudent(route: Route): HTMLElement {
  // Without an open document, or with an id that no longer matches a student, the page is an empty
  // view instead of an error.
  const found = state.doc && route.studentId ? findStudent(state.doc, route.studentId) : undefined;
  if (!found) return h('div', { class: 'view' });
  // Year and class come from where the student was found, not from the route's own ids, so the
  // breadcrumb and the panels agree with the document.
  const { year, klass, student } = found;
  // Only a missing setting becomes 2; a stored 0 is kept and passed on to each panel.
  const decimals = state.doc?.settings.decimals ?? 2;
  const courses = klass.courses.length
    ? h(
        'div',
        { class: 'course-panels' },
        klass.courses.map((course) => coursePanel(year, klass, course, student, decimals)),
      )
    : emptyState(null, t('La classe non ha ancora insegnamenti collegati.'));
  return h(
    'div',
    { class: 'view view-student' },
    h(
      'header',
      { class: 'view-header' },
      breadcrumb(
        crumb(year.name, () => navigate({ view: 'year', yearId: year.id })),
        crumb(klass.name, () => navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'students' })),
        studentFullName(student),
      ),
      h(
        'div',
        { class: 'view-title-row' },
        h('h1', { class: 'view-title' }, studentFullName(student)),
        h(
          'div',
          { class: 'view-actions' },
          h(
            'div',
            { class: 'student-steps' },
            stepButton(route, klass, student, -1),
            stepButton(route, klass, student, 1),
          ),
          button(t('Modifica'), { iconName: 'edit', onClick: () => void editStudent(student) }),
          button('', {
            kind: 'danger',
            iconName: 'trash',
            title: t('Elimina alunno'),
            onClick: () => void deleteStudent(klass, student),
          }),
        ),
      ),
      h('p', { class: 'view-subtitle' }, t('Classe {klass} · anno {year}', { klass: klass.name, year: year.name })),
    ),
    h(
      'div',
      { class: 'view-body' },
      h('section', { class: 'section student-progress' }, h('h2', {}, t('Andamento negli insegnamenti')), courses),
      personalData(student),
    ),
  );
}
