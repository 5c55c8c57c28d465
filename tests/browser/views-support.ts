// Shared steps of the view tests: open a gradebook, read what the page would save, fill dialogs.
import type { Document } from '../../src/shared/model';
import { type App, type OpenAppOptions, openApp } from './harness';

export const DOC_PATH = '/home/docente/Registri/Registro 2025.velx';

/** Opens the app and loads `doc` through the host's open dialog (Ctrl+O), from `path` (DOC_PATH by default). */
export async function openWith(doc: Document, options: OpenAppOptions & { path?: string } = {}): Promise<App> {
  const { path = DOC_PATH, ...rest } = options;
  const app = await openApp({
    ...rest,
    answers: { openFile: { path, doc }, ...(options.answers ?? {}) },
  });
  app.page.setDefaultTimeout(5000);
  await app.page.keyboard.press('Control+o');
  await app.page.locator('.view-header').first().waitFor();
  await app.waitForCall('setDocumentState');
  return app;
}

/** Saves with Ctrl+S and returns the document the page handed to the host. */
export async function savedDoc(app: App): Promise<Document> {
  const before = (await app.calls('saveFile')).length;
  await app.page.keyboard.press('Control+s');
  const calls = await app.waitForCall('saveFile', before + 1);
  return calls[calls.length - 1]!.args[1] as Document;
}

export const modal = (app: App) => app.page.locator('#modal-root .modal');

/** Fills a form dialog's field found by its label text. */
export async function fill(app: App, label: string, value: string): Promise<void> {
  // The dialog focuses its first field shortly after opening; typing before that could land there.
  await app.page.waitForFunction(() => !!document.activeElement?.closest('#modal-root .modal'));
  await modal(app).getByLabel(label, { exact: true }).fill(value);
}

export async function submit(app: App, label: string): Promise<void> {
  await modal(app).locator('.modal-actions').getByRole('button', { name: label, exact: true }).click();
}

export async function mainText(app: App): Promise<string> {
  return (await app.page.locator('#main').innerText()).replace(/\s+/g, ' ');
}
