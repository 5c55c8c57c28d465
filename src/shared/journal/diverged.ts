// Where the file on disk moved on from the journal's base (another device saved meanwhile): the state to
// recover from the base, the journal's state and the file's. Until gradebooks can be merged, the
// journal's state is taken whole; the file is kept among the earlier versions by the host.
import type { Document } from '../model/types';

export interface DivergedStates {
  base: Document;
  ours: Document;
  theirs: Document | null;
}

/** The seam for the three-way merge. */
export function recoveredState(states: DivergedStates): Document {
  return states.ours;
}
