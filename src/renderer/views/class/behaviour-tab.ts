// The behaviour tab of the class view: for each period, every student's proposed behaviour grade from 1
// to 10, with a motivation asked for at 6 or below. A grade waiting for its motivation stays in its field
// (and is not stored) until the motivation is there.
import { t } from '../../../shared/i18n';
import { type Class, type Document, sortStudents, type Student, studentFullName } from '../../../shared/model';
import {
  BEHAVIOUR_MOTIVATED_UP_TO,
  behaviourEntry,
  behaviourPeriods,
  checkBehaviour,
  putBehaviourEntry,
} from '../../../shared/scrutinio';
import { edit, mutate, navigate, type Route, state } from '../../app';
import { h } from '../../ui';
import { emptyState } from '../../ui';

const WHOLE_YEAR = 'all';

// Grades typed and not stored yet (wrong, or waiting for their motivation), by class, period and student.
const behaviour = { waiting: new WeakMap<Document, Map<string, string>>() };

function waitingOf(doc: Document): Map<string, string> {
  let map = behaviour.waiting.get(doc);
  if (!map) {
    map = new Map();
    behaviour.waiting.set(doc, map);
  }
  return map;
}

/** The period the tab shows: the route's when the class has it, else the first. */
export function shownPeriod(klass: Class, route: Route): string {
  const periods = behaviourPeriods(klass);
  return route.period && periods.includes(route.period) ? route.period : (periods[0] ?? WHOLE_YEAR);
}

const periodLabel = (period: string) => (period === WHOLE_YEAR ? t('Intero anno') : period);

function periodBar(klass: Class, route: Route, shown: string): HTMLElement {
  return h(
    'div',
    { class: 'period-bar behaviour-periods' },
    h('span', { class: 'bar-label' }, t('Periodo:')),
    behaviourPeriods(klass).map((period) =>
      h(
        'button',
        {
          type: 'button',
          class: period === shown ? 'pill active' : 'pill',
          'aria-pressed': period === shown ? 'true' : 'false',
          dataset: { focusKey: `behaviour-period:${period}` },
          onclick: () => navigate({ ...route, period }),
        },
        periodLabel(period),
      ),
    ),
  );
}

interface RowParts {
  grade: HTMLInputElement;
  motivation: HTMLInputElement;
  error: HTMLElement;
}

function mark(input: HTMLInputElement, on: boolean): void {
  input.classList.toggle('invalid', on);
  if (on) input.setAttribute('aria-invalid', 'true');
  else input.removeAttribute('aria-invalid');
}

function studentRow(doc: Document, klass: Class, period: string, student: Student, position: number): HTMLElement {
  const key = `${klass.id}:${period}:${student.id}`;
  const pending = waitingOf(doc);
  const stored = behaviourEntry(klass, period, student.id);
  const typed = pending.get(key);
  const errorId = `behaviour-error-${position}`;
  const nameId = `behaviour-name-${position}`;
  const parts: RowParts = {
    grade: h('input', {
      type: 'text',
      inputmode: 'numeric',
      autocomplete: 'off',
      class: 'behaviour-grade',
      value: typed ?? (stored ? String(stored.grade) : ''),
      'aria-labelledby': `${nameId} behaviour-head-grade`,
      'aria-describedby': errorId,
      dataset: { focusKey: `behaviour:${period}:${student.id}:grade` },
    }) as HTMLInputElement,
    motivation: h('input', {
      type: 'text',
      autocomplete: 'off',
      class: 'behaviour-motivation',
      value: stored?.motivation ?? '',
      'aria-labelledby': `${nameId} behaviour-head-motivation`,
      'aria-describedby': errorId,
      dataset: { focusKey: `behaviour:${period}:${student.id}:motivation` },
    }) as HTMLInputElement,
    error: h('p', { class: 'field-error behaviour-error', id: errorId, role: 'alert' }),
  };

  /** Shows why the typed grade is not stored yet; none when it is. */
  const showCheck = (): ReturnType<typeof checkBehaviour> => {
    const check = checkBehaviour(parts.grade.value, parts.motivation.value);
    parts.error.textContent = check.ok ? '' : check.error;
    mark(parts.grade, !check.ok && check.field === 'grade');
    mark(parts.motivation, !check.ok && check.field === 'motivation');
    return check;
  };

  /** Stores what the row holds, if it reads; typed motivation is one step of undo, a grade a step of its own. */
  const store = (merge: boolean): void => {
    const check = showCheck();
    if (!check.ok) {
      pending.set(key, parts.grade.value);
      return;
    }
    pending.delete(key);
    const current = behaviourEntry(klass, period, student.id) ?? null;
    if (JSON.stringify(current) === JSON.stringify(check.entry)) return;
    // Nothing else on the tab shows the grade: the row is already as it should be.
    mutate(() => putBehaviourEntry(edit(klass), period, student.id, check.entry), {
      rerender: false,
      merge: merge ? `behaviour:${key}` : undefined,
    });
  };

  parts.grade.addEventListener('change', () => store(false));
  parts.grade.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    store(false);
    // A grade that asks for a motivation leads on to it.
    if (!checkBehaviour(parts.grade.value, parts.motivation.value).ok && parts.motivation.classList.contains('invalid'))
      parts.motivation.focus();
  });
  parts.motivation.addEventListener('input', () => store(true));
  if (typed !== undefined) showCheck();

  return h(
    'tr',
    { class: 'behaviour-row', dataset: { studentId: student.id } },
    h('td', { class: 'muted num col-pos' }, position),
    h('th', { scope: 'row', class: 'behaviour-name', id: nameId }, studentFullName(student)),
    h('td', { class: 'behaviour-grade-cell' }, parts.grade),
    h('td', { class: 'behaviour-motivation-cell' }, parts.motivation, parts.error),
  );
}

export function renderBehaviourTab(klass: Class, route: Route): HTMLElement {
  const doc = state.doc;
  const students = sortStudents(klass.students);
  const period = shownPeriod(klass, route);
  if (!doc || students.length === 0) {
    return h(
      'div',
      { class: 'behaviour-tab' },
      emptyState(
        t('Nessun alunno'),
        t('Aggiungi gli alunni uno alla volta oppure incolla un elenco (un nome per riga).'),
      ),
    );
  }
  return h(
    'div',
    { class: 'behaviour-tab' },
    periodBar(klass, route, period),
    h(
      'p',
      { class: 'muted behaviour-hint' },
      t('Il voto di comportamento proposto va da 1 a 10; fino a {grade} serve una motivazione.', {
        grade: BEHAVIOUR_MOTIVATED_UP_TO,
      }),
    ),
    h(
      'div',
      { class: 'table-wrap' },
      h(
        'table',
        { class: 'table behaviour-table' },
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            h('th', { class: 'num col-pos' }, '#'),
            h('th', {}, t('Alunno')),
            h('th', { id: 'behaviour-head-grade', class: 'behaviour-grade-cell' }, t('Voto')),
            h('th', { id: 'behaviour-head-motivation' }, t('Motivazione')),
          ),
        ),
        h(
          'tbody',
          {},
          students.map((student, i) => studentRow(doc, klass, period, student, i + 1)),
        ),
      ),
    ),
  );
}
