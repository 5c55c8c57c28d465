// The overview of an open gradebook: its totals and its school years.
import '../year/year.css';
import { formatDate, t, tn } from '../../../shared/i18n';
import type { Document, Year } from '../../../shared/model';
import { button, emptyState, h, pressable, sectionHead } from '../../ui';
import { openDocumentSettingsModal } from '../settings';
import { addYear } from '../year';
import { displayName, documentTitle, navigate, state } from '../../app';
import { overviewClasses, overviewRecent } from './overview-classes';
import { copyReminder } from '../welcome/copy-reminder';

export { noteCourseOpened } from './recent-courses';

/**
 * Counts for the whole gradebook. The student figure adds up class lists, so someone listed in two
 * classes, or in two school years, counts once for each list.
 */
export interface DocumentTotals {
  years: number;
  classes: number;
  students: number;
}

/**
 * Walks the years and their classes afresh at each call, with nothing cached. Two years, one with
 * classes of 20 and 22 students and one with a single class of 18, give 2 years, 3 classes and 60
 * students; a gradebook without years gives three zeros.
 */
export function documentTotals(doc: Document): DocumentTotals {
  let classes = 0;
  let students = 0;
  for (const year of doc.years) {
    classes += year.classes.length;
    for (const klass of year.classes) students += klass.students.length;
  }
  return { years: doc.years.length, classes, students };
}

/**
 * The sum starts from 0, so a year without classes yields 0 rather than making reduce throw on an
 * empty array.
 */
function yearStudents(year: Year): number {
  return year.classes.reduce((sum, klass) => sum + klass.students.length, 0);
}

/** Start and end joined by an en dash; an empty end leaves the dash at the end. */
export function yearDates(year: Year): string {
  return `${formatDate(year.startDate)} – ${formatDate(year.endDate)}`;
}

// The totals are a line above the work, not its headline.
function figure(label: string, value: number): HTMLElement {
  // The div holds one value and its label together inside the dl that renderOverview builds, so a
  // figure has to stay a child of that list.
  return h(
    'div',
    { class: 'figure' },
    h('dd', { class: 'figure-value' }, value),
    h('dt', { class: 'figure-label' }, label),
  );
}

/**
 * The dates depend on the start date alone: a year with only an end date shows none, while one
 * with only a start date shows it followed by the dash.
 */
function yearCard(year: Year): HTMLElement {
  return pressable(
    'div',
    { class: 'card entity-card', dataset: { yearId: year.id } },
    () => navigate({ view: 'year', yearId: year.id }),
    h('h3', { class: 'entity-name' }, year.name),
    h(
      'div',
      { class: 'entity-counts' },
      `${tn(year.classes.length, '{n} classe', '{n} classi')} · ${tn(yearStudents(year), '{n} alunno', '{n} alunni')}`,
    ),
    year.startDate ? h('div', { class: 'entity-note muted' }, yearDates(year)) : null,
  );
}

export function renderOverview(): HTMLElement {
  const doc = state.doc;
  // With no gradebook open the caller still gets an element to mount, an empty view, and the code
  // below can rely on doc being set.
  if (!doc) return h('div', { class: 'view' });
  const totals = documentTotals(doc);
  // An empty school name falls back to the placeholder just as a missing one does, because the
  // test is || and not ??.
  const school = doc.settings.school || t('Scuola non indicata');
  const where = state.path ? displayName(state.path) : t('non ancora salvato');
  // Chosen here because the section header below tests the same length: the button for a new year
  // stands either in the empty state or in the header.
  const years = doc.years.length
    ? h(
        'div',
        { class: 'entity-grid' },
        doc.years.map((year) => yearCard(year)),
      )
    : emptyState(
        t('Nessun anno scolastico'),
        t('Crea il primo anno scolastico per iniziare ad aggiungere classi, alunni e insegnamenti.'),
        button(t('Nuovo anno scolastico'), { kind: 'primary', iconName: 'plus', onClick: () => void addYear() }),
      );
  return h(
    'div',
    { class: 'view view-overview' },
    h(
      'header',
      { class: 'view-header' },
      h(
        'div',
        { class: 'view-title-row' },
        h('h1', { class: 'view-title' }, documentTitle(doc)),
        h(
          'div',
          { class: 'view-actions' },
          button(t('Impostazioni registro'), {
            iconName: 'edit',
            onClick: () => void openDocumentSettingsModal(),
          }),
        ),
      ),
      h('p', { class: 'view-subtitle' }, `${school} · ${where}`),
    ),
    h(
      'div',
      { class: 'view-body' },
      h(
        'dl',
        { class: 'figures' },
        figure(t('Anni scolastici'), totals.years),
        figure(t('Classi'), totals.classes),
        figure(t('Alunni'), totals.students),
      ),
      copyReminder(state.path),
      overviewRecent(doc),
      overviewClasses(doc),
      h(
        'section',
        { class: 'section' },
        // Without years the empty state holds the one button.
        sectionHead(
          t('Anni scolastici'),
          doc.years.length
            ? button(t('Nuovo anno scolastico'), { kind: 'primary', iconName: 'plus', onClick: () => void addYear() })
            : undefined,
        ),
        years,
      ),
    ),
  );
}
