export { coursePlanEditor, hasPlanKind, openCoursePlan, showsPlan } from './editor';
export type { WeightEntry } from './weight';
export { readWeight } from './weight';
export { keepsCoursePlans, planKindLabel, planKindOf, planKindOptions } from '../../app';
export { dueSentence, localToday, missingLine } from './due';
