/*
 * Runs the dialogs that create, change and delete a course's tests, its quick-grade columns and
 * the series holding those columns. A flow awaits a form, sorts the result into typed values, a
 * request to delete, or a dismissal, and then writes inside mutate through edit. Because the
 * gradebook can change during an await, stillShown is checked after the last dialog and before the
 * write. Forms with a date go through columnForm, which may ask about the date and show the form
 * again; series have no date and use formModal directly. Changing a test can also convert its
 * stored grades, and deleting one also removes its grades and its place in recoveries.
 */
import { numberText, outsideSchoolYear } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { createAssessment, createQuickAssessment, createQuickSeries, findCourse } from '../../../shared/model';
import type { Assessment, GradeMap, QuickAssessment, QuickSeries } from '../../../shared/model/types';
import { edit, mutate, navigate, state } from '../../app';
import { confirmDialog, type FormField, type FormModalOptions, type FormValues, formModal, toast } from '../../ui';
import { distributionChart } from '../../charts/distribution';
import {
  type AssessmentOptions,
  optionFields,
  optionsRefusal,
  readOptions,
  showsOptions,
  writeOptions,
} from './assessment-options';
import type { CourseContext } from './context';
import { defaultDateFor } from './default-date';
import { holdsGrades, type Rescored, rescoreColumn, sameScoring } from './points-column';
import { coveringRecovery, unlinkCovered } from './recovery-links';

/**
 * A string, so isValues rejects it just as it rejects null. The edit flows therefore compare with
 * DELETE first; after the isValues check a deletion would look like a dismissal.
 */
const DELETE = 'DELETE';

/**
 * Form values arrive untyped: anything but a string becomes '', so a missing field is stored as
 * empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Entries that are not strings are dropped one by one; a value that is no array gives an empty
 * list.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * True only for an object of typed values. Both null and the DELETE string fail, so callers can
 * return early on either.
 */
function isValues(result: unknown): result is FormValues {
  return result !== null && typeof result === 'object';
}

// A dialog stays open while a reload or another gradebook may replace the course: then nothing is written.
function stillShown(ctx: CourseContext): boolean {
  // Compares the object and not just the id: a reloaded gradebook may hold a course with the same
  // id, yet ctx.course would no longer belong to it and a write there would be lost.
  return !!state.doc && findCourse(state.doc, ctx.course.id)?.course === ctx.course;
}

/** Removes one column's cell from every student's entry; entries left empty stay. */
function dropColumn(grades: GradeMap, colId: string): void {
  // Expects the grades of a course or series already passed through edit, inside mutate, because
  // it deletes in place.
  for (const entry of Object.values(grades)) {
    if (entry && Object.hasOwn(entry, colId)) delete entry[colId];
  }
}

/**
 * A column's form, where a date typed outside the school year is asked about when the form is sent. A "no"
 * brings the form back as typed, since a slip in the year is the usual cause; the same date sent again
 * is taken without asking twice. A date the column already had is not asked about.
 */
async function columnForm<V>(
  ctx: CourseContext,
  options: FormModalOptions<V>,
  stored: string | null,
): Promise<FormValues | V | null> {
  // Local copies, replaced after a "no" so that the next round starts from what was typed; the
  // caller's options stay untouched.
  let fields = options.fields;
  let more = options.more;
  const asked = new Set<string>();
  for (;;) {
    const result = await formModal({ ...options, fields, more });
    // Dismissal and extra actions such as DELETE leave here, so a deletion is never held up by a
    // question about the date.
    if (!isValues(result)) return result;
    const date = text(result.date);
    // An empty date passes without a question. So does the stored one, which lets a title be
    // corrected on a column whose date already lies outside the year. A second, different date
    // outside the year is asked about again, since the set holds exact dates.
    if (!date || date === stored || asked.has(date) || !outsideSchoolYear(ctx.year, date)) return result;
    asked.add(date);
    const yes = await confirmDialog({
      message: t("La data è fuori dall'anno scolastico {name}. Confermi?", { name: ctx.year.name }),
      confirmLabel: t('Continua'),
      danger: false,
    });
    if (yes) return result;
    // Fields absent from the result keep the value they had; the others take the typed one, even
    // when it was cleared.
    const typed = (field: FormField): FormField =>
      Object.hasOwn(result, field.name) ? { ...field, value: result[field.name] } : field;
    fields = fields.map(typed);
    // The folded section is reopened, so options typed there are in view when the form returns.
    if (more) more = { ...more, fields: more.fields.map(typed), open: true };
  }
}

