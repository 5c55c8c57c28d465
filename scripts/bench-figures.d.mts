/**
 * Types the check of what a stored grade changed on screen: shown and expected figures of a cell
 * share one shape, so they can be compared entry by entry, and an empty list means they agree.
 */
export interface CellAt {
  studentId: string;
  colId: string;
}

export interface Figures {
  cell: string | null;
  calc: (string | null)[];
  mean: string | null;
  calcMeans: (string | null)[];
  panel: { student: string | null; value: string | null; figures: (string | null)[] } | null;
}

export function shownFigures(at: CellAt): Figures;
export function expectedFigures(at: CellAt): Figures | null;
export function figureMismatches(shown: Figures | null, expected: Figures | null): string[];
/**
 * Null means the open course was not found; an empty string means the cell holds no mark.
 */
export function storedMark(at: CellAt): string | null;
export function storedMarks(list: CellAt[]): (string | null)[];
export function entryFault(before: string | null, typed: string, after: string | null): string | null;
export function digitFor(mark: string | null | undefined): string;
