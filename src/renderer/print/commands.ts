// "Stampa…" and "Esporta PDF…": the council document of the view on screen (the course sheet, the
// class summary, the student's report), or, elsewhere, the view itself laid out for paper.
import { t } from '../../shared/i18n';
import { findClass, findCourse, findStudent } from '../../shared/model';
import { bridge, errorMessage, state } from '../app';
import { choiceDialog, type FormField, formModal, toast } from '../ui';
import { classSummary } from './class-summary';
import { courseSheet } from './course-sheet';
import { clearPrintLayout, showPrintLayout } from './html';
import { type PrintColours, type PrintDocument, type PrintOptions, today } from './model';
import { periodNames, WHOLE_YEAR } from './periods';
import { studentReport } from './student-report';

type Target =
  | { kind: 'course'; build: (period: string) => PrintDocument }
  | { kind: 'summary' | 'report'; periods: string[]; build: (period: string) => PrintDocument };

/** The document that belongs to the view on screen, or null for a view without one. */
export function currentTarget(): Target | null {
  const doc = state.doc;
  const route = state.route;
  if (!doc) return null;
  const date = today();
  if (route.view === 'course' && route.courseId) {
    const found = findCourse(doc, route.courseId);
    if (!found) return null;
    const termId = found.course.terms.some((x) => x.id === route.termId) ? (route.termId as string) : WHOLE_YEAR;
    return { kind: 'course', build: () => courseSheet({ doc, ...found, termId, date }) };
  }
  if (route.view === 'class' && route.classId) {
    const found = findClass(doc, route.classId);
    if (!found) return null;
    return {
      kind: 'summary',
      periods: periodNames(found.klass),
      build: (period) => classSummary({ doc, ...found, period, date }),
    };
  }
  if (route.view === 'student' && route.studentId) {
    const found = findStudent(doc, route.studentId);
    if (!found) return null;
    return {
      kind: 'report',
      periods: periodNames(found.klass),
      build: (period) => studentReport({ doc, ...found, period, date }),
    };
  }
  return null;
}

interface Choice {
  period: string;
  options: PrintOptions;
}

async function askOptions(target: Target, pdf: boolean): Promise<Choice | null> {
  const fields: FormField[] = [];
  if (target.kind !== 'course') {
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
  const titles = {
    course: t('Registro dei voti'),
    summary: t('Riepilogo per lo scrutinio'),
    report: t("Scheda dell'alunno"),
  };
  const values = await formModal({
    title: titles[target.kind],
    fields,
    submitLabel: pdf ? t('Esporta PDF') : t('Stampa'),
  });
  if (!values) return null;
  const colours: PrintColours = values.colours === 'mono' ? 'mono' : 'tint';
  const period = typeof values.period === 'string' && values.period ? values.period : WHOLE_YEAR;
  return { period, options: { colours } };
}

/** The page's print dialog; the print layout stays in place until printing is over. */
function printPage(): void {
  window.print();
}

function printDocument(document: PrintDocument, options: PrintOptions): void {
  showPrintLayout(document, options);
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
  printDocument(target.build(choice.period), choice.options);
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
  const document = target.build(choice.period);
  const b = bridge();
  try {
    let result: { path: string } | null = null;
    if (typeof b.printToPdf === 'function') {
      showPrintLayout(document, choice.options);
      try {
        result = await b.printToPdf({ suggestedName: document.fileName, landscape: document.landscape });
      } finally {
        clearPrintLayout();
      }
    } else {
      const { openPdfWriter } = await import('./pdf');
      const writer = await openPdfWriter();
      const answer = await exportDespite(writer.unwritable(document));
      if (answer === PRINT) printDocument(document, choice.options);
      if (answer !== EXPORT) return;
      result = (await b.savePdf?.(document.fileName, writer.write(document, choice.options))) ?? null;
    }
    if (result) toast(t('PDF esportato'), { kind: 'success' });
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
  }
}
