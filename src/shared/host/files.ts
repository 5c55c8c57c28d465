// The names and contents of the files a host writes for the page: the same on every host, so a
// gradebook saved or exported on the tablet is named as on the desktop.
import { BINARY_EXPORT_KINDS, type ExportKind, isBinaryExportKind } from '../bridge';
import { t } from '../i18n';
import { FILE_EXTENSION } from '../model/constants';
import { hasDocumentExtension } from '../model/extensions';
import type { Document } from '../model/types';

const FORBIDDEN = /[\\/:*?"<>|]/g;
const BYTE_ORDER_MARK = '\uFEFF';

/** Every character that no file name may hold replaced by "-": a class called "3/A" names no folder. */
export function cleanFileName(name: string): string {
  return name.replace(FORBIDDEN, '-');
}

/** What a save dialog proposes: the suggested name, or "Registro" without one, cleaned. */
export function saveDialogName(suggestedName: string): string {
  return cleanFileName(suggestedName || t('Registro'));
}

/** The suggested name of a first save: "Registro di {name}" with the teacher's name, else "Registro". */
export function defaultSaveName(doc: Pick<Document, 'settings'> | null | undefined): string {
  const name = doc?.settings?.teacherName;
  const teacher = typeof name === 'string' ? name.trim() : '';
  return teacher ? t('Registro di {name}', { name: teacher }) : t('Registro');
}

/** A name or path with a document extension of its own (any letter case) keeps it; any other gets ".velx". */
export function withDocumentExtension(name: string): string {
  return hasDocumentExtension(name) ? name : `${name}.${FILE_EXTENSION}`;
}

/** "csv" for a CSV export; every other kind is plain text. */
export function textExportExtension(kind: unknown): ExportKind {
  return kind === 'csv' ? 'csv' : 'txt';
}

/** The suggested name, or "export" without one, cleaned, with the extension. */
export function exportFileName(suggestedName: string, extension: string): string {
  return `${cleanFileName(suggestedName || 'export')}.${extension}`;
}

/** A PDF's name ends in one ".pdf", whether or not the page's name had it. */
export function pdfFileName(suggestedName: string): string {
  return `${cleanFileName(suggestedName || 'export').replace(/\.pdf$/i, '')}.pdf`;
}

/** A CSV begins with the byte-order mark, so that spreadsheets read it as UTF-8; a text file does not. */
export function textExportContent(text: unknown, kind: unknown): string {
  const content = typeof text === 'string' ? text : '';
  return textExportExtension(kind) === 'csv' ? BYTE_ORDER_MARK + content : content;
}

export interface BinaryExport {
  extension: string;
  mime: string;
  /** The save dialog's filter. */
  filterName: string;
  bytes: Uint8Array;
}

// Told by their tag rather than their constructor: bytes copied from another realm (a frame, a
// channel's clone) are bytes too. A channel may also deliver the buffer rather than a view of it.
function bytesOf(data: unknown): Uint8Array | null {
  const tag = Object.prototype.toString.call(data);
  if (tag === '[object Uint8Array]') return data as Uint8Array;
  if (tag === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return null;
}

/** The kind's file type with the bytes as they came; an unknown kind or anything but bytes fails. */
export function binaryExportOf(kind: unknown, data: unknown): BinaryExport {
  const bytes = bytesOf(data);
  if (!isBinaryExportKind(kind) || !bytes) throw new Error(t('Impossibile esportare: formato non riconosciuto.'));
  return { ...BINARY_EXPORT_KINDS[kind], bytes };
}
