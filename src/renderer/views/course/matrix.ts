import { buildCourseTable, gradeCellOf, nextOrder, orderRows } from '../../../shared/course-table';
import { formatNumber, gradeRow, rowCell } from '../../../shared/grades';
import type { StudentSummary } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import type { Assessment, QuickAssessment } from '../../../shared/model/types';
import { navigate, render, state } from '../../app';
import { button, h, overflowMenu } from '../../ui';
import type { CourseContext, MatrixKind } from './context';
import { importStudents } from '../class';
import { exportCsv } from './csv';
import { type PanelHooks, renderDetailPanel } from './detail-panel';
import { addAssessment, addQuick, addSeries, editAssessment, editQuick, editSeries } from './dialogs';
import { type EntryView, commitGrade, onGradeKey, pressCell, selectCell } from './grade-entry';
import { type BarAction, renderBarActions } from './bar-actions';
import { legendButton } from './legend';
import {
  type GridHandlers,
  fieldForKey,
  proposalFieldForKey,
  refreshProposal,
  setNoteDot,
  updateGrid,
  watchWindow,
} from './grid';
import { watchPinning } from './pinning';
import { proposalActions } from './proposal-actions';
import { PROPOSAL_ORDER, proposalValue } from './proposal-cells';
import { proposalModel, proposalSource } from './proposal-column';
import { quickTargetLabel } from './quick-label';
import { cardSwitch, phoneSized, renderStudentCard, showsCard } from './student-card';
import { syncChildren } from './sync';
import { termStats } from './term-stats';
import type { CourseViewState, MatrixFrame } from './view-state';
import { exportExcel } from './xlsx';

/**
 * Reads the note from the course data as it stands at the time of the call, so a note just saved
 * is seen. A missing series, row, cell or note gives an empty string.
 */
function gradeNote(ctx: CourseContext, kind: MatrixKind, studentId: string, colId: string): string {
  const map = kind === 'grade' ? ctx.course.grades : ctx.series?.grades;
  return rowCell(gradeRow(map, studentId), colId)?.note ?? '';
}

function emptyState(heading: string, text: string | null, action: HTMLElement | null): HTMLElement {
  return h('div', { class: 'empty-state' }, h('h3', {}, heading), text ? h('p', {}, text) : null, action);
}

function seriesBar(ctx: CourseContext): HTMLElement {
  const { course, series } = ctx;
  return h(
    'div',
    { class: 'series-bar' },
    h('span', { class: 'bar-label' }, t('Serie:')),
    course.quickSeries.map((s) =>
      h(
        'button',
        {
          type: 'button',
          class: s.id === series?.id ? 'pill active' : 'pill',
          // Where the series' average counts (the Legenda says it too).
          title: quickTargetLabel(course, s),
          'aria-pressed': s.id === series?.id ? 'true' : 'false',
          dataset: { focusKey: `series-pill:${s.id}` },
          onclick: () => navigate({ ...ctx.route, seriesId: s.id }),
        },
        s.name,
      ),
    ),
    button(t('Nuova serie'), {
      class: 'pill pill-add',
      iconName: 'plus',
      title: t('Nuova serie'),
      onClick: () => void addSeries(ctx),
    }),
    series
      ? button('', {
          kind: 'ghost',
          small: true,
          iconName: 'edit',
          title: t('Rinomina o elimina la serie'),
          onClick: () => void editSeries(ctx, series),
        })
      : null,
  );
}

function statsAction(kind: MatrixKind, open: boolean, onToggle: () => void): BarAction {
  return {
    id: `stats-toggle:${kind}`,
    label: open ? t('Nascondi statistiche') : t('Mostra statistiche'),
    iconName: open ? 'up' : 'down',
    expanded: open,
    className: 'stats-toggle',
    run: onToggle,
  };
}

/** The table's actions, for the course's bar (and a narrow screen's menu). */
function tableActions(
  ctx: CourseContext,
  kind: MatrixKind,
  onAdd: () => void,
  statsOpen: boolean,
  onToggleStats: () => void,
  proposals: BarAction[] = [],
): BarAction[] {
  const none = ctx.klass.students.length === 0;
  return [
    {
      id: 'add-column',
      label: kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido'),
      iconName: 'plus',
      kind: 'primary',
      run: onAdd,
    },
    {
      id: 'export-csv',
      label: t('Esporta CSV'),
      iconName: 'download',
      disabled: none,
      run: () => void exportCsv(ctx, kind),
    },
    {
      id: 'export-excel',
      label: t('Esporta Excel'),
      iconName: 'download',
      title: t("Tutto l'insegnamento: un foglio per l'intero anno e uno per ogni periodo"),
      disabled: none,
      run: () => void exportExcel(ctx),
    },
    ...(none ? [] : [statsAction(kind, statsOpen, onToggleStats)]),
    ...proposals,
  ];
}

