// The notices the page sends the desktop host, each with what it changes.
import { CHANNELS } from '../../shared/bridge';
import { setLanguage } from '../../shared/i18n';
import { showInFinder } from './documents';
import type { HostPlatform } from './platform';
import type { MainWindow } from './window';

export interface NoticeDeps {
  platform: HostPlatform;
  window: MainWindow;
  /** The page is ready for the documents that wait. */
  pageReady(): void;
  /** The menu in the new language. */
  buildMenu(): void;
}

export function listenToPage({ platform, window, pageReady, buildMenu }: NoticeDeps): void {
  const { ipc } = platform;
  ipc.on(CHANNELS.rendererReady, () => {
    window.markPageReady();
    pageReady();
  });
  ipc.on(CHANNELS.docState, (state) => window.receiveDocState(state));
  ipc.on(CHANNELS.language, (code) => {
    setLanguage(typeof code === 'string' ? code : '');
    buildMenu();
    window.updateTitle();
  });
  ipc.on(CHANNELS.closeAfterSave, () => window.closeAfterSave());
  ipc.on(CHANNELS.showInFinder, (path) => showInFinder({ showItemInFolder: platform.shell.showItemInFolder }, path));
}
