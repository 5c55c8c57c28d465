// The single application state record and the descriptions derived from it.
import type { PublicSettings } from '../../shared/bridge';
import type { Document } from '../../shared/model';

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

export interface AppState {
  doc: Document | null;
  /** Empty for a gradebook never saved. */
  path: string;
  dirty: boolean;
  route: Route;
  expandedYears: Set<string>;
  selectedCell: SelectedCell | null;
  settings: PublicSettings | null;
  ai: AiProgress;
}

export const state: AppState = {
  doc: null,
  path: '',
  dirty: false,
  route: { view: 'welcome' },
  expandedYears: new Set(),
  selectedCell: null,
  settings: null,
  ai: { busy: false, current: null, done: 0, total: 0 },
};
