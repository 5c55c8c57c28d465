// Import through the page's own file chooser.
import type { OpenResult } from '../../../shared/bridge';
import { t } from '../../../shared/i18n';
import { openGradebookText } from '../../../shared/crypto';
import { stripDocumentExtension } from '../../../shared/model';
import { sanitizeName } from '../paths';
import { messageOf } from '../../../shared/host';
import type { DialogContext } from './context';

export const IMPORT_ACCEPT = '.velx,.lumetra,application/json';

/** The chosen file's text as UTF-8; FileReader where the engine's File has no `text`. */
export function readFileText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsText(file, 'utf-8');
  });
}

export async function importFile(ctx: DialogContext): Promise<OpenResult | null> {
  const file = await ctx.page.chooseFile(IMPORT_ACCEPT);
  if (!file) return null;
  try {
    const text = await readFileText(file);
    const opened = await openGradebookText(text);
    const name = await ctx.docs.unique(sanitizeName(file.name));
    // A protected file is stored as it came: it stays sealed in the browser's storage too.
    if (opened.locked) await ctx.docs.writeText(name, text);
    else await ctx.docs.write(name, opened.doc);
    await ctx.settings.addRecent(name, stripDocumentExtension(name));
    return opened.locked ? { path: name, locked: { keyId: opened.keyId } } : { path: name, doc: opened.doc };
  } catch (err) {
    ctx.page.alert(t('Impossibile importare il file: {message}', { message: messageOf(err) }));
    return null;
  }
}