/**
 * With no current test the form proposes a date and preselects the course's first tag, or none
 * when the course has no tags.
 */
function assessmentFields(ctx: CourseContext, current: Assessment | null): FormField[] {
  const { course } = ctx;
  return [
    {
      name: 'title',
      label: t('Titolo'),
      required: true,
      value: current?.title ?? '',
      placeholder: current ? undefined : t('es. Verifica scritta sulle equazioni'),
    },
    {
      name: 'date',
      label: t('Data'),
      type: 'date',
      value: current ? current.date : defaultDateFor(ctx),
      schoolYear: ctx.year,
      help: !current && course.terms.length ? t('Il periodo di appartenenza dipende dalla data.') : undefined,
    },
    {
      name: 'tags',
      label: t('Tag'),
      type: 'tags',
      options: course.tags,
      value: current ? current.tagIds : course.tags.slice(0, 1).map((tag) => tag.id),
    },
    { name: 'description', label: t('Descrizione'), type: 'textarea', rows: 2, value: current?.description ?? '' },
  ];
}

/** The weight, recovery and points fields, folded under "Altre opzioni" unless the test uses them. */
function assessmentForm(ctx: CourseContext, current: Assessment | null) {
  // The same date the date field starts with, so the option fields are built for the date the form
  // first shows.
  const date = current ? current.date : defaultDateFor(ctx);
  return {
    fields: assessmentFields(ctx, current),
    more: { label: t('Altre opzioni'), fields: optionFields(ctx.course, current, date), open: showsOptions(current) },
    validate: (values: FormValues) => optionsRefusal(ctx.course, current, values),
  };
}

export async function addAssessment(ctx: CourseContext): Promise<void> {
  const values = await columnForm(
    ctx,
    { title: t('Nuova verifica'), ...assessmentForm(ctx, null), submitLabel: t('Crea') },
    null,
  );
  if (!isValues(values)) return;
  if (!stillShown(ctx)) return;
  const assessment = createAssessment({
    title: text(values.title),
    date: text(values.date),
    tagIds: ids(values.tags),
    description: text(values.description),
  });
  // The new test is not in the course yet, so it can be filled in without edit; only the push
  // needs mutate.
  writeOptions(assessment, readOptions(values));
  mutate(() => {
    edit(ctx.course).assessments.push(assessment);
  });
}

/** The confirm's detail: what the deletion takes with it, the recovery links included. */
function deletionDetail(ctx: CourseContext, assessment: Assessment): string {
  // Looked up before the deletion, while the link still exists, so the confirm can name the
  // recovery that loses this test.
  const recovery = coveringRecovery(ctx.course.assessments, assessment.id);
  return [
    t('Verranno eliminati i voti e le note di tutti gli alunni per questa verifica.'),
    assessment.recovery?.covers.length ? t('Le verifiche che recupera non saranno più recuperate.') : null,
    recovery ? t('Sarà tolta anche dal recupero «{title}».', { title: recovery.title || t('Verifica') }) : null,
  ]
    .filter(Boolean)
    .join(' ');
}

async function deleteAssessment(ctx: CourseContext, assessment: Assessment): Promise<void> {
  const ok = await confirmDialog({
    message: t('Eliminare la verifica «{title}»?', { title: assessment.title }),
    detail: deletionDetail(ctx, assessment),
  });
  if (!ok || !stillShown(ctx)) return;
  mutate(() => {
    const course = edit(ctx.course);
    const list = course.assessments;
    const at = list.indexOf(assessment);
    // Without the check, an index of -1 would make splice remove the last test instead.
    if (at >= 0) list.splice(at, 1);
    // The cells and the recovery links go in the same mutate as the test, so one undo brings all
    // of it back.
    dropColumn(course.grades, assessment.id);
    unlinkCovered(list, assessment.id);
  });
}

