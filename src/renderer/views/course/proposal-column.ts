// The proposal column of the assessments' table: what the table shows in it, and storing what the teacher
// types there. The proposal goes with the average of its slot: the period's own, or on the last period's
// tab the whole year's, which the column then shows beside it.
import { type CourseTable, tableScale } from '../../../shared/course-table';
import { columnStatistics, computeStudentSummary, formatNumber, gradeHue, mean } from '../../../shared/grades';
import type { CourseStats } from '../../../shared/grades/types';
import { t } from '../../../shared/i18n';
import type { Course } from '../../../shared/model/types';
import {
  parseProposal,
  type ProposalSlot,
  proposalHeading,
  proposalSlot,
  putScrutinioEntry,
  scrutinioEntry,
  withProposal,
} from '../../../shared/scrutinio';
import { edit, mutate, state } from '../../app';
import { toast } from '../../ui';
import type { CourseContext } from './context';
import { type MatrixGrid, markSelected, type ProposalModel, proposalFocusKey, refreshProposal } from './grid';
import { PROPOSAL_COL, proposalCellView, proposalMean, proposalStatistics } from './proposal-cells';
import { revealCell } from './reveal';
import { termStats } from './term-stats';
import type { CourseViewState } from './view-state';

/** The slot of the period shown and the average each student's proposal goes with. */
export interface ProposalSource {
  slot: ProposalSlot;
  averageOf(studentId: string): number | null;
  /** The whole year's averages, when the table's are another period's (the last period's tab). */
  year: CourseStats | null;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The proposals' slot for the period shown; its averages from the table, or the whole year's. */
export function proposalSource(view: CourseViewState, ctx: CourseContext, table: CourseTable): ProposalSource {
  const slot = proposalSlot(ctx.course, ctx.termId, state.doc?.settings ?? tableScale());
  // The table's averages are the slot's unless the last period shows the whole year's proposal.
  // Taken now: once a grade is stored the kept averages are dropped, and only its student's are redone.
  const year = slot.key === table.termId ? null : termStats(view, ctx.course, table.students, slot.key);
  return {
    slot,
    year,
    averageOf: (id) => finite((year ?? table.stats).byStudent[id]?.final),
  };
}

/**
 * Sets a student's proposal (null clears it) with the average it now goes with; no step of undo when
 * neither changes. Yes when something was stored. The table follows through `refreshProposal`.
 */
export function storeProposal(
  course: Course,
  slot: ProposalSlot,
  studentId: string,
  proposal: string | null,
  average: number | null,
): boolean {
  const entry = scrutinioEntry(course, slot.key, studentId);
  const same =
    (entry?.proposal ?? null) === proposal && (proposal === null || (entry?.averageAtProposal ?? null) === average);
  if (same) return false;
  mutate(() => putScrutinioEntry(edit(course), slot.key, studentId, withProposal(entry, proposal, average)), {
    rerender: false,
  });
  return true;
}

/** The column as the table asks for it; `showPanel` brings the detail panel up to date after a change. */
export function proposalModel(
  view: CourseViewState,
  ctx: CourseContext,
  table: CourseTable,
  source: ProposalSource,
  showPanel: () => void,
): ProposalModel {
  const { course } = ctx;
  const { slot, averageOf } = source;
  const scale = table.scale;
  const onLast = source.year !== null;
  return {
    heading: proposalHeading(slot),
    year: onLast ? { title: t('Media finale'), sub: t('Intero anno') } : null,
    cell: (id) => proposalCellView(course, slot, id, averageOf(id)),
    yearCell: (id) => {
      const value = averageOf(id);
      return {
        text: formatNumber(value, scale.decimals),
        hue: gradeHue(value, scale.gradeMin, scale.gradeMax, scale.sufficiency),
      };
    },
    mean: (ids) => proposalMean(course, slot, ids, averageOf, scale.decimals),
    yearMean: (ids) => formatNumber(mean(ids.map(averageOf)), scale.decimals),
    stats: (ids) => proposalStatistics(course, slot, ids, averageOf),
    yearStats: (ids) => columnStatistics(ids.map(averageOf), scale),
    studentChanged: (id) => {
      // The table's summary is the period's: the whole year's average of this student is worked out again.
      if (source.year) source.year.byStudent[id] = computeStudentSummary(course, id, slot.key);
    },
    refused: view.refused,
    selected: () => {
      const sel = state.selectedCell;
      return sel?.kind === 'grade' && sel.colId === PROPOSAL_COL ? sel.studentId : null;
    },
    focus: (grid, id, field) => {
      state.selectedCell = { kind: 'grade', seriesId: null, studentId: id, colId: PROPOSAL_COL };
      refreshSelection(grid);
      showPanel();
      const td = field.closest<HTMLElement>('td');
      if (td) revealCell(td);
    },
    commit: (grid, id, field) => {
      const key = proposalFocusKey(id);
      const parsed = parseProposal(field.value, slot);
      if (!parsed.ok) {
        // Enter pressed twice on the same wrong text says it once.
        const again = view.refused.get(key) === field.value;
        view.refused.set(key, field.value);
        refreshProposal(grid, id);
        if (!again) toast(parsed.error, { kind: 'error' });
        return false;
      }
      view.refused.delete(key);
      storeProposal(course, slot, id, parsed.proposal, averageOf(id));
      refreshProposal(grid, id);
      // What it shows now: "7" for " 7 ", the computed one again for an emptied field.
      field.value = proposalCellView(course, slot, id, averageOf(id)).text;
      showPanel();
      return true;
    },
    revert: (grid, id, field) => {
      view.refused.delete(proposalFocusKey(id));
      field.value = proposalCellView(course, slot, id, averageOf(id)).text;
      refreshProposal(grid, id);
    },
  };
}

/** The selected mark on the proposal cell just selected. */
function refreshSelection(grid: MatrixGrid): void {
  const id = state.selectedCell?.studentId;
  const td = id ? grid.table.querySelector<HTMLElement>(`td.mx-prop-cell[data-student="${CSS.escape(id)}"]`) : null;
  markSelected(grid, td);
}
