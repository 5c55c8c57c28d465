// Import through the page's own file chooser.
import type { OpenResult } from '../../../shared/bridge';
import { t } from '../../../shared/i18n';
import { isEncryptedEnvelope, openGradebookText } from '../../../shared/crypto';
import { readDocumentText, serialize, stripDocumentExtension } from '../../../shared/model';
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
    // An explicit encoding keeps this path in line with Blob.text, which decodes as UTF-8.
    reader.readAsText(file, 'utf-8');
  });
}

function failed(ctx: DialogContext, err: unknown): void {
  ctx.page.alert(t('Impossibile importare il file: {message}', { message: messageOf(err) }));
}

export async function importFile(ctx: DialogContext): Promise<OpenResult | null> {
  const file = await ctx.page.chooseFile(IMPORT_ACCEPT);
  if (!file) return null;
  try {
    const text = await readFileText(file);
    const name = await ctx.docs.unique(sanitizeName(file.name));
    if (isEncryptedEnvelope(text)) {
      // A protected file is stored as it came: it stays sealed in the browser's storage too.
      const opened = await openGradebookText(text);
      await ctx.docs.writeText(name, text);
      await ctx.settings.addRecent(name, stripDocumentExtension(name));
      return opened.locked ? { path: name, locked: { keyId: opened.keyId } } : { path: name, doc: opened.doc };
    }
    const { doc, asRead } = readDocumentText(text);
    // The copy is the file's own text when it reads back as this gradebook; else what a save writes,
    // taken now, before the page can change the gradebook.
    const copy = asRead ? text : serialize(doc).text;
    await ctx.settings.addRecent(name, stripDocumentExtension(name));
    // The copy in the browser's storage is written once the page shows the gradebook: on a large one
    // that is most of the wait. The host's storage calls wait for it.
    ctx.later.run(
      ctx.page.drawn?.() ?? Promise.resolve(),
      () => ctx.docs.writeText(name, copy),
      async (err) => {
        failed(ctx, err);
        await ctx.settings.removeRecent(name);
      },
    );
    return { path: name, doc };
  } catch (err) {
    failed(ctx, err);
    return null;
  }
}
