// The journal of unsaved changes and the automatic save, started once with the page.
import { bridge } from '../host';
import { autoSaveNow, installAutoSave } from './autosave';
import { flushJournal, registerJournalOffer } from './controller';
import { offerJournalFor, offerJournalsAtStart } from './recovery';

const journalStart = { installed: false };

export function startJournal(): void {
  if (journalStart.installed) return;
  journalStart.installed = true;
  registerJournalOffer(offerJournalFor);
  installAutoSave();
  // The page may not come back: what is waiting goes now.
  const leaving = (): void => {
    void flushJournal();
    void autoSaveNow();
  };
  window.addEventListener('pagehide', leaving);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leaving();
  });
  bridge().onSuspend?.(leaving);
}

export { offerJournalsAtStart };
export { ask as askAboutJournal } from './recovery';
export { autoSaveOn } from './autosave';
export { flushJournal, journalPending } from './controller';
