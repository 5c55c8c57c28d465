// Two devices, one gradebook: the file as it is now (theirs) merged into the gradebook in memory (mine),
// both grown from the file as this device last loaded or saved it (the base). The merged gradebook is
// one unsaved change that undo takes back; from then on the base is theirs.
import { isSaveRefused, type SaveRefused } from '../../../shared/bridge';
import { type MergeResult, mergeDocuments, resolveMerge, type Side } from '../../../shared/merge';
import { parseSealedDocument } from '../../../shared/crypto';
import { type Document, useSafeMaps } from '../../../shared/model';
import { toast } from '../../ui';
import { mutate } from '../render';
import { detached, type FileBase, type OpenGradebook, state } from '../state';
import { conflictsDialog } from './dialog';
import { mergedToast } from './words';

export { conflictsDialog } from './dialog';
export { isSaveRefused, type SaveRefused };

/**
 * The file this device now stands on: a copy of what it holds, so later edits leave it alone (`owned`:
 * the caller's record is already such a copy, shared with nothing).
 */
export function setBase(
  gradebook: OpenGradebook | null,
  doc: Document | null,
  fingerprint: string | undefined,
  owned = false,
): void {
  if (!gradebook) return;
  const base: FileBase = { doc: owned ? doc : null, fingerprint: fingerprint ?? '', pending: null };
  gradebook.base = base;
  if (!doc || owned) return;
  // A big gradebook opens without waiting for its copy: taken once the page is idle, or before the first
  // change (`mutate` asks), whichever comes first.
  base.pending = () => {
    base.pending = null;
    base.doc = structuredClone(doc);
  };
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => base.pending?.(), { timeout: 2000 });
}

/** The gradebook as the file held it when last loaded or saved (taken now if it was still to be). */
export function baseDoc(gradebook: OpenGradebook): Document | null {
  gradebook.base.pending?.();
  return gradebook.base.doc;
}

/** The fingerprint a save in place carries; none when the host gave none. */
export function baseFingerprint(gradebook: OpenGradebook | null): string | undefined {
  return gradebook?.base.fingerprint || undefined;
}

/** The file's text as a host gave it back, read as any file is. */
export async function theirsOf(refused: SaveRefused): Promise<Document> {
  // A protected file comes back as its envelope: opened with the open gradebook's key.
  return useSafeMaps(await parseSealedDocument(refused.changed.text, state.gradebook?.protection ?? undefined));
}

// Enough for any gradebook: each round only adds conflicts the teacher's last choices brought up.
const MAX_ROUNDS = 20;

/** The merge with every conflict chosen by the teacher; null when the dialog was closed. */
async function decided(first: MergeResult): Promise<MergeResult | null> {
  let result = first;
  const choices: Record<string, Side> = {};
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const open = result.conflicts.filter((c) => !c.chosen);
    // Records added on both devices are kept both, but the teacher hears of them before they are in.
    const untold = round === 0 && result.duplicates.length > 0;
    if (open.length === 0 && !untold) return result;
    const picked = await conflictsDialog(result, open);
    if (!picked) return null;
    Object.assign(choices, picked);
    result = resolveMerge(result, choices);
  }
  return null;
}

/** The open gradebook becomes `next`, as one change that undo takes back. */
export function replaceWhole(next: Document): void {
  mutate(
    (doc) => {
      const target = doc as unknown as Record<string, unknown>;
      const source = next as unknown as Record<string, unknown>;
      for (const key of Object.keys(target)) if (!Object.hasOwn(source, key)) delete target[key];
      for (const key of Object.keys(source)) target[key] = source[key];
    },
    { rerender: false },
  );
}

/**
 * Merges `theirs` (with its fingerprint) into the open gradebook. True once the merged gradebook is in
 * place (the base is then theirs); false when the teacher closed the conflicts dialog: nothing changed.
 */
export interface MergeOptions {
  /** The gradebook's state to merge in place of the open one's (a journal being put back). */
  mine?: Document;
}

export async function mergeTheirs(theirs: Document, fingerprint: string, options: MergeOptions = {}): Promise<boolean> {
  const gradebook = state.gradebook;
  if (!gradebook) return false;
  // One merge at a time: the one under way may already stand on a newer file than this `theirs`.
  if (gradebook.merging) {
    await gradebook.merging.catch(() => false);
    return false;
  }
  const run = mergeInto(gradebook, theirs, fingerprint, options.mine);
  gradebook.merging = run;
  try {
    return await run;
  } finally {
    if (gradebook.merging === run) gradebook.merging = null;
  }
}

async function mergeInto(
  gradebook: OpenGradebook,
  theirs: Document,
  fingerprint: string,
  given: Document | undefined,
): Promise<boolean> {
  for (;;) {
    const edits = gradebook.edits;
    // Without a base nothing tells their changes from mine: mine are kept whole, theirs stay among the versions.
    const base = baseDoc(gradebook) ?? theirs;
    const mine = given ?? detached(gradebook.doc);
    const result = await decided(mergeDocuments({ base, theirs, mine }));
    if (state.gradebook !== gradebook || !result) return false;
    // Changed while the teacher was choosing (a change arriving from the host): merged again from there.
    if (!given && gradebook.edits !== edits) continue;
    replaceWhole(useSafeMaps(result.document));
    // The state the file held is gone from the disk: no undo makes this gradebook clean again.
    gradebook.history.saved = null;
    // Read for this merge alone: nothing else holds it.
    setBase(gradebook, theirs, fingerprint, true);
    const said = mergedToast(result.fromTheirs);
    if (said) toast(said, { kind: 'success' });
    return true;
  }
}
