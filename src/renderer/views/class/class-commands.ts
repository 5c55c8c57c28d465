// Editing and deleting a class; creating its courses.
import { t } from '../../../shared/i18n';
import {
  type Class,
  type Course,
  createCourse,
  createTerm,
  courseForProposedTerms,
  findClass,
  removeClass,
  type Year,
} from '../../../shared/model';
import { isTerminalClass, proposedTerminal } from '../../../shared/scrutinio';
import { edit, mutate, navigate, state } from '../../app';
import { confirmDialog, type FormField, fmtDate, formModal, toast } from '../../ui';

/**
 * Changes to a class that go through a dialog. Each command waits for the teacher's answer, stops
 * if the dialog gave none or no document is open, then looks the class up again by id, because the
 * document may have changed while the dialog was up. The change itself runs inside mutate, on what
 * edit returns. Deleting a class and adding a course skip the rerender and navigate at once to the
 * view that shows the result.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export async function editClass(klass: Class): Promise<void> {
  const values = await formModal({
    title: t('Modifica classe'),
    fields: [
      { name: 'name', label: t('Nome della classe'), required: true, value: klass.name },
      { name: 'description', label: t('Descrizione'), value: klass.description },
      { name: 'terminal', label: t('Classe terminale'), type: 'checkbox', value: isTerminalClass(klass) },
    ],
  });
  if (!values || !state.doc) return;
  const current = findClass(state.doc, klass.id)?.klass;
  if (!current) return;
  mutate(() => {
    const klass = edit(current);
    // The name is set before the terminal flag is weighed, since proposedTerminal has to judge the
    // new name and not the old one.
    klass.name = text(values.name);
    klass.description = text(values.description);
    const terminal = values.terminal === true;
    // Left unset while it says what the name proposes, so a class renamed later follows its new name.
    if (typeof klass.terminal === 'boolean' || terminal !== proposedTerminal(klass.name)) klass.terminal = terminal;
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
  // The class is removed from the year just found to hold it, not from the year passed in, which
  // goes unused.
  mutate(() => removeClass(edit(found.year), klass.id), { rerender: false });
  navigate({ view: 'year', yearId: found.year.id });
  toast(t('Classe eliminata'));
}

/** One ticked box per period of the course the new one takes them from. */
function proposedTermFields(year: Year, klass: Class): { source: Course | null; fields: FormField[] } {
  // Without a course to take periods from there are no boxes, and addCourse then adds no terms of
  // its own. Otherwise the explanation goes under the last box alone, so it reads as a note on the
  // whole group.
  const source = courseForProposedTerms(year, klass);
  if (!source) return { source, fields: [] };
  const from = source.name;
  return {
    source,
    fields: source.terms.map((term, i) => ({
      name: `term:${term.id}`,
      type: 'checkbox' as const,
      value: true,
      label: t('Periodo {name} ({start} – {end})', {
        name: term.name,
        start: fmtDate(term.startDate),
        end: fmtDate(term.endDate),
      }),
      help:
        i === source.terms.length - 1
          ? t('Periodi proposti da {name}: togli la spunta a quelli che non servono.', { name: from })
          : undefined,
    })),
  };
}

export async function addCourse(year: Year, klass: Class): Promise<void> {
  const proposed = proposedTermFields(year, klass);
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
      ...proposed.fields,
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
  // Box names carry the id of the source's term, which is how the answers find their way back to
  // it. A ticked term is built anew from its name and dates, so nothing else of the source passes
  // to the new course. Of three periods with the second unticked, the first and third are created,
  // in that order.
  for (const term of proposed.source?.terms ?? []) {
    if (values[`term:${term.id}`] === true) course.terms.push(createTerm(term.name, term.startDate, term.endDate));
  }
  // The course is complete, terms included, before it is pushed, so it enters the class in a
  // single change.
  mutate(() => edit(found.klass).courses.push(course), { rerender: false });
  navigate({ view: 'course', yearId: found.year.id, classId: klass.id, courseId: course.id, tab: 'grades' });
}
