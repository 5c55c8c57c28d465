import { describeBrowser } from '../browser/harness';
import { auditTour } from './axe-support';

describeBrowser('accessibility of the tour states, part 1 (dark, phone)', () => auditTour('dark', 'phone', 1));
