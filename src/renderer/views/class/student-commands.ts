// Adding students to a class, one or a list.
import { t, tn } from '../../../shared/i18n';
import { type Class, createStudent, findClass } from '../../../shared/model';
import { edit, mutate, planKindOf, putGender, readStudent, state, studentFields } from '../../app';
import { formModal, toast } from '../../ui';
import { parseStudentList } from './student-list';

/** The class as it is in the open gradebook now (it may have been reloaded while a dialog was open). */
function liveClass(klass: Class): Class | undefined {
  return state.doc ? findClass(state.doc, klass.id)?.klass : undefined;
}

export async function addStudent(klass: Class): Promise<void> {
  const values = await formModal({ title: t('Nuovo alunno'), submitLabel: t('Aggiungi'), fields: studentFields() });
  if (!values) return;
  const target = liveClass(klass);
  if (!target) return;
  const student = createStudent(readStudent(values));
  putGender(student, values);
  const plan = planKindOf(values.plan);
  if (plan) student.plan = plan;
  mutate(() => edit(target).students.push(student));
}

/** A few example lines in both forms; names and addresses are examples, not translated. */
export const STUDENT_LIST_PLACEHOLDER = [
  'Rossi Giulia',
  'Bianchi Marco',
  'De Luca; Anna Maria; 2009-03-12; anna.deluca@example.org; 333 123 4567',
].join('\n');

export async function addStudentList(klass: Class): Promise<void> {
  const values = await formModal({
    title: t('Aggiungi elenco di alunni'),
    submitLabel: t('Aggiungi'),
    wide: true,
    fields: [
      {
        name: 'list',
        label: t(
          'Un alunno per riga, nel formato «Cognome Nome» oppure «Cognome; Nome; data di nascita; email; telefono»',
        ),
        type: 'textarea',
        rows: 10,
        required: true,
        placeholder: STUDENT_LIST_PLACEHOLDER,
      },
    ],
  });
  if (!values) return;
  const target = liveClass(klass);
  if (!target) return;
  const students = parseStudentList(String(values.list ?? '')).map((fields) => createStudent(fields));
  // The whole list goes in with one mutate, not one for each student.
  mutate(() => edit(target).students.push(...students));
  toast(tn(students.length, '{n} alunno aggiunto', '{n} alunni aggiunti'), { kind: 'success' });
}
