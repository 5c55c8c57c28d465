// The journal of the open gradebook: what changed since its base goes to the host's private storage a
// second after the last change, no later than 4.5 s after the first one not yet written, and at once when
// the page is hidden or the app is about to be suspended. A save clears it (the host does), and so does a
// teacher who lets the changes go.
import type { JournalRef } from '../../../shared/bridge';
import { JOURNAL_MAX_WAIT_MS, JOURNAL_QUIET_MS, journalText, type UnitKey } from '../../../shared/journal';
import { type Document, nowIso } from '../../../shared/model';
import { bridge } from '../host';
import { documentTitle } from '../names';
import type { ChangeLog } from '../recorder';
import { state } from '../state';
import { createTracker, type Tracker } from './tracker';

const journal = {
  tracker: null as Tracker | null,
  path: '',
  quietTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  maxTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  writing: null as Promise<void> | null,
  again: false,
  // Held while the journal waiting for this gradebook has not been answered: writing now would replace it.
  held: false,
  pendingSince: null as number | null,
  // A journal was written since the base, so one is there to clear when the gradebook is back to it.
  written: false,
  changeListeners: new Set<() => void>(),
  offer: null as Offer | null,
};

const hasJournal = (): boolean => typeof bridge().writeJournal === 'function';

export function refOf(doc: Document, at: string): JournalRef {
  return { path: at, createdAt: doc.createdAt };
}

/** Told after every change to the open gradebook (the automatic save listens). */
export function onGradebookChange(listener: () => void): () => void {
  journal.changeListeners.add(listener);
  return () => void journal.changeListeners.delete(listener);
}

function clearTimers(): void {
  if (journal.quietTimer !== undefined) clearTimeout(journal.quietTimer);
  if (journal.maxTimer !== undefined) clearTimeout(journal.maxTimer);
  journal.quietTimer = journal.maxTimer = undefined;
  journal.pendingSince = null;
}

function schedule(): void {
  if (!journal.tracker || !hasJournal()) return;
  if (journal.quietTimer !== undefined) clearTimeout(journal.quietTimer);
  journal.quietTimer = setTimeout(() => void flushJournal(), JOURNAL_QUIET_MS);
  if (journal.pendingSince === null) {
    journal.pendingSince = Date.now();
    journal.maxTimer = setTimeout(() => void flushJournal(), JOURNAL_MAX_WAIT_MS);
  }
}

function changed(): void {
  schedule();
  for (const listener of journal.changeListeners) {
    try {
      listener();
    } catch (err) {
      console.error(err);
    }
  }
}

/** Another gradebook is open (or none): its journal starts from its base. */
export function journalLoaded(doc: Document | null, at: string, options: { hold?: boolean } = {}): void {
  // A gradebook never saved that is left behind is gone: so is its journal (a dirty one was asked about).
  if (journal.tracker && !journal.path && journal.tracker.doc !== doc && hasJournal())
    void discardQuietly(refOf(journal.tracker.doc, ''));
  journal.tracker?.stop();
  clearTimers();
  journal.path = at;
  journal.written = false;
  journal.held = options.hold === true;
  journal.tracker = doc ? createTracker(doc, at !== '') : null;
  // A gradebook never saved has no file to come back to: its journal is all there is of it.
  if (doc && !at) schedule();
}

/** The writes of one change of the open gradebook. */
export function journalWrites(doc: Document, writes: ChangeLog): void {
  if (!journal.tracker || journal.tracker.doc !== doc) return;
  journal.tracker.noteWrites(writes);
  changed();
}

/** An undo or redo of the open gradebook. */
export function journalHistoryMoved(): void {
  if (!journal.tracker || journal.tracker.doc !== state.gradebook?.doc) return;
  journal.tracker.noteHistoryMove();
  changed();
}

/** The parts of a recovered journal count as changed since the base. */
export function journalRecovered(keys: Iterable<UnitKey>): void {
  journal.tracker?.markChanged(keys);
  release();
}

/** The waiting journal has been answered: writing goes on. */
export function release(): void {
  journal.held = false;
  if (journal.tracker && (journal.written || state.dirty || !journal.path)) schedule();
}

export function hold(): void {
  journal.held = true;
}

