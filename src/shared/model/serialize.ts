import { FILE_FORMAT, FILE_VERSION } from './constants';
import { nowIso } from './ids';
import type { Document, SerializedDocument } from './types';

/**
 * The file text of a document with a fresh updatedAt. Two-blank indentation, one entry per line,
 * characters written as themselves and no final line feed: exactly JSON.stringify's indented form.
 * The document itself is not changed.
 */
export function serialize(doc: Document, now: () => string = nowIso): SerializedDocument {
  const updatedAt = now();
  const copy = { ...doc, format: FILE_FORMAT, version: FILE_VERSION, updatedAt };
  return { text: JSON.stringify(copy, null, 2), updatedAt };
}
