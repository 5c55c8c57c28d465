// The desktop host's requests on the journals of unsaved changes.
import { CHANNELS, type JournalRef } from '../../shared/bridge';
import { journalRefOf } from '../../shared/journal';
import type { DesktopJournal } from '../journal';
import type { HandlerTable } from './platform';

export type JournalHandlers = HandlerTable<'journalWrite' | 'journalList' | 'journalRecover' | 'journalDiscard'>;

export interface JournalHandlerDeps {
  journal: DesktopJournal;
  /** Told of the gradebook the page journals, for a close that drops its changes. */
  noteRef(ref: JournalRef): void;
}

export function createJournalHandlers({ journal, noteRef }: JournalHandlerDeps): JournalHandlers {
  return {
    [CHANNELS.journalWrite]: async (request) => {
      const ref = journalRefOf(request?.ref);
      noteRef(ref);
      await journal.store.write(ref, typeof request?.text === 'string' ? request.text : '', request?.protection);
    },
    [CHANNELS.journalList]: () => journal.store.list(),
    [CHANNELS.journalRecover]: (request) =>
      journal.store.recover(journalRefOf(request?.ref), request?.loaded === true, request?.protection),
    [CHANNELS.journalDiscard]: (ref) => journal.store.discard(journalRefOf(ref)),
  };
}
