// Import through the page's own file chooser.
import type { OpenResult } from '../../../shared/bridge';
import { t } from '../../../shared/i18n';
import { parseDocumentText, stripDocumentExtension } from '../../../shared/model';
import { sanitizeName } from '../paths';
import { type DialogContext, messageOf } from './context';

export const IMPORT_ACCEPT = '.velx,.lumetra,application/json';

export async function importFile(ctx: DialogContext): Promise<OpenResult | null> {
  const file = await ctx.page.chooseFile(IMPORT_ACCEPT);
  if (!file) return null;
  try {
    const doc = parseDocumentText(await file.text());
    const name = await ctx.docs.unique(sanitizeName(file.name));
    await ctx.docs.write(name, doc);
    await ctx.settings.addRecent(name, stripDocumentExtension(name));
    return { path: name, doc };
  } catch (err) {
    ctx.page.alert(t('Impossibile importare il file: {message}', { message: messageOf(err) }));
    return null;
  }
}
