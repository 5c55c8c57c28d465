// "Ricorda su questo computer": a host that has a credential store keeps the data key of a protected
// gradebook there under the envelope's key id, and opens the file with it when no secret came.
import type { FileProtection } from './file-text';

/** A read's result as far as remembering goes: either locked under a key id, or opened (with its key). */
export type ReadShape = { locked: true; keyId: string } | { locked: false; protection?: FileProtection };

/** A host's credential store of data keys, by key id. */
export interface KeyKeeper {
  /** The kept key, or empty. */
  get(keyId: string): Promise<string> | string;
  /** False when the store cannot keep it protected (the key is then not kept at all). */
  set(keyId: string, dataKey: string): Promise<boolean> | boolean;
  remove(keyId: string): Promise<void> | void;
}

const wantsRemembering = (unlock: unknown): boolean =>
  typeof unlock === 'object' && unlock !== null && (unlock as { remember?: unknown }).remember === true;

/**
 * Reads through `read` (which opens with the secret it is given): without a secret, a kept key is tried
 * first (and forgotten when it no longer opens the file); a secret asked to be remembered is kept once
 * it has opened the file.
 */
export async function readRemembering<T>(
  read: (unlock?: unknown) => Promise<T>,
  unlock: unknown,
  keeper: KeyKeeper | undefined,
  shape: (result: T) => ReadShape,
): Promise<T> {
  const first = await read(unlock);
  if (!keeper) return first;
  const seen = shape(first);
  if (seen.locked) {
    if (unlock !== undefined && unlock !== null) return first;
    const kept = seen.keyId ? await keeper.get(seen.keyId) : '';
    if (!kept) return first;
    try {
      return await read({ dataKey: kept });
    } catch {
      await keeper.remove(seen.keyId);
      return first;
    }
  }
  if (seen.protection && wantsRemembering(unlock)) {
    await keeper.set(seen.protection.header.keyId, seen.protection.dataKey);
  }
  return first;
}
