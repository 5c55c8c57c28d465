// Where the file on disk moved on from the journal's base (another device saved meanwhile): the journal's
// state is put back first, then merged with the file as it is now, from the base both grew from.
import type { MergeInputs } from '../merge/types';
import type { Document } from '../model/types';

export interface DivergedStates {
  base: Document;
  ours: Document;
  theirs: Document | null;
}

export interface Recovered {
  /** What the gradebook holds once the journal is back. */
  state: Document;
  /** The merge still to run over it; null when the file is gone or never moved on. */
  merge: MergeInputs | null;
}

/** The journal's state, and the merge of it with the file on disk now. */
export function recoveredState(states: DivergedStates): Recovered {
  const { base, ours, theirs } = states;
  return { state: ours, merge: theirs ? { base, theirs, mine: ours } : null };
}
