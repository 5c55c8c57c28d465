// Temporary browser host: an in-memory bridge so the page starts in a plain browser until the
// tablet and browser host is built. It keeps nothing between page loads.
import { BRIDGE_GLOBAL, type HostBridge, type PublicSettings } from '../../shared/bridge';

const settings: PublicSettings = {
  teacherName: '',
  theme: 'system',
  language: 'system',
  analytics: 'denied',
  model: 'claude-opus-5',
  hasApiKey: false,
  apiKeyHint: '',
  apiKeyFromEnv: false,
  models: [],
  recentFiles: [],
};

const none = () => () => {};

export function createWebBridge(): HostBridge {
  return {
    platform: 'web',
    isDev: false,
    supportsExternalFiles: false,
    openFile: async () => null,
    readFile: async () => {
      throw new Error('Il file non esiste più.');
    },
    saveFile: async () => null,
    saveFileAs: async () => null,
    exportText: async () => null,
    removeRecentFile: async () => settings.recentFiles,
    confirm: async (o) => window.confirm(o.detail ? `${o.message}\n\n${o.detail}` : o.message),
    alert: async (o) => {
      window.alert(o.detail ? `${o.message}\n\n${o.detail}` : o.message);
      return true;
    },
    getSettings: async () => ({ ...settings }),
    saveSettings: async (patch) => {
      Object.assign(settings, patch);
      return { ...settings };
    },
    testAi: async () => ({ ok: false, model: settings.model, text: '' }),
    generateJudgment: async () => {
      throw new Error('Nessuna chiave API configurata.');
    },
    getAppInfo: async () => ({ version: '0.1.0', name: 'Velario', platform: 'web', extension: 'velx' }),
    setDocumentState: () => {},
    rendererReady: () => {},
    languageChanged: () => {},
    closeAfterSave: () => {},
    showInFinder: () => {},
    onMenu: none,
    onOpenPath: none,
    onSaveAndClose: none,
    shareFile: async () => {},
  };
}

export async function installWebBridge(): Promise<void> {
  (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = createWebBridge();
}
