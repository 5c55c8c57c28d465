// Texts typed on the judgments tab wait 300 ms before they are stored. The wait and the text typed so far
// live here, outside the view, so that a redraw in between (a batch step, say) neither loses the keystrokes
// nor shows the older stored text.
import type { Document } from '../../../shared/model';
import { keep, kept, mutate, state } from '../../app';
import { type Debounced, debounce } from '../../ui';

export const TYPING_DELAY = 300;

interface Draft {
  text: string;
  doc: Document | null;
  write: (text: string) => void;
  /** Runs after a store that the typing pause made (not one made on leaving the field or by a batch). */
  settled?: () => void;
  save: Debounced<[]>;
}

// Kept for the open gradebook: another gradebook's drafts are never this one's.
const DRAFTS = keep('judgment drafts', () => new Map<string, Draft>());

export const judgmentDraftKey = (courseId: string, termKey: string, studentId: string): string =>
  `judgment:${courseId}:${termKey}:${studentId}`;

export const instructionsDraftKey = (courseId: string): string => `instructions:${courseId}`;

/** The text typed but not yet stored under this key, if any. */
export function draftText(key: string): string | undefined {
  return kept(DRAFTS).get(key)?.text;
}

/** Records a keystroke's text; `write` stores it into the document once typing pauses. */
export function typeDraft(key: string, text: string, write: (text: string) => void, settled?: () => void): void {
  const drafts = kept(DRAFTS);
  let draft = drafts.get(key);
  if (!draft) {
    const save = debounce(() => {
      const after = drafts.get(key)?.settled;
      if (flushFrom(drafts, key)) after?.();
    }, TYPING_DELAY);
    draft = { text, doc: state.doc, write, save };
    drafts.set(key, draft);
  }
  draft.text = text;
  draft.write = write;
  draft.settled = settled;
  draft.save();
}

/** Stores a waiting text at once; false when there was none or its gradebook is no longer open. */
export function flushDraft(key: string): boolean {
  return flushFrom(kept(DRAFTS), key);
}

function flushFrom(drafts: Map<string, Draft>, key: string): boolean {
  const draft = drafts.get(key);
  if (!draft) return false;
  draft.save.cancel();
  drafts.delete(key);
  if (!state.doc || state.doc !== draft.doc) return false;
  // Keystrokes of one text pausing briefly are one step of undo.
  mutate(() => draft.write(draft.text), { rerender: false, merge: key });
  return true;
}

/** Stores at once every waiting report of one course and period. */
export function flushJudgmentDrafts(courseId: string, termKey: string): void {
  const prefix = judgmentDraftKey(courseId, termKey, '');
  const drafts = kept(DRAFTS);
  for (const key of [...drafts.keys()]) if (key.startsWith(prefix)) flushFrom(drafts, key);
}
