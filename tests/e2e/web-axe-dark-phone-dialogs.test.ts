import { describeBrowser } from '../browser/harness';
import { auditTour } from './axe-support';

describeBrowser('accessibility of the tour dialogs (dark, phone)', () => auditTour('dark', 'phone', 'dialogs'));
