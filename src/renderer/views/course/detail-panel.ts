import {
  computeStudentSummary,
  formatNumber,
  gradeRow,
  groupForAssessment,
  isAbsenceMark,
  isDispensed,
  isInParentheses,
  planFor,
  rowCell,
  shownMark,
} from '../../../shared/grades';
import type { GradeCellView } from '../../../shared/course-table';
import type { StudentSummary } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import { entryFor, putEntry, studentFullName } from '../../../shared/model';
import type { Assessment, Course, GradeMap, QuickAssessment, Student } from '../../../shared/model/types';
import { edit, keep, kept, mutate, render, state } from '../../app';
import { button, fmtDate, h, icon, setAttr, setText, tagChip } from '../../ui';
import { distributionChart } from '../../charts/distribution';
import { proposalHeading } from '../../../shared/scrutinio';
import { openCoursePlan, showsPlan } from '../plans';
import type { CourseContext, MatrixKind } from './context';
import { refusalOf, setCounted } from './grade-entry';
import { allColumns, gradeMapFor, noteFocusKey } from './grade-map';
import { COMPUTED_NOTE, PROPOSAL_COL, proposalCellView } from './proposal-cells';
import type { ProposalSource } from './proposal-column';
import { type ScrutinioForm, scrutinioForm } from './scrutinio-form';
import { syncChildren } from './sync';
import type { CourseViewState } from './view-state';

export const NOTE_DELAY = 250;

/** What the panel needs of the view around it. */
export interface PanelHooks {
  view: CourseViewState;
  /** A note was stored: the grade field's note dot follows. */
  noteChanged(studentId: string, colId: string, text: string): void;
  /** The selected student's summary, when the view already has it. */
  summary?(studentId: string): StudentSummary | undefined;
  /** The cell as the grade table shows it (dispensed, recovered, points), when the table holds it. */
  cell?(studentId: string, colId: string): GradeCellView | undefined;
  /** The proposals of the assessments' table: the panel holds the student's council record. */
  proposals?: { source: ProposalSource; changed(studentId: string): void };
}

// The note is stored once typing pauses, or at once when the area loses focus (a save right after typing).
function storeDraft(view: CourseViewState): void {
  const waiting = view.noteDraft;
  view.noteDraft = null;
  if (!waiting) return;
  clearTimeout(waiting.timer);
  // A gradebook opened meanwhile must not receive the note of the one before.
  if (view.doc === state.doc) waiting.store(waiting.text);
}

// On a phone the panel is a bottom sheet that opens folded to one line; a tap on the line unfolds it.
// The choice holds while the panel stays open, so moving to the next cell keeps the sheet as it was:
// the page shows one panel at a time.
const sheet = { open: false };

/** Clears the selection and redraws without the panel. */
export function closePanel(): void {
  state.selectedCell = null;
  sheet.open = false;
  render();
}

function emptyPanel(): HTMLElement {
  sheet.open = false;
  return h('aside', { class: 'detail-panel empty' });
}

/** Stores a note as typed; an empty note on a cell without a mark removes the record. */
export function saveNote(map: GradeMap, studentId: string, colId: string, text: string): void {
  if (!state.doc) return;
  // No redraw: the panel shows the text already, and the sidebar's unsaved marker follows the dirty flag.
  mutate(
    () => {
      const entry = entryFor(edit(map), studentId);
      const record = { ...(rowCell(entry, colId) ?? { value: null, raw: '', note: '' }), note: text };
      if (!record.raw && !text) delete entry[colId];
      else putEntry(entry, colId, record);
    },
    // A note typed with short pauses is one step of undo.
    { rerender: false, merge: `note:${studentId}:${colId}` },
  );
}

function columnTitle(column: Assessment | QuickAssessment, kind: MatrixKind): string {
  return column.title || (kind === 'grade' ? t('Verifica') : t('Voto rapido'));
}

function columnLine(column: Assessment | QuickAssessment, kind: MatrixKind): string {
  const title = columnTitle(column, kind);
  return column.date ? `${title} · ${fmtDate(column.date)}` : title;
}

/** What the panel's controls act on: the cell shown last. Its controls read it when used. */
interface Shown {
  map: GradeMap;
  studentId: string;
  colId: string;
  noteKey: string;
  view: CourseViewState;
  store(text: string): void;
}

