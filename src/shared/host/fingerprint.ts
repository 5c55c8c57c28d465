// A file's fingerprint: SHA-256 of its bytes as they lie on disk, so that a protected file is told
// apart as well as a plain one. A save carries the fingerprint of the file this device last loaded or
// saved; the host refuses to overwrite a file whose fingerprint is another.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Text stands for its UTF-8 bytes, which is how every host writes a gradebook. */
export function fingerprintOf(content: string | Uint8Array): string {
  return bytesToHex(sha256(typeof content === 'string' ? utf8ToBytes(content) : content));
}

/** Whether a save holding `base` may overwrite the file whose fingerprint is `disk` (null: no file there). */
export function mayOverwrite(base: string | undefined, disk: string | null): boolean {
  // No base given (a host's own save, a first save) or no file left to lose: nothing is overwritten unseen.
  if (!base || disk === null) return true;
  return base === disk;
}
