import { documentError } from './structure';
import type { Document } from './types';
import { validateDocument } from './validate';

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
