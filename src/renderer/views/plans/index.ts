export { coursePlanEditor, hasPlanKind, openCoursePlan, readWeight, showsPlan } from './editor';
export type { WeightEntry } from './editor';
export { keepsCoursePlans, planKindLabel, planKindOf, planKindOptions } from './kind';
export { dueSentence, localToday, missingLine } from './due';
