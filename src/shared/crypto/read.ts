// Where a host's loader meets protection: the file's text is either a plain gradebook, validated as
// ever, or an envelope that waits for a password, a recovery key or a remembered data key.
import { parseDocumentJson } from '../model/parse';
import type { Document } from '../model/types';
import { validateDocument } from '../model/validate';
import { isEncryptedEnvelope } from './envelope';

export type ReadGradebook =
  | { encrypted: false; document: Document }
  | {
      encrypted: true;
      envelopeText: string;
      /** The id a remembered data key is kept under; empty in a damaged envelope. */
      keyId: string;
    };

/**
 * Reads a gradebook file's text. A plain file is parsed and validated as `parseDocumentText` does,
 * with the same messages; a protected one is only recognised, so that the caller can ask for the
 * password and give the unlocked plain text to `parseDocumentText`.
 */
export function readGradebookText(text: string): ReadGradebook {
  const value = parseDocumentJson(text);
  if (isEncryptedEnvelope(value)) {
    const keyId = (value as { keyId?: unknown }).keyId;
    return { encrypted: true, envelopeText: text, keyId: typeof keyId === 'string' ? keyId : '' };
  }
  return { encrypted: false, document: validateDocument(value) };
}
