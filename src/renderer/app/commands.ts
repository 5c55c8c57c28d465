// Commands on whole gradebooks: new, open, save, close, sample, and reload after a change elsewhere.
import {
  type FileChange,
  type FileProtection,
  isSaveRefused,
  type OpenedGradebook,
  type OpenResult,
  type SaveKind,
  type SaveRefused,
} from '../../shared/bridge';
import { createDemoDocument } from '../../shared/demo';
import { t } from '../../shared/i18n';
import {
  createDocument,
  type Document,
  findClass,
  findCourse,
  findStudent,
  findYear,
  useSafeMaps,
} from '../../shared/model';
import { formModal, hostShortcuts, TOAST_LONG_TIMEOUT, toast } from '../ui';
import { forgetChanges, isAtSavedState, markSavedState, stateMark } from './history';
import { bridge, errorMessage } from './host';
import { journalDiscardOpen, journalLoaded, journalSaveStarted, offerJournalAfterOpen } from './journal/controller';
import { displayName, documentTitle } from './names';
import { openedOrAsk, openProtection } from './protection';
import { editCounter, markDirty, render } from './render';
import { refreshSettings } from './settings';
import { closeGradebook, detached, openGradebook, type Route, state } from './state';
import { baseFingerprint, mergeTheirs, setBase, theirsOf } from './sync';

/** Before replacing or dropping the open gradebook: yes to go on. */
export async function confirmDiscardIfDirty(): Promise<boolean> {
  if (!state.doc || !state.dirty) return true;
  const save = await bridge().confirm({
    message: t('Il registro contiene modifiche non salvate.'),
    detail: t('Vuoi salvarle prima di continuare?'),
    confirmLabel: t('Salva'),
    cancelLabel: t('Non salvare'),
    danger: false,
  });
  if (save) return saveDocument();
  // Let go on purpose: not offered again at the next start.
  await journalDiscardOpen();
  return true;
}

function firstYearRoute(doc: Document): Route {
  const first = doc.years[0];
  return first ? { view: 'year', yearId: first.id } : { view: 'overview' };
}

export interface LoadOptions {
  /** A journal may wait for this gradebook: none is written until it has been answered. */
  holdJournal?: boolean;
  /** The file's fingerprint, as the host read it. */
  fingerprint?: string;
  /** The key of a protected file, kept with the gradebook for its writes. */
  protection?: FileProtection | null;
}

export function loadDocument(doc: Document, path: string | null | undefined, options: LoadOptions = {}): void {
  // A gradebook that crossed from the host arrives as plain objects: its id-keyed maps lose their safety.
  const gradebook = openGradebook(useSafeMaps(doc), true, options.protection ?? null);
  state.path = path || '';
  setBase(gradebook, state.path ? doc : null, options.fingerprint);
  state.expandedYears = new Set(doc.years[0] ? [doc.years[0].id] : []);
  state.selectedCell = null;
  state.route = firstYearRoute(doc);
  journalLoaded(state.gradebook?.doc ?? null, state.path, { hold: options.holdJournal });
  markDirty(false);
  render();
}

/** Whether the route's year, class, course or student is in the gradebook. */
export function routeStillValid(doc: Document, route: Route): boolean {
  switch (route.view) {
    case 'overview':
      return true;
    case 'year':
      return !!route.yearId && !!findYear(doc, route.yearId);
    case 'class':
      return !!route.classId && !!findClass(doc, route.classId);
    case 'course':
      return !!route.courseId && !!findCourse(doc, route.courseId);
    case 'student':
      return !!route.studentId && !!findStudent(doc, route.studentId);
    default:
      return false;
  }
}

/** Like loading, but keeps the expanded years and, while still valid, the view. */
export function replaceDocument(
  doc: Document,
  path: string | null | undefined,
  options: { fingerprint?: string; protection?: FileProtection | null } = {},
): void {
  const before = state.gradebook;
  const gradebook = openGradebook(useSafeMaps(doc), true, options.protection ?? null);
  state.path = path || '';
  setBase(gradebook, state.path ? doc : null, options.fingerprint);
  state.selectedCell = null;
  if (!routeStillValid(doc, state.route)) state.route = firstYearRoute(doc);
  // Reloaded, the gradebook is the file again: a journal of changes let go goes with them.
  if (before) void journalDiscardOpen();
  journalLoaded(state.gradebook?.doc ?? null, state.path);
  markDirty(false);
  render();
}