/**
 * Turning points on or off in a column that holds grades reads every entry again: asked first. Yes
 * when the change may go ahead.
 */
async function confirmScoring(ctx: CourseContext, assessment: Assessment, next: AssessmentOptions): Promise<boolean> {
  const before = assessment.points;
  // Asks only when points go from off to on or back. From none to 50 the two sides differ and the
  // question appears; from 50 to 40 both are false, so the change passes unasked and is left to
  // sameScoring in editAssessment. A column without grades has nothing to convert.
  if (!before === !next.points || !holdsGrades(ctx.course.grades, assessment.id)) return true;
  const title = assessment.title || t('Verifica');
  const ok = await confirmDialog(
    next.points
      ? {
          message: t('Valutare «{title}» in punti?', { title }),
          detail: t('I voti già scritti saranno letti come punti su {max}: un 7 diventa 7 punti.', {
            max: numberText(next.points.max),
          }),
          confirmLabel: t('Salva'),
          danger: false,
        }
      : {
          message: t('Non valutare più «{title}» in punti?', { title }),
          detail: t('Ogni alunno tiene il voto ottenuto dai suoi punti; i punti non saranno più registrati.'),
          confirmLabel: t('Salva'),
          danger: false,
        },
  );
  // The question was one more wait, so the course is checked again; the caller writes straight
  // after a true.
  return ok && stillShown(ctx);
}

export async function editAssessment(ctx: CourseContext, assessment: Assessment): Promise<void> {
  const result = await columnForm(
    ctx,
    {
      title: t('Modifica verifica'),
      ...assessmentForm(ctx, assessment),
      submitLabel: t('Salva'),
      extraActions: [{ label: t('Elimina verifica'), kind: 'danger', value: DELETE }],
      footer: distributionChart(ctx.klass.students.map((s) => ctx.course.grades[s.id]?.[assessment.id])),
    },
    assessment.date,
  );
  if (result === DELETE) {
    await deleteAssessment(ctx, assessment);
    return;
  }
  if (!isValues(result)) return;
  if (!stillShown(ctx)) return;
  const options = readOptions(result);
  if (!(await confirmScoring(ctx, assessment, options))) return;
  // Read before the mutation, because writeOptions stores the new points and the comparison with
  // sameScoring needs the old ones.
  const before = assessment.points;
  const settings = state.doc?.settings;
  let rescored: Rescored | null = null;
  mutate(() => {
    const edited = edit(assessment);
    edited.title = text(result.title);
    edited.date = text(result.date);
    edited.tagIds = ids(result.tags);
    edited.description = text(result.description);
    writeOptions(edited, options);
    // The grades follow the new scoring in the same step, so one undo takes both back.
    if (settings && !sameScoring(before, options.points)) {
      rescored = rescoreColumn(edit(ctx.course).grades, assessment.id, options.points, settings);
    }
  });
  // TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null, hence the cast. When nothing was rescored the count is 0.
  const unreadable = (rescored as Rescored | null)?.unreadable ?? 0;
  // The message quotes the maximum, so it appears only when the test is now scored in points.
  if (unreadable > 0 && options.points) {
    toast(
      tn(
        unreadable,
        "{n} voto è rimasto com'era: non si legge come punteggio su {max}.",
        "{n} voti sono rimasti com'erano: non si leggono come punteggio su {max}.",
        { max: numberText(options.points.max) },
      ),
    );
  }
}

/**
 * The title is not required here, so an existing column may show an empty one; a new column starts
 * with a ready title.
 */
function quickFields(ctx: CourseContext, current: QuickAssessment | null): FormField[] {
  return [
    {
      name: 'title',
      label: t('Titolo'),
      value: current ? current.title : t('Voto rapido'),
      placeholder: current ? undefined : t('es. Domanda flash'),
    },
    {
      name: 'date',
      label: t('Data'),
      type: 'date',
      value: current ? current.date : defaultDateFor(ctx),
      schoolYear: ctx.year,
    },
  ];
}

