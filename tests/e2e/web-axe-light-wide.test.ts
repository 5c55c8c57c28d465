import { describeBrowser } from '../browser/harness';
import { auditTour } from './axe-support';

describeBrowser('accessibility of every tour state (light, wide)', () => auditTour('light', 'wide'));
