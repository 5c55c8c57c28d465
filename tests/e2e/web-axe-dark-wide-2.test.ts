import { describeBrowser } from '../browser/harness';
import { auditTour } from './axe-support';

describeBrowser('accessibility of the tour states, part 2 (dark, wide)', () => auditTour('dark', 'wide', 2));
