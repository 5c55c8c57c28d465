import { t } from '../../../shared/i18n';
import { h } from '../../ui';
import type { CourseContext } from './context';

/** The calculation-rules tab (temporary panel until the tab is built). */
export function renderRules(_ctx: CourseContext): HTMLElement {
  return h('section', { class: 'panel rules-tab' }, h('h2', {}, t('Regole di calcolo')));
}
