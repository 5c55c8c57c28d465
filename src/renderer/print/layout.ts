// A print document cut into pages, every text measured in the font it is set in: the print layout
// (html.ts) and the PDF writer (pdf.ts) draw the same pages with the same lines at the same places,
// so that paper and PDF agree word for word and page for page.
//
// Tables: the leading columns (number and name) are repeated on every page when the columns do not
// fit the width; rows are never cut, a page holds at least three rows of a table, and the head is
// repeated on every page. A heading stays with what follows it, signatures with what comes before.
import type { Hyphenator } from '../ui/hyphenate';
import { breakItems, breakLines, narrowestWidth } from './lines';
import { type FontMetrics, PT_MM, textWidth } from './metrics';
import type {
  PrintBlock,
  PrintCell,
  PrintChart,
  PrintColumn,
  PrintDocument,
  PrintFigure,
  PrintLegendItem,
  PrintOptions,
  PrintTable,
} from './model';

export type Variant = 'normal' | 'bold' | 'italic';

export type Fonts = Record<Variant, FontMetrics>;

/** What the layout needs: the fonts' metrics and where words may be broken. */
export interface Typesetter {
  fonts: Fonts;
  hyphenate: Hyphenator;
}

// ---- Paper -----------------------------------------------------------------------------------------

export const PAGE_MM = { width: 210, height: 297 };
/** The page's margins; the header stands in the top one, the page number in the bottom one. */
export const MARGIN_MM = { top: 20, right: 12, bottom: 13, left: 12 };
/** Room left unused at each page's foot, against rounding where paper draws the rules. */
const SLACK_MM = 2;

export function pageSize(landscape: boolean): { width: number; height: number } {
  return landscape ? { width: PAGE_MM.height, height: PAGE_MM.width } : { ...PAGE_MM };
}

/** Usable width of an A4 page within the margins. */
export function pageWidthMm(landscape: boolean): number {
  return pageSize(landscape).width - MARGIN_MM.left - MARGIN_MM.right;
}

export function pageHeightMm(landscape: boolean): number {
  return pageSize(landscape).height - MARGIN_MM.top - MARGIN_MM.bottom;
}

// ---- Type ------------------------------------------------------------------------------------------

export interface TextStyle {
  size: number;
  variant: Variant;
  grey?: boolean;
  /** A mark a recovery replaced: drawn with a rule through it. */
  struck?: boolean;
}

/** Sizes in points. */
export const STYLES = {
  header: { size: 8, variant: 'normal', grey: true },
  title: { size: 14, variant: 'bold' },
  subtitle: { size: 9, variant: 'normal', grey: true },
  heading: { size: 11, variant: 'bold' },
  subheading: { size: 9.5, variant: 'bold' },
  para: { size: 9, variant: 'normal' },
  muted: { size: 9, variant: 'normal', grey: true },
  label: { size: 9, variant: 'bold' },
  cell: { size: 8, variant: 'normal' },
  head: { size: 8, variant: 'bold' },
  headSub: { size: 7, variant: 'normal', grey: true },
  legend: { size: 7.5, variant: 'normal' },
  tick: { size: 6.5, variant: 'normal', grey: true },
} satisfies Record<string, TextStyle>;

/** A line's height for a size, in millimetres. */
export const lineHeight = (size: number): number => size * 1.2 * PT_MM;

/** Where the baseline stands below a line's top: the font's ascent after half the leading. */
export function baselineOffset(metrics: FontMetrics, size: number): number {
  const em = size * PT_MM;
  const content = ((metrics.ascent + metrics.descent) / metrics.unitsPerEm) * em;
  return (lineHeight(size) - content) / 2 + (metrics.ascent / metrics.unitsPerEm) * em;
}

export interface Run {
  text: string;
  style: TextStyle;
}

export interface Line {
  runs: Run[];
  width: number;
}

export type Align = 'left' | 'center' | 'right';

function measurer(fonts: Fonts, style: TextStyle) {
  return (text: string) => textWidth(fonts[style.variant], text, style.size);
}

