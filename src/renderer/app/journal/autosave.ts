// "Salva automaticamente": a gradebook that has a file saves itself 2 s after the last change and when
// the page is hidden; the desktop saves it as its window closes (the host asks the page to).
import { AUTO_SAVE_QUIET_MS } from '../../../shared/journal';
import { saveDocument } from '../commands';
import { state } from '../state';
import { onGradebookChange } from './controller';

const autoSave = {
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  saving: null as Promise<boolean> | null,
  again: false,
};

export const autoSaveOn = (): boolean => state.settings?.autoSave === true && !!state.doc && !!state.path;

function cancel(): void {
  if (autoSave.timer !== undefined) clearTimeout(autoSave.timer);
  autoSave.timer = undefined;
}

/** Saves now when it is on and something is unsaved. */
export async function autoSaveNow(): Promise<void> {
  cancel();
  if (!autoSaveOn() || !state.dirty) return;
  if (autoSave.saving) {
    autoSave.again = true;
    return;
  }
  autoSave.saving = saveDocument({ automatic: true });
  try {
    await autoSave.saving;
  } finally {
    autoSave.saving = null;
  }
  if (autoSave.again) {
    autoSave.again = false;
    // Changes made while it was writing are saved in their turn.
    schedule();
  }
}

function schedule(): void {
  cancel();
  if (!autoSaveOn()) return;
  autoSave.timer = setTimeout(() => void autoSaveNow(), AUTO_SAVE_QUIET_MS);
}

export function installAutoSave(): void {
  onGradebookChange(schedule);
}
