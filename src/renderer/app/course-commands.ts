// Editing and deleting a course: the class view's list and the course view's header offer both.
import { t } from '../../shared/i18n';
import { type Class, type Course, findClass, findCourse, removeCourse } from '../../shared/model';
import { confirmDialog, formModal } from '../ui';
import { mutate, navigate } from './render';
import { edit, state } from './state';

/**
 * Non-string values become an empty string, so the course's name and description are stored as
 * trimmed strings whatever the form returns.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export async function editCourse(course: Course): Promise<void> {
  const values = await formModal({
    title: t('Modifica insegnamento'),
    fields: [
      { name: 'name', label: t('Materia'), required: true, value: course.name },
      { name: 'description', label: t('Descrizione'), value: course.description },
    ],
  });
  if (!values || !state.doc) return;
  // The form may stay open for a while, so the course is looked up again by id: if it has gone
  // meanwhile, nothing is written.
  const current = findCourse(state.doc, course.id)?.course;
  if (!current) return;
  mutate(() => {
    // Writes go through `edit` so that undo records them; set directly on `current`, they would
    // escape the log.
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
  // No redraw yet: the route may still name the removed course until `navigate` moves to the
  // class's list.
  mutate(() => removeCourse(edit(found.klass), course.id), { rerender: false });
  navigate({ view: 'class', yearId: state.route.yearId ?? found.year.id, classId: klass.id, tab: 'courses' });
}