function line(fonts: Fonts, runs: Run[]): Line {
  const kept = runs.filter((r) => r.text !== '');
  return { runs: kept, width: kept.reduce((sum, r) => sum + measurer(fonts, r.style)(r.text), 0) };
}

function plainLines(ts: Typesetter, text: string, style: TextStyle, width: number): Line[] {
  const paragraphs = text.split(/\r?\n/);
  const measure = measurer(ts.fonts, style);
  return paragraphs.flatMap((p) =>
    breakLines(p, width, measure, ts.hyphenate).map((l) => line(ts.fonts, [{ text: l, style }])),
  );
}

// ---- Tables ----------------------------------------------------------------------------------------

export const PAD_X = 0.8;
const PAD_Y = 0.6;
/** Narrowest column of each kind, and the widest a name may take. */
const MIN_MM: Record<PrintColumn['kind'], number> = { narrow: 6, name: 30, grade: 11, text: 40, date: 16 };
const NAME_MAX_MM = 80;
/** A head never makes a column wider than this, whatever its title. */
const HEAD_MAX_MM = 40;
const DEFAULT_HEAD_LINES = 2;
const GROUP_HEAD_LINES = 3;

function baseCellStyle(cell: PrintCell | undefined): TextStyle {
  if (cell?.small) return { size: 8, variant: 'normal', grey: true };
  if (cell?.italic) return { size: 9, variant: 'italic' };
  if (cell?.strong) return { size: 9, variant: 'bold' };
  return STYLES.cell;
}

// Marks as the grade table shows them: one that counts nowhere greyed, a replaced one struck through,
// a word in place of a mark ("dispensato") set small enough for a mark's column.
function cellStyle(cell: PrintCell | undefined): TextStyle {
  let style = baseCellStyle(cell);
  if (cell?.word) style = { ...style, size: 7 };
  if (cell?.muted) style = { ...style, grey: true };
  if (cell?.struck) style = { ...style, struck: true };
  return style;
}

const textOf = (cell: PrintCell | undefined) => cell?.text ?? '';
const pad = (w: number) => w + 2 * PAD_X;

/** Each column's width in millimetres: no column narrower than its texts, a title on at most its lines. */
export function columnWidths(table: PrintTable, ts: Typesetter): number[] {
  const maxLines = table.headLines ?? DEFAULT_HEAD_LINES;
  const head = measurer(ts.fonts, STYLES.head);
  const sub = measurer(ts.fonts, STYLES.headSub);
  const widths = table.columns.map((col, i) => {
    const cells = [...table.rows, ...table.foot].map((row) => {
      const c = row[i];
      return c?.text ? pad(measurer(ts.fonts, cellStyle(c))(c.text)) : 0;
    });
    const subs = [col.sub, col.tags].map((s) => (s ? pad(sub(s)) : 0));
    if (col.kind === 'text') return Math.max(MIN_MM.text, ...subs);
    if (col.kind === 'name') return Math.min(NAME_MAX_MM, Math.max(MIN_MM.name, pad(head(col.title)), ...cells));
    // A course's figures in the summary are as narrow as their texts.
    const floor = Math.max(col.group !== undefined ? 5 : MIN_MM[col.kind], ...cells, ...subs);
    if (col.group) return floor;
    const title = narrowestWidth(
      col.title,
      headStart(col.title, floor, head),
      HEAD_MAX_MM,
      maxLines,
      head,
      ts.hyphenate,
    );
    return Math.max(floor, pad(title));
  });
  // A group's head on its lines over its columns: any width it needs more is shared among them.
  for (const { title, from, to } of groupsOf(table.columns)) {
    const have = widths.slice(from, to).reduce((a, b) => a + b, 0);
    const want = pad(
      narrowestWidth(title, headStart(title, have, head), HEAD_MAX_MM * 2, GROUP_HEAD_LINES, head, ts.hyphenate),
    );
    if (want > have) for (let i = from; i < to; i++) widths[i] = (widths[i] as number) + (want - have) / (to - from);
  }
  return widths.map((w) => Math.ceil(w * 10) / 10);
}

