// The courses tab of the class view: one card per course with the class's final average.
import { classMissingText, computeCourseStats, formatNumber, gradeHue, minimumNotice } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { type Class, type Course, sortStudents, studentFullName, type Year } from '../../../shared/model';
import { type CourseOutcomes, outcomeLabel, outcomesByCourse } from '../../../shared/scrutinio';
import { deleteCourse, editCourse, navigate, state } from '../../app';
import { button, emptyState, h } from '../../ui';
import { dueSentence, localToday, missingLine } from '../plans';
import { addCourse } from './class-commands';

/**
 * Builds the courses tab: a toolbar above a grid of cards, or an empty state when the class has no
 * courses. The decimals, today's date and the scrutinio outcomes are worked out once per rendering
 * and handed to the cards, while each card computes its own course's average. The blocks for
 * missing grades and for outcomes return null when they have nothing to show, and the card goes
 * without them. Buttons hand over to the commands that add, edit or delete a course; a click
 * elsewhere on a card opens it. Counting quick columns takes absent series or assessments as zero.
 */
function quickColumnCount(course: Course): number {
  return (course.quickSeries ?? []).reduce((sum, series) => sum + (series.assessments?.length ?? 0), 0);
}

/** The class's final average, tinted by the grade scale as the matrix's cells are. */
function meanBadge(value: number | null, decimals: number): HTMLElement {
  const s = state.doc?.settings;
  // The pass mark falls back to 6 when no document is open or the setting is not a number. When
  // gradeHue gives null the badge loses its tint, both class and style value, but the formatted
  // text is still shown.
  const hue = gradeHue(value, s?.gradeMin, s?.gradeMax, typeof s?.sufficiency === 'number' ? s.sufficiency : 6);
  return h(
    'div',
    { class: 'course-mean' },
    h(
      'span',
      {
        class: hue === null ? 'course-mean-value' : 'course-mean-value graded',
        style: { '--grade-h': hue ?? undefined },
      },
      formatNumber(value, decimals),
    ),
  );
}

/** Near a period's end, the students who still lack the grades the course's rules ask for. */
function missingGrades(year: Year, klass: Class, course: Course, today: string): HTMLElement | null {
  // A null notice leaves the whole block out. Otherwise the head joins the due sentence with the
  // count of students, and the list below has one line for each of them.
  const due = minimumNotice(course, year, sortStudents(klass.students), today);
  if (!due) return null;
  return h(
    'div',
    { class: 'course-missing' },
    h('p', { class: 'course-missing-head' }, `${dueSentence(due)} ${classMissingText(due.students.length) ?? ''}`),
    h(
      'ul',
      { class: 'course-missing-list' },
      due.students.map((entry) =>
        h(
          'li',
          {},
          h('span', { class: 'course-missing-name' }, studentFullName(entry.student)),
          h('span', { class: 'muted' }, missingLine(entry)),
        ),
      ),
    ),
  );
}

/** The students of the course's final scrutinio with an insufficient proposal, by the council's outcome. */
function outcomesList(found: CourseOutcomes | undefined): HTMLElement | null {
  if (!found) return null;
  // Outcomes without students are dropped, so no label stands before an empty list, and the
  // undecided come last. With three students under one outcome, none under another and one
  // undecided, two lines are drawn.
  const lines = found.groups
    .filter((g) => g.students.length > 0)
    .map((g) => ({ label: outcomeLabel(g.outcome), students: g.students }));
  if (found.undecided.length) lines.push({ label: t('Esito da scegliere'), students: found.undecided });
  if (!lines.length) return null;
  return h(
    'div',
    { class: 'course-outcomes' },
    h('p', { class: 'course-outcomes-head' }, t('Esito del consiglio')),
    h(
      'ul',
      { class: 'course-outcomes-list' },
      lines.map((line) =>
        h(
          'li',
          {},
          h('span', { class: 'course-outcome' }, line.label),
          h('span', { class: 'muted' }, line.students.map((s) => studentFullName(s)).join(', ')),
        ),
      ),
    ),
  );
}

function courseCard(
  year: Year,
  klass: Class,
  course: Course,
  decimals: number,
  today: string,
  outcomes: CourseOutcomes | undefined,
): HTMLElement {
  // Only the class's final mean is used from these statistics; the counts on the card are read
  // straight from the course.
  const stats = computeCourseStats(course, klass.students, 'all');
  const open = () =>
    navigate({ view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' });
  // The whole card opens the course for a pointer; for the keyboard and screen readers the course's
  // name is the button, so the card's own buttons are not nested inside another one.
  return h(
    'div',
    {
      class: 'card entity-card course-card',
      dataset: { courseId: course.id },
      // Clicks on the card's buttons bubble up to here. Looking for the closest button also
      // catches a click on an icon inside one, so renaming or deleting does not open the course as
      // well. The course's name calls open itself, and this check keeps it from navigating twice.
      onclick: (event: MouseEvent) => {
        if (!(event.target as Element | null)?.closest?.('button')) open();
      },
    },
    h(
      'div',
      { class: 'card-tools' },
      button('', {
        kind: 'ghost',
        small: true,
        iconName: 'edit',
        title: t('Rinomina'),
        onClick: () => void editCourse(course),
      }),
      button('', {
        kind: 'ghost',
        small: true,
        iconName: 'trash',
        title: t('Elimina'),
        class: 'row-delete',
        // The class is passed along with the course to delete. The promise is dropped with void,
        // as a click handler has nobody to wait for it.
        onClick: () => void deleteCourse(klass, course),
      }),
    ),
    h(
      'h3',
      { class: 'entity-name' },
      h('button', { type: 'button', class: 'entity-open', onclick: open }, course.name),
    ),
    h(
      'div',
      { class: 'entity-counts muted' },
      `${tn(course.assessments.length, '{n} verifica', '{n} verifiche')} · ${tn(quickColumnCount(course), '{n} voto rapido', '{n} voti rapidi')}`,
    ),
    meanBadge(stats.classFinalMean, decimals),
    h('div', { class: 'muted small' }, t('media finale di classe')),
    missingGrades(year, klass, course, today),
    outcomesList(outcomes),
  );
}

export function renderCoursesTab(year: Year, klass: Class): HTMLElement {
  const decimals = state.doc?.settings.decimals ?? 2;
  const today = localToday();
  // Cards find their entry here by object identity, so the outcomes must come from the same class
  // object whose courses are drawn. A course with no entry gets undefined, and its card shows no
  // outcomes.
  const outcomes = state.doc ? outcomesByCourse(klass, state.doc.settings) : [];
  const toolbar = h(
    'div',
    { class: 'toolbar' },
    button(t('Nuovo insegnamento'), {
      kind: 'primary',
      iconName: 'plus',
      onClick: () => void addCourse(year, klass),
    }),
  );
  // Without courses the empty state holds the one button.
  if (klass.courses.length)
    return h(
      'div',
      {},
      toolbar,
      h(
        'div',
        { class: 'entity-grid' },
        klass.courses.map((course) =>
          courseCard(
            year,
            klass,
            course,
            decimals,
            today,
            outcomes.find((o) => o.course === course),
          ),
        ),
      ),
    );
  return h(
    'div',
    {},
    emptyState(
      t('Nessun insegnamento'),
      t(
        "Collega alla classe le materie che insegni quest'anno: per ognuna avrai il registro dei voti, i voti rapidi, le regole di calcolo e i giudizi.",
      ),
      button(t('Nuovo insegnamento'), {
        kind: 'primary',
        iconName: 'plus',
        onClick: () => void addCourse(year, klass),
      }),
    ),
  );
}