/** Fills the bar's place for the table's controls: the series (quick tab), the actions and the legend. */
function fillTools(
  view: CourseViewState,
  ctx: CourseContext,
  kind: MatrixKind,
  actions: BarAction[],
  proposals: boolean,
) {
  const legend = legendButton(ctx, kind, proposals);
  // A phone keeps the first action and the switch between card and table; the rest wait under "Altro".
  const [first, ...rest] = actions;
  const more = phoneSized() && ctx.klass.students.length > 0 && first;
  const bar = more
    ? renderBarActions(
        [first],
        [overflowMenu([renderBarActions(rest)], { focusKey: `toolbar-more:${kind}` }), cardSwitch(view), legend].filter(
          (x): x is HTMLElement => !!x,
        ),
      )
    : renderBarActions(actions, [legend]);
  syncChildren(view.tools, [kind === 'quick' ? seriesBar(ctx) : null, bar]);
}

// The elements around the grade table stay in the page from one redraw to the next, so the table is
// patched where it stands instead of being restyled and laid out afresh.
function frameFor(view: CourseViewState, ctx: CourseContext, kind: MatrixKind): MatrixFrame {
  // A change of course or series discards the frame, along with its grid and panel. The term is
  // not part of the key, so switching terms patches the table already in place.
  const key = `${ctx.course.id}:${ctx.series?.id ?? ''}`;
  let frame = view.frames.get(kind);
  if (!frame || frame.key !== key) {
    frame = {
      key,
      tab: h('div', { class: 'matrix-tab' }),
      layout: h('div', { class: 'matrix-layout' }),
      scroll: h('div', { class: 'matrix-scroll', dataset: { scrollKey: `matrix:${kind}` } }),
      grid: null,
      panel: null,
    };
    view.frames.set(kind, frame);
  }
  return frame;
}

/** Puts the panel for the current selection beside the table (an empty container when none). */
function showPanel(frame: MatrixFrame, ctx: CourseContext, kind: MatrixKind, hooks: PanelHooks): void {
  // The selection is shared by both kinds of table, so it must match this kind and, for quick
  // grades, this series before a panel is shown.
  const sel = state.selectedCell;
  const selected = !!sel && sel.kind === kind && (kind === 'grade' || sel.seriesId === ctx.series?.id);
  // The previous panel is passed in so it can be updated and returned; getting the same element
  // back means nothing has to move.
  const panel = selected ? renderDetailPanel(ctx, kind, hooks, frame.panel) : null;
  // The parent check matters on the first draw without a selection: both panels are null, yet the
  // last branch must still run to put the scroll area into the layout. When one panel follows
  // another, it is swapped in place and the scroll area is not touched.
  if (panel === frame.panel && panel?.parentNode === frame.layout) {
    // Brought up to date in place.
  } else if (frame.panel && panel && frame.panel.parentNode === frame.layout) frame.panel.replaceWith(panel);
  else syncChildren(frame.layout, [frame.scroll, panel]);
  // Recorded after the branches above, which need the old panel for comparison.
  frame.panel = panel;
  const open = !!panel && !panel.classList.contains('empty');
  if (frame.tab.classList.contains('with-panel') !== open) frame.tab.classList.toggle('with-panel', open);
}

/** The grade field for a focus key of this view, put back in the page if the table had left it out. */
export function findGradeField(view: CourseViewState, key: string): HTMLElement | null {
  for (const frame of view.frames.values()) {
    if (frame.grid?.table.isConnected) {
      const field = fieldForKey(frame.grid, key) ?? proposalFieldForKey(frame.grid, key);
      if (field) return field;
    }
  }
  return null;
}

