// The selected student's council record in the detail panel: the proposal's motivation and its markers,
// hours of absence, and for an insufficient proposal the gaps, how they are to be made up and, in the
// final scrutinio, the council's outcome. Built once per panel and brought up to date as the selection
// moves; a field being typed in or holding a refused entry keeps its text.
import { parseGrade } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import type { RecoveryMode, ScrutinioEntry, ScrutinioOutcome, Student } from '../../../shared/model';
import {
  absentTests,
  OUTCOMES,
  outcomeChoices,
  outcomeLabel,
  outcomeOf,
  parseAbsenceHours,
  parseWholeGrade,
  proposalHeading,
  putScrutinioEntry,
  RECOVERY_MODES,
  recoveryModeLabel,
  scrutinioEntry,
  shownProposal,
} from '../../../shared/scrutinio';
import { edit, mutate, render } from '../../app';
import {
  button,
  dateField,
  dateRefusal,
  dateValue,
  h,
  setAttr,
  setDateSchoolYear,
  setDateValue,
  setText,
} from '../../ui';
import type { CourseContext } from './context';
import { gradeRefusalMessage } from './grade-texts';
import { CHANGED_NOTE, COMPUTED_NOTE, FAR_NOTE, proposalCellView } from './proposal-cells';
import { type ProposalSource, storeProposal } from './proposal-column';
import { syncChildren } from './sync';

/** What the form shows: the student of a course's period, and whether the proposal's line is its own. */
export interface ScrutinioTarget {
  ctx: CourseContext;
  student: Student;
  /**
   * Gives the period's `slot` (key and grade bounds) and the student's average on demand, so the
   * form asks for the average at each update instead of keeping one.
   */
  source: ProposalSource;
  /** The panel already shows the proposal (the proposal cell is selected): the form leaves its line out. */
  proposalShown: boolean;
}

/**
 * These names are also property names of `ScrutinioEntry`: the text handler writes `entry[name]`
 * directly, and the name becomes part of the undo merge key.
 */
type Typed = 'motivation' | 'gaps' | 'summerWork';
/**
 * Fields whose text can be refused. The names key the `refused` map and are not all entry
 * properties: 'hours' is stored as `absenceHours`, 'finalTestGrade' inside `finalTest`.
 */
type Checked = 'hours' | 'councilGrade' | 'finalTestGrade' | 'finalGrade';

/**
 * `error` is null for fields built without a check, and `showError` allows for that.
 */
interface Field<E extends HTMLElement> {
  block: HTMLElement;
  label: HTMLElement;
  control: E;
  error: HTMLElement | null;
}

/**
 * `root` stays the same element for the life of the form. `update` has to run once before the form
 * is of use: it fills in all the labels and children, and until then the handlers find no target
 * and do nothing.
 */
export interface ScrutinioForm {
  root: HTMLElement;
  update(target: ScrutinioTarget): void;
}

const EMPTY = '—';

/**
 * Builds label, control and optional error line around one name: 'hours' gives the id
 * `scrutinio-hours`, the focus key `scrutinio:hours` and the error id `scrutinio-hours-error`. The
 * ids carry no student, since the one form serves each student in turn.
 */
function field<E extends HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
  name: string,
  control: E,
  checked: boolean,
): Field<E> {
  const id = `scrutinio-${name}`;
  control.id = id;
  control.dataset.focusKey = `scrutinio:${name}`;
  // Left without text: `update` writes the labels each time, so they follow the current language.
  const label = h('label', { class: 'field-label', for: id });
  let error: HTMLElement | null = null;
  if (checked) {
    error = h('p', { class: 'field-error', id: `${id}-error`, role: 'alert' });
    control.setAttribute('aria-describedby', error.id);
  }
  const block = h('div', { class: `scrutinio-field scrutinio-${name}` }, label, control, error);
  return { block, label, control, error };
}

const textArea = () => h('textarea', { rows: 2, class: 'scrutinio-text' }) as HTMLTextAreaElement;
const shortInput = (inputmode = 'numeric') =>
  h('input', { type: 'text', class: 'scrutinio-short', inputmode, autocomplete: 'off' }) as HTMLInputElement;

/** Puts a value in a control unless the teacher is typing in it. */
function show(control: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): void {
  if (control !== document.activeElement && control.value !== value) control.value = value;
}

