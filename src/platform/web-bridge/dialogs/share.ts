// Sharing a stored document and exporting text: the share sheet natively, a download in a browser.
import type { ExportResult } from '../../../shared/bridge';
import {
  binaryExportOf,
  cleanFileName,
  exportFileName,
  pdfFileName,
  textExportContent,
  textExportExtension,
} from '../../../shared/host';
import { t } from '../../../shared/i18n';
import { FILE_EXTENSION } from '../../../shared/model';
import { shareFailure } from '../failures';
import { bookmarkOf, isBookmarkPath } from '../paths';
import type { DialogContext } from './context';

// The share sheet rejects when the user closes it without choosing: that is no failure.
function isCancelled(err: unknown): boolean {
  // Matching the stem in any letter case covers both "canceled" and "cancelled".
  return err instanceof Error && /cancel/i.test(err.message);
}

/** Whether the file was handed over (false: the sheet was closed without a choice). */
async function handToShareSheet(ctx: DialogContext, title: string, url: string, dialogTitle: string): Promise<boolean> {
  try {
    await ctx.share.share({ title, url, dialogTitle });
    return true;
  } catch (err) {
    if (!isCancelled(err)) shareFailure(err);
    return false;
  }
}

/** Shares or downloads a gradebook's file; gives whether a copy went out. */
export async function shareFile(ctx: DialogContext, path: string): Promise<boolean> {
  const dialogTitle = t('Condividi registro');
  if (isBookmarkPath(path)) {
    const file = await ctx.picker.read({ bookmark: bookmarkOf(path) });
    if (!ctx.native) return false;
    const name = cleanFileName(file.name || `${t('Registro')}.${FILE_EXTENSION}`);
    const url = await ctx.folder.writeCache(name, String(file.content ?? ''));
    return handToShareSheet(ctx, name, url, dialogTitle);
  }
  const name = ctx.docs.storedName(path);
  if (ctx.native) return handToShareSheet(ctx, name, await ctx.folder.uri(name), dialogTitle);
  ctx.page.download(name, await ctx.folder.read(name), 'application/json');
  return true;
}

/** A PDF written by the page: handed to the share sheet natively, downloaded in a browser. */
export async function savePdf(ctx: DialogContext, suggestedName: string, data: Uint8Array): Promise<ExportResult> {
  const fileName = pdfFileName(suggestedName);
  if (ctx.native) {
    const url = await ctx.folder.writeCache(fileName, data);
    await handToShareSheet(ctx, fileName, url, t('Esporta PDF'));
  } else {
    ctx.page.download(fileName, data, 'application/pdf');
  }
  return { path: fileName };
}

export async function exportText(
  ctx: DialogContext,
  suggestedName: string,
  text: string,
  kind: string,
): Promise<ExportResult> {
  const extension = textExportExtension(kind);
  const fileName = exportFileName(suggestedName, extension);
  const content = textExportContent(text, extension);
  if (ctx.native) {
    const url = await ctx.folder.writeCache(fileName, content);
    await handToShareSheet(ctx, fileName, url, t('Esporta'));
  } else {
    ctx.page.download(fileName, content, extension === 'csv' ? 'text/csv' : 'text/plain');
  }
  return { path: fileName };
}

/** Bytes the page made (a workbook): the share sheet natively, a download in a browser. */
export async function exportBinary(
  ctx: DialogContext,
  suggestedName: string,
  data: Uint8Array,
  kind: string,
): Promise<ExportResult> {
  const { extension, mime, bytes } = binaryExportOf(kind, data);
  const fileName = exportFileName(suggestedName, extension);
  if (ctx.native) {
    const url = await ctx.folder.writeCacheBytes(fileName, bytes);
    await handToShareSheet(ctx, fileName, url, t('Esporta'));
  } else {
    ctx.page.download(fileName, bytes, mime);
  }
  return { path: fileName };
}
