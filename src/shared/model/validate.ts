import { BRAND } from '../brand';
import { FILE_FORMAT, FILE_VERSION, LEGACY_FORMATS } from './constants';
import { isRecord } from './guards';
import { migrateDocument } from './migrate';
import { INVALID_DOCUMENT, checkStructure, documentError } from './structure';
import type { Document } from './types';

/**
 * Checks a value parsed from a document file and returns it migrated. Every refusal is an Error
 * whose message is a translated sentence; the value is not changed when it is refused. `highestVersion`
 * lets a test read as an older Velario does.
 */
export function validateDocument(value: unknown, highestVersion: number = FILE_VERSION): Document {
  if (value === null || typeof value !== 'object') throw documentError(INVALID_DOCUMENT);
  const doc = value as Record<string, unknown>;
  if (doc.format !== FILE_FORMAT && !LEGACY_FORMATS.includes(doc.format as string)) {
    throw documentError('Il file non è un registro di {brand}.', { brand: BRAND });
  }
  // JSON arrays never get past the format check; this only guards hand-made values.
  if (!isRecord(doc)) throw documentError(INVALID_DOCUMENT);
  const version = doc.version;
  if (typeof version !== 'number' || !Number.isFinite(version)) {
    throw documentError('Versione del file non riconosciuta.');
  }
  if (version > highestVersion) {
    throw documentError("Il file è stato creato con una versione più recente dell'applicazione (formato {version}).", {
      version,
    });
  }
  if (!Array.isArray(doc.years)) throw documentError('Struttura del file non valida (anni scolastici mancanti).');
  const empty = new Set<object>();
  checkStructure(doc, empty);
  return migrateDocument(doc as unknown as Document, empty);
}