export async function addQuick(ctx: CourseContext, series: QuickSeries): Promise<void> {
  const values = await columnForm(
    ctx,
    { title: t('Nuovo voto rapido'), fields: quickFields(ctx, null), submitLabel: t('Crea') },
    null,
  );
  if (!isValues(values)) return;
  if (!stillShown(ctx)) return;
  const column = createQuickAssessment({ title: text(values.title), date: text(values.date) });
  mutate(() => {
    edit(series).assessments.push(column);
  });
}

export async function editQuick(ctx: CourseContext, series: QuickSeries, column: QuickAssessment): Promise<void> {
  const result = await columnForm(
    ctx,
    {
      title: t('Modifica voto rapido'),
      fields: quickFields(ctx, column),
      submitLabel: t('Salva'),
      extraActions: [{ label: t('Elimina colonna'), kind: 'danger', value: DELETE }],
      footer: distributionChart(ctx.klass.students.map((s) => series.grades[s.id]?.[column.id])),
    },
    column.date,
  );
  if (result === DELETE) {
    const ok = await confirmDialog({
      message: t('Eliminare la colonna «{title}»?', { title: column.title || t('Voto rapido') }),
      detail: t('Verranno eliminati i voti rapidi di tutti gli alunni per questa colonna.'),
    });
    // Two dialogs have been awaited by now, the form and the confirm, so the check comes after the
    // second.
    if (!ok || !stillShown(ctx)) return;
    mutate(() => {
      const edited = edit(series);
      const at = edited.assessments.indexOf(column);
      if (at >= 0) edited.assessments.splice(at, 1);
      // Cells are keyed by column id inside the series' own grades, so they must be removed along
      // with the column.
      dropColumn(edited.grades, column.id);
    });
    return;
  }
  if (!isValues(result)) return;
  if (!stillShown(ctx)) return;
  // Quick columns have no scoring options, so no stored grade needs converting.
  mutate(() => {
    const edited = edit(column);
    edited.title = text(result.title);
    edited.date = text(result.date);
  });
}

function seriesFields(current: QuickSeries | null): FormField[] {
  return [
    {
      name: 'name',
      label: t('Nome della serie'),
      required: true,
      value: current?.name ?? '',
      placeholder: current ? undefined : t('es. Compiti a casa'),
    },
  ];
}

/** Creates a series and opens its matrix, also when started from the rules tab. */
export async function addSeries(ctx: CourseContext): Promise<void> {
  const values = await formModal({
    title: t('Nuova serie di voti rapidi'),
    fields: seriesFields(null),
    submitLabel: t('Crea'),
  });
  if (!isValues(values)) return;
  if (!stillShown(ctx)) return;
  const series = createQuickSeries(text(values.name));
  // The series must be stored before navigating, since the route refers to it by id. The redraw is
  // turned off because the navigation follows at once.
  mutate(
    () => {
      edit(ctx.course).quickSeries.push(series);
    },
    { rerender: false },
  );
  navigate({ ...ctx.route, tab: 'quick', seriesId: series.id });
}

export async function editSeries(ctx: CourseContext, series: QuickSeries): Promise<void> {
  const result = await formModal({
    title: t('Modifica serie'),
    fields: seriesFields(series),
    submitLabel: t('Salva'),
    extraActions: [{ label: t('Elimina serie'), kind: 'danger', value: DELETE }],
  });
  if (result === DELETE) {
    const ok = await confirmDialog({
      message: t('Eliminare la serie «{name}»?', { name: series.name }),
      detail: t('Verranno eliminati tutti i voti rapidi di questa serie.'),
    });
    if (!ok || !stillShown(ctx)) return;
    mutate(
      () => {
        const list = edit(ctx.course).quickSeries;
        const at = list.indexOf(series);
        // The series holds its own columns and grades, so taking it out of the list removes them
        // too.
        if (at >= 0) list.splice(at, 1);
      },
      { rerender: false },
    );
    // The route is copied without seriesId, which would otherwise point to the deleted series; the
    // rest of the route, tab included, stays.
    const { seriesId: _dropped, ...route } = ctx.route;
    navigate(route);
    return;
  }
  if (!isValues(result)) return;
  if (!stillShown(ctx)) return;
  // Only the name changes; the id stays, so routes that refer to the series remain valid.
  mutate(() => {
    edit(series).name = text(result.name);
  });
}