/** A word up to this wide is never hyphenated in a head: the column grows to it instead. */
const WHOLE_WORD_MM = 20;

/** Where the search for a head's width starts: its longest word when that is short enough to stay
 *  whole; else the column's own floor, so that a long word is split into even halves. */
function headStart(title: string, floor: number, measure: (text: string) => number): number {
  const longest = Math.max(0, ...title.split(/\s+/).map(measure));
  return Math.max(floor - 2 * PAD_X, longest <= WHOLE_WORD_MM ? longest : 0);
}

interface ColumnGroup {
  title: string;
  from: number;
  to: number;
}

/** Runs of neighbouring columns that share a group. */
function groupsOf(columns: PrintColumn[]): ColumnGroup[] {
  const out: ColumnGroup[] = [];
  columns.forEach((col, i) => {
    const last = out[out.length - 1];
    if (col.group === undefined) return;
    if (last && last.to === i && last.title === col.group) last.to = i + 1;
    else out.push({ title: col.group, from: i, to: i + 1 });
  });
  return out;
}

/** The column indexes of each page's part of the table, fixed columns first; a group is never split. */
export function splitColumns(table: PrintTable, widths: number[], available: number): number[][] {
  const fixed = table.columns.slice(0, table.fixed).map((_, i) => i);
  const fixedWidth = fixed.reduce((sum, i) => sum + (widths[i] as number), 0);
  // Units that go together: a group, or a column by itself.
  const units: number[][] = [];
  for (let i = table.fixed; i < table.columns.length; i++) {
    const group = table.columns[i]?.group;
    const last = units[units.length - 1];
    if (group !== undefined && last && table.columns[last[0] as number]?.group === group) last.push(i);
    else units.push([i]);
  }
  const parts: number[][] = [];
  let current: number[] = [];
  let used = fixedWidth;
  for (const unit of units) {
    const width = unit.reduce((sum, i) => sum + (widths[i] as number), 0);
    if (current.length && used + width > available) {
      parts.push([...fixed, ...current]);
      current = [];
      used = fixedWidth;
    }
    current.push(...unit);
    used += width;
  }
  if (current.length || parts.length === 0) parts.push([...fixed, ...current]);
  return parts;
}

export type Fill = { hue: number } | 'head' | 'foot' | 'apart' | null;

export interface LaidCell {
  /** From the table's left edge, in millimetres. */
  x: number;
  width: number;
  /** Rows the cell spans (head cells of a grouped table). */
  rows: number;
  colspan: number;
  lines: Line[];
  lineHeight: number;
  align: Align;
  fill: Fill;
  /** The stronger rule at its left. */
  apart: boolean;
  /** A column's kind, for the print stylesheet. */
  kind: PrintColumn['kind'] | 'group';
  header: boolean;
}

export interface LaidRow {
  section: 'head' | 'body' | 'foot';
  height: number;
  cells: LaidCell[];
}

/** One column part of a table, its rows laid out. */
interface TablePlan {
  widths: number[];
  width: number;
  head: LaidRow[];
  headHeight: number;
  body: LaidRow[];
  foot: LaidRow[];
  continued: boolean;
  /** The table spans the page (it has a column of notes). */
  fills: boolean;
}

function rowHeight(cells: LaidCell[]): number {
  return Math.max(...cells.filter((c) => c.rows === 1).map((c) => c.lines.length * c.lineHeight), 0) + 2 * PAD_Y;
}

