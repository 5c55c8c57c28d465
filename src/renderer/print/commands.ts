// "Stampa…" and "Esporta PDF…": the council documents of the view on screen (the course sheet; on a
// class the "Riepilogo per lo scrutinio" or every "Scheda delle carenze"; on a student the report or
// the student's sheets), or, elsewhere, the view itself laid out for paper.
import { t } from '../../shared/i18n';
import { findClass, findCourse, findStudent } from '../../shared/model';
import type { Course, Student } from '../../shared/model/types';
import { bridge, errorMessage, exportedText, state } from '../app';
import { choiceDialog, type FormField, formModal, toast } from '../ui';
import { classSummary } from './class-summary';
import { courseSheet } from './course-sheet';
import { gapSheets } from './gaps-sheet';
import { clearPrintLayout, printFontsReady, showPrintLayout } from './html';
import { type LaidDocument, layoutDocument } from './layout';
import { type PrintColours, type PrintDocument, type PrintOptions, today } from './model';
import { periodNames, WHOLE_YEAR } from './periods';
import { studentReport } from './student-report';
import { loadTypesetter } from './typesetter';

interface Choice {
  /** The value of the options dialog's "Documento". */
  id: string;
  label: string;
  build: (period: string, extra: Extra) => PrintDocument;
}

/** What the options dialog adds beyond the document, the period and the colours. */
interface Extra {
  /** The student report shows the personalised plan only when the teacher asks for it. */
  includePlan: boolean;
}

interface Target {
  /** The dialog's title: the first document's name. */
  title: string;
  /** The periods to choose from; none for a course, whose sheet is of the period on screen. */
  periods: string[] | null;
  documents: Choice[];
  /** The student has a personalised plan: the dialog offers to put it in the report. */
  plan?: boolean;
}

/** The documents that belong to the view on screen, or null for a view without one. */
export function currentTarget(): Target | null {
  const doc = state.doc;
  const route = state.route;
  if (!doc) return null;
  const date = today();
  if (route.view === 'course' && route.courseId) {
    const found = findCourse(doc, route.courseId);
    if (!found) return null;
    const termId = found.course.terms.some((x) => x.id === route.termId) ? (route.termId as string) : WHOLE_YEAR;
    return {
      title: t('Registro dei voti'),
      periods: null,
      documents: [
        { id: 'course', label: t('Registro dei voti'), build: () => courseSheet({ doc, ...found, termId, date }) },
      ],
    };
  }
  if (route.view === 'class' && route.classId) {
    const found = findClass(doc, route.classId);
    if (!found) return null;
    return {
      title: t('Riepilogo per lo scrutinio'),
      periods: periodNames(found.klass),
      documents: [
        {
          id: 'summary',
          label: t('Riepilogo per lo scrutinio'),
          build: (period) => classSummary({ doc, ...found, period, date }),
        },
        { id: 'gaps', label: t('Scheda delle carenze'), build: (period) => gapSheets({ doc, ...found, period, date }) },
      ],
    };
  }
  if (route.view === 'student' && route.studentId) {
    const found = findStudent(doc, route.studentId);
    if (!found) return null;
    return {
      title: t("Scheda dell'alunno"),
      periods: periodNames(found.klass),
      plan: hasPlan(found.student, found.klass.courses),
      documents: [
        {
          id: 'report',
          label: t("Scheda dell'alunno"),
          build: (period, extra) => studentReport({ doc, ...found, period, date, includePlan: extra.includePlan }),
        },
        { id: 'gaps', label: t('Scheda delle carenze'), build: (period) => gapSheets({ doc, ...found, period, date }) },
      ],
    };
  }
  return null;
}

/** A plan kind, or a plan's rules in one of the class's courses. */
function hasPlan(student: Student, courses: readonly Course[]): boolean {
  return !!student.plan || courses.some((c) => !!c.plans?.[student.id]);
}

interface Options {
  document: Choice;
  period: string;
  options: PrintOptions;
  extra: Extra;
}

