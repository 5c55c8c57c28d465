import { describeBrowser } from '../browser/harness';
import { auditTour } from './axe-support';

describeBrowser('accessibility of the tour views, menus, toasts and print layouts (light, phone)', () =>
  auditTour('light', 'phone', 'views'),
);
