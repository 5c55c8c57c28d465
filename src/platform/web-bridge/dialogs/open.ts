// The open dialog: the stored documents, newest first, with delete, import and (natively) Files.
import type { OpenResult } from '../../../shared/bridge';
import { BRAND } from '../../../shared/brand';
import { t } from '../../../shared/i18n';
import { stripDocumentExtension } from '../../../shared/model';
import { button, closeModal, fmtDateTime, h, icon, openModal } from '../../../renderer/ui';
import type { StoredDocument } from '../documents';
import { messageOf } from '../../../shared/host';
import type { DialogContext } from './context';
import { importFile } from './import';

/**
 * Shows the stored gradebooks in a modal and turns what the user does there into one promise of an
 * opened gradebook or null. A row opens or deletes its document, while the action buttons pass
 * control to the file picker or the import, whose outcome becomes the dialog's own. Results go
 * through `finish`, which lets just the first one count, and `busy` keeps a row's open and delete
 * from overlapping. A delete ends this dialog and starts a fresh one, which the first promise then
 * follows.
 */
function modifiedLine(mtime: number | null): string {
  if (mtime === null) return '';
  const date = new Date(mtime);
  // A finite number can still lie outside the range of Date: 1e20 gives an invalid date, on which
  // `toISOString` would throw and stop the whole list from being built. Such a row shows no date,
  // while an `mtime` of 0 is a valid one.
  return Number.isNaN(date.getTime()) ? '' : t('Modificato il {date}', { date: fmtDateTime(date.toISOString()) });
}

/** Opens the picker for a file in place; a failure is told in a plain alert and gives empty. */
export async function pickInPlace(ctx: DialogContext): Promise<OpenResult | null> {
  try {
    // The `await` matters: without it a rejected pick would leave this function past the `catch`,
    // with no alert.
    return await ctx.inPlace.pick();
  } catch (err) {
    ctx.page.alert(messageOf(err));
    return null;
  }
}

export async function openDialog(ctx: DialogContext): Promise<OpenResult | null> {
  // The list is read once, before the modal opens, so the rows don't follow later changes. The
  // store answers a failed listing with an empty one, which shows the same text as having no
  // documents.
  const docs = await ctx.docs.list();
  return new Promise<OpenResult | null>((resolve) => {
    let settled = false;
    let busy = false;
    const finish = (result: OpenResult | null | Promise<OpenResult | null>): void => {
      if (settled) return;
      // Set at once even when `result` is a promise still pending: the dialog then waits for that
      // promise, and a later `finish(null)` can't overtake it.
      settled = true;
      resolve(result);
    };
    // After the dialog closed, another step decides the result.
    const handOver = (next: () => Promise<OpenResult | null>): void => {
      // `next` is a function so that nothing starts when the dialog is already settled, for
      // example when a delete completes after the user has cancelled.
      if (settled) return;
      closeModal();
      finish(next());
    };

    async function choose(entry: StoredDocument): Promise<void> {
      if (busy || settled) return;
      busy = true;
      try {
        let result: OpenResult;
        // The inner `try` gives a failed read its own message and leaves the dialog open for
        // another choice. The `finally` below still runs on that `return`, so the rows work again.
        try {
          const opened = await ctx.docs.read(entry.name);
          // Protected: the page asks for the password and reads it again by its name.
          result = opened.locked
            ? { path: entry.name, locked: { keyId: opened.keyId } }
            : { path: entry.name, doc: opened.doc };
        } catch (err) {
          ctx.page.alert(t('Impossibile aprire il registro: {message}', { message: messageOf(err) }));
          return;
        }
        await ctx.settings.addRecent(entry.name, stripDocumentExtension(entry.name));
        // The user may have cancelled or started an import during the awaits above. `closeModal`
        // isn't told which modal to close, so going on could close one opened since.
        if (settled) return;
        closeModal();
        finish(result);
      } catch (err) {
        ctx.page.alert(messageOf(err));
      } finally {
        busy = false;
      }
    }

    async function remove(entry: StoredDocument): Promise<void> {
      if (busy || settled) return;
      if (!ctx.page.confirm(t('Eliminare definitivamente «{name}»?', { name: entry.name }))) return;
      busy = true;
      try {
        await ctx.docs.remove(entry.name);
        // Runs after the file is gone: if the removal throws, the recent entry stays along with
        // the file.
        await ctx.settings.removeRecent(entry.name);
      } catch (err) {
        ctx.page.alert(messageOf(err));
        return;
      } finally {
        busy = false;
      }
      // Reopening reads the folder again, so the deleted row disappears.
      handOver(() => openDialog(ctx));
    }

    const list =
      docs.length === 0
        ? h('p', { class: 'muted web-doc-empty' }, t('Nessun registro salvato in questo dispositivo.'))
        : h(
            'ul',
            { class: 'web-doc-list' },
            docs.map((entry) => {
              const when = modifiedLine(entry.mtime);
              return h(
                'li',
                { class: 'web-doc' },
                h(
                  'button',
                  { type: 'button', class: 'web-doc-open', title: entry.name, onclick: () => void choose(entry) },
                  icon('folder'),
                  h(
                    'span',
                    { class: 'web-doc-text' },
                    h('span', { class: 'web-doc-name' }, stripDocumentExtension(entry.name)),
                    when ? h('span', { class: 'web-doc-date muted' }, when) : null,
                  ),
                ),
                button('', {
                  kind: 'danger',
                  small: true,
                  iconName: 'trash',
                  title: t('Elimina'),
                  class: 'web-doc-delete',
                  onClick: () => void remove(entry),
                }),
              );
            }),
          );

    const hint = ctx.native
      ? t(
          "I registri «in questa app» sono nella cartella «{brand}» dell'app File. Con «Apri da File…» puoi aprire un registro che sta in iCloud Drive, Dropbox o Google Drive e usarlo anche dal Mac.",
          { brand: BRAND },
        )
      : t('I registri sono salvati nella memoria del browser. Puoi importare un file .velx dal disco.');

    const actions = [
      ctx.native
        ? button(t('Apri da File…'), {
            kind: 'primary',
            iconName: 'folder',
            class: 'web-open-files',
            onClick: () => handOver(() => pickInPlace(ctx)),
          })
        : null,
      button(t('Importa da file…'), {
        kind: 'default',
        iconName: 'open',
        class: 'web-open-import',
        onClick: () => handOver(() => importFile(ctx)),
      }),
      h('div', { class: 'spacer' }),
      button(t('Annulla'), {
        kind: 'ghost',
        onClick: () => {
          closeModal();
          finish(null);
        },
      }),
    ].filter((a): a is HTMLButtonElement | HTMLDivElement => a !== null);

    openModal({
      title: t('Apri registro'),
      body: h('div', { class: 'web-open' }, list, h('p', { class: 'muted field-help web-doc-hint' }, hint)),
      actions,
      // Dismissing the modal counts as a cancel, so the caller isn't left waiting; once a result
      // is settled this does nothing.
      onClose: () => finish(null),
    });
  });
}
