// The desktop's PDF of a council document: the page has laid the document out with its print
// stylesheet; the host asks where to save, prints the page to PDF and writes the file.
import { rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { CHANNELS } from '../../shared/bridge';
import { pdfFileName } from '../../shared/host';
import { t } from '../../shared/i18n';
import type { Dialogs, HandlerTable, HostWindow } from './platform';

export interface PdfHandlerDeps {
  dialogs: Dialogs;
  window(): HostWindow | null;
  documentsFolder(): string;
}

/** Written beside the target and renamed over it: a failed print never leaves half a file. */
async function writeBeside(path: string, data: Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  try {
    await writeFile(temporary, data);
    await rename(temporary, path);
  } catch (err) {
    await unlink(temporary).catch(() => {});
    throw err;
  }
}

/** The request to print the laid-out page to a PDF file. */
export type PdfHandlers = HandlerTable<'printPdf'>;

export function createPdfHandlers(deps: PdfHandlerDeps): PdfHandlers {
  return {
    [CHANNELS.printPdf]: async (request) => {
      const win = deps.window();
      if (!win) return null;
      const name = typeof request?.suggestedName === 'string' ? request.suggestedName : '';
      const choice = await deps.dialogs.showSaveDialog(win, {
        title: t('Esporta PDF'),
        defaultPath: join(deps.documentsFolder(), pdfFileName(name)),
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
        properties: ['showOverwriteConfirmation'],
      });
      if (choice.canceled || !choice.filePath) return null;
      const path = /\.pdf$/i.test(choice.filePath) ? choice.filePath : `${choice.filePath}.pdf`;
      const data = await win.printToPDF({
        landscape: request?.landscape === true,
        pageSize: 'A4',
        printBackground: true,
        preferCSSPageSize: true,
      });
      await writeBeside(path, data);
      return { path };
    },
  };
}
