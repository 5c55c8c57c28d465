// Only the rows and columns in sight (and a margin) are in the page: spacers stand for the others, so the
// DOM, the style work and the layout stay proportional to the screen, not to the course. The focused
// cell always stays.
import { makeCell } from './cells';
import { fieldOf, keepTabStop } from './fields';
import { makeHead } from './headings';
import {
  COL_MARGIN,
  el,
  GAP,
  type MatrixGrid,
  ROW_MARGIN,
  type RowView,
  type Sight,
  setColIndex,
  valueCell,
} from './model';
import { fillMean, fillStats, makeRow } from './pinned';
import { focusedProposalRow, proposalTds } from './proposal';

export function range(from: number, to: number, count: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) out.push(i);
  return out;
}

export function withIndex(list: number[], extra: number | undefined): number[] {
  if (extra === undefined || extra < 0 || list.includes(extra)) return list;
  return [...list, extra].sort((a, b) => a - b);
}

export function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The cell (or column heading) holding the focus inside this table. */
export function focusedPosition(grid: MatrixGrid): { r?: number; c?: number } {
  const active = document.activeElement;
  if (!active || !grid.table.contains(active)) return {};
  if (active instanceof HTMLInputElement) {
    const cell = grid.cellOfField.get(active);
    if (cell) return { r: cell.r, c: cell.c };
  }
  const head = active.closest<HTMLElement>('th.mx-col');
  if (head?.dataset.col) return { c: Number(head.dataset.col) };
  const proposal = focusedProposalRow();
  return proposal === undefined ? {} : { r: proposal };
}

export function measure(grid: MatrixGrid): void {
  if (grid.measured || !grid.table.isConnected) return;
  const head = grid.heads.values().next().value as HTMLElement | undefined;
  const row = grid.rows.values().next().value as RowView | undefined;
  if (!head || !row) return;
  const width = head.offsetWidth;
  const height = row.tr.offsetHeight;
  if (!width || !height) return;
  grid.colWidth = width;
  grid.rowHeight = height;
  grid.headHeight = grid.headRow.offsetHeight;
  grid.studentWidth = row.th.offsetWidth;
  grid.measured = true;
}

/** Where the frame shows the table now; reading it needs an up-to-date layout. */
export function lookAt(grid: MatrixGrid, frame: HTMLElement): Sight {
  const box = frame.getBoundingClientRect();
  // The frame may be taller than the window (a page that scrolls around it): only its part in sight counts.
  const shownTop = Math.max(box.top, 0);
  const shownBottom = Math.min(box.bottom, innerHeight);
  // Grade columns under the pinned calculated block are not seen: those pinned on this screen count.
  let right = 0;
  const row = grid.rows.values().next().value as RowView | undefined;
  for (const td of [...(row?.calc ?? []).map((x) => x.td), ...(row ? proposalTds(row) : [])]) {
    if (getComputedStyle(td).position === 'sticky') right += td.offsetWidth;
  }
  return {
    left: frame.scrollLeft,
    width: Math.min(frame.clientWidth, Math.max(0, innerWidth - box.left)),
    top: frame.scrollTop + (shownTop - box.top),
    height: Math.max(0, shownBottom - shownTop),
    right,
    // Only the class means are pinned; the statistics under them scroll with the rows.
    bottom: grid.meanRow.offsetHeight,
  };
}

/**
 * The rows and columns in sight of the scrolling frame (and of the window), with a margin. While a
 * table is being built no layout is read: it starts from what its frame showed last, or the window.
 */
export function visibleWindow(grid: MatrixGrid, look: boolean): { rows: number[]; cols: number[] } {
  const m = grid.model;
  const frame = grid.table.isConnected ? grid.table.parentElement : null;
  if (look && frame) {
    measure(grid);
    grid.sight = lookAt(grid, frame);
  }
  const { left, width, top, height, right, bottom } = grid.sight ?? {
    left: 0,
    width: typeof innerWidth === 'number' ? innerWidth : 1360,
    top: 0,
    height: typeof innerHeight === 'number' ? innerHeight : 900,
    right: 0,
    bottom: 0,
  };
  const cw = grid.colWidth;
  const rh = grid.rowHeight;
  // Grade column c starts at studentWidth + c·cw and row r at headHeight + r·rh; the pinned student
  // column, header, calculated block and class-mean row cover the frame's edges.
  const colMargin = grid.margins ? COL_MARGIN : 0;
  const rowMargin = grid.margins ? ROW_MARGIN : 0;
  const firstCol = Math.floor(left / cw) - colMargin;
  const lastCol = Math.floor((left + width - right - grid.studentWidth - 1) / cw) + colMargin;
  const firstRow = Math.floor(top / rh) - rowMargin;
  const lastRow = Math.floor((top + height - bottom - grid.headHeight - 1) / rh) + rowMargin;
  return { rows: range(firstRow, lastRow, m.students.length), cols: range(firstCol, lastCol, m.columns.length) };
}

