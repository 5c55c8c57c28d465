// The students tab of the class view: toolbar and the sorted table.
import { t } from '../../../shared/i18n';
import { type Class, sortStudents, type Student, type Year } from '../../../shared/model';
import { deleteStudent, editStudent, navigate } from '../../app';
import { button, emptyState, fmtDate, h, pressable } from '../../ui';
import { importStudents } from './import-dialog';
import { addStudent, addStudentList } from './student-commands';

/**
 * The position is the 1-based place in the sorted table, handed in by the caller. It is not part
 * of the student, so it can change when names or membership change.
 */
function studentRow(year: Year, klass: Class, student: Student, position: number): HTMLElement {
  // The route carries the year and class ids along with the student's, all taken from the objects
  // the row was drawn for.
  return pressable(
    'tr',
    { class: 'student-row', role: 'row', dataset: { studentId: student.id } },
    () => navigate({ view: 'student', yearId: year.id, classId: klass.id, studentId: student.id }),
    h('td', { class: 'muted num col-pos' }, position),
    h('td', { class: 'col-last' }, h('strong', {}, student.lastName)),
    h('td', { class: 'col-first' }, student.firstName),
    h('td', { class: 'col-date' }, fmtDate(student.birthDate)),
    h('td', { class: 'muted col-email' }, student.email),
    h('td', { class: 'muted col-phone' }, student.phone),
    h(
      'td',
      { class: 'row-actions' },
      button('', {
        kind: 'ghost',
        small: true,
        iconName: 'edit',
        title: t('Modifica'),
        // The promise is discarded with void, so the click handler returns at once and does not
        // wait for the edit to finish.
        onClick: () => void editStudent(student),
      }),
      button('', {
        kind: 'ghost',
        small: true,
        iconName: 'trash',
        title: t('Elimina'),
        class: 'row-delete',
        // Deleting takes the class as well as the student, while editing needs just the student
        // record.
        onClick: () => void deleteStudent(klass, student),
      }),
    ),
  );
}

/**
 * Builds the tab from the class as it is at this moment. The rows and the count check are a
 * snapshot, so a change to the list shows up after the tab is rendered again.
 */
export function renderStudentsTab(year: Year, klass: Class): HTMLElement {
  // This order also decides the row numbers: the first student after sorting gets 1, whatever the
  // order in klass.students.
  const students = sortStudents(klass.students);
  const toolbar = h(
    'div',
    { class: 'toolbar' },
    button(t('Aggiungi alunno'), { kind: 'primary', iconName: 'plus', onClick: () => void addStudent(klass) }),
    button(t('Aggiungi elenco…'), {
      iconName: 'users',
      title: t('Incolla un elenco di nomi, uno per riga'),
      // The class captured here may be stale by the time the dialog is submitted; addStudentList
      // looks it up again by id before adding, as addStudent does.
      onClick: () => void addStudentList(klass),
    }),
    button(t('Importa alunni…'), {
      iconName: 'open',
      title: t('Da un file CSV o Excel, o da una tabella incollata, con anteprima'),
      onClick: () => void importStudents(klass),
    }),
    h('div', { class: 'spacer' }),
    // Nothing to click yet in an empty class.
    students.length
      ? h('span', { class: 'muted small toolbar-hint' }, t('Clicca su un alunno per aprire la scheda'))
      : null,
  );
  // An empty class keeps the toolbar, because its buttons are the way to add the first students;
  // just the table is replaced by the message.
  if (students.length === 0) {
    return h(
      'div',
      {},
      toolbar,
      emptyState(
        t('Nessun alunno'),
        t('Aggiungi gli alunni uno alla volta oppure incolla un elenco (un nome per riga).'),
      ),
    );
  }
  // The seven header cells must stay in the same order as the cells built by studentRow, with
  // matching col- classes. The last one has no text, as it stands over the row's buttons.
  return h(
    'div',
    {},
    toolbar,
    h(
      'div',
      { class: 'table-wrap' },
      h(
        'table',
        { class: 'table student-table' },
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            h('th', { class: 'num col-pos' }, '#'),
            h('th', { class: 'col-last' }, t('Cognome')),
            h('th', { class: 'col-first' }, t('Nome')),
            h('th', { class: 'col-date' }, t('Data di nascita')),
            h('th', { class: 'col-email' }, t('Email')),
            h('th', { class: 'col-phone' }, t('Telefono')),
            h('th', { class: 'row-actions', 'aria-hidden': 'true' }),
          ),
        ),
        h(
          'tbody',
          {},
          students.map((student, i) => studentRow(year, klass, student, i + 1)),
        ),
      ),
    ),
  );
}
