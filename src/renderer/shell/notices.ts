// Host notices and keyboard shortcuts.
import { exportPdf, printView } from '../print/commands';
import { openAboutModal, openHelpModal, openSettingsModal, openVersionsModal } from '../views/settings';
import {
  handleExternalChange,
  loadDemo,
  newDocument,
  openDocument,
  openExternalDocument,
  saveDocument,
} from '../app/commands';
import { bridge } from '../app/host';
import { documentTitle } from '../app/names';
import { markDirty } from '../app/render';
import { state } from '../app/state';
import { registerHistoryKeys, runMenuHistoryCommand } from './undo';

const MENU_COMMANDS: Record<string, () => unknown> = {
  new: newDocument,
  open: () => openDocument(),
  'open-external': openExternalDocument,
  save: () => saveDocument(),
  'save-as': () => saveDocument({ saveAs: true }),
  versions: openVersionsModal,
  demo: loadDemo,
  settings: openSettingsModal,
  about: openAboutModal,
  help: openHelpModal,
  undo: () => runMenuHistoryCommand('undo'),
  redo: () => runMenuHistoryCommand('redo'),
  print: printView,
  'export-pdf': exportPdf,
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
  // The desktop's menu holds this one; elsewhere the tooltip's shortcut is the page's.
  else if (key === ',' && bridge().platform !== 'desktop') run = openSettingsModal;
  else if (key === 'p' && !e.shiftKey) run = printView;
  if (!run) return;
  e.preventDefault();
  // A held key repeats: one save or open dialog per press is enough.
  if (e.repeat) return;
  void run();
}

// Fields of the gradebook store their text when left (a grade cell) or after a short pause (notes,
// reports): until then the host hears of a change, so closing the window asks about what is typed.
let typingReported = false;

export function noteTyping(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.readOnly) return;
  // Every keystroke tells it again: a save made meanwhile has reported the gradebook clean.
  if (!state.doc || state.dirty || el.closest('.modal')) return;
  typingReported = true;
  bridge().setDocumentState({ path: state.path, dirty: true, title: documentTitle(state.doc) });
}

function typingLeft(e: FocusEvent): void {
  if (!typingReported) return;
  const field = e.target;
  // Once the field has stored or refused its text, the host hears the gradebook's own state again.
  setTimeout(() => {
    // The window lost the focus, the field did not: its text is still waiting.
    if (document.activeElement === field) return;
    typingReported = false;
    if (state.doc && !state.dirty) markDirty(false);
  }, 0);
}

export function registerShortcuts(): void {
  // Capture phase, so the shortcuts also act while a view or a modal handles keys itself.
  window.addEventListener('keydown', handleShortcut, true);
  registerHistoryKeys();
  window.addEventListener('input', noteTyping, true);
  window.addEventListener('focusout', typingLeft, true);
}
