import { FILE_FORMAT } from './constants';
import { isRecord } from './guards';
import { documentError } from './structure';
import type { Document } from './types';
import { validateDocument } from './validate';
import { fileVersionFor } from './version';

export const DAMAGED_DOCUMENT = 'Il file è danneggiato o non è un registro valido.';

/**
 * The JSON value of a document file's text. Text that is not one clean JSON value (empty, broken, or
 * starting with a byte-order mark) gives the damaged-file message.
 */
export function parseDocumentJson(text: string): unknown {
  try {
    // JSON.parse refuses a byte-order mark too; checking first keeps that independent of the engine.
    if (typeof text !== 'string' || text.charCodeAt(0) === 0xfeff) throw new SyntaxError('not document text');
    return JSON.parse(text);
  } catch {
    throw documentError(DAMAGED_DOCUMENT);
  }
}

/** Parses a document file's text and validates it. */
export function parseDocumentText(text: string): Document {
  return validateDocument(parseDocumentJson(text));
}

/** Every course of a parsed file already holds its quick series: none is made up, with a fresh id, at reading. */
function seriesInPlace(value: Record<string, unknown>): boolean {
  if (!Array.isArray(value.years)) return false;
  for (const year of value.years) {
    if (!isRecord(year) || !Array.isArray(year.classes)) return false;
    for (const klass of year.classes) {
      if (!isRecord(klass) || !Array.isArray(klass.courses)) return false;
      for (const course of klass.courses) if (!isRecord(course) || !Array.isArray(course.quickSeries)) return false;
    }
  }
  return true;
}

/**
 * Parses and validates as `parseDocumentText`. `asRead` tells whether the text may stand as the
 * gradebook's file as it is, instead of the text a save would write: it is in our format and form
 * (indented as saves write it), it reads back as this very document, and it carries the version a
 * save would give it, so that an older Velario refuses it exactly when it should.
 */
export function readDocumentText(text: string): { doc: Document; asRead: boolean } {
  const value = parseDocumentJson(text);
  // Looked at before the checks: they migrate the value in place.
  const version = isRecord(value) ? value.version : undefined;
  const ours = isRecord(value) && value.format === FILE_FORMAT && text.startsWith('{\n  "') && seriesInPlace(value);
  const doc = validateDocument(value);
  return { doc, asRead: ours && version === fileVersionFor(doc) };
}