function planTable(table: PrintTable, indexes: number[], all: number[], ts: Typesetter, part: number): TablePlan {
  const widths = indexes.map((i) => all[i] as number);
  const xs: number[] = [];
  widths.reduce((x, w) => {
    xs.push(x);
    return x + w;
  }, 0);
  const columns = indexes.map((i) => table.columns[i] as PrintColumn);
  const maxLines = table.headLines ?? DEFAULT_HEAD_LINES;
  const head = measurer(ts.fonts, STYLES.head);
  const grouped = columns.some((c) => c.group !== undefined);
  // Grouped columns without titles of their own: the groups' heads are the only row.
  const subRow = columns.some((c) => c.group !== undefined && c.title !== '');
  const headCell = (k: number, rows: number): LaidCell => {
    const col = columns[k] as PrintColumn;
    const inner = (widths[k] as number) - 2 * PAD_X;
    const title = breakLines(col.title, inner, head, ts.hyphenate)
      .slice(0, maxLines + 1)
      .map((l) => line(ts.fonts, [{ text: l, style: STYLES.head }]));
    const subs = [col.sub, col.tags]
      .filter((s): s is string => !!s)
      .map((s) => line(ts.fonts, [{ text: s, style: STYLES.headSub }]));
    return {
      x: xs[k] as number,
      width: widths[k] as number,
      rows,
      colspan: 1,
      lines: [...title, ...subs],
      lineHeight: lineHeight(STYLES.head.size),
      align: col.kind === 'name' || col.kind === 'text' ? 'left' : 'center',
      fill: col.shade ? 'apart' : 'head',
      apart: !!col.apart,
      kind: col.kind,
      header: true,
    };
  };
  const headRows: LaidRow[] = [];
  if (grouped) {
    const top: LaidCell[] = [];
    const bottom: LaidCell[] = [];
    for (let k = 0; k < columns.length; k++) {
      const col = columns[k] as PrintColumn;
      if (col.group === undefined) {
        top.push(headCell(k, subRow ? 2 : 1));
        continue;
      }
      let end = k;
      while (end + 1 < columns.length && columns[end + 1]?.group === col.group) end++;
      const width = widths.slice(k, end + 1).reduce((a, b) => a + b, 0);
      top.push({
        x: xs[k] as number,
        width,
        rows: 1,
        colspan: end - k + 1,
        lines: breakLines(col.group, width - 2 * PAD_X, head, ts.hyphenate)
          .slice(0, GROUP_HEAD_LINES)
          .map((l) => line(ts.fonts, [{ text: l, style: STYLES.head }])),
        lineHeight: lineHeight(STYLES.head.size),
        align: 'center',
        fill: 'head',
        apart: !!col.apart,
        kind: 'group',
        header: true,
      });
      for (let j = k; j <= end && subRow; j++) {
        const sub = columns[j] as PrintColumn;
        bottom.push({
          ...headCell(j, 1),
          lines: [line(ts.fonts, [{ text: sub.title, style: STYLES.headSub }])],
          lineHeight: lineHeight(STYLES.headSub.size),
        });
      }
      k = end;
    }
    const topHeight = rowHeight(top);
    if (subRow) {
      const bottomHeight = rowHeight(bottom);
      // A title over both rows may need more than they give.
      const spanning = Math.max(0, ...top.filter((c) => c.rows === 2).map((c) => c.lines.length * c.lineHeight));
      headRows.push({ section: 'head', height: Math.max(topHeight, spanning + 2 * PAD_Y - bottomHeight), cells: top });
      headRows.push({ section: 'head', height: bottomHeight, cells: bottom });
    } else headRows.push({ section: 'head', height: topHeight, cells: top });
  } else {
    const cells = columns.map((_, k) => headCell(k, 1));
    headRows.push({ section: 'head', height: rowHeight(cells), cells });
  }
  const bodyRow = (row: PrintCell[], foot: boolean): LaidRow => {
    const cells = indexes.map((i, k): LaidCell => {
      const col = columns[k] as PrintColumn;
      const c = row[i];
      const style = cellStyle(c);
      const inner = (widths[k] as number) - 2 * PAD_X;
      const text = textOf(c);
      const lines = col.kind === 'text' ? plainLines(ts, text, style, inner) : [line(ts.fonts, [{ text, style }])];
      // The points of a test scored in points, small under the mark.
      if (c?.sub) lines.push(line(ts.fonts, [{ text: c.sub, style: STYLES.tick }]));
      return {
        x: xs[k] as number,
        width: widths[k] as number,
        rows: 1,
        colspan: 1,
        lines,
        lineHeight: lineHeight(STYLES.cell.size),
        align: col.kind === 'name' || col.kind === 'text' || (foot && k === 1) ? 'left' : 'center',
        fill: typeof c?.hue === 'number' ? { hue: c.hue } : foot ? 'foot' : null,
        apart: !!col.apart,
        kind: col.kind,
        header: col.kind === 'name' && !foot,
      };
    });
    return { section: foot ? 'foot' : 'body', height: rowHeight(cells), cells };
  };
  return {
    widths,
    width: widths.reduce((a, b) => a + b, 0),
    head: headRows,
    headHeight: headRows.reduce((sum, r) => sum + r.height, 0),
    body: table.rows.map((r) => bodyRow(r, false)),
    foot: table.foot.map((r) => bodyRow(r, true)),
    continued: part > 0,
    fills: table.columns.some((c) => c.kind === 'text'),
  };
}

