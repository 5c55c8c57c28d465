/*
 * Builds a complete grade table as a new DOM tree from a MatrixTable description: a header,
 * numbered student rows and a class-mean footer. The grading scale is read from the settings at
 * the start and handed to the row builders, so colours and decimals agree between body and footer.
 * Averages come ready-made through the statistics and the calculated columns, apart from the
 * footer means of the calculated columns, which are worked out here. Grade fields carry their
 * student and column ids as data attributes; listeners on the table read them back and pass focus,
 * keys and edits to the grade-entry functions.
 */
import { formatNumber, gradeHue, groupForAssessment, mean } from '../../../shared/grades';
import type { CourseStats } from '../../../shared/grades/types';
import { t, tn } from '../../../shared/i18n';
import { studentFullName } from '../../../shared/model';
import type { Assessment, GradeMap, QuickAssessment, Student } from '../../../shared/model/types';
import { state } from '../../app/state';
import { button, fmtDate, h, tagChip } from '../../ui';
import type { CalculatedColumn } from './calculated';
import { stickyRight } from './calculated';
import type { CourseContext, MatrixKind } from './context';
import { commitGrade, GRADE_INPUT, onGradeKey, selectCell } from './grade-entry';
import { gradeFocusKey } from './grade-map';

export interface MatrixTable {
  ctx: CourseContext;
  kind: MatrixKind;
  /**
   * Display order. Header, body and footer each walk this array, so a cell lines up with its
   * heading by position alone.
   */
  columns: Array<Assessment | QuickAssessment>;
  /**
   * Already sorted by the caller: the row number shown is the position here plus one.
   */
  students: Student[];
  stats: CourseStats;
  calculated: CalculatedColumn[];
  grades: GradeMap;
  onAddColumn: () => void;
  onEditColumn: (column: Assessment | QuickAssessment) => void;
}

interface Scale {
  min: number;
  max: number;
  sufficiency: number;
  decimals: number;
}

/**
 * With no open document the scale is 1 to 10 with a pass mark of 6 and two decimals. A stored 0
 * for minimum, maximum or decimals is kept, since ?? replaces just null and undefined; a pass mark
 * of any type but number becomes 6.
 */
function scaleOf(): Scale {
  const s = state.doc?.settings;
  return {
    min: s?.gradeMin ?? 1,
    max: s?.gradeMax ?? 10,
    sufficiency: typeof s?.sufficiency === 'number' ? s.sufficiency : 6,
    decimals: s?.decimals ?? 2,
  };
}

/**
 * Text goes in through textContent, so markup typed into a title or a name shows as plain
 * characters.
 */
