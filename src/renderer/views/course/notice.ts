// The line under the course header: near a period's end, how many students still lack the grades the
// rules ask for; and how many columns fall in no period.
import './notice.css';
import { classMissingText, minimumNotice, outsidePeriods } from '../../../shared/grades';
import { tn } from '../../../shared/i18n';
import { navigate } from '../../app';
import { h } from '../../ui';
import { dueSentence, localToday } from '../plans';
import type { CourseContext } from './context';

function link(text: string, onClick: () => void): HTMLElement {
  return h(
    'a',
    {
      href: '#',
      onclick: (e: Event) => {
        e.preventDefault();
        onClick();
      },
    },
    text,
  );
}

export function courseNotice(ctx: CourseContext, today: string = localToday()): HTMLElement | null {
  const { year, klass, course } = ctx;
  const due = minimumNotice(course, year, klass.students, today);
  const outside = outsidePeriods(course);
  const outsideCount = outside.assessments.length + outside.quick.length;
  if (!due && outsideCount === 0) return null;
  return h(
    'div',
    { class: 'course-notice', role: 'note' },
    due
      ? h(
          'span',
          { class: 'course-notice-part course-notice-missing' },
          dueSentence(due),
          ' ',
          // The class's courses tab lists who lacks what.
          link(classMissingText(due.students.length) ?? '', () =>
            navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'courses' }),
          ),
        )
      : null,
    outsideCount
      ? h(
          'span',
          { class: 'course-notice-part course-notice-outside' },
          link(tn(outsideCount, '{n} colonna fuori dai periodi', '{n} colonne fuori dai periodi'), () =>
            navigate({ ...ctx.route, tab: 'rules' }),
          ),
        )
      : null,
  );
}
