import { FILE_FORMAT } from './constants';
import { nowIso } from './ids';
import type { Document, SerializedDocument } from './types';
import { fileVersionFor } from './version';

/**
 * The file text of a document with a fresh updatedAt. Two-blank indentation, one entry per line,
 * characters written as themselves and no final line feed: exactly JSON.stringify's indented form.
 * The document itself is not changed.
 */
export function serialize(doc: Document, now: () => string = nowIso): SerializedDocument {
  const updatedAt = now();
  const copy = { ...doc, format: FILE_FORMAT, version: fileVersionFor(doc), updatedAt };
  return { text: JSON.stringify(copy, null, 2), updatedAt };
}