async function askOptions(target: Target, pdf: boolean): Promise<Options | null> {
  const fields: FormField[] = [];
  if (target.documents.length > 1) {
    fields.push({
      name: 'document',
      label: t('Documento'),
      type: 'select',
      value: target.documents[0]?.id ?? '',
      options: target.documents.map((d) => ({ value: d.id, label: d.label })),
    });
  }
  if (target.periods) {
    fields.push({
      name: 'period',
      label: t('Periodo'),
      type: 'select',
      value: WHOLE_YEAR,
      options: [
        { value: WHOLE_YEAR, label: t('Intero anno') },
        ...target.periods.map((name) => ({ value: name, label: name })),
      ],
    });
  }
  fields.push({
    name: 'colours',
    label: t('Colori dei voti'),
    type: 'select',
    value: 'tint',
    options: [
      { value: 'tint', label: t('Tinta leggera') },
      { value: 'mono', label: t('Bianco e nero') },
    ],
  });
  if (target.plan) {
    // Sensitive data about a minor: off unless ticked, every time.
    fields.push({ name: 'plan', label: t('Includi il piano personalizzato'), type: 'checkbox', value: false });
  }
  const values = await formModal({
    title: target.title,
    fields,
    submitLabel: pdf ? t('Esporta PDF') : t('Stampa'),
  });
  if (!values) return null;
  const colours: PrintColours = values.colours === 'mono' ? 'mono' : 'tint';
  const period = typeof values.period === 'string' && values.period ? values.period : WHOLE_YEAR;
  const document = target.documents.find((d) => d.id === values.document) ?? (target.documents[0] as Choice);
  return { document, period, options: { colours }, extra: { includePlan: values.plan === true } };
}

/** The document cut into pages, in the fonts both paper and the PDF writer set it in. */
async function laidOut(document: PrintDocument, options: PrintOptions): Promise<LaidDocument> {
  return layoutDocument(document, await loadTypesetter(), options);
}

/** Puts the layout in place once its fonts are ready to draw. */
async function showLaidOut(document: PrintDocument, options: PrintOptions): Promise<void> {
  const laid = await laidOut(document, options);
  showPrintLayout(document, laid, options);
  await printFontsReady();
}

/** The page's print dialog; the print layout stays in place until printing is over. */
function printPage(): void {
  window.print();
}

async function printDocument(document: PrintDocument, options: PrintOptions): Promise<void> {
  await showLaidOut(document, options);
  const done = () => {
    window.removeEventListener('afterprint', done);
    clearPrintLayout();
  };
  window.addEventListener('afterprint', done);
  printPage();
}

export async function printView(): Promise<void> {
  const target = currentTarget();
  if (!target) {
    // A view without a council document prints as it is, through the print stylesheet.
    printPage();
    return;
  }
  const choice = await askOptions(target, false);
  if (!choice) return;
  try {
    await printDocument(choice.document.build(choice.period, choice.extra), choice.options);
  } catch (err) {
    clearPrintLayout();
    toast(errorMessage(err), { kind: 'error' });
  }
}

const PRINT = 'print';
const EXPORT = 'export';

/** Names the PDF's fonts cannot write are said before it is written: printing writes them. */
async function exportDespite(unwritable: string[]): Promise<typeof PRINT | typeof EXPORT | null> {
  if (unwritable.length === 0) return EXPORT;
  return choiceDialog({
    title: t('Esporta PDF'),
    message: t('Nel PDF resterebbero illeggibili questi nomi, che la stampa invece scrive correttamente: {list}.', {
      // Each name isolated, so that one written right to left does not turn its neighbours around.
      list: unwritable.map((name) => `\u2068${name}\u2069`).join(', '),
    }),
    answers: [
      { label: t('Esporta comunque'), value: EXPORT },
      { label: t('Stampa…'), value: PRINT },
    ],
  });
}

export async function exportPdf(): Promise<void> {
  const target = currentTarget();
  if (!target) {
    toast(t('Apri un insegnamento, una classe o un alunno per esportarne il documento in PDF.'));
    return;
  }
  const choice = await askOptions(target, true);
  if (!choice) return;
  const document = choice.document.build(choice.period, choice.extra);
  const b = bridge();
  try {
    let result: { path: string } | null = null;
    if (typeof b.printToPdf === 'function') {
      try {
        await showLaidOut(document, choice.options);
        result = await b.printToPdf({ suggestedName: document.fileName, landscape: document.landscape });
      } finally {
        clearPrintLayout();
      }
    } else {
      const { openPdfWriter } = await import('./pdf');
      const writer = await openPdfWriter();
      const answer = await exportDespite(writer.unwritable(document));
      if (answer === PRINT) await printDocument(document, choice.options);
      if (answer !== EXPORT) return;
      const laid = await laidOut(document, choice.options);
      result = (await b.savePdf?.(document.fileName, writer.write(document, laid, choice.options))) ?? null;
    }
    if (result) toast(exportedText(t('PDF esportato')), { kind: 'success' });
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
  }
}
