// Host notices and keyboard shortcuts.
import { handleExternalChange, openDocument, saveDocument } from '../app/commands';
import { bridge } from '../app/host';
import { autoSaveOn } from '../app/journal';
import { documentTitle } from '../app/names';
import { markDirty } from '../app/render';
import { state } from '../app/state';
import { commandForKeys, PAGE_COMMANDS, runMenuAction } from './page-commands';
import { registerHistoryKeys } from './undo';
import { studentPageKeys } from '../views/student';

export async function saveAndClose(): Promise<void> {
  // With "Salva automaticamente" the host sends this as the window closes, without asking.
  if (await saveDocument(autoSaveOn() ? { automatic: true } : {})) bridge().closeAfterSave();
}

export function registerHostNotices(): void {
  const b = bridge();
  b.onMenu((action) => runMenuAction(String(action)));
  b.onOpenPath((path) => void openDocument(path));
  b.onSaveAndClose(() => void saveAndClose());
  if (typeof b.onFileChanged === 'function') b.onFileChanged((change) => void handleExternalChange(change));
}

/** Command-or-Control shortcuts of the command table; everything else is left to the views. */
export function handleShortcut(e: KeyboardEvent): void {
  const id = commandForKeys(e);
  if (!id) return;
  e.preventDefault();
  // A held key repeats: one save or open dialog per press is enough.
  if (e.repeat) return;
  void PAGE_COMMANDS[id].run();
}

// Fields of the gradebook store their text when left (a grade cell) or after a short pause (notes,
// reports): until then the host hears of a change, so closing the window asks about what is typed.
const typing = { reported: false };

export function noteTyping(e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.readOnly) return;
  // Every keystroke tells it again: a save made meanwhile has reported the gradebook clean.
  if (!state.doc || state.dirty || el.closest('.modal')) return;
  typing.reported = true;
  bridge().setDocumentState({ path: state.path, dirty: true, title: documentTitle(state.doc) });
}

function typingLeft(e: FocusEvent): void {
  if (!typing.reported) return;
  const field = e.target;
  // Once the field has stored or refused its text, the host hears the gradebook's own state again.
  setTimeout(() => {
    // The window lost the focus, the field did not: its text is still waiting.
    if (document.activeElement === field) return;
    typing.reported = false;
    if (state.doc && !state.dirty) markDirty(false);
  }, 0);
}

export function registerShortcuts(): void {
  // Capture phase, so the shortcuts also act while a view or a modal handles keys itself.
  window.addEventListener('keydown', handleShortcut, true);
  registerHistoryKeys();
  window.addEventListener('keydown', studentPageKeys);
  window.addEventListener('input', noteTyping, true);
  window.addEventListener('focusout', typingLeft, true);
}
