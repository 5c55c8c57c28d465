import { computeStudentSummary, formatNumber, gradeRow, groupForAssessment, rowCell } from '../../../shared/grades';
import type { StudentSummary } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import { entryFor, putEntry, studentFullName } from '../../../shared/model';
import type { Assessment, GradeMap, QuickAssessment } from '../../../shared/model/types';
import { edit, mutate, render, state } from '../../app';
import { button, fmtDate, h, icon, tagChip } from '../../ui';
import { distributionChart } from '../../charts/distribution';
import type { CourseContext, MatrixKind } from './context';
import { allColumns, gradeMapFor, noteFocusKey } from './grade-map';
import type { CourseViewState } from './view-state';

export const NOTE_DELAY = 250;

/** What the panel needs of the view around it. */
export interface PanelHooks {
  view: CourseViewState;
  /** A note was stored: the grade field's note dot follows. */
  noteChanged(studentId: string, colId: string, text: string): void;
  /** The selected student's summary, when the view already has it. */
  summary?(studentId: string): StudentSummary | undefined;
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
// The choice holds while the panel stays open, so moving to the next cell keeps the sheet as it was.
let sheetOpen = false;

/** Clears the selection and redraws without the panel. */
export function closePanel(): void {
  state.selectedCell = null;
  sheetOpen = false;
  render();
}

function emptyPanel(): HTMLElement {
  sheetOpen = false;
  return h('aside', { class: 'detail-panel empty' });
}

/** The sheet's folded line (student, column, mark): shown only where the panel is a phone's sheet. */
function sheetToggle(label: string, mark: string): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'panel-sheet-toggle',
      'aria-expanded': String(sheetOpen),
      dataset: { focusKey: 'panel-sheet-toggle' },
      onclick: () => {
        sheetOpen = !sheetOpen;
        render();
      },
    },
    h('span', { class: 'panel-sheet-line' }, label),
    h('strong', { class: 'panel-sheet-mark' }, mark),
    icon(sheetOpen ? 'down' : 'up'),
  );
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

function figure(label: string, value: string): HTMLElement {
  return h('div', { class: 'panel-figure' }, h('span', { class: 'panel-label' }, label), h('strong', {}, value));
}

/** The selected cell's value, note and averages; an empty container when nothing of this matrix is selected. */
export function renderDetailPanel(ctx: CourseContext, kind: MatrixKind, hooks: PanelHooks): HTMLElement {
  const { view } = hooks;
  const sel = state.selectedCell;
  const doc = state.doc;
  const map = gradeMapFor(ctx, kind);
  if (!sel || !doc || !map || sel.kind !== kind) return emptyPanel();
  if (kind === 'quick' && sel.seriesId !== ctx.series?.id) return emptyPanel();
  const student = ctx.klass.students.find((s) => s.id === sel.studentId);
  const column = allColumns(ctx, kind).find((c) => c.id === sel.colId);
  if (!student || !column) return emptyPanel();

  // A panel that was not on screen before opens folded again.
  if (!document.querySelector('.detail-panel:not(.empty)')) sheetOpen = false;
  const { course } = ctx;
  const decimals = doc.settings.decimals;
  const record = rowCell(gradeRow(map, student.id), column.id);
  const numeric = typeof record?.value === 'number' && Number.isFinite(record.value);
  const shown = numeric ? formatNumber(record.value, decimals) : record?.raw === 'A' ? t('Assente') : '—';
  const summary = hooks.summary?.(student.id) ?? computeStudentSummary(course, student.id, ctx.termId);

  const tags =
    kind === 'grade'
      ? ((column as Assessment).tagIds ?? [])
          .map((id) => course.tags.find((tag) => tag.id === id))
          .filter((tag) => tag !== undefined)
      : [];

  let own: HTMLElement | null = null;
  if (kind === 'grade') {
    const group = groupForAssessment(column as Assessment, course.rules);
    if (group) {
      const mean = summary.groups.find((g) => g.id === group.id)?.mean ?? null;
      own = figure(t('Media {name}', { name: group.name }), formatNumber(mean, decimals));
    }
  } else if (ctx.series) {
    const mean = summary.quickSeries.find((q) => q.id === ctx.series?.id)?.mean ?? null;
    own = figure(t('Media {name}', { name: ctx.series.name }), formatNumber(mean, decimals));
  }

  const noteKey = noteFocusKey(kind, student.id, column.id);
  const closeButton = button('', {
    kind: 'ghost',
    small: true,
    iconName: 'x',
    title: t('Chiudi pannello'),
    onClick: closePanel,
  });
  // Tab from the last grade field lands here while that field's commit redraws: the key keeps the focus.
  closeButton.dataset.focusKey = 'panel-close';
  const store = (text: string) => {
    saveNote(map, student.id, column.id, text);
    hooks.noteChanged(student.id, column.id, text);
  };
  const draft = view.noteDraft;
  const noteId = `note-${kind}-${student.id}-${column.id}`;

  return h(
    'aside',
    { class: sheetOpen ? 'detail-panel' : 'detail-panel folded', 'aria-label': t('Dettaglio voto') },
    h(
      'div',
      { class: 'panel-head' },
      h('h3', {}, t('Dettaglio voto')),
      sheetToggle(`${studentFullName(student)} · ${columnTitle(column, kind)}`, shown),
      closeButton,
    ),
    h(
      'div',
      { class: 'panel-main' },
      h('div', { class: 'panel-student' }, studentFullName(student)),
      h('div', { class: 'panel-column muted' }, columnLine(column, kind)),
      tags.length
        ? h(
            'div',
            { class: 'panel-tags' },
            tags.map((tag) => tagChip(tag, { small: true })),
          )
        : null,
      h('div', { class: record?.raw === 'A' && !numeric ? 'panel-value absent' : 'panel-value' }, shown),
      numeric && record.raw !== shown
        ? h('div', { class: 'panel-raw muted' }, t('Inserito come «{raw}»', { raw: record.raw }))
        : null,
    ),
    h(
      'div',
      { class: 'panel-side' },
      h('label', { class: 'field-label', for: noteId }, t('Nota / commento')),
      h('textarea', {
        id: noteId,
        class: 'note-input',
        rows: 4,
        placeholder: t('Nota o commento sul voto (es. «Ottima esposizione, qualche imprecisione nei calcoli»)'),
        dataset: { focusKey: noteKey },
        value: draft?.key === noteKey ? draft.text : (record?.note ?? ''),
        oninput: (e: Event) => {
          const text = (e.target as HTMLTextAreaElement).value;
          if (view.noteDraft && view.noteDraft.key !== noteKey) storeDraft(view);
          clearTimeout(view.noteDraft?.timer);
          view.noteDraft = { key: noteKey, text, store, timer: setTimeout(() => storeDraft(view), NOTE_DELAY) };
        },
        onblur: () => {
          if (view.noteDraft?.key === noteKey) storeDraft(view);
        },
      }),
      figure(
        ctx.term ? t('Media finale ({term})', { term: ctx.term.name }) : t('Media finale alunno'),
        formatNumber(summary.final, decimals),
      ),
      own,
      record
        ? button(t('Elimina voto e nota'), {
            kind: 'danger',
            small: true,
            iconName: 'trash',
            class: 'panel-delete',
            onClick: () =>
              mutate(() => {
                delete gradeRow(edit(map), student.id)?.[column.id];
              }),
          })
        : null,
    ),
    distributionChart(ctx.klass.students.map((s) => rowCell(gradeRow(map, s.id), column.id))),
  );
}
