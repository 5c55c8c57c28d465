// The course view's own tests still import from here; everything else imports tests/support/gradebook.
export { documentFixture, quickSeries } from './support/gradebook';
