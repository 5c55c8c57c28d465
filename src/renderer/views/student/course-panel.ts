// One course on the student page: final averages for the year and each term, and the judgments.
import { computeStudentSummary, formatNumber } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { type Class, type Course, type Judgment, ownEntry, type Student, type Year } from '../../../shared/model';
import { navigate } from '../../app';
import { trendChart } from '../../charts/trend';
import { fmtDateTime, h } from '../../ui';
import { coursePlanEditor, showsPlan } from '../plans';

/**
 * Stands where a term id would: it selects the year's figures in computeStudentSummary and is also
 * the key of the year's judgment in course.judgments.
 */
const WHOLE_YEAR = 'all';

/**
 * The count arrives as finished text, so a caller can pass "1 voto" or a bare "3": label
 * "Trimestre", value "7" and count "1 voto" read "Trimestre: 7 (1 voto)". A missing label leaves
 * an empty name instead of the word "undefined".
 */
function figureLine(label: string, value: string, count: string): HTMLElement {
  return h('div', { class: 'figure-line' }, `${label ?? ''}: `, h('strong', {}, value), ` (${count})`);
}

function judgmentBlock(judgment: Judgment, label: string | null): HTMLElement {
  // Falls through on an empty string as well as on a missing value, so a judgment with a blank
  // updatedAt shows its generation date.
  const when = fmtDateTime(judgment.updatedAt || judgment.generatedAt || '');
  const meta = t('Giudizio del {date}', { date: when });
  return h(
    'div',
    { class: 'report-block' },
    label ? h('span', { class: 'pill pill-accent report-label' }, label) : null,
    h('div', { class: 'report-text' }, judgment.text),
    h('div', { class: 'muted small report-meta' }, judgment.model ? `${meta} · ${judgment.model}` : meta),
  );
}

/**
 * Judgments are keyed by term first and by student second. An entry whose text is missing, empty
 * or not a string counts as no judgment, which lets coursePanel show its hint instead of an empty
 * block.
 */
function shownJudgment(course: Course, termKey: string, studentId: string): Judgment | null {
  const judgment = ownEntry(ownEntry(course.judgments, termKey), studentId);
  return judgment && typeof judgment.text === 'string' && judgment.text !== '' ? judgment : null;
}

function judgmentBlocks(course: Course, student: Student): HTMLElement[] {
  const terms = course.terms ?? [];
  const blocks: HTMLElement[] = [];
  const whole = shownJudgment(course, WHOLE_YEAR, student.id);
  // The year's judgment precedes those of the terms. In a course without terms there is nothing to
  // tell it apart from, so it gets no label.
  if (whole) blocks.push(judgmentBlock(whole, terms.length ? t('Intero anno') : null));
  for (const term of terms) {
    const judgment = shownJudgment(course, term.id, student.id);
    if (judgment) blocks.push(judgmentBlock(judgment, term.name));
  }
  return blocks;
}

export function coursePanel(year: Year, klass: Class, course: Course, student: Student, decimals: number): HTMLElement {
  const fmt = (value: number | null | undefined): string => formatNumber(value, decimals);
  // This one summary feeds the large figure, the group and series means, the dispensations and the
  // closing count; the term summaries below give only their own average and count.
  const whole = computeStudentSummary(course, student.id, WHOLE_YEAR);
  const terms = course.terms ?? [];
  const figures: HTMLElement[] = [
    h(
      'a',
      {
        href: '#',
        class: 'course-link',
        // The link points at "#", so without preventDefault the click would also change the page's
        // hash.
        onclick: (event: MouseEvent) => {
          event.preventDefault();
          navigate({ view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' });
        },
      },
      course.name,
    ),
    h('div', { class: 'student-final' }, fmt(whole.final)),
    h('div', { class: 'muted small' }, terms.length ? t('media finale · intero anno') : t('media finale')),
  ];
  const lines: HTMLElement[] = [];
  for (const term of terms) {
    const summary = computeStudentSummary(course, student.id, term.id);
    lines.push(figureLine(term.name, fmt(summary.final), tn(summary.gradeCount, '{n} voto', '{n} voti')));
  }
  for (const group of whole.groups) {
    // Compared with null and undefined rather than tested for truth, so a mean of 0 still gets its
    // line.
    if (group.mean !== null && group.mean !== undefined) {
      lines.push(figureLine(group.name, fmt(group.mean), String(group.values.length)));
    }
  }
  // Collected without looking at the mean, so a dispensed group is named here even when the loop
  // above skipped it.
  const dispensed = whole.groups.filter((g) => g.dispensed).map((g) => g.name);
  if (dispensed.length) {
    lines.push(h('div', { class: 'figure-line muted' }, t('Dispensato da: {list}', { list: dispensed.join(', ') })));
  }
  for (const series of whole.quickSeries) {
    if (series.mean !== null && series.mean !== undefined) {
      lines.push(figureLine(series.name, fmt(series.mean), String(series.values.length)));
    }
  }
  // Pushed whatever the count is, so a student without grades still gets a line here.
  lines.push(
    h('div', { class: 'figure-line muted' }, tn(whole.gradeCount, '{n} voto registrato', '{n} voti registrati')),
  );
  const blocks = judgmentBlocks(course, student);
  // Without a judgment one quiet line says where to write it; the chart takes the room beside the figures.
  if (!blocks.length) {
    lines.push(
      h(
        'p',
        { class: 'muted small no-judgment' },
        t("Nessun giudizio. Puoi generarlo dalla scheda «Giudizi» dell'insegnamento."),
      ),
    );
  }
  // The page holds one panel per course, so the plan's heading id includes the course id;
  // aria-labelledby then points at this panel's own heading.
  return h(
    'div',
    { class: 'card course-panel', dataset: { courseId: course.id } },
    h('div', { class: 'course-figures' }, figures, h('div', { class: 'figure-lines' }, lines)),
    h('div', { class: 'course-trend' }, trendChart(course, student.id, year.startDate, year.endDate)),
    blocks.length ? h('div', { class: 'course-judgments' }, blocks) : null,
    showsPlan(course, student)
      ? h(
          'section',
          { class: 'course-plan', 'aria-labelledby': `plan-${course.id}` },
          h('h3', { class: 'course-plan-title', id: `plan-${course.id}` }, t('Piano personalizzato')),
          coursePlanEditor(course, student, { scope: `plan:${course.id}` }),
        )
      : null,
  );
}