/** Body of the "grades" or "quick" tab: toolbar, grade table, hint line and, when a cell is selected, its panel. */
export function renderMatrixTab(view: CourseViewState, ctx: CourseContext, kind: MatrixKind): HTMLElement {
  // The empty states below carry their one action themselves.
  syncChildren(view.tools, []);
  if (kind === 'quick' && !ctx.course.quickSeries.length) {
    return h(
      'div',
      { class: 'matrix-tab' },
      emptyState(
        t('Nessuna serie di voti rapidi'),
        null,
        button(t('Nuova serie'), { kind: 'primary', iconName: 'plus', onClick: () => void addSeries(ctx) }),
      ),
    );
  }
  // A course with nothing in it yet: the first thing to do, not a table of blank cells and dashes.
  const untouched =
    kind === 'grade' && !ctx.course.assessments.length && ctx.course.quickSeries.every((s) => !s.assessments.length);
  if (untouched && ctx.klass.students.length) {
    return h(
      'div',
      { class: 'matrix-tab' },
      emptyState(
        t('Nessuna verifica'),
        null,
        button(t('Nuova verifica'), { kind: 'primary', iconName: 'plus', onClick: () => void addAssessment(ctx) }),
      ),
    );
  }
  const series = ctx.series;
  const onAdd = () => {
    if (kind === 'grade') void addAssessment(ctx);
    else if (series) void addQuick(ctx, series);
  };
  const onEdit = (column: Assessment | QuickAssessment) => {
    if (kind === 'grade') void editAssessment(ctx, column as Assessment);
    else if (series) void editQuick(ctx, series, column as QuickAssessment);
  };

  const frame = frameFor(view, ctx, kind);
  const toggleStats = () => {
    // The block opens at the table's end, under the class means, leaving the rows in sight where they are.
    view.statsOpen = !view.statsOpen;
    render();
  };
  if (!ctx.klass.students.length) {
    fillTools(view, ctx, kind, tableActions(ctx, kind, onAdd, view.statsOpen, toggleStats), false);
    return h(
      'div',
      { class: 'matrix-tab' },
      emptyState(
        t('La classe non ha alunni'),
        t('Aggiungi gli alunni dalla scheda «Alunni» della classe per iniziare a inserire i voti.'),
        button(t('Importa alunni…'), { iconName: 'open', onClick: () => void importStudents(ctx.klass) }),
      ),
    );
  }

  // The kept order holds while its column is on show; otherwise the rows go by name.
  const table = buildCourseTable({
    course: ctx.course,
    students: ctx.klass.students,
    termId: ctx.termId,
    tab: kind,
    series,
    settings: state.doc?.settings,
    stats: (byName) => termStats(view, ctx.course, byName, ctx.termId),
    order: view.orders[kind],
  });
  // The proposals go with the assessments' table only.
  const source = kind === 'grade' ? proposalSource(view, ctx, table) : null;
  // Rows by proposal: the table knows no proposals, so they are ordered here, from the names' order.
  const byProposal = view.orders[kind];
  if (source && byProposal?.key === PROPOSAL_ORDER) {
    table.order = byProposal;
    table.students = orderRows(table.students, byProposal, (s) =>
      proposalValue(ctx.course, source.slot, s.id, source.averageOf(s.id)),
    );
  }
  fillTools(
    view,
    ctx,
    kind,
    tableActions(ctx, kind, onAdd, view.statsOpen, toggleStats, source ? proposalActions(ctx, source) : []),
    !!source,
  );
  const hooks: PanelHooks = {
    view,
    noteChanged: (studentId, colId) => {
      const grid = frame.grid;
      if (grid) setNoteDot(grid, studentId, colId, gradeNote(ctx, kind, studentId, colId));
    },
    summary: (studentId): StudentSummary | undefined => (frame.grid?.model.table ?? table).stats.byStudent[studentId],
    cell: (studentId, colId) => {
      const shown = frame.grid?.model.table ?? table;
      const column = shown?.gradeColumns.find((c) => c.id === colId);
      return shown && column ? gradeCellOf(shown, column, studentId) : undefined;
    },
    proposals: source
      ? {
          source,
          changed: (studentId) => {
            if (frame.grid) refreshProposal(frame.grid, studentId);
          },
        }
      : undefined,
  };
  const entry: EntryView = { ctx, state: view, showPanel: () => showPanel(frame, ctx, kind, hooks) };
  const handlers: GridHandlers = {
    focus: (grid, ref, field) => selectCell(entry, grid, ref, field),
    press: (_grid, ref, field) => pressCell(entry, ref, field),
    commit: (grid, ref, field) => void commitGrade(entry, grid, ref, field),
    key: (grid, event, ref, field) => onGradeKey(entry, grid, event, ref, field),
    addColumn: onAdd,
    editColumn: onEdit,
    sort: (key) => {
      view.orders[kind] = nextOrder(table.order, key);
      render();
    },
  };
  if (showsCard(view)) {
    // A phone: one student at a time, from the same table.
    frame.grid = null;
    syncChildren(frame.scroll, [renderStudentCard({ view, ctx, kind, table, entry })]);
    frame.scroll.classList.add('card-frame');
    showPanel(frame, ctx, kind, hooks);
    frame.tab.className = frame.tab.classList.contains('with-panel') ? 'matrix-tab with-panel' : 'matrix-tab';
    syncChildren(frame.tab, [frame.layout]);
    return frame.tab;
  }
  frame.scroll.classList.remove('card-frame');
  const grid = updateGrid(frame.grid, {
    ctx,
    kind,
    table,
    columns: table.gradeColumns,
    students: table.students,
    refused: view.refused,
    statsOpen: view.statsOpen,
    handlers,
    proposal: source ? proposalModel(view, ctx, table, source, entry.showPanel) : null,
  });
  frame.grid = grid;

  let notice: string | null = null;
  if (!table.gradeColumns.length) {
    if (ctx.term) notice = t('Nessuna colonna in questo periodo.');
    else if (kind === 'quick') notice = t('Nessun voto rapido: aggiungi la prima colonna con «Nuovo voto rapido».');
    else notice = t('Nessuna verifica: aggiungi la prima colonna con «Nuova verifica».');
  }

  syncChildren(frame.scroll, [grid.table]);
  watchPinning(frame.scroll, grid.table);
  watchWindow(grid, frame.scroll);
  showPanel(frame, ctx, kind, hooks);
  frame.tab.className = frame.tab.classList.contains('with-panel') ? 'matrix-tab with-panel' : 'matrix-tab';
  syncChildren(frame.tab, [notice ? h('p', { class: 'matrix-notice muted' }, notice) : null, frame.layout]);
  return frame.tab;
}
