// Creating, editing and deleting school years, and creating classes in a year.
import { t } from '../../../shared/i18n';
import { createClass, createYear, findYear, removeYear, type Year } from '../../../shared/model';
import { edit, mutate, navigate, state } from '../../app';
import { confirmDialog, type FormField, formModal, toast } from '../../ui';
import { newYearDefaults } from './new-year';

/**
 * The four editable fields of a year. A Year has them too, so editYear can pass one directly to
 * yearFields.
 */
interface YearValues {
  name: string;
  startDate: string;
  endDate: string;
  notes: string;
}

function yearFields(values: YearValues, withPlaceholder: boolean): FormField[] {
  return [
    {
      name: 'name',
      label: t("Nome dell'anno"),
      required: true,
      value: values.name,
      placeholder: withPlaceholder ? t('es. 2025/2026') : undefined,
    },
    // A day typed without its year lies in the year being edited (or the one around today, for a new one).
    { name: 'startDate', label: t('Inizio lezioni'), type: 'date', value: values.startDate, schoolYear: values },
    { name: 'endDate', label: t('Fine lezioni'), type: 'date', value: values.endDate, schoolYear: values },
    { name: 'notes', label: t('Note'), type: 'textarea', rows: 2, value: values.notes },
  ];
}

/**
 * Always gives four trimmed strings; a missing or non-string answer becomes ''.
 */
function readYear(values: Record<string, unknown>): YearValues {
  const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  return {
    name: text(values.name),
    startDate: text(values.startDate),
    endDate: text(values.endDate),
    notes: text(values.notes),
  };
}

export async function addYear(): Promise<void> {
  // The proposal depends on today's date: on 10 March 2026 the form opens with 2025/2026, from
  // 2025-09-15 to 2026-06-10. It lacks notes, which are added empty below.
  const proposal = newYearDefaults(new Date());
  const values = await formModal({
    title: t('Nuovo anno scolastico'),
    submitLabel: t('Crea'),
    fields: yearFields({ ...proposal, notes: '' }, true),
  });
  if (!values) return;
  const year = createYear(readYear(values));
  mutate((doc) => doc.years.unshift(year), { rerender: false });
  navigate({ view: 'year', yearId: year.id });
}

export async function editYear(year: Year): Promise<void> {
  const values = await formModal({ title: t('Modifica anno scolastico'), fields: yearFields(year, false) });
  if (!values) return;
  const next = readYear(values);
  // The gradebook may have been reloaded while the dialog was open.
  const current = state.doc && findYear(state.doc, year.id);
  if (!current) return;
  // Only the name, the two dates and the notes are overwritten; the id and the classes stay, so
  // routes that point to this year remain valid. Unlike the other commands here it stays on the
  // same page, so it does not turn the redraw off.
  mutate(() => Object.assign(edit(current), next));
}

export async function deleteYear(year: Year): Promise<void> {
  const yes = await confirmDialog({
    message: t("Eliminare l'anno scolastico {name}?", { name: year.name }),
    detail: t('Verranno eliminate anche {n} classi con tutti gli alunni, gli insegnamenti e i voti.', {
      n: year.classes.length,
    }),
  });
  if (!yes) return;
  // The year is removed by id, not by object, so the page's older reference is enough. The redraw
  // is skipped because the current route may still name the deleted year; navigate leaves for the
  // overview first.
  mutate((doc) => removeYear(doc, year.id), { rerender: false });
  navigate({ view: 'overview' });
  toast(t('Anno scolastico eliminato'));
}

export async function addClass(year: Year): Promise<void> {
  const values = await formModal({
    title: t('Nuova classe'),
    submitLabel: t('Crea'),
    fields: [
      { name: 'name', label: t('Nome della classe'), required: true, placeholder: t('es. 3ª A') },
      {
        name: 'description',
        label: t('Descrizione'),
        placeholder: t('es. Liceo scientifico, opzione scienze applicate'),
      },
    ],
  });
  if (!values) return;
  const klass = createClass({ name: String(values.name ?? ''), description: String(values.description ?? '') });
  // Looked up again after the dialog, since the year passed in may belong to a document that has
  // been replaced. Pushing to that old object would lose the class. If the year is gone, the new
  // class is simply dropped.
  const current = state.doc && findYear(state.doc, year.id);
  if (!current) return;
  mutate(() => edit(current).classes.push(klass), { rerender: false });
  navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'students' });
}
