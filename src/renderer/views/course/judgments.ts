import { t } from '../../../shared/i18n';
import { h } from '../../ui';
import type { CourseContext } from './context';

/** The reports tab (temporary panel until the tab is built). */
export function renderJudgments(_ctx: CourseContext): HTMLElement {
  return h('section', { class: 'panel judgments-tab' }, h('h2', {}, t('Giudizi')));
}