/** The panel's parts that follow the selected cell; the panel is built once and then brought up to date. */
interface PanelParts {
  aside: HTMLElement;
  title: HTMLElement;
  toggle: HTMLButtonElement;
  toggleLine: HTMLElement;
  toggleMark: HTMLElement;
  toggleIcon: SVGSVGElement;
  toggleOpen: boolean;
  close: HTMLButtonElement;
  main: HTMLElement;
  student: HTMLElement;
  column: HTMLElement;
  tags: HTMLElement;
  tagsKey: string;
  value: HTMLElement;
  raw: HTMLElement;
  /** Why the text waiting in the cell was refused: the figures below are still the stored ones. */
  refusal: HTMLElement;
  /** What a recovery did to the grade. */
  recovery: HTMLElement;
  side: HTMLElement;
  noteLabel: HTMLLabelElement;
  note: HTMLTextAreaElement;
  uncounted: HTMLLabelElement;
  uncountedBox: HTMLInputElement;
  final: Figure;
  own: Figure;
  remove: HTMLButtonElement;
  chart: HTMLElement | null;
  shown: Shown | null;
  /** A discreet way to the shown student's personalised plan in this course. */
  plan: HTMLElement;
  planOf: { course: Course; student: Student } | null;
  head: HTMLElement;
  scrutinio: ScrutinioForm;
}

interface Figure {
  root: HTMLElement;
  label: HTMLElement;
  value: HTMLElement;
}

// Kept for the open gradebook, as the panels are (each table's frame holds its own).
const PANELS = keep('detail panels', () => new WeakMap<HTMLElement, PanelParts>());

function setClass(node: Element, name: string): void {
  if (node.className !== name) node.className = name;
}

function figure(): Figure {
  const label = h('span', { class: 'panel-label' });
  const value = h('strong', {});
  return { root: h('div', { class: 'panel-figure' }, label, value), label, value };
}

function setFigure(f: Figure, label: string, value: string): void {
  setText(f.label, label);
  setText(f.value, value);
}

function buildPanel(): PanelParts {
  const toggleLine = h('span', { class: 'panel-sheet-line' });
  const toggleMark = h('strong', { class: 'panel-sheet-mark' });
  const toggleIcon = icon(sheet.open ? 'down' : 'up');
  const toggle = h(
    'button',
    {
      type: 'button',
      class: 'panel-sheet-toggle',
      dataset: { focusKey: 'panel-sheet-toggle' },
      onclick: () => {
        sheet.open = !sheet.open;
        render();
      },
    },
    toggleLine,
    toggleMark,
    toggleIcon,
  );
  const close = button('', { kind: 'ghost', small: true, iconName: 'x', onClick: closePanel });
  // Tab from the last grade field lands here while that field's commit redraws: the key keeps the focus.
  close.dataset.focusKey = 'panel-close';
  const title = h('h3', {});
  const note = h('textarea', { class: 'note-input', rows: 4 });
  let parts: PanelParts | null = null;
  note.addEventListener('input', () => {
    const shown = parts?.shown;
    if (!shown) return;
    const { view, noteKey, store } = shown;
    if (view.noteDraft && view.noteDraft.key !== noteKey) storeDraft(view);
    clearTimeout(view.noteDraft?.timer);
    view.noteDraft = { key: noteKey, text: note.value, store, timer: setTimeout(() => storeDraft(view), NOTE_DELAY) };
  });
  note.addEventListener('blur', () => {
    const shown = parts?.shown;
    if (shown && shown.view.noteDraft?.key === shown.noteKey) storeDraft(shown.view);
  });
  const remove = button(t('Elimina voto e nota'), {
    kind: 'danger',
    small: true,
    iconName: 'trash',
    class: 'panel-delete',
    onClick: () => {
      const shown = parts?.shown;
      if (!shown) return;
      const { map, studentId, colId } = shown;
      mutate(() => {
        delete gradeRow(edit(map), studentId)?.[colId];
      });
    },
  });
  const uncountedBox = h('input', { type: 'checkbox', dataset: { focusKey: 'panel-uncounted' } });
  uncountedBox.addEventListener('change', () => {
    const shown = parts?.shown;
    if (shown) setCounted(shown.map, shown.studentId, shown.colId, !uncountedBox.checked);
  });
  const uncounted = h('label', { class: 'checkbox panel-uncounted' }, uncountedBox, h('span', {}));
  const student = h('div', { class: 'panel-student' });
  const column = h('div', { class: 'panel-column muted' });
  const noteLabel = h('label', { class: 'field-label' });
  const main = h('div', { class: 'panel-main' });
  const side = h('div', { class: 'panel-side' });
  const head = h('div', { class: 'panel-head' }, title, toggle, close);
  const aside = h('aside', {}, head, main, side);
  const plan = h('a', {
    href: '#',
    class: 'panel-plan',
    dataset: { focusKey: 'panel-plan' },
    onclick: (e: Event) => {
      e.preventDefault();
      const target = parts?.planOf;
      if (target) openCoursePlan(target.course, target.student);
    },
  });
  parts = {
    aside,
    title,
    toggle,
    toggleLine,
    toggleMark,
    toggleIcon,
    toggleOpen: sheet.open,
    close,
    main,
    student,
    column,
    tags: h('div', { class: 'panel-tags' }),
    tagsKey: '',
    value: h('div', {}),
    raw: h('div', { class: 'panel-raw muted' }),
    // Not a live region: the error toast says it aloud once already.
    refusal: h('div', { class: 'panel-refusal' }),
    recovery: h('div', { class: 'panel-recovery' }),
    side,
    noteLabel,
    note,
    uncounted,
    uncountedBox,
    final: figure(),
    own: figure(),
    remove,
    chart: null,
    shown: null,
    plan,
    planOf: null,
    head,
    scrutinio: scrutinioForm(),
  };
  kept(PANELS).set(aside, parts);
  return parts;
}

