// The windowed grade table. The view builds and patches it through these and hands it its callbacks.
export { setNoteDot, showRefused } from './cells';
export { markStored, positionOf } from './fields';
export { patchStudent, updateGrid } from './grid';
export {
  cellRef,
  GRADE_INPUT,
  GRADE_REVERTED,
  type GridHandlers,
  markSelected,
  type MatrixGrid,
  type MatrixModel,
} from './model';
export { fieldAt, fieldForKey, headAt, updateWindow, watchWindow } from './windowing';
export {
  PROPOSAL_INPUT,
  type ProposalModel,
  proposalFocusKey,
  refreshProposal,
} from './proposal';
export { proposalFieldAt, proposalFieldForKey } from './proposal-focus';
