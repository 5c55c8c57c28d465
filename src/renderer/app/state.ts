// The single application state record, and the record of the open gradebook it holds: the page's state
// has its owner here. A gradebook's record (its document, history, and what the views keep for it) is
// made when the gradebook is opened and dropped with it.
import type { FileProtection, PublicSettings } from '../../shared/bridge';
import type { Document } from '../../shared/model';
import { checkingUndo, createHistory, type History } from './history';
import { detachedCopy, edit as editIn, readOnlyView } from './recorder';

export type ViewName = 'welcome' | 'overview' | 'year' | 'class' | 'course' | 'student';

export interface Route {
  view: ViewName;
  yearId?: string;
  classId?: string;
  courseId?: string;
  studentId?: string;
  /** Class view: "students" | "courses" | "behaviour"; course view: "grades" | "quick" | "rules" | "judgments". */
  tab?: string;
  /** Class view, behaviour tab: a period's name, or "all" for the whole year. */
  period?: string;
  /** Course view: "all" or a term id. */
  termId?: string;
  /** Course view, quick tab: the series shown. */
  seriesId?: string;
}

export interface SelectedCell {
  kind: 'grade' | 'quick';
  studentId: string;
  colId: string;
  seriesId: string | null;
}

export interface AiProgress {
  busy: boolean;
  /** Id of the student whose request is under way. */
  current: string | null;
  done: number;
  total: number;
  cancel?: boolean;
}

/** Something a view keeps for the open gradebook (a cache, the texts being typed), made on first use. */
export interface Keep<T> {
  readonly name: string;
  readonly make: () => T;
}

/** The open gradebook and everything kept for it. */
export interface OpenGradebook {
  /** The document as loaded: written only by changes (`mutate`), undo and redo. */
  readonly doc: Document;
  /** The document as the page reads it: the document itself, or its read-only view while the checks are on. */
  readonly shown: Document;
  readonly history: History<Document>;
  /** Grows with every edit, undo and redo: a save tells by it whether the gradebook changed meanwhile. */
  edits: number;
  /** The saves under way, and how many have written the gradebook. */
  readonly saves: Set<Promise<boolean>>;
  savesWritten: number;
  /** What the views keep for this gradebook, by what keeps it. */
  readonly kept: Map<Keep<unknown>, unknown>;
  /** The file as this device last loaded or saved it: what a merge starts from and a save may replace. */
  base: FileBase;
  /** A merge with the file as it is now, under way (its conflicts may be waiting for the teacher). */
  merging: Promise<boolean> | null;
  /**
   * The key of a password-protected gradebook, handed to the host with every write (file, versions,
   * journal); null for a plain one. How the file is written, not what it holds: no change undoes it.
   */
  protection: FileProtection | null;
}

export interface FileBase {
  /** A copy of the gradebook the file held; null for one never saved. */
  doc: Document | null;
  /** The file's fingerprint; empty when the host gave none (then a save replaces the file as it finds it). */
  fingerprint: string;
  /** Takes the copy still to be taken: it waits for the page to be idle, and must come before any change. */
  pending: (() => void) | null;
}

/** The page behind its lock screen. */
export interface LockedPage {
  /** The file a protected gradebook is read from again; empty behind a curtain. */
  path: string;
  /** A protected gradebook was let go and comes back with its password; otherwise a curtain. */
  sealed: boolean;
}

export interface AppState {
  /** The open gradebook's record; null when none is open. */
  gradebook: OpenGradebook | null;
  /** The open gradebook's document, as `gradebook.shown`. */
  readonly doc: Document | null;
  /** Empty for a gradebook never saved. */
  path: string;
  dirty: boolean;
  route: Route;
  expandedYears: Set<string>;
  selectedCell: SelectedCell | null;
  settings: PublicSettings | null;
  ai: AiProgress;
  /** The lock screen covers the page; null when it does not. */
  locked: LockedPage | null;
}

export const state: AppState = {
  gradebook: null,
  get doc() {
    return this.gradebook?.shown ?? null;
  },
  path: '',
  dirty: false,
  route: { view: 'welcome' },
  expandedYears: new Set(),
  selectedCell: null,
  settings: null,
  ai: { busy: false, current: null, done: 0, total: 0 },
  locked: null,
};

// In development and in the tests the document is frozen between changes: a write that does not go
// through `mutate` (and so would not be undone) throws where it is made. The production build reads
// the document itself.
const freezing = (): boolean => checkingUndo() || import.meta.env?.DEV === true;

/** Makes the record of a gradebook just opened (clean unless told) and holds it as the open one. */
export function openGradebook(doc: Document, clean = true, protection: FileProtection | null = null): OpenGradebook {
  const history = createHistory(doc, clean);
  const gradebook: OpenGradebook = {
    doc,
    shown: freezing() ? readOnlyView(history.recorder, doc) : doc,
    history,
    edits: 0,
    saves: new Set(),
    savesWritten: 0,
    kept: new Map(),
    base: { doc: null, fingerprint: '', pending: null },
    merging: null,
    protection,
  };
  state.gradebook = gradebook;
  return gradebook;
}

/** Drops the open gradebook's record, and with it everything kept for it. */
export function closeGradebook(): void {
  state.gradebook = null;
}

/** A thing to keep for each open gradebook: `make` gives its first value. */
export function keep<T>(name: string, make: () => T): Keep<T> {
  return Object.freeze({ name, make });
}

/** What is kept for the open gradebook (made now if it was not yet); without one, a fresh value kept by nobody. */
export function kept<T>(what: Keep<T>): T {
  const gradebook = state.gradebook;
  if (!gradebook) return what.make();
  if (!gradebook.kept.has(what)) gradebook.kept.set(what, what.make());
  return gradebook.kept.get(what) as T;
}

/**
 * Inside a change, the view of a record the caller already holds through which its writes are recorded
 * (`mutate(() => { edit(course).name = name; })`); outside a change the record as it is.
 */
export function edit<T extends object>(record: T): T {
  const gradebook = state.gradebook;
  return gradebook ? editIn(gradebook.history.recorder, record) : record;
}

/** A copy of records of the gradebook (and anything holding them) that shares nothing with it. */
export function detached<T>(value: T): T {
  const gradebook = state.gradebook;
  return gradebook ? detachedCopy(gradebook.history.recorder, value) : structuredClone(value);
}
