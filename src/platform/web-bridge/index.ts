// Entry of the tablet and browser host: wires Capacitor and the page, then publishes the bridge.
import { BRIDGE_GLOBAL } from '../../shared/bridge';
import { fetchAppInfo } from './app-info';
import {
  capacitorAppEvents,
  capacitorFolder,
  capacitorJournalFolder,
  capacitorPreferences,
  capacitorShare,
  capacitorVersionFolder,
  isNative,
  memoryKeyStore,
  runtimePlatform,
  secureDataKeys,
  secureKeyStore,
} from './capacitor';
import { createWebHost, type WebHost } from './host';
import { browserPage, pagesChannel } from './page';
import { documentPicker } from './picker';
import { systemOf } from './system';
import './web-bridge.css';

export { createWebHost, type WebHost } from './host';
export type { WebHostServices } from './services';

export async function createWebBridge(): Promise<WebHost> {
  const native = isNative();
  return createWebHost({
    native,
    platform: runtimePlatform(),
    os: systemOf(runtimePlatform(), typeof navigator === 'undefined' ? undefined : navigator),
    prefs: capacitorPreferences,
    keyStore: native ? secureKeyStore() : memoryKeyStore(),
    // A plain browser never keeps a gradebook's key.
    ...(native ? { dataKeys: secureDataKeys() } : {}),
    folder: capacitorFolder,
    versions: capacitorVersionFolder,
    journal: capacitorJournalFolder,
    picker: documentPicker(),
    share: capacitorShare,
    pages: pagesChannel(),
    page: browserPage(),
    appEvents: native ? capacitorAppEvents : undefined,
    fetch: (input, init) => fetch(input, init),
    loadAppInfo: () => fetchAppInfo(),
  });
}

/** Creates the host and installs it as the page's bridge object. */
export async function installWebBridge(): Promise<void> {
  // The bridge is published only once the host is fully built, so page code cannot reach a
  // half-made one. If creation rejects, the global is not assigned and the rejection goes to the
  // caller.
  const host = await createWebBridge();
  (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = host;
}