/** A save starts; what it gives is called once the save is over. */
export function journalSaveStarted(): (wrote: boolean, savedPath: string) => void {
  const own = journal.tracker;
  const doc = state.gradebook?.doc ?? null;
  const handle = own?.saveStarted();
  const before = doc ? refOf(doc, journal.path) : null;
  return (wrote, savedPath) => {
    if (!handle || own !== journal.tracker) return;
    if (!wrote) {
      handle.dropped();
      return;
    }
    handle.written();
    const hadJournal = journal.written;
    journal.path = savedPath;
    journal.written = false;
    // Saved for the first time, or under another name: the journal kept for where it was has done its work.
    if (before && before.path !== savedPath && (hadJournal || !before.path)) void discardQuietly(before);
    // The host cleared the journal with the save; changes made meanwhile go back at once.
    if (state.dirty) void flushJournal();
    else clearTimers();
  };
}

async function discardQuietly(ref: JournalRef): Promise<void> {
  try {
    await bridge().discardJournal?.(ref);
  } catch (err) {
    console.error(err);
  }
}

/** The teacher let the open gradebook's unsaved changes go. */
export async function journalDiscardOpen(): Promise<void> {
  const doc = state.gradebook?.doc ?? null;
  clearTimers();
  if (!doc || !hasJournal()) return;
  const ref = refOf(doc, journal.path);
  // With a file and nothing written or being written since its base, the host holds nothing to let go.
  const needed = journal.written || journal.writing !== null || !journal.path;
  if (journal.writing) await journal.writing.catch(() => undefined);
  if (!needed) return;
  if (state.gradebook?.doc === doc) journal.written = false;
  await discardQuietly(ref);
}

type Offer = (path: string) => Promise<void>;

/** The recovery question, handed over at start (it loads gradebooks, which this module cannot). */
export function registerJournalOffer(next: Offer): void {
  journal.offer = next;
}

/** A gradebook was opened: a journal waiting for it is offered, and writing resumes once answered. */
export async function offerJournalAfterOpen(at: string): Promise<void> {
  try {
    if (journal.offer && hasJournal()) await journal.offer(at);
  } catch (err) {
    console.error(err);
  } finally {
    if (state.path === at) release();
  }
}

function journalTextNow(doc: Document, own: Tracker): string | null {
  const parts = own.parts();
  const header = { ref: refOf(doc, journal.path), title: documentTitle(doc), savedAt: nowIso(), hasBase: own.hasBase };
  // Two records of a kind sharing an id (an edited file): their parts cannot be told apart.
  return parts ? journalText(header, parts) : journalText(header, { whole: JSON.stringify(doc) });
}

async function writeOnce(): Promise<void> {
  const own = journal.tracker;
  const doc = state.gradebook?.doc ?? null;
  const b = bridge();
  if (!own || !doc || own.doc !== doc || journal.held || typeof b.writeJournal !== 'function') return;
  // Written now (the app may be about to be suspended): an index still being built is finished first.
  own.build();
  // Back to the base (undone to the save): nothing to keep.
  if (own.hasBase && !state.dirty) {
    if (journal.written) {
      journal.written = false;
      await b.discardJournal?.(refOf(doc, journal.path));
    }
    return;
  }
  const text = journalTextNow(doc, own);
  if (text === null) return;
  journal.written = true;
  // A protected gradebook's journal is sealed by the host under its key.
  const protection = state.gradebook?.protection;
  await b.writeJournal(refOf(doc, journal.path), text, ...(protection ? [protection] : []));
}

/** Writes the journal now (the page is hidden, the app suspended, the timers ran out). */
export function flushJournal(): Promise<void> {
  clearTimers();
  if (journal.writing) {
    journal.again = true;
    return journal.writing;
  }
  const run = (async () => {
    try {
      do {
        journal.again = false;
        await writeOnce();
      } while (journal.again);
    } catch (err) {
      // Kept trying at the next change; the gradebook itself is untouched.
      console.error(err);
    } finally {
      journal.writing = null;
    }
  })();
  journal.writing = run;
  return run;
}

/** Whether a change is waiting to be written (tests and the developer hooks). */
export function journalPending(): boolean {
  return journal.pendingSince !== null || journal.writing !== null;
}