export function gapCell(pool: HTMLElement[], index: number, kind: string, width: number): HTMLElement {
  let gap = pool[index];
  if (!gap) {
    gap = el(kind, GAP);
    gap.setAttribute('aria-hidden', 'true');
    pool[index] = gap;
  }
  const px = `${width}px`;
  if (gap.style.width !== px) {
    gap.style.width = px;
    gap.style.minWidth = px;
    gap.style.maxWidth = px;
  }
  return gap;
}

/** The row's children for the column window: spacers stand for the columns left out. */
export function rowChildren(
  grid: MatrixGrid,
  pool: HTMLElement[],
  kind: string,
  item: (c: number) => HTMLElement,
): HTMLElement[] {
  const out: HTMLElement[] = [];
  let next = 0;
  let gaps = 0;
  for (const c of grid.colWindow) {
    if (c > next) out.push(gapCell(pool, gaps++, kind, (c - next) * grid.colWidth));
    out.push(item(c));
    next = c + 1;
  }
  const count = grid.model.columns.length;
  if (count > next) out.push(gapCell(pool, gaps++, kind, (count - next) * grid.colWidth));
  pool.length = gaps;
  return out;
}

export function syncRow(parent: Element, wanted: readonly Node[]): void {
  // Cells and rows keep their order, so a kept one is never detached (the focused field keeps the
  // focus); spacers may change places, so they are taken out and put back.
  const keep = new Set(wanted.filter((n) => !(n as Element).classList.contains(GAP)));
  for (let child = parent.firstChild; child; ) {
    const next = child.nextSibling;
    if (!keep.has(child)) child.remove();
    child = next;
  }
  let at = parent.firstChild;
  for (const node of wanted) {
    if (at === node) {
      at = at.nextSibling;
      continue;
    }
    parent.insertBefore(node, at);
  }
}

export function rowGap(grid: MatrixGrid, index: number, height: number, span: number): HTMLTableRowElement {
  let tr = grid.rowGaps[index];
  if (!tr) {
    tr = document.createElement('tr');
    tr.className = `${GAP} mx-gap-row`;
    tr.setAttribute('aria-hidden', 'true');
    tr.appendChild(document.createElement('td'));
    grid.rowGaps[index] = tr;
  }
  const td = tr.firstChild as HTMLTableCellElement;
  const px = `${height}px`;
  if (td.style.height !== px) td.style.height = px;
  if (td.colSpan !== span) td.colSpan = span;
  return tr;
}

/** Puts the rows and columns of the window in the page, leaving every kept element in place. */
export function applyWindow(grid: MatrixGrid, rows: number[], cols: number[]): void {
  const colsChanged = !sameList(cols, grid.colWindow);
  if (!colsChanged && sameList(rows, grid.rowWindow)) return;
  grid.colWindow = cols;
  grid.rowWindow = rows;
  const colSet = new Set(cols);
  if (colsChanged) {
    for (const c of [...grid.heads.keys()]) if (!colSet.has(c)) grid.heads.delete(c);
    const heads = rowChildren(grid, grid.headGaps, 'th', (c) => {
      let th = grid.heads.get(c);
      if (!th) {
        th = makeHead(grid, c);
        grid.heads.set(c, th);
      }
      return th;
    });
    syncRow(grid.headRow, [grid.headStart, ...heads, ...grid.headEnd]);
    for (const c of [...grid.means.keys()]) if (!colSet.has(c)) grid.means.delete(c);
    const means = rowChildren(grid, grid.meanGaps, 'td', (c) => {
      let cell = grid.means.get(c);
      if (!cell) {
        cell = valueCell(el('td', 'mx-mean'));
        setColIndex(cell.td, c + 2);
        grid.means.set(c, cell);
        fillMean(grid, c);
      }
      return cell.td;
    });
    syncRow(grid.meanRow, [grid.meanStart, ...means, ...grid.meanEnd]);
    for (const c of [...grid.colStats.keys()]) if (!colSet.has(c)) grid.colStats.delete(c);
    for (const row of grid.statRows) {
      for (const c of [...row.cells.keys()]) if (!colSet.has(c)) row.cells.delete(c);
      const cells = rowChildren(grid, row.gaps, 'td', (c) => {
        let cell = row.cells.get(c);
        if (!cell) {
          cell = valueCell(el('td', 'mx-mean mx-stat'));
          setColIndex(cell.td, c + 2);
          row.cells.set(c, cell);
        }
        return cell.td;
      });
      syncRow(row.tr, [row.start, ...cells, ...row.end]);
    }
    for (const c of cols) if (!grid.colStats.has(c)) fillStats(grid, c);
  }
  const rowSet = new Set(rows);
  for (const r of [...grid.rows.keys()]) if (!rowSet.has(r)) grid.rows.delete(r);
  const span = grid.headRow.childElementCount;
  const body: Node[] = [];
  let next = 0;
  let gaps = 0;
  for (const r of rows) {
    if (r > next) body.push(rowGap(grid, gaps++, (r - next) * grid.rowHeight, span));
    let row = grid.rows.get(r);
    const fresh = !row;
    if (!row) {
      row = makeRow(grid, r);
      grid.rows.set(r, row);
    }
    if (fresh || colsChanged) {
      const view = row;
      for (const c of [...view.cells.keys()]) if (!colSet.has(c)) view.cells.delete(c);
      const cells = rowChildren(grid, view.gaps, 'td', (c) => {
        let cell = view.cells.get(c);
        if (!cell) {
          cell = makeCell(grid, r, c);
          view.cells.set(c, cell);
        }
        return cell.td;
      });
      syncRow(view.tr, [view.th, ...cells, view.add, ...view.calc.map((x) => x.td), ...proposalTds(view)]);
    }
    body.push(row.tr);
    next = r + 1;
  }
  const count = grid.model.students.length;
  if (count > next) body.push(rowGap(grid, gaps++, (count - next) * grid.rowHeight, span));
  grid.rowGaps.length = gaps;
  syncRow(grid.tbody, body);
  for (const cell of grid.fields) if (grid.rows.get(cell.r)?.cells.get(cell.c) !== cell) grid.fields.delete(cell);
  keepTabStop(grid);
}