/** A table with a column of notes spans the page: the notes take what the other columns leave. */
function fillWidths(table: PrintTable, widths: number[], available: number): number[] {
  const text = table.columns.findIndex((c) => c.kind === 'text');
  if (text < 0) return widths;
  const others = widths.reduce((sum, w, i) => (i === text ? sum : sum + w), 0);
  const out = [...widths];
  out[text] = Math.max(widths[text] as number, available - others);
  return out;
}

// ---- Laid pages ------------------------------------------------------------------------------------

export type LaidItem =
  | { kind: 'text'; y: number; height: number; lines: Line[]; lineHeight: number; role: string; indent?: number }
  | {
      kind: 'table';
      y: number;
      height: number;
      width: number;
      rows: LaidRow[];
      /** How many of the rows are the head. */
      headRows: number;
      continued: boolean;
    }
  | { kind: 'chart'; y: number; height: number; width: number; chart: PrintChart; ticks: Line[] }
  | { kind: 'legend'; y: number; height: number; entries: LegendEntry[] }
  | { kind: 'signatures'; y: number; height: number; labels: Array<{ x: number; width: number; line: Line }> };

export interface LegendEntry {
  x: number;
  /** From the item's top. */
  y: number;
  hue: number | null;
  /** The swatch, with its mark in it. */
  swatch: { width: number; mark: Line } | null;
  mark: Line | null;
  text: Line;
}

export interface LaidPage {
  items: LaidItem[];
}

export interface LaidDocument {
  landscape: boolean;
  pages: LaidPage[];
}

/** What the pager places: a piece of a block, with the room it takes. */
interface Atom {
  height: number;
  /** Space above it, left out at the top of a page. */
  before: number;
  /** No page break between this atom and the next. */
  glue: boolean;
  /** A page break before it. */
  breakBefore: boolean;
  piece:
    | { kind: 'text'; lines: Line[]; lineHeight: number; role: string; indent?: number }
    | { kind: 'rows'; plan: TablePlan; rows: LaidRow[] }
    | { kind: 'chart'; chart: PrintChart; width: number; ticks: Line[] }
    | { kind: 'legend'; entries: LegendEntry[] }
    | { kind: 'signatures'; labels: Array<{ x: number; width: number; line: Line }> };
}

const CHART_MM = 36;
/** A legend's line, and its swatches' height. */
export const LEGEND_ROW_MM = 4.4;
export const SWATCH_MM = 3.6;
const SIGNATURE_MM = 16;
const SIGNATURE_WIDTH = 70;
const SIGNATURE_GAP = 20;
/** Rows of a table kept together at a page's top and foot. */
const MIN_ROWS = 3;

function textAtoms(lines: Line[], lh: number, role: string, before: number, indent?: number): Atom[] {
  // Two lines at least stay together at either end of a page.
  return lines.map((l, i) => ({
    height: lh,
    before: i === 0 ? before : 0,
    glue: (i === 0 || i === lines.length - 2) && i < lines.length - 1,
    breakBefore: false,
    piece: { kind: 'text', lines: [l], lineHeight: lh, role, indent },
  }));
}