/**
 * The selected cell's value, note and averages; an empty container when nothing of this matrix is
 * selected. The panel drawn before (`previous`) is brought up to date and returned, so moving from cell
 * to cell rebuilds nothing that stays.
 */
export function renderDetailPanel(
  ctx: CourseContext,
  kind: MatrixKind,
  hooks: PanelHooks,
  previous?: HTMLElement | null,
): HTMLElement {
  const { view } = hooks;
  const sel = state.selectedCell;
  const doc = state.doc;
  const map = gradeMapFor(ctx, kind);
  if (!sel || !doc || !map || sel.kind !== kind) return emptyPanel();
  if (kind === 'quick' && sel.seriesId !== ctx.series?.id) return emptyPanel();
  const student = ctx.klass.students.find((s) => s.id === sel.studentId);
  const column = allColumns(ctx, kind).find((c) => c.id === sel.colId);
  const proposals = kind === 'grade' ? hooks.proposals : undefined;
  if (!student || (!column && !(proposals && sel.colId === PROPOSAL_COL))) return emptyPanel();

  let parts = previous ? kept(PANELS).get(previous) : undefined;
  if (!parts) {
    // A panel that was not on screen before opens folded again.
    if (!document.querySelector('.detail-panel:not(.empty)')) sheet.open = false;
    parts = buildPanel();
  }
  if (proposals) parts.scrutinio.update({ ctx, student, source: proposals.source, proposalShown: !column });
  if (!column) return proposalPanel(parts, ctx, student, hooks, proposals as NonNullable<typeof proposals>);
  const { course } = ctx;
  const decimals = doc.settings.decimals;
  const record = rowCell(gradeRow(map, student.id), column.id);
  const numeric = typeof record?.value === 'number' && Number.isFinite(record.value);
  const cell = hooks.cell?.(student.id, column.id);
  const dispensed = !!cell?.dispensed;
  const shown = dispensed
    ? cell.text
    : numeric
      ? formatNumber(record.value, decimals)
      : isAbsenceMark(record?.raw)
        ? t('Assente')
        : '—';
  const summary = hooks.summary?.(student.id) ?? computeStudentSummary(course, student.id, ctx.termId);

  const tags =
    kind === 'grade'
      ? ((column as Assessment).tagIds ?? [])
          .map((id) => course.tags.find((tag) => tag.id === id))
          .filter((tag) => tag !== undefined)
      : [];

  let own: [string, string] | null = null;
  if (kind === 'grade') {
    const group = groupForAssessment(column as Assessment, course.rules);
    if (group) {
      const mean = summary.groups.find((g) => g.id === group.id)?.mean ?? null;
      own = [t('Media {name}', { name: group.name }), formatNumber(mean, decimals)];
    }
  } else if (ctx.series) {
    const mean = summary.quickSeries.find((q) => q.id === ctx.series?.id)?.mean ?? null;
    own = [t('Media {name}', { name: ctx.series.name }), formatNumber(mean, decimals)];
  }

  const noteKey = noteFocusKey(kind, student.id, column.id);
  const studentId = student.id;
  const colId = column.id;
  const before = parts.shown;
  parts.shown = {
    map,
    studentId,
    colId,
    noteKey,
    view,
    store: (text: string) => {
      saveNote(map, studentId, colId, text);
      hooks.noteChanged(studentId, colId, text);
    },
  };

  const p = parts;
  setClass(p.aside, sheet.open ? 'detail-panel' : 'detail-panel folded');
  setAttr(p.aside, 'aria-label', t('Dettaglio voto'));
  setText(p.title, t('Dettaglio voto'));
  setAttr(p.toggle, 'aria-expanded', String(sheet.open));
  setText(p.toggleLine, `${studentFullName(student)} · ${columnTitle(column, kind)}`);
  setText(p.toggleMark, shown);
  setClass(p.toggleMark, cell?.recovered && !dispensed ? 'panel-sheet-mark recovered' : 'panel-sheet-mark');
  if (p.toggleOpen !== sheet.open) {
    const next = icon(sheet.open ? 'down' : 'up');
    p.toggleIcon.replaceWith(next);
    p.toggleIcon = next;
    p.toggleOpen = sheet.open;
  }
  setAttr(p.close, 'title', t('Chiudi pannello'));
  setAttr(p.close, 'aria-label', t('Chiudi pannello'));

  setText(p.student, studentFullName(student));
  setText(p.column, columnLine(column, kind));
  const tagsKey = tags.map((tag) => `${tag.id}\u0000${tag.name}\u0000${tag.color}`).join('\u0001');
  if (p.tagsKey !== tagsKey) {
    p.tags.replaceChildren(...tags.map((tag) => tagChip(tag, { small: true })));
    p.tagsKey = tagsKey;
  }
  const valueClass =
    dispensed || (isAbsenceMark(record?.raw) && !numeric)
      ? 'panel-value absent'
      : cell?.recovered
        ? 'panel-value recovered'
        : 'panel-value';
  const refusal = refusalOf(ctx, view.refused, { kind, studentId: student.id, colId: column.id });
  if (refusal) setText(p.refusal, refusal);
  setClass(p.value, refusal ? `${valueClass} stale` : valueClass);
  setText(p.value, shown);
  // Points typed are what the teacher entered; the grade shown is their conversion.
  const entered = cell?.points ?? (numeric ? shownMark(record.raw) : '');
  const showRaw = !dispensed && numeric && entered !== shown;
  if (showRaw) setText(p.raw, t('Inserito come «{raw}»', { raw: entered }));
  const recovery = dispensed ? null : (cell?.recovered ?? null);
  if (recovery) setText(p.recovery, recovery);
  syncChildren(p.main, [
    p.student,
    p.column,
    tags.length ? p.tags : null,
    refusal ? p.refusal : null,
    p.value,
    showRaw ? p.raw : null,
    recovery ? p.recovery : null,
  ]);

  const noteId = `note-${kind}-${student.id}-${column.id}`;
  setAttr(p.noteLabel, 'for', noteId);
  setText(p.noteLabel, t('Nota / commento'));
  p.note.id = noteId;
  p.note.dataset.focusKey = noteKey;
  setAttr(
    p.note,
    'placeholder',
    t('Nota o commento sul voto (es. «Ottima esposizione, qualche imprecisione nei calcoli»)'),
  );
  const draft = view.noteDraft;
  const text = draft?.key === noteKey ? draft.text : (record?.note ?? '');
  // Text being typed in the same cell's note stays as it is, with its caret.
  const typing = before?.noteKey === noteKey && document.activeElement === p.note;
  if (!typing && p.note.value !== text) p.note.value = text;
  setFigure(
    p.final,
    ctx.term ? t('Media finale ({term})', { term: ctx.term.name }) : t('Media finale alunno'),
    formatNumber(summary.final, decimals),
  );
  if (own) setFigure(p.own, own[0], own[1]);
  setText(p.remove.querySelector('.btn-label') as Element, t('Elimina voto e nota'));
  const planned = showsPlan(course, student);
  p.planOf = planned ? { course, student } : null;
  if (planned) setText(p.plan, t('Piano personalizzato'));
  // Only a grade can be kept out of the averages, not an absence or a note.
  p.uncountedBox.checked = numeric && isInParentheses(record.raw);
  setText(p.uncounted.lastChild as Element, t('Non fa media'));
  syncChildren(p.side, [
    p.noteLabel,
    p.note,
    numeric && !dispensed ? p.uncounted : null,
    p.final.root,
    own ? p.own.root : null,
    planned ? p.plan : null,
    record ? p.remove : null,
  ]);

  // A student dispensed from the test's group has no mark in it, whatever the cell still holds.
  const group = kind === 'grade' ? groupForAssessment(column as Assessment, course.rules) : null;
  const takers = group
    ? ctx.klass.students.filter((s) => !isDispensed(planFor(course, s.id), group.id))
    : ctx.klass.students;
  const chart = distributionChart(
    takers.map((s) => rowCell(gradeRow(map, s.id), column.id)),
    p.chart,
  );
  p.chart = chart;
  syncChildren(p.aside, [p.head, p.main, p.side, chart, proposals ? p.scrutinio.root : null]);
  return p.aside;
}