async function refreshQuietly(): Promise<void> {
  try {
    await refreshSettings();
  } catch {
    // Settings stay as last received.
  }
}

export async function newDocument(): Promise<void> {
  if (!(await confirmDiscardIfDirty())) return;
  const values = await formModal({
    title: t('Nuovo registro'),
    submitLabel: t('Crea registro'),
    fields: [
      {
        name: 'teacherName',
        label: t('Nome del docente'),
        value: state.settings?.teacherName ?? '',
        placeholder: t('es. Prof.ssa Maria Verdi'),
      },
      { name: 'school', label: t('Scuola'), placeholder: t('es. Liceo Scientifico G. Galilei') },
    ],
  });
  if (!values) return;
  loadDocument(createDocument(String(values.teacherName ?? ''), String(values.school ?? '')), '');
  toast(hostShortcuts(t('Nuovo registro creato. Ricorda di salvarlo con ⌘S.')));
}

async function showOpenError(err: unknown): Promise<void> {
  try {
    await bridge().alert({ type: 'error', message: t('Impossibile aprire il registro'), detail: errorMessage(err) });
  } catch {
    // Nothing more to tell.
  }
}

async function adopt(read: OpenResult): Promise<void> {
  // A protected file asks for its password first; given up, nothing is opened.
  const result = await openedOrAsk(read);
  if (!result) {
    await refreshQuietly();
    render();
    return;
  }
  loadDocument(result.doc, result.path, {
    holdJournal: true,
    fingerprint: result.fingerprint,
    protection: result.protection ?? null,
  });
  toast(t('Aperto {name}', { name: displayName(result.path) }));
  // Changes of this gradebook never saved, written before the app stopped: offered once.
  void offerJournalAfterOpen(result.path);
}

export async function openDocument(path?: string | null): Promise<void> {
  if (!(await confirmDiscardIfDirty())) return;
  const b = bridge();
  let result: OpenResult | null;
  try {
    result = path ? await b.readFile(path) : await b.openFile();
  } catch (err) {
    await showOpenError(err);
    if (path) {
      try {
        const recentFiles = await b.removeRecentFile(path);
        if (state.settings && Array.isArray(recentFiles)) state.settings.recentFiles = recentFiles;
      } catch {
        // The list is re-read below anyway.
      }
    }
    await refreshQuietly();
    render();
    return;
  }
  if (!result) {
    // The host's own open dialog can delete stored gradebooks: the welcome view's recent list follows.
    if (!state.doc) {
      await refreshQuietly();
      render();
    }
    return;
  }
  await adopt(result);
}

export async function openExternalDocument(): Promise<void> {
  const b = bridge();
  if (typeof b.pickExternal !== 'function') {
    await openDocument();
    return;
  }
  if (!(await confirmDiscardIfDirty())) return;
  let result: OpenResult | null;
  try {
    result = await b.pickExternal();
  } catch (err) {
    await showOpenError(err);
    return;
  }
  if (!result) return;
  await adopt(result);
}

export interface SaveOptions {
  saveAs?: boolean;
  external?: boolean;
  /** The gradebook saves itself ("Salva automaticamente"): in place, quietly, keeping fewer versions. */
  automatic?: boolean;
  /** The key of the password just removed: the host opens the versions it sealed back to plain text. */
  unsealing?: FileProtection;
}

// Fields store their text when they lose focus (a grade typed but not left yet, a name on the rules
// tab): let the focused one do so before the gradebook is written, then give it its focus back.
function commitFocusedField(): void {
  const el = document.activeElement;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  el.blur();
  el.focus({ preventScroll: true });
}

