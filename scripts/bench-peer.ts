// The peer in `npm run bench`: the busy course in AG Grid Community as its documentation sets a grid up,
// with the same pinned columns (names left, the calculated block right), the class means as the pinned
// bottom row, the calculated columns as value getters over the same grade calculation, an edit committed
// by Enter moving down and the edited row refreshed with refreshCells. Bundled for the browser by the bench.
import {
  AllCommunityModule,
  type ColDef,
  createGrid,
  type GridApi,
  ModuleRegistry,
  type ValueGetterParams,
  type ValueSetterParams,
} from 'ag-grid-community';
import { computeStudentSummary, formatNumber, mean, parseGrade } from '../src/shared/grades';
import type { StudentSummary } from '../src/shared/grades/types';
import { setLanguage, t } from '../src/shared/i18n';
import type { Course, DocumentSettings, Grade, Student } from '../src/shared/model/types';
import { calculatedColumns } from '../src/shared/course-table/calculated';
import { sortedColumns } from '../src/shared/course-table/columns';
import { filterByTerm } from '../src/shared/grades';

ModuleRegistry.registerModules([AllCommunityModule]);

interface PeerData {
  settings: DocumentSettings;
  students: Student[];
  course: Course;
}

interface Row {
  id: string;
  name: string;
  summary: StudentSummary | null;
  [colId: string]: unknown;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  rowHeight: number;
  headerHeight: number;
  nameWidth: number;
}

async function start(): Promise<void> {
  const data = (await (await fetch('bench-course.json')).json()) as PeerData;
  const { course, students, settings } = data;
  const decimals = settings.decimals;
  const terms = ['all', ...course.terms.map((x) => x.id)];
  let term = 'all';
  let rows: Row[] = [];
  const host = document.getElementById('grid') as HTMLElement;
  let box: Box = { left: 0, top: 0, width: 1360, height: 600, rowHeight: 33, headerHeight: 64, nameWidth: 180 };

  const summaryOf = (row: Row): StudentSummary => {
    row.summary ??= computeStudentSummary(course, row.id, term);
    return row.summary;
  };

  const calculated = () => calculatedColumns(course, 'grade', null);

  function meanRow(): Row {
    const out: Row = { id: '', name: t('Media di classe'), summary: null };
    for (const column of filterByTerm(course, course.assessments, term)) {
      out[column.id] = formatNumber(mean(rows.map((r) => course.grades[r.id]?.[column.id]?.value)), decimals);
    }
    for (const c of calculated()) out[c.id] = mean(rows.map((r) => c.value(summaryOf(r))));
    return out;
  }

  function columnDefs(): ColDef<Row>[] {
    const { gradeMin, gradeMax } = settings;
    const grades = sortedColumns(filterByTerm(course, course.assessments, term)).map(
      (column): ColDef<Row> => ({
        colId: column.id,
        field: column.id,
        headerName: column.title || t('Verifica'),
        width: 96,
        editable: (p) => !p.node.rowPinned,
        valueSetter: (p: ValueSetterParams<Row>) => {
          const parsed = parseGrade(String(p.newValue ?? ''), gradeMin, gradeMax);
          if (!parsed.ok || !p.data) return false;
          course.grades[p.data.id] ??= {};
          const row = course.grades[p.data.id] as Record<string, Grade>;
          const note = row[column.id]?.note ?? '';
          if (parsed.raw || note) row[column.id] = { value: parsed.value, raw: parsed.raw, note };
          else delete row[column.id];
          p.data[column.id] = parsed.raw;
          return true;
        },
      }),
    );
    const calc = calculated().map(
      (c): ColDef<Row> => ({
        colId: c.id,
        headerName: c.title,
        headerTooltip: c.sub,
        pinned: 'right',
        width: 88,
        valueGetter: (p: ValueGetterParams<Row>) =>
          p.node?.rowPinned ? (p.data?.[c.id] as number | null) : p.data ? c.value(summaryOf(p.data)) : null,
        valueFormatter: (p) => formatNumber(p.value as number | null, decimals),
      }),
    );
    return [
      { colId: 'name', field: 'name', headerName: t('Alunno'), pinned: 'left', width: box.nameWidth },
      ...grades,
      ...calc,
    ];
  }

  function rowData(): Row[] {
    rows = students.map((s) => {
      const row: Row = { id: s.id, name: `${s.lastName} ${s.firstName}`, summary: null };
      for (const [colId, grade] of Object.entries(course.grades[s.id] ?? {})) row[colId] = grade.raw;
      return row;
    });
    return rows;
  }

  rowData();
  const api: GridApi<Row> = createGrid(host, {
    columnDefs: columnDefs(),
    rowData: rows,
    pinnedBottomRowData: [meanRow()],
    rowHeight: box.rowHeight,
    headerHeight: box.headerHeight,
    enterNavigatesVertically: true,
    enterNavigatesVerticallyAfterEdit: true,
    onCellValueChanged: (e) => {
      if (e.data) e.data.summary = null;
      api.refreshCells({ rowNodes: [e.node] });
      api.setGridOption('pinnedBottomRowData', [meanRow()]);
    },
  });

  const peer = {
    api,
    /** Places the grid where the app's table and panel stand, with the app's row and column sizes. */
    place(next: Box) {
      box = next;
      Object.assign(host.style, {
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      });
      api.updateGridOptions({ rowHeight: box.rowHeight, headerHeight: box.headerHeight, columnDefs: columnDefs() });
      api.resetRowHeights();
    },
    /** The period after the one shown: new columns and rows. */
    nextTerm(index: number) {
      term = terms[index % terms.length] as string;
      api.updateGridOptions({ columnDefs: columnDefs(), rowData: rowData(), pinnedBottomRowData: [meanRow()] });
    },
    /** The headings, the class-mean label and the figures in another language. */
    language(code: string) {
      setLanguage(code);
      api.updateGridOptions({ columnDefs: columnDefs(), pinnedBottomRowData: [meanRow()] });
      api.refreshCells({ force: true });
    },
    clear() {
      api.updateGridOptions({ columnDefs: [], rowData: [], pinnedBottomRowData: [] });
    },
    open() {
      term = 'all';
      api.updateGridOptions({ columnDefs: columnDefs(), rowData: rowData(), pinnedBottomRowData: [meanRow()] });
    },
    /** The mark a row holds in a column, as the grid's data and as the course keeps it. */
    mark(rowIndex: number, colId: string) {
      const row = api.getDisplayedRowAtIndex(rowIndex)?.data;
      return { shown: String(row?.[colId] ?? ''), stored: row ? (course.grades[row.id]?.[colId]?.raw ?? '') : '' };
    },
    columns: () => sortedColumns(filterByTerm(course, course.assessments, term)).map((c) => c.id),
    /** What the grid shows: the headings and rows in the page, and the class means. */
    shown() {
      const heads = [...host.querySelectorAll('.ag-header-cell-text')].map((e) => e.textContent).join(',');
      const body = host.querySelectorAll('.ag-grid-scrolling-container .ag-row').length;
      const first = host.querySelector('.ag-grid-scrolling-container .ag-row')?.textContent ?? '';
      const bottom = host.querySelector('.ag-grid-pinned-bottom-rows')?.textContent ?? '';
      return `${heads}|${body}|${first}|${bottom}`;
    },
  };
  (window as unknown as { __peer: typeof peer }).__peer = peer;
}

void start();
