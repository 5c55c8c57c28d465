// The rules tab's minimum number of grades per group, in every period or in one; the students who weigh
// groups on their own terms; and the columns that fall in no period.
import { MINIMUM_NOTICE_DAYS, outsidePeriods, studentsWithOwnWeights } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { type Course, type Group, sortStudents, studentFullName } from '../../../shared/model';
import { edit, navigate } from '../../app';
import { fmtDate, h, NUMBER_REFUSAL, toast } from '../../ui';
import type { CourseContext } from './context';
import { editAssessment, editQuick } from './dialogs';
import { minimumOf, readMinimum, setMinimum } from './minimums-pure';
import { commit, panel } from './rules-controls';

/**
 * A null termId stands for the first column, which holds for every period, or for the whole year
 * when the course has no periods. The key ends in an empty part in that case, so it stays distinct
 * from those of the single periods.
 */
function minimumField(course: Course, group: Group, termId: string | null, column: string): HTMLElement {
  // Read once when the field is drawn; a missing or zero minimum is shown as an empty field.
  const current = minimumOf(course, group.id, termId);
  const input = h('input', {
    type: 'text',
    inputmode: 'numeric',
    class: 'rules-minimum',
    value: current ? String(current) : '',
    'aria-label': `${group.name} · ${column}`,
    dataset: { focusKey: `minimum:${group.id}:${termId ?? ''}` },
    // Typing clears the error mark at once, while the value is judged only on change, when the
    // user leaves or confirms the field.
    oninput: () => {
      input.classList.remove('invalid');
      input.removeAttribute('aria-invalid');
    },
    onchange: () => {
      const count = readMinimum(input.value);
      // Null means the text was refused, whereas 0 is a valid answer, so a plain falsy test would
      // wrongly reject 0. The refused text stays in the field for correction and nothing is
      // stored.
      if (count === null) {
        input.classList.add('invalid');
        input.setAttribute('aria-invalid', 'true');
        toast(NUMBER_REFUSAL(), { kind: 'error' });
        return;
      }
      // Rewrites the field from the number that was read, so a 0 leaves it empty, just as it would
      // be drawn next time.
      input.value = count ? String(count) : '';
      // Leaving the value as it was makes no edit, even if the text was typed differently.
      if (count === current) return;
      commit(() => setMinimum(edit(course), group.id, termId, count));
    },
  }) as HTMLInputElement;
  return input;
}

export function renderMinimumsPanel(course: Course): HTMLElement {
  const groups = course.rules.groups;
  const terms = course.terms;
  // With two periods this gives three columns: every period, then each one by name. Without
  // periods only the null column remains, relabelled as the whole year. Each group gets one field
  // per column, so three groups and two periods make nine.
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
  // Sorted before the filter call, with the same sortStudents the worked example of the final
  // average uses.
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
              // Stops the browser from following "#", which would change the address while
              // navigate opens the student's page.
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
  // Assessments and quick columns are brought to one shape so that they can be sorted together,
  // each keeping its own dialog in open. Dates are year-month-day text, so plain string comparison
  // is chronological: "2025-10-05" comes before "2025-11-01". On equal dates the stable sort
  // leaves assessments ahead of quick columns.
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
  // Nothing is drawn, not even the heading, when every date falls inside a period.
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