/** The panel of a selected proposal: the student's proposal and averages, and the council record. */
function proposalPanel(
  p: PanelParts,
  ctx: CourseContext,
  student: Student,
  hooks: PanelHooks,
  proposals: NonNullable<PanelHooks['proposals']>,
): HTMLElement {
  const doc = state.doc;
  const decimals = doc?.settings.decimals ?? 2;
  const { slot, averageOf } = proposals.source;
  const heading = proposalHeading(slot);
  const cell = proposalCellView(ctx.course, slot, student.id, averageOf(student.id));
  const shown = cell.text || '—';
  p.shown = null;
  setClass(p.aside, sheet.open ? 'detail-panel' : 'detail-panel folded');
  setAttr(p.aside, 'aria-label', heading);
  setText(p.title, heading);
  setAttr(p.toggle, 'aria-expanded', String(sheet.open));
  setText(p.toggleLine, `${studentFullName(student)} · ${heading}`);
  setText(p.toggleMark, shown);
  if (p.toggleOpen !== sheet.open) {
    const next = icon(sheet.open ? 'down' : 'up');
    p.toggleIcon.replaceWith(next);
    p.toggleIcon = next;
    p.toggleOpen = sheet.open;
  }
  setAttr(p.close, 'title', t('Chiudi pannello'));
  setAttr(p.close, 'aria-label', t('Chiudi pannello'));
  setText(p.student, studentFullName(student));
  setClass(p.value, cell.computed ? 'panel-value computed' : 'panel-value');
  setText(p.value, shown);
  if (cell.computed) setText(p.raw, t(COMPUTED_NOTE));
  syncChildren(p.main, [p.student, p.value, cell.computed ? p.raw : null]);
  const summary = hooks.summary?.(student.id) ?? computeStudentSummary(ctx.course, student.id, ctx.termId);
  setFigure(
    p.final,
    ctx.term ? t('Media finale ({term})', { term: ctx.term.name }) : t('Media finale alunno'),
    formatNumber(summary.final, decimals),
  );
  // On the last period's tab the proposal goes with the whole year's average, shown too.
  const year = slot.key !== ctx.termId;
  if (year)
    setFigure(
      p.own,
      t('Media finale ({term})', { term: t('Intero anno') }),
      formatNumber(averageOf(student.id), decimals),
    );
  const planned = showsPlan(ctx.course, student);
  p.planOf = planned ? { course: ctx.course, student } : null;
  if (planned) setText(p.plan, t('Piano personalizzato'));
  syncChildren(p.side, [p.final.root, year ? p.own.root : null, planned ? p.plan : null]);
  syncChildren(p.aside, [p.head, p.main, p.side, p.scrutinio.root]);
  return p.aside;
}
