// Host notices and keyboard shortcuts.
import { openAboutModal, openHelpModal, openSettingsModal } from '../views/settings';
import {
  handleExternalChange,
  loadDemo,
  newDocument,
  openDocument,
  openExternalDocument,
  saveDocument,
} from './commands';
import { bridge } from './host';

const MENU_COMMANDS: Record<string, () => unknown> = {
  new: newDocument,
  open: () => openDocument(),
  'open-external': openExternalDocument,
  save: () => saveDocument(),
  'save-as': () => saveDocument({ saveAs: true }),
  demo: loadDemo,
  settings: openSettingsModal,
  about: openAboutModal,
  help: openHelpModal,
};

export function runMenuAction(action: string): void {
  if (!Object.hasOwn(MENU_COMMANDS, action)) return;
  void MENU_COMMANDS[action]?.();
}

export async function saveAndClose(): Promise<void> {
  if (await saveDocument()) bridge().closeAfterSave();
}

export function registerHostNotices(): void {
  const b = bridge();
  b.onMenu((action) => runMenuAction(String(action)));
  b.onOpenPath((path) => void openDocument(path));
  b.onSaveAndClose(() => void saveAndClose());
  if (typeof b.onFileChanged === 'function') b.onFileChanged((change) => void handleExternalChange(change));
}

/** Command-or-Control shortcuts; everything else is left to the views. */
export function handleShortcut(e: KeyboardEvent): void {
  if (!(e.metaKey || e.ctrlKey)) return;
  const key = (e.key || '').toLowerCase();
  let run: (() => unknown) | null = null;
  if (key === 's') run = e.shiftKey ? () => saveDocument({ saveAs: true }) : () => saveDocument();
  else if (key === 'o') run = () => openDocument();
  else if (key === 'n') run = newDocument;
  if (!run) return;
  e.preventDefault();
  // A held key repeats: one save or open dialog per press is enough.
  if (e.repeat) return;
  void run();
}

export function registerShortcuts(): void {
  // Capture phase, so the shortcuts also act while a view or a modal handles keys itself.
  window.addEventListener('keydown', handleShortcut, true);
}