function figuresLines(ts: Typesetter, items: PrintFigure[], muted: boolean, width: number): Line[] {
  const base = muted ? STYLES.muted : STYLES.para;
  const runsOf = (f: PrintFigure): Run[] => {
    const value: TextStyle = f.italic ? { ...base, variant: 'italic' } : f.strong ? { ...base, variant: 'bold' } : base;
    return f.label
      ? [
          { text: `${f.label}: `, style: base },
          { text: f.value, style: value },
        ]
      : [{ text: f.value, style: value }];
  };
  const runs = items.map(runsOf);
  const sep: Run = { text: ' · ', style: base };
  const widths = runs.map((r) => line(ts.fonts, r).width);
  const lines = breakItems(widths, line(ts.fonts, [sep]).width, width);
  return lines.map((indexes) =>
    line(
      ts.fonts,
      indexes.flatMap((i, k) => (k === 0 ? (runs[i] as Run[]) : [sep, ...(runs[i] as Run[])])),
    ),
  );
}

function fieldLines(ts: Typesetter, label: string, text: string, width: number): Line[] {
  // The label's width is taken by a stand-in word, so that the text wraps after it.
  const head = `${label}:`;
  const labelWidth = measurer(ts.fonts, STYLES.label)(`${head} `);
  const measure = measurer(ts.fonts, STYLES.para);
  const first = breakLines(text, width - labelWidth, measure, ts.hyphenate);
  const firstLine = first[0] ?? '';
  const rest = first.slice(1).join(' ');
  const lines = [
    line(ts.fonts, [
      { text: `${head} `, style: STYLES.label },
      { text: firstLine, style: STYLES.para },
    ]),
  ];
  if (rest) lines.push(...plainLines(ts, rest, STYLES.para, width));
  return lines;
}

function legendEntries(
  ts: Typesetter,
  items: PrintLegendItem[],
  width: number,
): { entries: LegendEntry[]; height: number } {
  const rowHeight = LEGEND_ROW_MM;
  const boxes = items.map((item) => {
    const mark = line(ts.fonts, [{ text: item.mark, style: { ...STYLES.legend, variant: 'bold' } }]);
    const text = line(ts.fonts, [{ text: item.text, style: STYLES.legend }]);
    const swatch = item.hue !== undefined ? Math.max(5, mark.width + 2) : 0;
    const markWidth = item.hue !== undefined ? swatch : mark.width;
    return { item, mark, text, width: markWidth + (item.text ? 1 + text.width : 0), swatch };
  });
  const lines = breakItems(
    boxes.map((b) => b.width),
    3,
    width,
  );
  const entries: LegendEntry[] = [];
  lines.forEach((indexes, row) => {
    let x = 0;
    for (const i of indexes) {
      const b = boxes[i] as (typeof boxes)[number];
      entries.push({
        x,
        y: row * rowHeight,
        hue: b.item.hue ?? null,
        swatch: b.item.hue !== undefined ? { width: b.swatch, mark: b.mark } : null,
        mark: b.item.hue !== undefined ? null : b.mark,
        text: b.text,
      });
      x += b.width + 3;
    }
  });
  return { entries, height: lines.length * rowHeight };
}

