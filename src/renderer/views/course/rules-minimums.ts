// The rules tab's minimum number of grades per group, in every period or in one; the students who weigh
// groups on their own terms; and the columns that fall in no period.
import { MINIMUM_NOTICE_DAYS, outsidePeriods, parseDecimal, studentsWithOwnWeights } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { type Course, type Group, type MinimumGrades, sortStudents, studentFullName } from '../../../shared/model';
import { edit, navigate } from '../../app';
import { fmtDate, h, NUMBER_REFUSAL, toast } from '../../ui';
import type { CourseContext } from './context';
import { editAssessment, editQuick } from './dialogs';
import { commit, panel } from './rules-controls';

const samePeriod = (m: MinimumGrades, termId: string | null) => (m.termId || null) === termId;

/** The minimum set for the group and period (null: every period); 0 when there is none. */
export function minimumOf(course: Pick<Course, 'rules'>, groupId: string, termId: string | null): number {
  let count = 0;
  for (const m of course.rules?.minimums ?? []) {
    if (m.groupId === groupId && samePeriod(m, termId) && m.count > count) count = Math.floor(m.count);
  }
  return count;
}

/** A typed minimum: empty or 0 for none, a whole number of grades, or null for text that is no number. */
export function readMinimum(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = parseDecimal(text);
  if (n === null || Number.isNaN(n) || !Number.isFinite(n) || n < 0) return null;
  return Math.floor(n);
}

/** Sets the minimum of the group and period in the rules, replacing what was there; 0 removes it. */
export function setMinimum(course: Course, groupId: string, termId: string | null, count: number): void {
  const rules = course.rules;
  const kept = (rules.minimums ?? []).filter((m) => !(m.groupId === groupId && samePeriod(m, termId)));
  if (count > 0) kept.push(termId ? { groupId, count, termId } : { groupId, count });
  if (kept.length) rules.minimums = kept;
  else delete rules.minimums;
}

function minimumField(course: Course, group: Group, termId: string | null, column: string): HTMLElement {
  const current = minimumOf(course, group.id, termId);
  const input = h('input', {
    type: 'text',
    inputmode: 'numeric',
    class: 'rules-minimum',
    value: current ? String(current) : '',
    'aria-label': `${group.name} · ${column}`,
    dataset: { focusKey: `minimum:${group.id}:${termId ?? ''}` },
    oninput: () => {
      input.classList.remove('invalid');
      input.removeAttribute('aria-invalid');
    },
    onchange: () => {
      const count = readMinimum(input.value);
      if (count === null) {
        input.classList.add('invalid');
        input.setAttribute('aria-invalid', 'true');
        toast(NUMBER_REFUSAL(), { kind: 'error' });
        return;
      }
      input.value = count ? String(count) : '';
      if (count === current) return;
      commit(() => setMinimum(edit(course), group.id, termId, count));
    },
  }) as HTMLInputElement;
  return input;
}

export function renderMinimumsPanel(course: Course): HTMLElement {
  const groups = course.rules.groups;
  const terms = course.terms;
  const columns: Array<[termId: string | null, label: string]> = [
    [null, terms.length ? t('Ogni periodo') : t('Intero anno')],
    ...terms.map((term): [string, string] => [term.id, term.name]),
  ];
  return panel(
    {
      title: t('Voti minimi'),
      help: t(
        "Quanti voti deve avere almeno ogni alunno in un gruppo, in ogni periodo o in uno solo. Da {n} giorni prima della fine del periodo l'insegnamento indica chi non li ha ancora.",
        { n: MINIMUM_NOTICE_DAYS },
      ),
      className: 'rules-minimums',
    },
    groups.length
      ? h(
          'div',
          { class: 'rules-minimums-scroll' },
          h(
            'table',
            { class: 'rules-minimums-table' },
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                h('th', { scope: 'col' }, h('span', { class: 'visually-hidden' }, t('Gruppi di aggregazione'))),
                columns.map(([, label]) => h('th', { scope: 'col' }, label)),
              ),
            ),
            h(
              'tbody',
              {},
              groups.map((group) =>
                h(
                  'tr',
                  { dataset: { groupId: group.id } },
                  h('th', { scope: 'row' }, group.name),
                  columns.map(([termId, label]) => h('td', {}, minimumField(course, group, termId, label))),
                ),
              ),
            ),
          ),
        )
      : h('p', { class: 'muted rules-empty' }, t('Crea un gruppo di aggregazione per indicare i voti minimi.')),
  );
}

/** "Pesi personalizzati per 2 alunni" with a link to each of them; nothing when nobody has any. */
export function personalWeightsLine(ctx: CourseContext): HTMLElement | null {
  const { year, klass, course } = ctx;
  const students = studentsWithOwnWeights(course, sortStudents(klass.students));
  if (!students.length) return null;
  return h(
    'div',
    { class: 'rules-plans' },
    h('span', {}, tn(students.length, 'Pesi personalizzati per {n} alunno', 'Pesi personalizzati per {n} alunni')),
    h(
      'span',
      { class: 'rules-plans-list' },
      students.map((student) =>
        h(
          'a',
          {
            href: '#',
            onclick: (e: Event) => {
              e.preventDefault();
              navigate({ view: 'student', yearId: year.id, classId: klass.id, studentId: student.id });
            },
          },
          studentFullName(student),
        ),
      ),
    ),
  );
}

/** The assessments and quick columns dated in no period, by date; each opens its dialog to fix the date. */
export function outsideList(ctx: CourseContext): HTMLElement | null {
  const outside = outsidePeriods(ctx.course);
  const items = [
    ...outside.assessments.map((a) => ({
      date: a.date,
      text: `${a.title || t('Verifica')} · ${fmtDate(a.date)}`,
      open: () => void editAssessment(ctx, a),
    })),
    ...outside.quick.map(({ series, column }) => ({
      date: column.date,
      text: `${column.title || t('Voto rapido')} · ${series.name} · ${fmtDate(column.date)}`,
      open: () => void editQuick(ctx, series, column),
    })),
  ].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  if (!items.length) return null;
  return h(
    'div',
    { class: 'rules-outside' },
    h('h3', { class: 'rules-subtitle' }, t('Fuori dai periodi')),
    h(
      'p',
      { class: 'muted rules-help' },
      t(
        "Le date di queste verifiche e di questi voti rapidi non rientrano in nessun periodo: contano solo nelle medie dell'intero anno.",
      ),
    ),
    h(
      'ul',
      { class: 'rules-outside-list' },
      items.map((item) =>
        h('li', {}, h('button', { type: 'button', class: 'link-button', onclick: item.open }, item.text)),
      ),
    ),
  );
}