/** Writes the open gradebook; yes when it was written. */
export async function saveDocument(options: SaveOptions = {}): Promise<boolean> {
  const gradebook = state.gradebook;
  const run = saveMerging(options);
  if (!gradebook) return run;
  // Saves under way (a save dialog may stay open for a while), and how many have written the gradebook.
  gradebook.saves.add(run);
  try {
    const written = await run;
    if (written) gradebook.savesWritten++;
    return written;
  } finally {
    gradebook.saves.delete(run);
  }
}

// Enough for files that keep changing under the save: each round merges the latest one.
const SAVE_ROUNDS = 5;

/** A save the host refused, since the file changed, first merges the file as it is now, then saves again. */
async function saveMerging(options: SaveOptions): Promise<boolean> {
  const gradebook = state.gradebook;
  for (let round = 0; round < SAVE_ROUNDS; round++) {
    const outcome = await writeOpenDocument(options);
    if (typeof outcome === 'boolean') return outcome;
    if (state.gradebook !== gradebook) return false;
    try {
      const merged = await mergeTheirs(await theirsOf(outcome), outcome.changed.fingerprint);
      if (state.gradebook !== gradebook) return false;
      // Not merged and not taken in by another merge meanwhile: the conflicts dialog was closed.
      if (!merged && baseFingerprint(gradebook) !== outcome.changed.fingerprint) {
        // The conflicts dialog closed without applying: the gradebook stays unsaved, and the next save merges again.
        render();
        return false;
      }
      afterMerge();
    } catch (err) {
      await saveFailed(options, err);
      return false;
    }
  }
  return false;
}

async function saveFailed(options: SaveOptions, err: unknown): Promise<void> {
  if (options.automatic) {
    // Said once per failed attempt, without a dialog that would stop the teacher's typing.
    toast(t('Salvataggio automatico non riuscito: {message}', { message: errorMessage(err) }), {
      kind: 'error',
      timeout: TOAST_LONG_TIMEOUT,
    });
    return;
  }
  try {
    await bridge().alert({ type: 'error', message: t('Errore durante il salvataggio'), detail: errorMessage(err) });
  } catch {
    // Nothing more to tell.
  }
}

/** After a merge the view stays where it was while it still exists. */
function afterMerge(): void {
  if (state.doc && !routeStillValid(state.doc, state.route)) state.route = firstYearRoute(state.doc);
  state.selectedCell = null;
  render();
}

async function writeOpenDocument(options: SaveOptions): Promise<boolean | SaveRefused> {
  if (!state.gradebook) return false;
  const automatic = options.automatic === true;
  // A save by itself must not take the field being typed in away from the teacher.
  if (!automatic) commitFocusedField();
  const gradebook = state.gradebook;
  if (!gradebook) return false;
  if (automatic && !state.path) return false;
  // The host is handed the document itself: it copies what it writes.
  const { doc, history } = gradebook;
  const b = bridge();
  const title = documentTitle(doc);
  const editsBefore = editCounter();
  const mark = stateMark(history);
  const journalDone = journalSaveStarted();
  // A protected gradebook is written as an envelope under its key, wherever it goes.
  const protection = gradebook.protection;
  const sealed: SaveKind | undefined = protection
    ? { protection }
    : options.unsealing
      ? { unsealVersions: options.unsealing }
      : undefined;
  let wrote = false;
  try {
    let result: Awaited<ReturnType<typeof b.saveFile>>;
    // What the file will hold, taken before any edit made while the host writes: the next merge's base.
    const written = detached(doc);
    if (options.external) {
      result = b.saveExternalAs ? await b.saveExternalAs(doc, title, sealed) : await b.saveFileAs(doc, title, sealed);
    } else if (options.saveAs) {
      result = await b.saveFileAs(doc, title, sealed);
    } else {
      // In place, over the file this device last loaded or saved and no other.
      const base = state.path ? baseFingerprint(gradebook) : undefined;
      const kind: SaveKind = { ...(automatic ? { automatic: true } : {}), ...(base ? { base } : {}), ...sealed };
      result = await b.saveFile(state.path, doc, Object.keys(kind).length > 0 ? kind : undefined);
    }
    if (!result) return false;
    if (isSaveRefused(result)) return result;
    // The gradebook may have been closed or replaced while the host was writing.
    if (state.gradebook !== gradebook) return true;
    state.path = result.path;
    // Edits made while the host was writing are not in the file: keep them marked unsaved.
    const editedMeanwhile = editCounter() !== editsBefore;
    // The file's own time stamp, no change of the teacher's: nothing undoes it.
    if (!editedMeanwhile && result.updatedAt) doc.updatedAt = result.updatedAt;
    markSavedState(history, mark);
    // Undone back to what was written, the gradebook is clean again.
    markDirty(editedMeanwhile && !isAtSavedState(history));
    if (result.updatedAt) written.updatedAt = result.updatedAt;
    setBase(gradebook, written, result.fingerprint, true);
    wrote = true;
  } catch (err) {
    await saveFailed(options, err);
    return false;
  } finally {
    journalDone(wrote, state.path);
  }
  if (automatic) {
    render();
    return true;
  }
  await refreshQuietly();
  render();
  toast(t('Registro salvato'), { kind: 'success' });
  return true;
}

