// A student's form, editing and deleting a student: the class view's list and the student view offer
// them (adding students is the class view's own).
import { t } from '../../shared/i18n';
import { type Class, findClass, findStudent, removeStudent, type Student, studentFullName } from '../../shared/model';
import { keepsCoursePlans, planKindOf, planKindOptions } from './plan-kind';
import { confirmDialog, type FormField, type FormValues, formModal } from '../ui';
import { mutate, navigate } from './render';
import { edit, state } from './state';

type StudentValues = Omit<Student, 'id' | 'plan'>;

const STUDENT_KEYS = ['lastName', 'firstName', 'birthDate', 'email', 'phone', 'notes'] as const;

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A birth date pasted in another form (kept as typed) would show as an empty date input and be
 * lost on the next save; such a value is edited as text instead, so it stays visible.
 */
function birthDateType(stored: string): 'date' | 'text' {
  return stored === '' || ISO_DATE.test(stored) ? 'date' : 'text';
}

export function studentFields(student?: Student): FormField[] {
  const value = (key: (typeof STUDENT_KEYS)[number]): string => student?.[key] ?? '';
  return [
    { name: 'lastName', label: t('Cognome'), required: true, value: value('lastName') },
    { name: 'firstName', label: t('Nome'), required: true, value: value('firstName') },
    {
      name: 'birthDate',
      label: t('Data di nascita'),
      type: birthDateType(value('birthDate')),
      value: value('birthDate'),
    },
    {
      name: 'gender',
      label: t('Genere'),
      type: 'select',
      value: student?.gender ?? '',
      options: [
        { value: '', label: '—' },
        { value: 'F', label: t('Femminile') },
        { value: 'M', label: t('Maschile') },
      ],
      help: t(
        "Facoltativo: permette all'AI di scrivere il giudizio al femminile o al maschile senza conoscere il nome.",
      ),
    },
    { name: 'email', label: t('Email'), type: 'email', value: value('email') },
    { name: 'phone', label: t('Telefono'), type: 'tel', value: value('phone') },
    {
      name: 'notes',
      label: t('Note generali'),
      type: 'textarea',
      rows: 2,
      value: value('notes'),
      help: t("Le note generali vengono usate anche per il giudizio generato dall'AI."),
    },
    {
      name: 'plan',
      label: t('Piano personalizzato'),
      type: 'select',
      options: planKindOptions(),
      value: planKindOf(student?.plan) ?? '',
    },
  ];
}

export function readStudent(values: FormValues): StudentValues {
  const out = {} as StudentValues;
  for (const key of STUDENT_KEYS) out[key] = typeof values[key] === 'string' ? values[key].trim() : '';
  return out;
}

/** The chosen gender; the empty choice leaves the field out of the record. */
export function putGender(student: Student, values: FormValues): Student {
  if (values.gender === 'F' || values.gender === 'M') student.gender = values.gender;
  else delete student.gender;
  return student;
}

export async function editStudent(student: Student): Promise<void> {
  const values = await formModal({ title: t('Modifica alunno'), fields: studentFields(student) });
  if (!values) return;
  const found = state.doc ? findStudent(state.doc, student.id) : undefined;
  if (!found) return;
  const current = found.student;
  const next = readStudent(values);
  let plan = planKindOf(values.plan);
  // Taking the plan away also takes what it set in each course, which is asked about first; a "no"
  // keeps the plan and saves the rest.
  let drop = false;
  if (!plan && planKindOf(current.plan) && keepsCoursePlans(found.klass.courses, current)) {
    drop = await confirmDialog({
      message: t('Eliminare il piano personalizzato di {name}?', { name: studentFullName(current) }),
      detail: t("Verranno eliminati pesi, dispense e misure dell'alunno in tutti gli insegnamenti."),
    });
    if (!drop) plan = planKindOf(current.plan);
  }
  mutate(() => {
    const edited = putGender(Object.assign(edit(current), next), values);
    if (plan) edited.plan = plan;
    else delete edited.plan;
    if (!drop) return;
    for (const course of found.klass.courses) {
      if (!course.plans || !Object.hasOwn(course.plans, current.id)) continue;
      const target = edit(course);
      delete target.plans![current.id];
      if (Object.keys(target.plans!).length === 0) delete target.plans;
    }
  });
}

export async function deleteStudent(klass: Class, student: Student): Promise<void> {
  const yes = await confirmDialog({
    message: t('Eliminare {name}?', { name: studentFullName(student) }),
    detail: t("Verranno eliminati anche tutti i voti e i giudizi dell'alunno."),
  });
  if (!yes || !state.doc) return;
  const found = findClass(state.doc, klass.id);
  if (!found) return;
  mutate(() => removeStudent(edit(found.klass), student.id), { rerender: false });
  navigate({ view: 'class', yearId: state.route.yearId ?? found.year.id, classId: found.klass.id, tab: 'students' });
}
