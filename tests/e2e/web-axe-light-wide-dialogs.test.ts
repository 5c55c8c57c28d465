import { describeBrowser } from '../browser/harness';
import { auditTour } from './axe-support';

describeBrowser('accessibility of the tour dialogs (light, wide)', () => auditTour('light', 'wide', 'dialogs'));
