// What the course view keeps between redraws, for speed: one record per course of the open gradebook,
// kept in the gradebook's own record, created here and handed to the parts that use it. A view of
// another course or another gradebook starts from a fresh record; the records of a closed gradebook
// go with it.
import type { RowOrder } from '../../../shared/course-table';
import type { CourseStats } from '../../../shared/grades/types';
import type { Document } from '../../../shared/model/types';
import { keep, kept, state } from '../../app';
import type { MatrixKind } from './context';
import type { MatrixGrid } from './grid';

/** The elements around one grade table, kept in the page so the table is patched where it stands. */
export interface MatrixFrame {
  /** The course and series the frame was made for. */
  key: string;
  tab: HTMLElement;
  layout: HTMLElement;
  scroll: HTMLElement;
  grid: MatrixGrid | null;
  /** The detail panel shown beside the table, if any. */
  panel: HTMLElement | null;
}

export interface CourseViewState {
  doc: Document;
  courseId: string;
  /** The view's root and its scrolling body. */
  root: HTMLElement;
  body: HTMLElement;
  /** The header bar's place for the shown tab's own controls (period aside): filled by the tab. */
  tools: HTMLElement;
  frames: Map<MatrixKind, MatrixFrame>;
  /** Refused entries by the field's focus key: their text and red frame outlive redraws until fixed or Escape. */
  refused: Map<string, string>;
  /** Text typed in the note area and not stored yet: a redraw in between shows it instead of the stored note. */
  noteDraft: NoteDraft | null;
  /** The order of each table's rows, kept while the gradebook is open; by name when absent. */
  orders: Partial<Record<MatrixKind, RowOrder>>;
  /** Whether the statistics block under the class means is open. */
  statsOpen: boolean;
  /** On a phone: the student the card shows, the table asked for instead, the list of students open. */
  phone?: { studentId: string | null; table: boolean; listOpen: boolean };
  /** The averages of each term shown, as of the gradebook's edit count `edits` (any change drops them). */
  stats: { edits: number; byTerm: Map<string, CourseStats> } | null;
}

export interface NoteDraft {
  key: string;
  text: string;
  store: (text: string) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const COURSE_VIEWS = keep('course views', () => new Map<string, CourseViewState>());

/** The retained state of a course view of the open gradebook (`doc`). */
export function courseViewState(
  doc: Document,
  courseId: string,
  make: () => Pick<CourseViewState, 'root' | 'body' | 'tools'>,
) {
  // Another gradebook's view is kept by nobody.
  const courses = doc === state.doc ? kept(COURSE_VIEWS) : new Map<string, CourseViewState>();
  let view = courses.get(courseId);
  if (!view) {
    view = {
      doc,
      courseId,
      ...make(),
      frames: new Map(),
      refused: new Map(),
      noteDraft: null,
      orders: {},
      statsOpen: false,
      stats: null,
    };
    courses.set(courseId, view);
  }
  return view;
}

/** The retained state of a course view already shown, if any. */
export function existingCourseViewState(doc: Document, courseId: string): CourseViewState | undefined {
  return doc === state.doc ? kept(COURSE_VIEWS).get(courseId) : undefined;
}
