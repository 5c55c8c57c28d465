// The page of one student: personal data and, per course, averages and judgments.
import './student.css';
import { t } from '../../../shared/i18n';
import { findStudent, type Student, studentFullName } from '../../../shared/model';
import { deleteStudent, editStudent, navigate, type Route, state } from '../../app';
import { breadcrumb, button, type Child, crumb, emptyState, fmtDate, h } from '../../ui';
import { planKindLabel, planKindOf } from '../plans';
import { coursePanel } from './course-panel';

const DASH = '—';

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
  const or = (value: unknown): string => textOf(value) || DASH;
  const email = textOf(student.email).trim();
  const birthDate = textOf(student.birthDate);
  const plan = planKindOf(student.plan);
  return h(
    'dl',
    { class: 'card personal-data' },
    datum(t('Cognome'), or(student.lastName)),
    datum(t('Nome'), or(student.firstName)),
    datum(t('Data di nascita'), birthDate ? fmtDate(birthDate) : DASH),
    datum(t('Email'), email ? h('a', { href: `mailto:${email}` }, email) : DASH),
    datum(t('Telefono'), or(student.phone)),
    datum(t('Note generali'), or(student.notes), 'muted datum-notes'),
    // Only where there is one: the card is seen by whoever stands at the screen.
    plan ? datum(t('Piano personalizzato'), planKindLabel(plan), 'datum-plan') : null,
  );
}

export function renderStudent(route: Route): HTMLElement {
  const found = state.doc && route.studentId ? findStudent(state.doc, route.studentId) : undefined;
  if (!found) return h('div', { class: 'view' });
  const { year, klass, student } = found;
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
        t('Alunno'),
      ),
      h(
        'div',
        { class: 'view-title-row' },
        h('h1', { class: 'view-title' }, studentFullName(student)),
        h(
          'div',
          { class: 'view-actions' },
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
      personalData(student),
      h('section', { class: 'section student-progress' }, h('h2', {}, t('Andamento negli insegnamenti')), courses),
    ),
  );
}
