// The view of one school year, with its classes.
import './year.css';
import { t, tn } from '../../../shared/i18n';
import { type Class, findYear, type Year } from '../../../shared/model';
import { navigate, type Route, state } from '../../app';
import { breadcrumb, button, crumb, emptyState, fmtDate, h, pressable, sectionHead } from '../../ui';
import { carryYear } from './carry-over';
import { addClass, deleteYear, editYear } from './commands';

export { addClass, addYear, deleteYear, editYear } from './commands';

/**
 * The dates come first and the notes follow after a dot, only when there are any. A year without a
 * start date says that the dates are not given.
 */
function yearSubtitle(year: Year): string {
  const dates = year.startDate
    ? t('Dal {start} al {end}', { start: fmtDate(year.startDate), end: fmtDate(year.endDate) })
    : t('Date non indicate');
  return year.notes ? `${dates} · ${year.notes}` : dates;
}

/**
 * The whole card is one control: pressable adds the click, Enter and Space handling, and all of
 * them open the class on its students tab. The description and the row of courses are left out
 * when empty, while the counts are shown even at zero.
 */
function classCard(year: Year, klass: Class): HTMLElement {
  return pressable(
    'div',
    { class: 'card entity-card', dataset: { classId: klass.id } },
    () => navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'students' }),
    h('h3', { class: 'entity-name' }, klass.name),
    h(
      'div',
      { class: 'entity-counts' },
      `${tn(klass.students.length, '{n} alunno', '{n} alunni')} · ${tn(klass.courses.length, '{n} insegnamento', '{n} insegnamenti')}`,
    ),
    klass.description ? h('div', { class: 'entity-note muted' }, klass.description) : null,
    klass.courses.length > 0
      ? h(
          'div',
          { class: 'pill-row' },
          klass.courses.map((course) => h('span', { class: 'pill pill-accent' }, course.name)),
        )
      : null,
  );
}

export function renderYear(route: Route): HTMLElement {
  const doc = state.doc;
  const year = doc && route.yearId ? findYear(doc, route.yearId) : undefined;
  if (!year) return h('div', { class: 'view' });
  const body = year.classes.length
    ? h(
        'div',
        { class: 'entity-grid' },
        year.classes.map((klass) => classCard(year, klass)),
      )
    : emptyState(
        t('Nessuna classe'),
        t("Aggiungi le classi in cui insegni quest'anno: potrai poi inserire gli alunni e collegare gli insegnamenti."),
        button(t('Nuova classe'), { kind: 'primary', iconName: 'plus', onClick: () => void addClass(year) }),
      );
  return h(
    'div',
    { class: 'view view-year' },
    h(
      'header',
      { class: 'view-header' },
      breadcrumb(
        crumb(t('Registro'), () => navigate({ view: 'overview' })),
        year.name,
      ),
      h(
        'div',
        { class: 'view-title-row' },
        h('h1', { class: 'view-title' }, t('Anno scolastico {name}', { name: year.name })),
        h(
          'div',
          { class: 'view-actions' },
          button(t('Nuovo anno scolastico da questo…'), { iconName: 'copy', onClick: () => void carryYear(year) }),
          button(t('Modifica'), { iconName: 'edit', onClick: () => void editYear(year) }),
          button('', {
            kind: 'danger',
            iconName: 'trash',
            title: t('Elimina anno scolastico'),
            onClick: () => void deleteYear(year),
          }),
        ),
      ),
      h('p', { class: 'view-subtitle' }, yearSubtitle(year)),
    ),
    h(
      'div',
      { class: 'view-body' },
      h(
        'section',
        { class: 'section' },
        sectionHead(
          t('Classi'),
          year.classes.length
            ? button(t('Nuova classe'), { kind: 'primary', iconName: 'plus', onClick: () => void addClass(year) })
            : undefined,
        ),
        body,
      ),
    ),
  );
}