function options(select: HTMLSelectElement, list: { value: string; label: string }[]): void {
  // The key covers values and labels, so a change of language rebuilds the list too. An unchanged
  // list is left alone, because replacing the options would lose the current selection; callers
  // set the value again afterwards with `show`.
  const key = list.map((o) => `${o.value}\u0000${o.label}`).join('\u0001');
  if (select.dataset.options === key) return;
  select.dataset.options = key;
  select.replaceChildren(...list.map((o) => h('option', { value: o.value }, o.label)));
}

/**
 * Creates the elements and handlers once and ties them together through `current` and `refused`.
 * Data comes in by `update`; edits go out through `change`, which stores them and, for anything
 * but running text, calls `update` again.
 */
export function scrutinioForm(): ScrutinioForm {
  let current: ScrutinioTarget | null = null;
  /** Refused entries by student and field, kept in their field until fixed. */
  const refused = new Map<string, string>();

  const heading = h('span', { class: 'scrutinio-heading' });
  const proposal = h('strong', { class: 'scrutinio-proposal' });
  const line = h('div', { class: 'scrutinio-line' }, heading, proposal);
  const computedNote = h('p', { class: 'scrutinio-note muted' });
  const farNote = h('p', { class: 'scrutinio-note scrutinio-warning' });
  const changedText = h('span', {});
  const confirm = button(t('Conferma'), {
    small: true,
    iconName: 'check',
    class: 'scrutinio-confirm',
    // Stores the same proposal again with today's average beside it. Without a stored proposal
    // there is nothing to confirm, and the page is redrawn only if `storeProposal` reports a
    // change.
    onClick: () => {
      if (!current) return;
      const { ctx, student, source } = current;
      const entry = scrutinioEntry(ctx.course, source.slot.key, student.id);
      if (!entry?.proposal) return;
      // The proposal stays; the average it goes with is the current one. The redraw shows both.
      if (storeProposal(ctx.course, source.slot, student.id, entry.proposal, source.averageOf(student.id))) render();
    },
  });
  confirm.dataset.focusKey = 'scrutinio:confirm';
  const changed = h('div', { class: 'scrutinio-changed' }, changedText, confirm);

  const motivation = field('motivation', textArea(), false);
  const hours = field('hours', shortInput(), true);
  const absent = h('span', { class: 'scrutinio-absent muted' });
  const hoursRow = h('div', { class: 'scrutinio-row' });
  // The order matters: the row takes the input's place while the input is still a child of the
  // block, and only then receives it. Appending first would move the input out and make
  // `replaceChild` throw. The error line stays below the row.
  hours.block.replaceChild(hoursRow, hours.control);
  hoursRow.append(hours.control, absent);
  const gaps = field('gaps', textArea(), false);
  const recovery = field('recovery', h('select', {}) as HTMLSelectElement, false);
  const outcome = field('outcome', h('select', {}) as HTMLSelectElement, false);
  const councilGrade = field('council-grade', shortInput(), true);
  const summerWork = field('summer-work', textArea(), false);
  const testDay = dateField({ className: 'scrutinio-date' });
  const testDate = field('test-date', testDay.input, true);
  // `field` has moved the date input out of its own wrapper into the block. The wrapper now takes
  // that place and gets the input back as its first child, ahead of whatever else it holds.
  testDate.block.replaceChild(testDay.root, testDate.control);
  testDay.root.prepend(testDate.control);
  const testGrade = field('test-grade', shortInput('text'), true);
  const legend = h('legend', { class: 'field-label' });
  const finalTest = h('fieldset', { class: 'scrutinio-test' }, legend, testDate.block, testGrade.block);
  const finalGrade = field('final-grade', shortInput(), true);

  const root = h('section', { class: 'scrutinio-form' });

  // For a student with id s1 the key reads `s1:hours`, so a refused entry waits for its own
  // student while others are selected.
  const refusedKey = (name: Checked) => `${current?.student.id ?? ''}:${name}`;

  /**
   * Changes the shown student's record without a redraw of the page: what is typed in a text is one
   * step of undo per field, any other change a step of its own, after which the form follows.
   */
  function change(write: (entry: ScrutinioEntry) => void, merge?: Typed): void {
    if (!current) return;
    const target = current;
    const { ctx, student, source } = target;
    const key = source.slot.key;
    // Works on a copy, starting from an empty record when the student has none; the stored entry
    // is replaced only inside `mutate`. The copy is shallow, so a `write` must replace nested
    // objects such as `finalTest`, not alter them.
    const next: ScrutinioEntry = { ...scrutinioEntry(ctx.course, key, student.id) };
    write(next);
    // The merge key names field, course, period and student, so typing in the same field for
    // another student starts a new undo step. Without a key the change is not merged.
    mutate(() => putScrutinioEntry(edit(ctx.course), key, student.id, next), {
      rerender: false,
      merge: merge ? `scrutinio:${merge}:${ctx.course.id}:${key}:${student.id}` : undefined,
    });
    // Running text changes no other part of the form, so it skips this. Other changes may alter
    // which fields are shown.
    if (!merge) update(target);
  }

  const typed = (target: Field<HTMLTextAreaElement>, name: Typed) => {
    target.control.addEventListener('input', () => {
      // Runs at each keystroke. Emptied text removes the property instead of storing ''.
      const text = target.control.value;
      change((entry) => {
        if (text) entry[name] = text;
        else delete entry[name];
      }, name);
    });
  };
  typed(motivation, 'motivation');
  typed(gaps, 'gaps');
  typed(summerWork, 'summerWork');

  /** A typed number or grade: stored when it reads, else kept in its field with the reason beside it. */
  const checked = (
    target: Field<HTMLInputElement>,
    name: Checked,
    read: (text: string) => { ok: true; store: (entry: ScrutinioEntry) => void } | { ok: false; error: string },
  ) => {
    // Shared by the change event and the Enter key. `read` only judges the text and returns a
    // `store` function; nothing is written until the text has been accepted.
    const commit = () => {
      if (!current) return;
      const text = target.control.value;
      const result = read(text);
      if (!result.ok) {
        // The record keeps its earlier value; only the map remembers the refused text, and
        // `showChecked` puts it back when this student is shown again.
        refused.set(refusedKey(name), text);
        showError(target, result.error);
        return;
      }
      // Must come before `change`, whose `update` would otherwise find the old refusal and show it
      // again in place of the new value.
      refused.delete(refusedKey(name));
      showError(target, '');
      // The same value typed again is no step of undo.
      const stored = scrutinioEntry(current.ctx.course, current.source.slot.key, current.student.id) ?? {};
      const next: ScrutinioEntry = { ...stored };
      result.store(next);
      // `next` starts as a copy of `stored`, so untouched properties keep their order and the two
      // texts can be compared. With 12 hours stored, typing 12 gives equal texts and no change.
      // Otherwise `change` applies `store` again to a fresh copy.
      if (JSON.stringify(next) !== JSON.stringify(stored)) change(result.store);
    };
    target.control.addEventListener('change', commit);
    // Enter commits while the focus stays in the field. When the field is left later, a change
    // event for the same text finds nothing new to store.
    target.control.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        commit();
      }
    });
  };

  // Read at the time of use, because the selection may have moved to a period with other bounds; 1
  // to 10 stands in until the first update.
  const scale = () => current?.source.slot ?? { min: 1, max: 10 };
  // The bounds are narrowed to whole numbers inside the scale: 2.5 to 9.5 allows 3 to 9.
  const whole = (text: string) => parseWholeGrade(text, Math.ceil(scale().min), Math.floor(scale().max));

  checked(hours, 'hours', (text) => {
    const parsed = parseAbsenceHours(text);
    if (!parsed.ok) return parsed;
    return {
      ok: true,
      store: (entry) => {
        // A null that was still accepted means no value: the property is removed, so the field
        // shows blank and not 0.
        if (parsed.hours === null) delete entry.absenceHours;
        else entry.absenceHours = parsed.hours;
      },
    };
  });
  checked(councilGrade, 'councilGrade', (text) => {
    const parsed = whole(text);
    if (!parsed.ok) return parsed;
    return {
      ok: true,
      store: (entry) => {
        if (parsed.grade === null) delete entry.councilGrade;
        else entry.councilGrade = parsed.grade;
      },
    };
  });
  checked(finalGrade, 'finalGrade', (text) => {
    const parsed = whole(text);
    if (!parsed.ok) return parsed;
    return {
      ok: true,
      store: (entry) => {
        if (parsed.grade === null) delete entry.finalGrade;
        else entry.finalGrade = parsed.grade;
      },
    };
  });
  checked(testGrade, 'finalTestGrade', (text) => {
    // Unlike the council and final grades, the test grade is checked against the unrounded bounds,
    // and what is stored is `parsed.raw`, not a number.
    const parsed = parseGrade(text, scale().min, scale().max);
    if (!parsed.ok) return { ok: false, error: gradeRefusalMessage(parsed) };
    return { ok: true, store: (entry) => setFinalTest(entry, { grade: parsed.raw }) };
  });
  testDate.control.addEventListener('change', () => {
    const date = dateValue(testDate.control);
    // Only null counts as a refusal, and it leaves the record untouched. An empty date goes on to
    // `setFinalTest`, which treats it as no date.
    if (date === null) {
      showError(testDate, dateRefusal(testDate.control) ?? '');
      return;
    }
    showError(testDate, '');
    change((entry) => setFinalTest(entry, { date }));
  });

  recovery.control.addEventListener('change', () => {
    const mode = recovery.control.value as RecoveryMode | '';
    change((entry) => {
      if (mode) entry.recoveryMode = mode;
      else delete entry.recoveryMode;
    });
  });
  outcome.control.addEventListener('change', () => {
    const chosen = outcome.control.value as ScrutinioOutcome | '';
    // Another choice changes the fields that follow.
    change((entry) => {
      if (chosen) entry.outcome = chosen;
      else delete entry.outcome;
    });
  });

  function showError(target: Field<HTMLInputElement>, message: string): void {
    const on = message !== '';
    target.control.classList.toggle('invalid', on);
    if (on) target.control.setAttribute('aria-invalid', 'true');
    else target.control.removeAttribute('aria-invalid');
    if (target.error) setText(target.error, message);
  }

  /** Shows the stored number, or the refused text waiting in the field with its reason. */
  function showChecked(target: Field<HTMLInputElement>, name: Checked, stored: string, error: () => string): void {
    // `error` is a function so that the reason is worked out only when a refusal is waiting, in
    // the language and with the bounds of the moment.
    const waiting = refused.get(refusedKey(name));
    if (waiting !== undefined) {
      show(target.control, waiting);
      showError(target, error());
    } else {
      show(target.control, stored);
      showError(target, '');
    }
  }

  function update(target: ScrutinioTarget): void {
    // Has to be set before anything else, because `refusedKey` and `scale` read the student and
    // the bounds from it.
    current = target;
    const { ctx, student, source } = target;
    const { course, klass } = ctx;
    const { slot } = source;
    const average = source.averageOf(student.id);
    const entry = scrutinioEntry(course, slot.key, student.id);
    const shown = shownProposal(entry, average, slot);
    // The cell's view supplies the proposal's text and the markers (computed, far, changed,
    // insufficient) that decide below which notes and fields appear.
    const cell = proposalCellView(course, slot, student.id, average);
    const decided = !!shown?.decided;

    setAttr(root, 'aria-label', proposalHeading(slot));
    setText(heading, proposalHeading(slot));
    setText(proposal, cell.text || EMPTY);
    proposal.classList.toggle('computed', cell.computed);
    setText(computedNote, t(COMPUTED_NOTE));
    setText(farNote, t(FAR_NOTE));
    setText(changedText, t(CHANGED_NOTE));
    setText(confirm.querySelector('.btn-label') as Element, t('Conferma'));

    setText(motivation.label, t('Motivazione'));
    show(motivation.control, entry?.motivation ?? '');

    setText(hours.label, t('Ore di assenza'));
    const hoursError = () => t('Le ore di assenza sono un numero intero, 0 o più.');
    // The type test lets a stored 0 appear as 0, while a missing value leaves the field blank.
    showChecked(hours, 'hours', typeof entry?.absenceHours === 'number' ? String(entry.absenceHours) : '', hoursError);
    // The tests marked "A" are told apart from the hours: they are not counted as absences.
    const missed = absentTests(course, student.id, slot.key);
    setText(absent, missed ? tn(missed, 'Assente a {n} verifica', 'Assente a {n} verifiche') : '');

    setText(gaps.label, t('Carenze'));
    show(gaps.control, entry?.gaps ?? '');
    setText(recovery.label, t('Modalità di recupero'));
    // The options must be in place before `show` sets the value, since a select can only take a
    // value it lists.
    options(recovery.control, [
      { value: '', label: EMPTY },
      ...RECOVERY_MODES.map((m) => ({ value: m.id, label: recoveryModeLabel(m.id) })),
    ]);
    show(recovery.control, entry?.recoveryMode ?? '');

    // The possible outcomes depend on class, period and proposal. `chosen` is the outcome in force
    // among them, and `about` its description, whose `votedGrade` and `summer` flags open the
    // fields that go with it.
    const choices = outcomeChoices(klass, slot, shown);
    const chosen = outcomeOf(entry, choices);
    const about = OUTCOMES.find((o) => o.id === chosen);
    setText(outcome.label, t('Esito del consiglio'));
    options(outcome.control, [
      // A final-year class has no outcome until the council gives one.
      ...(choices.fallback === null ? [{ value: '', label: EMPTY }] : []),
      ...choices.outcomes.map((id) => ({ value: id, label: outcomeLabel(id) })),
    ]);
    show(outcome.control, chosen ?? '');
    const wholeError = () =>
      t('Il voto è un numero intero tra {min} e {max}.', { min: Math.ceil(slot.min), max: Math.floor(slot.max) });
    setText(councilGrade.label, t('Voto deliberato'));
    showChecked(
      councilGrade,
      'councilGrade',
      entry?.councilGrade === undefined ? '' : String(entry.councilGrade),
      wholeError,
    );
    setText(summerWork.label, t('Lavoro estivo'));
    show(summerWork.control, entry?.summerWork ?? '');
    setText(legend, t('Verifica finale'));
    setText(testDate.label, t('Data'));
    setDateSchoolYear(testDate.control, ctx.year);
    // The date input has its own setter, so the focus test that `show` makes for the other
    // controls is repeated here; a date being typed keeps both its text and its error.
    if (testDate.control !== document.activeElement) {
      setDateValue(testDate.control, entry?.finalTest?.date ?? '');
      showError(testDate, '');
    }
    setText(testGrade.label, t('Voto'));
    const testError = () => {
      // Only the refused text is kept, not its reason, so the reason is found by parsing it again
      // with the current bounds; if it now reads, no message is shown.
      const parsed = parseGrade(refused.get(refusedKey('finalTestGrade')) ?? '', slot.min, slot.max);
      return parsed.ok ? '' : gradeRefusalMessage(parsed);
    };
    showChecked(testGrade, 'finalTestGrade', entry?.finalTest?.grade ?? '', testError);
    setText(finalGrade.label, t('Voto finale'));
    showChecked(finalGrade, 'finalGrade', entry?.finalGrade === undefined ? '' : String(entry.finalGrade), wholeError);

    const insufficient = cell.insufficient;
    const deciding = choices.outcomes.length > 0;
    // A null leaves that part out, but its elements live on in the closure and return when needed.
    // Hours are always listed. For an outcome flagged `summer` but not `votedGrade`, the summer
    // work, the final test and the final grade appear and the council grade does not.
    syncChildren(root, [
      target.proposalShown ? null : line,
      !target.proposalShown && cell.computed ? computedNote : null,
      cell.far ? farNote : null,
      cell.changed ? changed : null,
      decided ? motivation.block : null,
      hours.block,
      insufficient ? gaps.block : null,
      insufficient ? recovery.block : null,
      deciding ? outcome.block : null,
      deciding && about?.votedGrade ? councilGrade.block : null,
      deciding && about?.summer ? summerWork.block : null,
      deciding && about?.summer ? finalTest : null,
      deciding && about?.summer ? finalGrade.block : null,
    ]);
  }

  return { root, update };
}

/** The final test with one of its parts changed; gone once both are empty. */
function setFinalTest(entry: ScrutinioEntry, part: { date?: string; grade?: string }): void {
  // Starts from the stored parts and overrides the one given: with a grade of '6' stored, a new
  // date keeps the '6'. Clearing that date leaves the grade alone, and clearing the grade as well
  // removes `finalTest`. A new object is built each time because the stored one is shared with the
  // shallow copy made in `change`.
  const test = { date: entry.finalTest?.date ?? '', grade: entry.finalTest?.grade ?? '', ...part };
  if (!test.date && !test.grade) delete entry.finalTest;
  else entry.finalTest = test;
}