function el(kind: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(kind);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/**
 * The hue travels as a custom property and the graded class switches the colouring on. The test is
 * against null because 0 is a valid hue and must still colour the cell.
 */
function colour(cell: HTMLElement, value: number | null | undefined, scale: Scale): void {
  const hue = gradeHue(value, scale.min, scale.max, scale.sufficiency);
  if (hue === null) return;
  cell.classList.add('graded');
  cell.style.setProperty('--grade-h', String(hue));
}

/**
 * The index must be a valid position in columns, as the cast hides an undefined entry from the
 * compiler. Header, body and footer all call this with the same list, which gives the cells of one
 * calculated column the same offset.
 */
function placeCalculated(cell: HTMLElement, columns: CalculatedColumn[], index: number): void {
  const col = columns[index] as CalculatedColumn;
  cell.classList.add('mx-calc');
  if (index === 0) cell.classList.add('mx-calc-first');
  if (col.final) cell.classList.add('mx-final');
  // Offsets are in column widths; the style sheet picks the width for the screen size.
  cell.style.setProperty('--calc-i', String(stickyRight(columns, index, 1)));
}

function columnHeader(m: MatrixTable, column: Assessment | QuickAssessment): HTMLElement {
  const { course } = m.ctx;
  const th = el('th', 'mx-col');
  th.title = t('Clicca per modificare');
  // Focusable from script or by click, yet left out of the Tab sequence, so Tab does not stop at
  // each heading.
  th.tabIndex = -1;
  th.addEventListener('click', () => m.onEditColumn(column));
  const fallback = m.kind === 'grade' ? t('Verifica') : t('Voto rapido');
  th.appendChild(el('div', 'col-title', column.title || fallback));
  let dateLine = column.date ? fmtDate(column.date) : t('senza data');
  if (m.kind === 'grade') {
    // The cast holds because this branch runs for the grade kind. An assessment that falls in a
    // group shows the group name after its date, joined by a middle dot.
    const group = groupForAssessment(column as Assessment, course.rules);
    if (group) dateLine += ` · ${group.name}`;
  }
  th.appendChild(el('div', 'col-date', dateLine));
  if (m.kind === 'grade') {
    const tagIds = (column as Assessment).tagIds ?? [];
    if (tagIds.length) {
      const line = el('div', 'col-tags');
      for (const id of tagIds) {
        // A tag id that the course no longer has is skipped and gets no chip.
        const tag = course.tags.find((x) => x.id === id);
        if (tag) line.appendChild(tagChip(tag, { small: true }));
      }
      th.appendChild(line);
    }
  }
  return th;
}

/**
 * Cell order is student, grade columns, add button, calculated columns. Body and footer rows
 * repeat it, with an empty cell under the add button; a cell added here needs its counterpart
 * there.
 */
function headerRow(m: MatrixTable): HTMLElement {
  const tr = el('tr', '');
  tr.appendChild(el('th', 'mx-student', t('Alunno')));
  for (const column of m.columns) tr.appendChild(columnHeader(m, column));
  const add = el('th', 'mx-add');
  add.appendChild(
    button('', {
      kind: 'ghost',
      small: true,
      iconName: 'plus',
      title: m.kind === 'grade' ? t('Nuova verifica') : t('Nuovo voto rapido'),
      onClick: m.onAddColumn,
    }),
  );
  tr.appendChild(add);
  m.calculated.forEach((col, i) => {
    const th = el('th', '');
    placeCalculated(th, m.calculated, i);
    th.appendChild(el('div', 'calc-title', col.title));
    th.appendChild(el('div', 'calc-sub', col.sub));
    tr.appendChild(th);
  });
  return tr;
}

function gradeInputTemplate(): HTMLInputElement {
  const input = document.createElement('input');
  // A text field, because entries such as 7+ or A are not numbers.
  input.type = 'text';
  input.className = GRADE_INPUT;
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.spellcheck = false;
  return input;
}

/**
 * Rows are gathered in a fragment so the table body receives them in one insertion. Cells and
 * inputs are cloned from templates; cloning drops listeners added by script, which does no harm as
 * the table itself does the listening.
 */
function bodyRows(m: MatrixTable, scale: Scale): DocumentFragment {
  const rows = document.createDocumentFragment();
  const sel = state.selectedCell;
  const seriesId = m.kind === 'quick' ? (m.ctx.series?.id ?? '') : '';
  // The stored selection counts here if it is of the same kind and, for quick grades, of the same
  // series. Otherwise a cell selected in another table could be highlighted in this one.
  const selectedHere = sel && sel.kind === m.kind && (m.kind === 'grade' || sel.seriesId === seriesId) ? sel : null;
  const template = gradeInputTemplate();
  const cellTemplate = el('td', 'mx-cell');
  m.students.forEach((student, row) => {
    const tr = el('tr', '');
    const name = studentFullName(student);
    const th = el('th', 'mx-student');
    th.title = name;
    th.appendChild(el('span', 'row-num', String(row + 1)));
    th.appendChild(el('span', 'student-name', name));
    tr.appendChild(th);
    const entry = m.grades[student.id];
    for (const column of m.columns) {
      const record = entry?.[column.id];
      const td = cellTemplate.cloneNode(false) as HTMLElement;
      const input = template.cloneNode(false) as HTMLInputElement;
      input.dataset.kind = m.kind;
      input.dataset.student = student.id;
      input.dataset.col = column.id;
      input.dataset.row = String(row);
      input.dataset.focusKey = gradeFocusKey(m.kind, seriesId, student.id, column.id);
      if (record) {
        // The field shows the text as entered, while the colour follows the numeric value. A
        // record without a number is marked absent when its text is A, and stays plain otherwise.
        input.value = record.raw ?? '';
        if (typeof record.value === 'number') colour(td, record.value, scale);
        else if (record.raw === 'A') td.classList.add('absent');
        if (record.note) {
          const dot = el('span', 'note-dot');
          dot.title = record.note;
          td.appendChild(dot);
        }
      }
      if (selectedHere && selectedHere.studentId === student.id && selectedHere.colId === column.id) {
        td.classList.add('selected');
      }
      // The input goes in front of the note dot, which may already be in the cell. When the cell
      // is empty firstChild is null and insertBefore simply appends.
      td.insertBefore(input, td.firstChild);
      tr.appendChild(td);
    }
    tr.appendChild(el('td', 'mx-add-cell'));
    const summary = m.stats.byStudent[student.id];
    m.calculated.forEach((col, i) => {
      const value = col.value(summary);
      const td = el('td', '', formatNumber(value, scale.decimals));
      placeCalculated(td, m.calculated, i);
      colour(td, value, scale);
      tr.appendChild(td);
    });
    rows.appendChild(tr);
  });
  return rows;
}

function meanRow(m: MatrixTable, scale: Scale): HTMLElement {
  const tr = el('tr', 'mx-mean-row');
  tr.appendChild(el('th', 'mx-student', t('Media di classe')));
  // For quick grades the means are stored per series. When there are none for the series, the
  // columns find no entry, so their mean is formatted from null and their count is 0.
  const seriesMeans = m.kind === 'quick' ? (m.stats.quickMeans[m.ctx.series?.id ?? ''] ?? {}) : {};
  for (const column of m.columns) {
    const cm = m.kind === 'grade' ? m.stats.assessmentMeans[column.id] : seriesMeans[column.id];
    const td = el('td', 'mx-mean', formatNumber(cm?.mean ?? null, scale.decimals));
    td.title = tn(cm?.count ?? 0, '{n} voto', '{n} voti');
    tr.appendChild(td);
  }
  tr.appendChild(el('td', 'mx-add-cell'));
  m.calculated.forEach((col, i) => {
    // The footer averages the students' own results, so each student weighs the same: two students
    // at 6 and 8 give 7, however many grades each one has.
    const values = m.students.map((s) => col.value(m.stats.byStudent[s.id]));
    const td = el('td', 'mx-mean', formatNumber(mean(values), scale.decimals));
    placeCalculated(td, m.calculated, i);
    tr.appendChild(td);
  });
  return tr;
}

/** The grade table with its pinned header, student column, calculated block and class-mean row. */
export function renderMatrixTable(m: MatrixTable): HTMLElement {
  const scale = scaleOf();
  const table = h('table', { class: `matrix matrix-${m.kind}` });
  const thead = el('thead', '');
  thead.appendChild(headerRow(m));
  const tbody = el('tbody', '');
  tbody.appendChild(bodyRows(m, scale));
  const tfoot = el('tfoot', '');
  tfoot.appendChild(meanRow(m, scale));
  table.append(thead, tbody, tfoot);

  // One listener per event for the whole table instead of one per cell.
  const fieldOf = (e: Event): HTMLInputElement | null => {
    // Events also arrive from headings and buttons; anything but a grade input yields null and is
    // ignored by the listeners below.
    const target = e.target as HTMLElement | null;
    return target instanceof HTMLInputElement && target.classList.contains(GRADE_INPUT) ? target : null;
  };
  // focusin bubbles up to the table, whereas focus does not and would never reach this listener.
  table.addEventListener('focusin', (e) => {
    const field = fieldOf(e);
    if (field) selectCell(m.ctx, m.kind, field.dataset.student ?? '', field.dataset.col ?? '', field);
  });
  table.addEventListener('keydown', (e) => {
    if (fieldOf(e)) onGradeKey(e);
  });
  // change fires once an edit is finished, not on each keystroke, so half-typed grades are not
  // committed.
  table.addEventListener('change', (e) => {
    const field = fieldOf(e);
    if (field) commitGrade(m.ctx, m.kind, field.dataset.student ?? '', field.dataset.col ?? '', field);
  });
  return table;
}