function blockAtoms(block: PrintBlock, ts: Typesetter, width: number): Atom[] {
  switch (block.kind) {
    case 'heading': {
      const style = block.level === 2 ? STYLES.subheading : STYLES.heading;
      const lh = lineHeight(style.size);
      const atoms = textAtoms(
        plainLines(ts, block.text, style, width),
        lh,
        block.level === 2 ? 'subheading' : 'heading',
        block.level === 2 ? 2.5 : 5,
      );
      for (const a of atoms) a.glue = true;
      return atoms;
    }
    case 'para': {
      const style = block.muted ? STYLES.muted : STYLES.para;
      return textAtoms(
        plainLines(ts, block.text, style, width),
        lineHeight(style.size),
        block.muted ? 'muted' : 'para',
        1.5,
      );
    }
    case 'figures': {
      const lh = lineHeight(STYLES.para.size);
      return textAtoms(figuresLines(ts, block.items, !!block.muted, width), lh, 'figures', 1.5);
    }
    case 'field':
      return textAtoms(fieldLines(ts, block.label, block.text, width), lineHeight(STYLES.para.size), 'field', 1.5);
    case 'legend': {
      const { entries, height } = legendEntries(ts, block.items, width);
      return [{ height, before: 1.5, glue: false, breakBefore: false, piece: { kind: 'legend', entries } }];
    }
    case 'chart': {
      const ticks = block.chart.ticks.map((v) => line(ts.fonts, [{ text: String(v), style: STYLES.tick }]));
      return [
        {
          height: CHART_MM,
          before: 2,
          glue: false,
          breakBefore: false,
          piece: { kind: 'chart', chart: block.chart, width, ticks },
        },
      ];
    }
    case 'signatures': {
      const labels = block.labels.map((label, i) => ({
        x: i * (SIGNATURE_WIDTH + SIGNATURE_GAP),
        width: SIGNATURE_WIDTH,
        line: line(ts.fonts, [{ text: label, style: STYLES.muted }]),
      }));
      return [
        { height: SIGNATURE_MM, before: 6, glue: false, breakBefore: false, piece: { kind: 'signatures', labels } },
      ];
    }
    case 'page-break':
      return [];
    case 'table':
      return tableAtoms(block.table, ts, width);
  }
}

function tableAtoms(table: PrintTable, ts: Typesetter, width: number): Atom[] {
  const widths = fillWidths(table, columnWidths(table, ts), width);
  const parts = splitColumns(table, widths, width);
  const atoms: Atom[] = [];
  parts.forEach((indexes, part) => {
    const plan = planTable(table, indexes, widths, ts, part);
    const n = plan.body.length;
    plan.body.forEach((row, r) => {
      atoms.push({
        height: row.height,
        before: r === 0 ? 2 : 0,
        // The first rows and the last ones, with the foot, stay together.
        glue: r < MIN_ROWS - 1 || r >= n - MIN_ROWS || (r === n - 1 && plan.foot.length > 0),
        breakBefore: part > 0 && r === 0,
        piece: { kind: 'rows', plan, rows: [row] },
      });
    });
    if (plan.foot.length) {
      atoms.push({
        height: plan.foot.reduce((sum, r) => sum + r.height, 0),
        before: n === 0 ? 2 : 0,
        glue: false,
        breakBefore: part > 0 && n === 0,
        piece: { kind: 'rows', plan, rows: plan.foot },
      });
    }
    const last = atoms[atoms.length - 1];
    if (last) last.glue = false;
  });
  return atoms;
}

/** The document's atoms in order: the title and subtitle, then each block's. */
function documentAtoms(doc: PrintDocument, ts: Typesetter, mono: boolean): Atom[] {
  const width = pageWidthMm(doc.landscape);
  const atoms: Atom[] = [];
  if (doc.title) {
    const lines = plainLines(ts, doc.title, STYLES.title, width);
    atoms.push(...textAtoms(lines, lineHeight(STYLES.title.size), 'title', 0).map((a) => ({ ...a, glue: true })));
  }
  if (doc.subtitle) {
    const lines = plainLines(ts, doc.subtitle, STYLES.subtitle, width);
    atoms.push(...textAtoms(lines, lineHeight(STYLES.subtitle.size), 'subtitle', 1).map((a) => ({ ...a, glue: true })));
  }
  let breakNext = false;
  const blocks = doc.blocks
    .map((b): PrintBlock => (b.kind === 'legend' && mono ? { ...b, items: b.items.filter((i) => !i.colours) } : b))
    .filter((b) => b.kind !== 'legend' || b.items.length > 0);
  blocks.forEach((block) => {
    if (block.kind === 'page-break') {
      breakNext = atoms.length > 0;
      return;
    }
    const own = blockAtoms(block, ts, width);
    if (own.length === 0) return;
    if (breakNext) (own[0] as Atom).breakBefore = true;
    breakNext = false;
    // Signatures, and a text said to belong to it, stay on the page of what comes before them.
    const attached =
      block.kind === 'signatures' || block.kind === 'legend' || (block.kind === 'para' && block.attached);
    if (attached && atoms.length) (atoms[atoms.length - 1] as Atom).glue = true;
    // A heading's glue reaches the first atom of what follows; a table's first rows keep their own.
    atoms.push(...own);
  });
  const last = atoms[atoms.length - 1];
  if (last) last.glue = false;
  return atoms;
}

