import { computeCourseStats, formatNumber } from '../../../shared/grades';
import { t } from '../../../shared/i18n';
import { sortStudents } from '../../../shared/model';
import type { Assessment, Document, QuickAssessment } from '../../../shared/model/types';
import { navigate } from '../../app/render';
import { state } from '../../app/state';
import { button, h, tagChip } from '../../ui';
import { calculatedColumns } from './calculated';
import { matrixColumns } from './columns';
import type { CourseContext, MatrixKind } from './context';
import { exportCsv } from './csv';
import { exportExcel } from './xlsx';
import { renderDetailPanel } from './detail-panel';
import { addAssessment, addQuick, addSeries, editAssessment, editQuick, editSeries } from './dialogs';
import { type MatrixGrid, updateGrid } from './matrix-grid';
import { watchPinning } from './pinning';
import { quickTargetLabel } from './quick-label';
import { syncChildren } from './sync';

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

function passMark(): string {
  const s = state.doc?.settings.sufficiency;
  const pass = typeof s === 'number' && Number.isFinite(s) ? s : 6;
  return formatNumber(pass, Number.isInteger(pass) ? 0 : 1);
}

function toolbar(ctx: CourseContext, kind: MatrixKind, onAdd: () => void): HTMLElement {
  const right =
    kind === 'quick'
      ? ctx.series
        ? h('span', { class: 'muted quick-target' }, quickTargetLabel(ctx.course, ctx.series))
        : null
      : h(
          'div',
          { class: 'legend' },
          ctx.course.tags.map((tag) => tagChip(tag, { small: true })),
          h('span', { class: 'muted' }, t('Accetta 7 · 7,5 · 7+ · 7- · 7½ · 6/7 · A (assente)')),
          h(
            'span',
            {
              class: 'scale-marker',
              title: t('Sfondo delle celle: rosso sotto la sufficienza, giallo alla sufficienza, verde sopra'),
            },
            h('span', { class: 'scale-bar' }),
            h('span', {}, t('{n} = sufficienza', { n: passMark() })),
          ),
        );
  return h(
    'div',
    { class: 'matrix-toolbar' },
    button(kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido'), {
      kind: 'primary',
      iconName: 'plus',
      onClick: onAdd,
    }),
    button(t('Esporta CSV'), {
      iconName: 'download',
      disabled: ctx.klass.students.length === 0,
      onClick: () => void exportCsv(ctx, kind),
    }),
    button(t('Esporta Excel'), {
      iconName: 'download',
      title: t("Tutto l'insegnamento: un foglio per l'intero anno e uno per ogni periodo"),
      disabled: ctx.klass.students.length === 0,
      onClick: () => void exportExcel(ctx),
    }),
    h('span', { class: 'spacer' }),
    right,
  );
}

function hintLine(ctx: CourseContext, kind: MatrixKind): HTMLElement {
  const noGroups = kind === 'grade' && !(ctx.course.rules?.groups ?? []).length;
  return h(
    'p',
    { class: 'matrix-hint muted' },
    t('Seleziona una cella per aggiungere una nota al voto.'),
    ' ',
    h('kbd', {}, t('Invio')),
    ' ',
    t("passa all'alunno successivo,"),
    ' ',
    h('kbd', {}, 'Tab'),
    ' ',
    t('alla colonna successiva.'),
    noGroups
      ? ` ${t('Nella scheda «Regole di calcolo» puoi aggregare i voti per tag (per esempio la media degli scritti come voto unico).')}`
      : null,
  );
}

// The elements around the grade table stay in the page from one redraw to the next, so the table is
// patched where it stands instead of being restyled and laid out afresh.
interface MatrixFrame {
  key: string;
  tab: HTMLElement;
  layout: HTMLElement;
  scroll: HTMLElement;
  grid: MatrixGrid | null;
}

const framesByDoc = new WeakMap<Document, Map<MatrixKind, MatrixFrame>>();

function frameFor(ctx: CourseContext, kind: MatrixKind): MatrixFrame {
  const doc = state.doc as Document;
  let frames = framesByDoc.get(doc);
  if (!frames) {
    frames = new Map();
    framesByDoc.set(doc, frames);
  }
  const key = `${ctx.course.id}:${ctx.series?.id ?? ''}`;
  let frame = frames.get(kind);
  if (!frame || frame.key !== key) {
    frame = {
      key,
      tab: h('div', { class: 'matrix-tab' }),
      layout: h('div', { class: 'matrix-layout' }),
      scroll: h('div', { class: 'matrix-scroll', dataset: { scrollKey: `matrix:${kind}` } }),
      grid: null,
    };
    frames.set(kind, frame);
  }
  return frame;
}

/** Body of the "grades" or "quick" tab: toolbar, grade table, hint line and, when a cell is selected, its panel. */
export function renderMatrixTab(ctx: CourseContext, kind: MatrixKind): HTMLElement {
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
  const series = ctx.series;
  const onAdd = () => {
    if (kind === 'grade') void addAssessment(ctx);
    else if (series) void addQuick(ctx, series);
  };
  const onEdit = (column: Assessment | QuickAssessment) => {
    if (kind === 'grade') void editAssessment(ctx, column as Assessment);
    else if (series) void editQuick(ctx, series, column as QuickAssessment);
  };

  const top = [kind === 'quick' ? seriesBar(ctx) : null, toolbar(ctx, kind, onAdd)];
  if (!ctx.klass.students.length) {
    return h(
      'div',
      { class: 'matrix-tab' },
      top,
      emptyState(
        t('La classe non ha alunni'),
        t('Aggiungi gli alunni dalla scheda «Alunni» della classe per iniziare a inserire i voti.'),
        null,
      ),
    );
  }

  const columns = matrixColumns(ctx, kind);
  const students = sortStudents(ctx.klass.students);
  const stats = computeCourseStats(ctx.course, students, ctx.termId);
  const grades = (kind === 'grade' ? ctx.course.grades : series?.grades) ?? {};
  const frame = frameFor(ctx, kind);
  frame.grid = updateGrid(frame.grid, {
    ctx,
    kind,
    columns,
    students,
    stats,
    calculated: calculatedColumns(ctx.course, kind, series),
    grades,
    onAddColumn: onAdd,
    onEditColumn: onEdit,
  });

  let notice: string | null = null;
  if (!columns.length) {
    if (ctx.term) notice = t('Nessuna colonna in questo periodo.');
    else if (kind === 'quick') notice = t('Nessun voto rapido: aggiungi la prima colonna con «Nuovo voto rapido».');
    else notice = t('Nessuna verifica: aggiungi la prima colonna con «Nuova verifica».');
  }

  const sel = state.selectedCell;
  const selected = !!sel && sel.kind === kind && (kind === 'grade' || sel.seriesId === series?.id);
  // A selection whose student or column is gone leaves an empty panel container.
  const panel = selected ? renderDetailPanel(ctx, kind) : null;
  syncChildren(frame.scroll, [frame.grid.table]);
  watchPinning(frame.scroll, frame.grid.table);
  syncChildren(frame.layout, [frame.scroll, panel]);
  frame.tab.className = panel && !panel.classList.contains('empty') ? 'matrix-tab with-panel' : 'matrix-tab';
  syncChildren(frame.tab, [
    ...top,
    notice ? h('p', { class: 'matrix-notice muted' }, notice) : null,
    frame.layout,
    hintLine(ctx, kind),
  ]);
  return frame.tab;
}
