// The overview's second section: every year's classes with their courses, each course with its final
// class mean on the grade scale and how many students stand below the pass mark.
import '../year/overview-classes.css';
import { computeCourseStats, formatNumber, gradeHue, SUFFICIENCY } from '../../../shared/grades';
import { t, tn } from '../../../shared/i18n';
import type { Class, Course, Document, Year } from '../../../shared/model';
import { h, sectionHead } from '../../ui';
import { navigate } from '../../app';

export interface CourseStanding {
  mean: number | null;
  /** Students whose final average is below the pass mark; students without one are not counted. */
  below: number;
}

/** A course's final class mean and the number of its students below the pass mark, over the whole year. */
export function courseStanding(course: Course, klass: Class, sufficiency: number): CourseStanding {
  const stats = computeCourseStats(course, klass.students, 'all');
  let below = 0;
  for (const student of klass.students) {
    const final = stats.byStudent[student.id]?.final;
    if (typeof final === 'number' && Number.isFinite(final) && final < sufficiency) below++;
  }
  return { mean: stats.classFinalMean, below };
}

function passMark(doc: Document): number {
  const s = doc.settings.sufficiency;
  return typeof s === 'number' && Number.isFinite(s) ? s : SUFFICIENCY;
}

function courseRow(doc: Document, year: Year, klass: Class, course: Course): HTMLElement {
  const pass = passMark(doc);
  const { mean, below } = courseStanding(course, klass, pass);
  const hue = gradeHue(mean, doc.settings.gradeMin, doc.settings.gradeMax, pass);
  const passText = formatNumber(pass, Number.isInteger(pass) ? 0 : 1);
  return h(
    'li',
    {},
    h(
      'button',
      {
        type: 'button',
        class: 'overview-course',
        dataset: { courseId: course.id },
        onclick: () =>
          navigate({ view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' }),
      },
      h('span', { class: 'overview-course-name' }, course.name),
      h(
        'span',
        {
          class: hue === null ? 'overview-mean' : 'overview-mean grade-tint',
          style: hue === null ? undefined : { '--grade-h': String(hue) },
          title: t('media finale di classe'),
        },
        formatNumber(mean, doc.settings.decimals),
      ),
      h(
        'span',
        {
          class: below > 0 ? 'overview-below has-below' : 'overview-below',
          title: t('Alunni con media finale sotto la sufficienza ({n})', { n: passText }),
        },
        t('{n} sotto la sufficienza', { n: below }),
      ),
    ),
  );
}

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

/** The section, or nothing while no year has a class. */
export function overviewClasses(doc: Document): HTMLElement | null {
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