export async function loadDemo(): Promise<void> {
  if (!(await confirmDiscardIfDirty())) return;
  loadDocument(createDemoDocument(), '');
  // Never saved: no undo makes it clean.
  if (state.gradebook) forgetChanges(state.gradebook.history, false);
  markDirty(true);
  render();
  toast(hostShortcuts(t('Registro di esempio creato: salvalo con ⌘S se vuoi conservarlo.')));
}

export async function closeDocument(): Promise<void> {
  if (!(await confirmDiscardIfDirty())) return;
  closeGradebook();
  state.path = '';
  state.route = { view: 'welcome' };
  state.selectedCell = null;
  journalLoaded(null, '');
  markDirty(false);
  await refreshQuietly();
  render();
}

// One question about a change made elsewhere at a time, for the whole page.
const external = { busy: false };

const concernsOpenGradebook = (change: FileChange | null | undefined): boolean =>
  !!state.doc && !!state.path && !(change?.path && change.path !== state.path);

export async function handleExternalChange(change: FileChange | null | undefined): Promise<void> {
  const gradebook = state.gradebook;
  if (external.busy || !gradebook || !concernsOpenGradebook(change)) return;
  external.busy = true;
  try {
    // Judged once a save under way is over: a save under a new name leaves the old file behind, and
    // a save in place has just replaced the other version with this one.
    const writtenBefore = gradebook.savesWritten;
    while (gradebook.saves.size > 0) await Promise.allSettled([...gradebook.saves]);
    if (gradebook.savesWritten !== writtenBefore || !concernsOpenGradebook(change)) return;
    const open = state.gradebook;
    const path = state.path;
    const b = bridge();
    // A protected file opens again with the key at hand; one protected anew elsewhere asks.
    const key = openProtection();
    const read = key ? await b.readFile(path, { dataKey: key.dataKey }) : await b.readFile(path);
    if (!read) return;
    const result: OpenedGradebook | null = await openedOrAsk(read);
    if (!result) return;
    // Another gradebook was opened meanwhile: this reload no longer applies.
    if (state.gradebook !== open || state.path !== path) return;
    // The file is still the one this device stands on (the notice was of our own save, or of a touch).
    if (!open || (result.fingerprint && result.fingerprint === open.base.fingerprint)) return;
    if (state.dirty) {
      // Unsaved changes here: the other device's are merged in, asking only about real conflicts.
      if (await mergeTheirs(useSafeMaps(result.doc), result.fingerprint ?? '')) {
        state.path = result.path;
        afterMerge();
      }
      return;
    }
    replaceDocument(result.doc, result.path, {
      fingerprint: result.fingerprint,
      protection: result.protection ?? null,
    });
    toast(t('Registro aggiornato da un altro dispositivo'), { kind: 'success' });
  } catch (err) {
    toast(t('Impossibile ricaricare il registro: {message}', { message: errorMessage(err) }), {
      kind: 'error',
      timeout: TOAST_LONG_TIMEOUT,
    });
  } finally {
    external.busy = false;
  }
}
