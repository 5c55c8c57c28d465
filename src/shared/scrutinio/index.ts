export { ABSENCE_HOURS_REFUSED, type ParsedHours, absentTests, parseAbsenceHours } from './absences';
export {
  BEHAVIOUR_MAX,
  BEHAVIOUR_MIN,
  BEHAVIOUR_MOTIVATED_UP_TO,
  type BehaviourCheck,
  MOTIVATION_MISSING,
  WHOLE_GRADE_REFUSED,
  type WholeGrade,
  behaviourPeriod,
  checkBehaviour,
  needsMotivation,
  parseWholeGrade,
} from './behaviour';
export { proposalRows, proposalsCsv, proposalsText } from './export';
export { behaviourPeriods } from './periods';
export {
  type CourseOutcomes,
  OUTCOMES,
  type OutcomeChoices,
  type OutcomeDescription,
  RECOVERY_MODES,
  isTerminalClass,
  outcomeChoices,
  outcomeLabel,
  outcomeOf,
  outcomesByCourse,
  proposedTerminal,
  recoveryModeLabel,
} from './outcomes';
export {
  type ConfirmedProposal,
  NOT_CLASSIFIED,
  PROPOSAL_REFUSED,
  type ParsedProposal,
  type ProposalReading,
  type ShownProposal,
  averageChanged,
  computedProposal,
  confirmableProposals,
  isFarFromAverage,
  isInsufficient,
  parseProposal,
  proposalText,
  readProposal,
  shownProposal,
  storeProposals,
  withProposal,
} from './proposal';
export {
  behaviourEntry,
  isEmptyEntry,
  putBehaviourEntry,
  putScrutinioEntry,
  scrutinioEntry,
} from './records';
export { type ProposalSlot, isIntermediatePeriod, proposalHeading, proposalSlot, slotAverages } from './slot';
