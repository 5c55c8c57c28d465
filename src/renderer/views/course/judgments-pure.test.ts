/*
 * Checks how report records are written and read, which failure messages end a batch, what the
 * text export contains, and what a generation request adds about classmates and the proposed
 * grade. The record cases change a plain map in place and compare it afterwards. The export cases
 * build a small year, class and course in memory and turn them into a context through
 * buildCourseContext. The interface language is state shared by all the cases, so those that
 * switch it rely on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLanguage, LANGUAGES, setLanguage, t } from '../../../shared/i18n';
import {
  createAssessment,
  createClass,
  createCourse,
  createStudent,
  createTerm,
  createYear,
  type Judgment,
} from '../../../shared/model';
import type { Route } from '../../app/state';
import { buildCourseContext } from './context';
import { buildJudgmentsExport } from './judgments-export';
import {
  classmatesOf,
  editedByHand,
  hasReport,
  progressPercent,
  proposalText,
  stopsBatch,
  storeFailure,
  storeGenerated,
  storeHandEdit,
} from './judgments-records';
import type { DocumentSettings } from '../../../shared/model';

// Expected texts such as "8,25" and "media finale" are Italian; without this reset they would be
// compared under the language an earlier case had left set.
afterEach(() => setLanguage('it'));

describe('judgment records', () => {
  // The two times must differ, because editedByHand recognises an edit by updatedAt being unequal
  // to generatedAt.
  const T1 = '2025-03-01T10:00:00.000Z';
  const T2 = '2025-03-02T10:00:00.000Z';

  it('a generation replaces the record whole and drops an earlier error', () => {
    const map: Record<string, Judgment> = {
      s: { text: 'vecchio', generatedAt: null, updatedAt: T1, model: null, error: 'Chiave API non valida o scaduta.' },
    };
    storeGenerated(map, 's', 'nuovo', 'claude-opus-5', T2);
    // An error message left over from the old record would fail this comparison, so it also proves
    // the record was replaced and not merged.
    expect(map.s).toEqual({ text: 'nuovo', generatedAt: T2, updatedAt: T2, model: 'claude-opus-5' });
    expect(editedByHand(map.s)).toBe(false);
  });

  it('a failure keeps the text and records the message, creating an empty record when needed', () => {
    const map: Record<string, Judgment> = {
      s: { text: 'testo', generatedAt: T1, updatedAt: T1, model: 'm' },
    };
    storeFailure(map, 's', 'Limite', T2);
    storeFailure(map, 'other', 'Limite', T2);
    // updatedAt stays at T1: if a failure moved it, a generated text nobody touched would count as
    // edited by hand.
    expect(map.s).toEqual({ text: 'testo', generatedAt: T1, updatedAt: T1, model: 'm', error: 'Limite' });
    expect(map.other).toMatchObject({ text: '', generatedAt: null, model: null, error: 'Limite' });
    // The record exists but its text is empty, so the student still counts as having no report.
    expect(hasReport(map.other)).toBe(false);
  });

  it('a hand edit changes only text and time, keeps the error, and marks a generated text as edited', () => {
    const map: Record<string, Judgment> = {
      s: { text: 'generato', generatedAt: T1, updatedAt: T1, model: 'm', error: 'vecchio errore' },
    };
    // The trailing space is deliberate: the text is stored exactly as typed, without trimming.
    storeHandEdit(map, 's', 'generato, corretto ', T2);
    expect(map.s).toEqual({
      text: 'generato, corretto ',
      generatedAt: T1,
      updatedAt: T2,
      model: 'm',
      error: 'vecchio errore',
    });
    expect(editedByHand(map.s)).toBe(true);
    storeHandEdit(map, 'new', 'da zero', T2);
    expect(map.new).toEqual({ text: 'da zero', generatedAt: null, updatedAt: T2, model: null });
    // updatedAt alone is not enough: a text written from scratch has no generatedAt, so it is not
    // an edited generation.
    expect(editedByHand(map.new)).toBe(false);
  });

  it('does not read inherited properties as records', () => {
    const map: Record<string, Judgment> = {};
    storeHandEdit(map, 'constructor', 'x', T1);
    // A plain object already answers map.constructor with an inherited function, so only the
    // own-property check shows that an entry was really created.
    expect(Object.hasOwn(map, 'constructor')).toBe(true);
    expect(map.constructor).toMatchObject({ text: 'x' });
  });

  // 1 of 3 is 33.3 and rounds down, 2 of 3 is 66.7 and rounds up; 0 of 0 would be NaN without the
  // guard on the total.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 5, 20],
    [5, 5, 100],
  ])('%d of %d fills the bar to %d %%', (done, total, percent) => {
    expect(progressPercent(done, total)).toBe(percent);
  });
});

describe('stop rule', () => {
  // These are Italian translation keys; each one has to yield a message with a stop word in every
  // language.
  const stopping = [
    'Chiave API non valida o scaduta.',
    'La chiave API non ha i permessi necessari.',
    'Impossibile contattare il servizio AI. Controlla la connessione a internet.',
    'Nessuna chiave API configurata. Inseriscila in Impostazioni.',
  ];
  const continuing = [
    'Limite di richieste raggiunto. Riprova tra qualche istante.',
    'Modello non trovato. Scegli un altro modello nelle Impostazioni.',
    'Il modello ha rifiutato di generare il giudizio.',
    'Il modello non ha restituito alcun testo.',
  ];

  // stopsBatch looks for words in the translated message, not for an error code, so a reworded
  // translation or a new language can change the outcome. Hence the run over all of LANGUAGES.
  it.each(LANGUAGES.map((l) => [l.id]))('in %s ends a batch for key and connection failures only', (code) => {
    setLanguage(code);
    expect(getLanguage()).toBe(code);
    for (const key of stopping) expect(stopsBatch(t(key)), `${code}: ${t(key)}`).toBe(true);
    for (const key of continuing) expect(stopsBatch(t(key)), `${code}: ${t(key)}`).toBe(false);
    // Inserted details take part in the match too: "overloaded" holds no stop word, so the batch
    // goes on.
    expect(stopsBatch(t('Errore del servizio AI ({status}): {message}', { status: 500, message: 'overloaded' }))).toBe(
      false,
    );
    // Here the inserted "api_key" matches "api", so the detail alone is enough to end the batch.
    expect(stopsBatch(t('Richiesta non valida: {message}', { message: 'api_key header missing' }))).toBe(true);
  });
});

describe('judgments export', () => {
  function setup(withTerm: boolean) {
    const year = createYear('2025/2026');
    const klass = createClass('3ª A');
    const course = createCourse('Matematica');
    const anna = createStudent({ firstName: 'Anna', lastName: 'Rossi' });
    const luca = createStudent({ firstName: 'Luca', lastName: 'Bianchi' });
    const marta = createStudent({ firstName: 'Marta', lastName: 'Verdi' });
    // Added as Rossi, Bianchi, Verdi, so an export that skipped sorting would put Anna before
    // Luca.
    klass.students.push(anna, luca, marta);
    klass.courses.push(course);
    year.classes.push(klass);
    const term = createTerm('1° trimestre', '2025-09-01', '2025-12-31');
    course.terms.push(term);
    // One assessment falls inside the term and the other after its end, which gives the year and
    // the term different averages.
    const a = createAssessment('Verifica', '2025-10-01', []);
    const later = createAssessment('Verifica 2', '2026-02-01', []);
    course.assessments.push(a, later);
    // Only Anna has grades, so Luca's average has to come out as a dash.
    course.grades = {
      [anna.id]: { [a.id]: { value: 7.5, raw: '7½', note: '' }, [later.id]: { value: 9, raw: '9', note: '' } },
    };
    // Reports of the whole year are stored under "all", those of a period under the term's id; the
    // route below must select the same one.
    const key = withTerm ? term.id : 'all';
    // Three situations: a report over two lines, a report with a later error beside it, and an
    // error with no text.
    course.judgments[key] = {
      [anna.id]: { text: 'Anna lavora bene.\nContinua così.', generatedAt: null, updatedAt: 'x', model: null },
      [luca.id]: { text: 'Luca deve impegnarsi.', generatedAt: null, updatedAt: 'x', model: null, error: 'Boom' },
      [marta.id]: { text: '', generatedAt: null, updatedAt: 'x', model: null, error: 'Boom' },
    };
    const route: Route = {
      view: 'course',
      courseId: course.id,
      classId: klass.id,
      yearId: year.id,
      tab: 'judgments',
      termId: withTerm ? term.id : undefined,
    };
    return buildCourseContext({ year, klass, course }, route);
  }

  it('writes the whole year in sorted order, leaving out students without a report and all errors', () => {
    const out = buildJudgmentsExport(setup(false), 2);
    expect(out.name).toBe('Giudizi Matematica 3ª A');
    // Anna's average is (7.5 + 9) / 2 = 8.25, written with the Italian comma. The last empty item
    // makes the text end in a line break.
    expect(out.text).toBe(
      [
        'Matematica — classe 3ª A — anno scolastico 2025/2026',
        '',
        'Bianchi Luca (media finale —)',
        'Luca deve impegnarsi.',
        '',
        'Rossi Anna (media finale 8,25)',
        'Anna lavora bene.\nContinua così.',
        '',
      ].join('\n'),
    );
    expect(out.text).not.toContain('Boom');
    expect(out.text).not.toContain('Verdi');
  });

  it('adds the period to the first line and the file name, with that period’s average', () => {
    setLanguage('en');
    const out = buildJudgmentsExport(setup(true), 1);
    expect(out.name).toBe('Reports Matematica 3ª A 1° trimestre');
    const lines = out.text.split('\n');
    expect(lines[0]).toBe(
      `Matematica — ${t('classe {name}', { name: '3ª A' })} — ${t('anno scolastico {name}', { name: '2025/2026' })} — 1° trimestre`,
    );
    // Only the October grade lies in the term, so the average is 7.5, with one decimal and the
    // English point.
    expect(lines).toContain(`Rossi Anna (${t('media finale')} 7.5)`);
  });
});

describe('what a request adds', () => {
  it('lists the other students in the class order, by name only', () => {
    const students = [
      createStudent({ firstName: 'Marco', lastName: 'Bianchi', notes: 'x' }),
      createStudent({ firstName: 'Giulia', lastName: 'Rossi' }),
      createStudent({ firstName: 'Anna', lastName: 'Verdi', email: 'a@b.it' }),
    ];
    // Leaving out the middle student shows that the others keep their order; a notes or email
    // value passed along would fail the comparison.
    expect(classmatesOf(students, students[1]!.id)).toEqual([
      { firstName: 'Marco', lastName: 'Bianchi' },
      { firstName: 'Anna', lastName: 'Verdi' },
    ]);
  });

  // Without an argument the proposedRounding key is absent altogether, as in a document that never
  // set it.
  const settings = (proposedRounding?: DocumentSettings['proposedRounding']): DocumentSettings => ({
    teacherName: '',
    school: '',
    gradeMin: 1,
    gradeMax: 10,
    sufficiency: 6,
    decimals: 2,
    ...(proposedRounding ? { proposedRounding } : {}),
  });

  // To the nearest half, 6.3 becomes 6.5 and shows one decimal, while 6.8 becomes 7 and shows
  // none. Only the unrounded case uses the decimals setting: 6.333 gives 6,33.
  it.each<[string, number | null, DocumentSettings['proposedRounding'], string | undefined]>([
    ['whole grades by default', 6.5, undefined, '7'],
    ['whole grades', 6.49, 'whole', '6'],
    ['halves', 6.3, 'half', '6,5'],
    ['a half that rounds to a whole', 6.8, 'half', '7'],
    ['unrounded, with the decimals of averages', 6.333, 'none', '6,33'],
    ['no average, no proposal', null, 'whole', undefined],
  ])('the proposal: %s', (_, final, rounding, text) => {
    expect(proposalText(final, settings(rounding))).toBe(text);
  });
});
