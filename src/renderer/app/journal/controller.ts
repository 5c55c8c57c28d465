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

let tracker: Tracker | null = null;
let path = '';
// Held while the journal waiting for this gradebook has not been answered: writing now would replace it.
let held = false;
let pendingSince: number | null = null;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
let maxTimer: ReturnType<typeof setTimeout> | undefined;
let writing: Promise<void> | null = null;
let again = false;
// A journal was written since the base, so one is there to clear when the gradebook is back to it.
let written = false;
const changeListeners = new Set<() => void>();

const hasJournal = (): boolean => typeof bridge().writeJournal === 'function';

export function refOf(doc: Document, at: string): JournalRef {
  return { path: at, createdAt: doc.createdAt };
}

/** Told after every change to the open gradebook (the automatic save listens). */
export function onGradebookChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

function clearTimers(): void {
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  if (maxTimer !== undefined) clearTimeout(maxTimer);
  quietTimer = maxTimer = undefined;
  pendingSince = null;
}

function schedule(): void {
  if (!tracker || !hasJournal()) return;
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  quietTimer = setTimeout(() => void flushJournal(), JOURNAL_QUIET_MS);
  if (pendingSince === null) {
    pendingSince = Date.now();
    maxTimer = setTimeout(() => void flushJournal(), JOURNAL_MAX_WAIT_MS);
  }
}

function changed(): void {
  schedule();
  for (const listener of changeListeners) {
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
  if (tracker && !path && tracker.doc !== doc && hasJournal()) void discardQuietly(refOf(tracker.doc, ''));
  tracker?.stop();
  clearTimers();
  path = at;
  written = false;
  held = options.hold === true;
  tracker = doc ? createTracker(doc, at !== '') : null;
  // A gradebook never saved has no file to come back to: its journal is all there is of it.
  if (doc && !at) schedule();
}

/** The writes of one change of the open gradebook. */
export function journalWrites(doc: Document, writes: ChangeLog): void {
  if (!tracker || tracker.doc !== doc) return;
  tracker.noteWrites(writes);
  changed();
}

/** An undo or redo of the open gradebook. */
export function journalHistoryMoved(): void {
  if (!tracker || tracker.doc !== state.doc) return;
  tracker.noteHistoryMove();
  changed();
}

/** The parts of a recovered journal count as changed since the base. */
export function journalRecovered(keys: Iterable<UnitKey>): void {
  tracker?.markChanged(keys);
  release();
}

/** The waiting journal has been answered: writing goes on. */
export function release(): void {
  held = false;
  if (tracker && (written || state.dirty || !path)) schedule();
}

export function hold(): void {
  held = true;
}

/** A save starts; what it gives is called once the save is over. */
export function journalSaveStarted(): (wrote: boolean, savedPath: string) => void {
  const own = tracker;
  const doc = state.doc;
  const handle = own?.saveStarted();
  const before = doc ? refOf(doc, path) : null;
  return (wrote, savedPath) => {
    if (!handle || own !== tracker) return;
    if (!wrote) {
      handle.dropped();
      return;
    }
    handle.written();
    const hadJournal = written;
    path = savedPath;
    written = false;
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
  const doc = state.doc;
  clearTimers();
  if (!doc || !hasJournal()) return;
  const ref = refOf(doc, path);
  // With a file and nothing written or being written since its base, the host holds nothing to let go.
  const needed = written || writing !== null || !path;
  if (writing) await writing.catch(() => undefined);
  if (!needed) return;
  if (state.doc === doc) written = false;
  await discardQuietly(ref);
}

type Offer = (path: string) => Promise<void>;
let offer: Offer | null = null;

/** The recovery question, handed over at start (it loads gradebooks, which this module cannot). */
export function registerJournalOffer(next: Offer): void {
  offer = next;
}

/** A gradebook was opened: a journal waiting for it is offered, and writing resumes once answered. */
export async function offerJournalAfterOpen(at: string): Promise<void> {
  try {
    if (offer && hasJournal()) await offer(at);
  } catch (err) {
    console.error(err);
  } finally {
    if (state.path === at) release();
  }
}

function journalTextNow(doc: Document, own: Tracker): string | null {
  const parts = own.parts();
  const header = { ref: refOf(doc, path), title: documentTitle(doc), savedAt: nowIso(), hasBase: own.hasBase };
  // Two records of a kind sharing an id (an edited file): their parts cannot be told apart.
  return parts ? journalText(header, parts) : journalText(header, { whole: JSON.stringify(doc) });
}

async function writeOnce(): Promise<void> {
  const own = tracker;
  const doc = state.doc;
  const b = bridge();
  if (!own || !doc || own.doc !== doc || held || typeof b.writeJournal !== 'function') return;
  if (!own.ready()) await own.whenReady();
  if (own !== tracker || held) return;
  // Back to the base (undone to the save): nothing to keep.
  if (own.hasBase && !state.dirty) {
    if (written) {
      written = false;
      await b.discardJournal?.(refOf(doc, path));
    }
    return;
  }
  const text = journalTextNow(doc, own);
  if (text === null) return;
  written = true;
  await b.writeJournal(refOf(doc, path), text);
}

/** Writes the journal now (the page is hidden, the app suspended, the timers ran out). */
export function flushJournal(): Promise<void> {
  clearTimers();
  if (writing) {
    again = true;
    return writing;
  }
  const run = (async () => {
    try {
      do {
        again = false;
        await writeOnce();
      } while (again);
    } catch (err) {
      // Kept trying at the next change; the gradebook itself is untouched.
      console.error(err);
    } finally {
      writing = null;
    }
  })();
  writing = run;
  return run;
}

/** Whether a change is waiting to be written (tests and the developer hooks). */
export function journalPending(): boolean {
  return pendingSince !== null || writing !== null;
}
