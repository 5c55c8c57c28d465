// Editing and deleting a class; creating, renaming and deleting its courses.
import { t } from '../../../shared/i18n';
import {
  type Class,
  type Course,
  createCourse,
  findClass,
  findCourse,
  removeClass,
  removeCourse,
  type Year,
} from '../../../shared/model';
import { edit, mutate, navigate, state } from '../../app';
import { confirmDialog, formModal, toast } from '../../ui';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export async function editClass(klass: Class): Promise<void> {
  const values = await formModal({
    title: t('Modifica classe'),
    fields: [
      { name: 'name', label: t('Nome della classe'), required: true, value: klass.name },
      { name: 'description', label: t('Descrizione'), value: klass.description },
    ],
  });
  if (!values || !state.doc) return;
  const current = findClass(state.doc, klass.id)?.klass;
  if (!current) return;
  mutate(() => {
    const klass = edit(current);
    klass.name = text(values.name);
    klass.description = text(values.description);
  });
}

export async function deleteClass(_year: Year, klass: Class): Promise<void> {
  const yes = await confirmDialog({
    message: t('Eliminare la classe {name}?', { name: klass.name }),
    detail: t('Verranno eliminati {students} alunni e {courses} insegnamenti con tutti i voti.', {
      students: klass.students.length,
      courses: klass.courses.length,
    }),
  });
  if (!yes || !state.doc) return;
  const found = findClass(state.doc, klass.id);
  if (!found) return;
  mutate(() => removeClass(edit(found.year), klass.id), { rerender: false });
  navigate({ view: 'year', yearId: found.year.id });
  toast(t('Classe eliminata'));
}

export async function addCourse(_year: Year, klass: Class): Promise<void> {
  const values = await formModal({
    title: t('Nuovo insegnamento'),
    submitLabel: t('Crea'),
    fields: [
      { name: 'name', label: t('Materia'), required: true, placeholder: t('es. Matematica') },
      { name: 'description', label: t('Descrizione'), placeholder: t('es. 4 ore settimanali') },
      {
        name: 'withDefaultTags',
        label: t('Crea i tag predefiniti Scritto, Orale e Pratico'),
        type: 'checkbox',
        value: true,
      },
    ],
  });
  if (!values || !state.doc) return;
  const found = findClass(state.doc, klass.id);
  if (!found) return;
  const course = createCourse({
    name: text(values.name),
    description: text(values.description),
    withDefaultTags: values.withDefaultTags === true,
  });
  mutate(() => edit(found.klass).courses.push(course), { rerender: false });
  navigate({ view: 'course', yearId: found.year.id, classId: klass.id, courseId: course.id, tab: 'grades' });
}

export async function editCourse(course: Course): Promise<void> {
  const values = await formModal({
    title: t('Modifica insegnamento'),
    fields: [
      { name: 'name', label: t('Materia'), required: true, value: course.name },
      { name: 'description', label: t('Descrizione'), value: course.description },
    ],
  });
  if (!values || !state.doc) return;
  const current = findCourse(state.doc, course.id)?.course;
  if (!current) return;
  mutate(() => {
    const edited = edit(current);
    edited.name = text(values.name);
    edited.description = text(values.description);
  });
}

export async function deleteCourse(klass: Class, course: Course): Promise<void> {
  const yes = await confirmDialog({
    message: t("Eliminare l'insegnamento {name}?", { name: course.name }),
    detail: t('Verranno eliminati tutti i voti, le regole e i giudizi.'),
  });
  if (!yes || !state.doc) return;
  const found = findClass(state.doc, klass.id);
  if (!found) return;
  mutate(() => removeCourse(edit(found.klass), course.id), { rerender: false });
  navigate({ view: 'class', yearId: state.route.yearId ?? found.year.id, classId: klass.id, tab: 'courses' });
}