/** Cuts the document into pages. */
export function layoutDocument(doc: PrintDocument, ts: Typesetter, options?: PrintOptions): LaidDocument {
  const atoms = documentAtoms(doc, ts, options?.colours === 'mono');
  const available = pageHeightMm(doc.landscape) - SLACK_MM;
  const pages: LaidPage[] = [];
  let items: LaidItem[] = [];
  let y = 0;
  // A closure sets it: typed as it may be, not as the first assignment says.
  let open = null as { plan: TablePlan; item: Extract<LaidItem, { kind: 'table' }> } | null;

  const newPage = () => {
    pages.push({ items });
    items = [];
    y = 0;
    open = null;
  };
  /** The room an atom takes where the page stands now. */
  const cost = (atom: Atom, at: number, empty: boolean, openPlan: TablePlan | null): number => {
    const before = empty ? 0 : atom.before;
    const head = atom.piece.kind === 'rows' && atom.piece.plan !== openPlan ? atom.piece.plan.headHeight : 0;
    return at + before + head + atom.height;
  };
  const place = (atom: Atom) => {
    const empty = items.length === 0;
    y += empty ? 0 : atom.before;
    const piece = atom.piece;
    if (piece.kind === 'rows') {
      if (!open || open.plan !== piece.plan) {
        const item: Extract<LaidItem, { kind: 'table' }> = {
          kind: 'table',
          y,
          height: piece.plan.headHeight,
          width: piece.plan.width,
          rows: [...piece.plan.head],
          headRows: piece.plan.head.length,
          continued: piece.plan.continued,
        };
        items.push(item);
        open = { plan: piece.plan, item };
        y += piece.plan.headHeight;
      }
      open.item.rows.push(...piece.rows);
      open.item.height += atom.height;
      y += atom.height;
      return;
    }
    open = null;
    if (piece.kind === 'text') {
      const last = items[items.length - 1];
      // Lines of one text that follow each other make one item.
      if (last?.kind === 'text' && last.role === piece.role && atom.before === 0 && last.y + last.height === y) {
        last.lines.push(...piece.lines);
        last.height += atom.height;
      } else {
        items.push({
          kind: 'text',
          y,
          height: atom.height,
          lines: [...piece.lines],
          lineHeight: piece.lineHeight,
          role: piece.role,
          indent: piece.indent,
        });
      }
    } else if (piece.kind === 'chart') {
      items.push({ kind: 'chart', y, height: atom.height, width: piece.width, chart: piece.chart, ticks: piece.ticks });
    } else if (piece.kind === 'legend') {
      items.push({ kind: 'legend', y, height: atom.height, entries: piece.entries });
    } else {
      items.push({ kind: 'signatures', y, height: atom.height, labels: piece.labels });
    }
    y += atom.height;
  };

  let i = 0;
  while (i < atoms.length) {
    let j = i;
    while ((atoms[j] as Atom).glue && j + 1 < atoms.length) j++;
    const chain = atoms.slice(i, j + 1);
    if ((chain[0] as Atom).breakBefore && items.length) newPage();
    // The chain's height from here, heads of tables included.
    let end = y;
    let plan = open?.plan ?? null;
    let empty = items.length === 0;
    for (const atom of chain) {
      end = cost(atom, end, empty, plan);
      if (atom.piece.kind === 'rows') plan = atom.piece.plan;
      else plan = null;
      empty = false;
    }
    if (end <= available || items.length === 0) {
      if (end > available) {
        // Taller than a page: placed atom by atom, breaking wherever the page is full.
        for (const atom of chain) {
          if (items.length && cost(atom, y, false, open?.plan ?? null) > available) newPage();
          place(atom);
        }
      } else for (const atom of chain) place(atom);
      i = j + 1;
    } else newPage();
  }
  if (items.length || pages.length === 0) pages.push({ items });
  return { landscape: doc.landscape, pages };
}
