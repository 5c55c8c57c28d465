// The save dialog (in this app) and the save-to-Files dialog (through the document picker).
import type { SaveKind, SaveResult } from '../../../shared/bridge';
import { BRAND } from '../../../shared/brand';
import { t } from '../../../shared/i18n';
import { type Document, stripDocumentExtension } from '../../../shared/model';
import { formModal } from '../../../renderer/ui';
import { saveDialogName } from '../../../shared/host';
import { sanitizeName } from '../paths';
import type { DialogContext } from './context';

/**
 * Asks for a file name and saves the gradebook under it, in the app's own store or, natively,
 * through the document picker. The first form can pass control to the second, which asks for the
 * name anew. Both clean the typed name before using it and give null when the form is cancelled.
 * Write errors aren't caught here and reach the caller.
 */
const EXTERNAL = 'external';

function nameField(suggestedName: string, help: string) {
  return { name: 'name', label: t('Nome del file'), required: true, value: saveDialogName(suggestedName), help };
}

export async function saveDialog(
  ctx: DialogContext,
  doc: Document,
  suggestedName: string,
  kind?: SaveKind,
): Promise<SaveResult | null> {
  const help = ctx.native
    ? t(
        "Il file viene salvato nella cartella «{brand}» dell'app File. Per sincronizzarlo con il Mac usa «Salva in File (iCloud Drive)…».",
        { brand: BRAND },
      )
    : t('Il file viene salvato nella memoria del browser.');
  const values = await formModal({
    title: t('Salva registro'),
    fields: [nameField(suggestedName, help)],
    submitLabel: t('Salva'),
    extraActions: ctx.native ? [{ label: t('Salva in File (iCloud Drive)…'), kind: 'default', value: EXTERNAL }] : [],
  });
  if (!values) return null;
  // The extra button yields its own value instead of the form's fields, so a name typed here isn't
  // carried over: the next form starts from `suggestedName` again.
  if (values === EXTERNAL) return saveToFilesDialog(ctx, doc, suggestedName, kind);
  const name = sanitizeName(String((values as Record<string, unknown>).name ?? ''));
  // Checks the cleaned name, the one the write will use, and asks just when it is taken. Declining
  // ends the save with null and doesn't bring the form back.
  if (
    (await ctx.docs.exists(name)) &&
    !ctx.page.confirm(t('Esiste già un registro «{name}». Sovrascriverlo?', { name }))
  ) {
    return null;
  }
  // Without a protection the text is stored unsealed. The write comes before the recent entry, so
  // a failed write adds none.
  const updatedAt = await ctx.docs.write(name, doc, kind?.protection ? { protection: kind.protection } : undefined);
  await ctx.settings.addRecent(name, stripDocumentExtension(name));
  return { path: name, updatedAt };
}

export async function saveToFilesDialog(
  ctx: DialogContext,
  doc: Document,
  suggestedName: string,
  kind?: SaveKind,
): Promise<SaveResult | null> {
  const values = await formModal({
    title: t('Salva in File'),
    fields: [
      nameField(suggestedName, t('Scegli una cartella in iCloud Drive per usare lo stesso registro anche dal Mac.')),
    ],
    submitLabel: t('Continua'),
  });
  if (!values || typeof values !== 'object') return null;
  const name = sanitizeName(String((values as Record<string, unknown>).name ?? ''));
  // No overwrite question and no recent entry here: what `saveAs` gives is the result.
  return ctx.inPlace.saveAs(name, doc, kind?.protection ? { protection: kind.protection } : undefined);
}