/** Brings the window in step with the frame's scroll position and size, keeping the focused cell. */
export function updateWindow(grid: MatrixGrid): void {
  if (!grid.table.isConnected) return;
  const seen = visibleWindow(grid, true);
  const focus = focusedPosition(grid);
  applyWindow(grid, withIndex(seen.rows, focus.r), withIndex(seen.cols, focus.c));
  if (!grid.margins) widenSoon(grid);
}

/**
 * A new table shows first only what is in sight; the margin that keeps scrolling smooth comes after
 * that frame is painted, so a term switch or a language change waits for no cell out of sight.
 */
export function widenSoon(grid: MatrixGrid): void {
  setTimeout(() => {
    if (grid.margins) return;
    grid.margins = true;
    scheduleWindows();
  }, 0);
}

export // For the page's life: the tables in the page, the one frame that brings their windows up to date,
// and the listeners that ask for it.
const windows = {
  live: new Set<MatrixGrid>(),
  scheduled: false,
  listening: false,
  resizeObserver: null as ResizeObserver | null,
};

export function scheduleWindows(): void {
  if (windows.scheduled) return;
  windows.scheduled = true;
  requestAnimationFrame(() => {
    windows.scheduled = false;
    for (const grid of windows.live) {
      if (!grid.table.isConnected) windows.live.delete(grid);
      else updateWindow(grid);
    }
  });
}

export function listen(grid: MatrixGrid): void {
  windows.live.add(grid);
  if (!windows.listening) {
    windows.listening = true;
    // Scroll events do not bubble; caught on the way down, they tell of the matrix's frame and the page.
    document.addEventListener('scroll', scheduleWindows, { capture: true, passive: true });
    addEventListener('resize', scheduleWindows, { passive: true });
    if (typeof ResizeObserver !== 'undefined') windows.resizeObserver = new ResizeObserver(scheduleWindows);
  }
}

/** Watches the frame's size (a panel opening beside it, a rotated tablet) to refresh the window. */
export function watchWindow(grid: MatrixGrid, frame: HTMLElement): void {
  listen(grid);
  windows.resizeObserver?.observe(frame);
  scheduleWindows();
}

/** The field of row r and column c, put in the page if it was left out; null outside the table. */
export function fieldAt(grid: MatrixGrid, r: number, c: number): HTMLInputElement | null {
  const m = grid.model;
  if (r < 0 || c < 0 || r >= m.students.length || c >= m.columns.length) return null;
  if (!grid.rows.get(r)?.cells.get(c)) applyWindow(grid, withIndex(grid.rowWindow, r), withIndex(grid.colWindow, c));
  const cell = grid.rows.get(r)?.cells.get(c);
  return cell ? fieldOf(grid, cell) : null;
}

/** The column heading of column c, put in the page if it was left out. */
export function headAt(grid: MatrixGrid, c: number): HTMLElement | null {
  if (c < 0 || c >= grid.model.columns.length) return null;
  if (!grid.heads.has(c)) applyWindow(grid, grid.rowWindow, withIndex(grid.colWindow, c));
  return grid.heads.get(c) ?? null;
}

/** The grade field for a focus key, put in the page if needed (focus coming back after a redraw). */
export function fieldForKey(grid: MatrixGrid, key: string): HTMLInputElement | null {
  const parts = key.split(':');
  if (parts.length !== 5 || parts[0] !== 'grade' || parts[1] !== grid.model.kind) return null;
  const r = grid.rowOf.get(parts[3] as string);
  const c = grid.colOf.get(parts[4] as string);
  return r === undefined || c === undefined ? null : fieldAt(grid, r, c);
}
