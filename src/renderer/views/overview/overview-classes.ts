// The overview's classes and courses: each course with its final class mean on the grade scale and
// what is still to do in it (students below the pass mark, short of minimum grades, proposals to confirm).
import '../year/overview-classes.css';
import { computeCourseStats, formatNumber, gradeHue, missingMinimums, SUFFICIENCY } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import { type Class, type Course, type Document, findCourse, type Year } from '../../../shared/model';
import { proposalSlot, scrutinioEntry } from '../../../shared/scrutinio';
import { h, sectionHead } from '../../ui';
import { navigate } from '../../app';
import { recentCourseIds } from './recent-courses';

export interface CourseStanding {
  mean: number | null;
  /** Students whose final average is below the pass mark; students without one are not counted. */
  below: number;
  /** Students short of a minimum number of grades in some group, over the whole year. */
  missing: number;
  /** Students with a final average whose final proposal is not stored yet; 0 until the course's first
   * proposal is stored, so that the count does not stand beside every course all year. */
  unconfirmed: number;
}

/** A course's final class mean and what is left to do in it, over the whole year. */
export function courseStanding(course: Course, klass: Class, doc: Pick<Document, 'settings'>): CourseStanding {
  const pass = passMark(doc);
  const stats = computeCourseStats(course, klass.students, 'all');
  const slot = proposalSlot(course, null, doc.settings);
  let below = 0;
  let missing = 0;
  let unconfirmed = 0;
  for (const student of klass.students) {
    const final = stats.byStudent[student.id]?.final;
    const graded = typeof final === 'number' && Number.isFinite(final);
    if (graded && final < pass) below++;
    if (missingMinimums(course, student.id).length > 0) missing++;
    if (graded && !scrutinioEntry(course, slot.key, student.id)?.proposal) unconfirmed++;
  }
  const started = klass.students.some((s) => !!scrutinioEntry(course, slot.key, s.id)?.proposal);
  return { mean: stats.classFinalMean, below, missing, unconfirmed: started ? unconfirmed : 0 };
}

function passMark(doc: Pick<Document, 'settings'>): number {
  const s = doc.settings.sufficiency;
  return typeof s === 'number' && Number.isFinite(s) ? s : SUFFICIENCY;
}

function openCourse(year: Year, klass: Class, course: Course): void {
  navigate({ view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' });
}

/** The mean as the grade matrix tints a final average. */
function meanChip(doc: Document, mean: number | null): HTMLElement {
  const pass = passMark(doc);
  const hue = gradeHue(mean, doc.settings.gradeMin, doc.settings.gradeMax, pass);
  return h(
    'span',
    {
      class: hue === null ? 'overview-mean' : 'overview-mean graded',
      style: hue === null ? undefined : { '--grade-h': String(hue) },
      title: t('media finale di classe'),
    },
    formatNumber(mean, doc.settings.decimals),
  );
}

function courseRow(doc: Document, year: Year, klass: Class, course: Course): HTMLElement {
  const standing = courseStanding(course, klass, doc);
  const pass = passMark(doc);
  const passText = formatNumber(pass, Number.isInteger(pass) ? 0 : 1);
  const todo = [
    h(
      'span',
      {
        class: standing.below > 0 ? 'overview-below has-below' : 'overview-below',
        title: t('Alunni con media finale sotto la sufficienza ({n})', { n: passText }),
      },
      t('{n} sotto la sufficienza', { n: standing.below }),
    ),
    standing.missing > 0
      ? h(
          'span',
          { class: 'overview-missing' },
          tn(
            standing.missing,
            '{n} alunno senza il numero minimo di voti',
            '{n} alunni senza il numero minimo di voti',
          ),
        )
      : null,
    standing.unconfirmed > 0
      ? h(
          'span',
          { class: 'overview-unconfirmed' },
          tn(standing.unconfirmed, '{n} proposta da confermare', '{n} proposte da confermare'),
        )
      : null,
  ];
  return h(
    'li',
    {},
    h(
      'button',
      {
        type: 'button',
        class: 'overview-course',
        dataset: { courseId: course.id },
        onclick: () => openCourse(year, klass, course),
      },
      h('span', { class: 'overview-course-name' }, course.name),
      h('span', { class: 'overview-todo' }, todo),
      meanChip(doc, standing.mean),
    ),
  );
}

/**
 * The class name and each course are separate buttons, because they lead to different places; the
 * card itself is not clickable. A class without courses keeps its card and shows a short text
 * instead of the list.
 */
function classCard(doc: Document, year: Year, klass: Class): HTMLElement {
  return h(
    'div',
    { class: 'card overview-class', dataset: { classId: klass.id } },
    h(
      'h4',
      { class: 'overview-class-name' },
      h(
        'button',
        {
          type: 'button',
          class: 'overview-class-open',
          // Opens the class on its students, whereas a course row opens on the grades.
          onclick: () => navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'students' }),
        },
        klass.name,
      ),
      h('span', { class: 'muted small' }, tn(klass.students.length, '{n} alunno', '{n} alunni')),
    ),
    klass.courses.length
      ? h(
          'ul',
          { class: 'overview-courses' },
          klass.courses.map((course) => courseRow(doc, year, klass, course)),
        )
      : h('p', { class: 'muted small' }, t('Nessun insegnamento')),
  );
}

/** The courses opened last, newest first; nothing before the first one is opened. */
export function overviewRecent(doc: Document): HTMLElement | null {
  const found = recentCourseIds()
    .map((id) => findCourse(doc, id))
    .filter((hit) => !!hit);
  if (found.length === 0) return null;
  return h(
    'section',
    { class: 'section overview-recent' },
    sectionHead(t('Aperti di recente')),
    h(
      'ul',
      { class: 'overview-recent-list' },
      found.map(({ year, klass, course }) =>
        h(
          'li',
          {},
          h(
            'button',
            {
              type: 'button',
              class: 'overview-recent-course',
              dataset: { courseId: course.id },
              onclick: () => openCourse(year, klass, course),
            },
            h(
              'span',
              { class: 'overview-recent-names' },
              h('span', { class: 'overview-course-name' }, course.name),
              h('span', { class: 'muted small' }, `${klass.name} · ${year.name}`),
            ),
            meanChip(doc, computeCourseStats(course, klass.students, 'all').classFinalMean),
          ),
        ),
      ),
    ),
  );
}

/** The section, or nothing while no year has a class. */
export function overviewClasses(doc: Document): HTMLElement | null {
  // Years without classes are left out, so no year heading stands over an empty grid.
  const years = doc.years.filter((year) => year.classes.length > 0);
  if (years.length === 0) return null;
  return h(
    'section',
    { class: 'section overview-classes' },
    sectionHead(t('Classi e insegnamenti')),
    years.map((year) =>
      h(
        'div',
        { class: 'overview-year', dataset: { yearId: year.id } },
        h('h3', { class: 'overview-year-name' }, year.name),
        h(
          'div',
          { class: 'overview-class-grid' },
          year.classes.map((klass) => classCard(doc, year, klass)),
        ),
      ),
    ),
  );
}
