// A phone shows a matrix tab as one student at a time: the student's marks by test, their averages and
// the way to the others (buttons, a swipe, the list). Every figure is read from the course table the
// matrix is drawn from, so the card and the table never disagree.
import {
  type CalculatedColumn,
  type CourseTable,
  calculatedCell,
  type GradeColumn,
  gradeCellOf,
} from '../../../shared/course-table';
import { t } from '../../../shared/i18n';
import { sortStudents, studentFullName } from '../../../shared/model';
import type { Student } from '../../../shared/model/types';
import { render, state } from '../../app';
import { button, h, tagChip } from '../../ui';
import type { CellRef, CourseContext, MatrixKind } from './context';
import { commitGrade, type EntryView, readsAsGrade, revertGradeField, selectCell } from './grade-entry';
import { prepareGradeField } from './grade-keypad';
import { gradeFocusKey } from './grade-map';
import { GRADE_INPUT } from './grid';
import { paint } from './grid/cells';
import type { CourseViewState } from './view-state';

const PHONE = '(max-width: 640px)';

// For the page's life: the page is drawn again when it crosses the phone width.
const phoneWidth = { watching: false };

/** Whether matrix tabs show the student card: a phone-sized window, unless the table was asked for. */
export function showsCard(view: CourseViewState): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (!phoneWidth.watching) {
    phoneWidth.watching = true;
    matchMedia(PHONE).addEventListener('change', () => render());
  }
  return matchMedia(PHONE).matches && !view.phone?.table;
}

/** Whether the window is phone-sized (the table then offers the way back to the card). */
export function phoneSized(): boolean {
  return typeof matchMedia === 'function' && matchMedia(PHONE).matches;
}

export function setTableShown(view: CourseViewState, table: boolean): void {
  view.phone = { studentId: view.phone?.studentId ?? null, table, listOpen: false };
  render();
}

export interface CardInput {
  view: CourseViewState;
  ctx: CourseContext;
  kind: MatrixKind;
  table: CourseTable;
  entry: EntryView;
  /** The students in register order, the card's order. */
  students: Student[];
}

function shownStudent(input: CardInput, students: Student[]): Student | undefined {
  const wanted = input.view.phone?.studentId;
  return students.find((s) => s.id === wanted) ?? students[0];
}

function showStudent(view: CourseViewState, studentId: string, focusKey?: string): void {
  view.phone = { studentId, table: false, listOpen: false };
  // The detail sheet speaks of the student on the card, never of the one before.
  if (state.selectedCell && state.selectedCell.studentId !== studentId) state.selectedCell = null;
  render();
  const target = focusKey ? document.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(focusKey)}"]`) : null;
  target?.focus();
  if (target instanceof HTMLInputElement) target.select();
}

function refOf(input: CardInput, studentId: string, column: GradeColumn): CellRef {
  const seriesId = input.kind === 'quick' ? (input.ctx.series?.id ?? null) : null;
  return { kind: input.kind, seriesId, studentId, colId: column.id };
}

function focusKey(input: CardInput, studentId: string, column: GradeColumn): string {
  const seriesId = input.kind === 'quick' ? (input.ctx.series?.id ?? '') : '';
  return gradeFocusKey(input.kind, seriesId, studentId, column.id);
}

/** Stores the field; after a change the card is drawn again with the new figures. */
function commit(input: CardInput, ref: CellRef, field: HTMLInputElement): boolean {
  const ok = commitGrade(input.entry, null, ref, field, false);
  if (ok && field.value !== field.dataset.stored) render();
  return ok;
}

/**
 * Enter and the arrows go to the same test of the next (previous) student, as they go down a column of
 * the table, so a test is typed in for the whole class; Tab goes on to the next test. Escape leaves.
 */
function onKey(input: CardInput, ref: CellRef, column: GradeColumn, field: HTMLInputElement, e: KeyboardEvent): void {
  if (e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    if (field.readOnly) {
      field.blur();
      return;
    }
    // A refused or wrong text gives way to the stored mark, as in the table; a good one is stored.
    const refused = input.view.refused.has(field.dataset.focusKey ?? '');
    if (refused || !readsAsGrade(input.entry, ref, field.value)) revertGradeField(field);
    else commit(input, ref, field);
    document.querySelector<HTMLInputElement>(`[data-focus-key="${CSS.escape(field.dataset.focusKey ?? '')}"]`)?.blur();
    return;
  }
  const step =
    e.key === 'Enter' || (e.key === 'ArrowDown' && !e.shiftKey) ? 1 : e.key === 'ArrowUp' && !e.shiftKey ? -1 : 0;
  if (!step) return;
  e.preventDefault();
  const students = input.students;
  const next = students[students.findIndex((s) => s.id === ref.studentId) + step];
  const key = field.dataset.focusKey ?? '';
  if (!commit(input, ref, field)) {
    field.select();
    return;
  }
  if (next) {
    showStudent(input.view, next.id, focusKey(input, next.id, column));
    return;
  }
  // Past the first or the last student the field is left (a commit may have drawn it anew).
  document.querySelector<HTMLInputElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.blur();
}

function gradeRow(input: CardInput, student: Student, column: GradeColumn): HTMLElement {
  const { table } = input;
  const cell = gradeCellOf(table, column, student.id);
  const ref = refOf(input, student.id, column);
  const key = focusKey(input, student.id, column);
  const refused = input.view.refused.get(key);
  const headingId = `card-col-${column.id}`;
  const field = h('input', {
    type: 'text',
    class: refused !== undefined ? `${GRADE_INPUT} invalid` : GRADE_INPUT,
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    'aria-labelledby': headingId,
    'aria-invalid': refused !== undefined ? 'true' : undefined,
    'aria-description': [...cell.remarks, cell.note].filter(Boolean).join('. ') || undefined,
    dataset: { kind: input.kind, student: student.id, col: column.id, focusKey: key, stored: cell.typed },
    value: refused ?? cell.typed,
    onfocus: (e: FocusEvent) => {
      const target = e.currentTarget as HTMLInputElement;
      selectCell(input.entry, null, ref, target);
      target.select();
    },
    onkeydown: (e: KeyboardEvent) => onKey(input, ref, column, e.currentTarget as HTMLInputElement, e),
    onchange: (e: Event) => void commit(input, ref, e.currentTarget as HTMLInputElement),
  }) as HTMLInputElement;
  field.readOnly = cell.dispensed;
  prepareGradeField(field);
  if (cell.dispensed) field.value = cell.text;
  const mark = h('div', { class: cell.absent ? 'card-mark absent' : 'card-mark' }, field);
  paint(mark, cell.hue);
  if (cell.note) mark.appendChild(h('span', { class: 'note-dot', title: cell.note }));
  return h(
    'li',
    { class: 'card-grade', dataset: { student: student.id, col: column.id } },
    h(
      'div',
      { class: 'card-test' },
      h('span', { class: 'card-test-title', id: headingId }, column.heading),
      h(
        'span',
        { class: 'card-test-date muted' },
        column.group ? `${column.dateText} · ${column.group.name}` : column.dateText,
      ),
      column.tags.length
        ? h(
            'span',
            { class: 'card-test-tags' },
            column.tags.map((tag) => tagChip(tag, { small: true })),
          )
        : null,
    ),
    mark,
  );
}

function averageRow(table: CourseTable, column: CalculatedColumn, studentId: string): HTMLElement {
  const value = calculatedCell(table, column, studentId);
  const figure = h('span', { class: column.final ? 'card-figure mx-final' : 'card-figure' }, value.text);
  paint(figure, value.hue);
  return h(
    'li',
    { class: column.final ? 'card-average final' : 'card-average', dataset: { calc: column.id } },
    h('span', { class: 'card-average-label' }, h('span', {}, column.title), h('span', { class: 'muted' }, column.sub)),
    figure,
  );
}

function studentList(
  input: CardInput,
  students: Student[],
  current: Student,
  final: CalculatedColumn | undefined,
): HTMLElement {
  return h(
    'ul',
    { class: 'card-list', 'aria-label': t('Elenco degli alunni') },
    students.map((s, i) => {
      const value = final ? calculatedCell(input.table, final, s.id) : null;
      const figure = h('span', { class: 'card-figure mx-final' }, value?.text ?? '—');
      paint(figure, value?.hue ?? null);
      return h(
        'li',
        {},
        h(
          'button',
          {
            type: 'button',
            class: s.id === current.id ? 'card-list-item active' : 'card-list-item',
            'aria-current': s.id === current.id ? 'true' : undefined,
            dataset: { student: s.id, focusKey: `card-list:${s.id}` },
            onclick: () => showStudent(input.view, s.id, 'card-heading'),
          },
          h('span', { class: 'muted' }, String(i + 1)),
          h('span', { class: 'card-list-name' }, studentFullName(s)),
          figure,
        ),
      );
    }),
  );
}

/** Steps to the neighbouring student on a sideways swipe across the card. */
function watchSwipe(card: HTMLElement, go: (step: number) => void): void {
  let start: { x: number; y: number; id: number } | null = null;
  card.addEventListener('pointerdown', (e) => {
    start = e.pointerType === 'mouse' ? null : { x: e.clientX, y: e.clientY, id: e.pointerId };
  });
  card.addEventListener('pointercancel', () => {
    start = null;
  });
  card.addEventListener('pointerup', (e) => {
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    if (Math.abs(dx) >= 60 && Math.abs(dx) > 2 * Math.abs(dy)) go(dx < 0 ? 1 : -1);
  });
}

/** The card of the shown student (the first when none was chosen). */
export function renderStudentCard(given: Omit<CardInput, 'students'>): HTMLElement {
  const input: CardInput = { ...given, students: sortStudents(given.table.students) };
  const { view, table, students } = input;
  const student = shownStudent(input, students) as Student;
  const index = students.indexOf(student);
  const go = (step: number) => {
    const next = students[index + step];
    if (next) showStudent(view, next.id);
  };
  const final = table.calculated.find((c) => c.final);
  const listOpen = !!view.phone?.listOpen && view.phone.studentId === student.id;
  const heading = h(
    'button',
    {
      type: 'button',
      class: 'card-heading',
      'aria-expanded': listOpen ? 'true' : 'false',
      title: t('Elenco degli alunni'),
      dataset: { focusKey: 'card-heading' },
      onclick: () => {
        view.phone = { studentId: student.id, table: false, listOpen: !listOpen };
        render();
      },
    },
    h('span', { class: 'card-name' }, studentFullName(student)),
    h('span', { class: 'card-number muted' }, t('N. {n}', { n: index + 1 })),
  );
  const previous = button('', {
    iconName: 'chevron',
    class: 'card-previous',
    title: t('Alunno precedente'),
    disabled: index <= 0,
    onClick: () => go(-1),
  });
  previous.dataset.focusKey = 'card-previous';
  const next = button('', {
    iconName: 'chevron',
    class: 'card-next',
    title: t('Alunno successivo'),
    disabled: index >= students.length - 1,
    onClick: () => go(1),
  });
  next.dataset.focusKey = 'card-next';
  const card = h(
    'section',
    { class: 'student-card', 'aria-label': studentFullName(student), dataset: { student: student.id } },
    h('div', { class: 'card-head' }, previous, heading, next),
    listOpen ? studentList(input, students, student, final) : null,
    h(
      'ul',
      { class: 'card-grades' },
      table.gradeColumns.map((column) => gradeRow(input, student, column)),
    ),
    table.calculated.length
      ? h(
          'ul',
          { class: 'card-averages' },
          table.calculated.map((column) => averageRow(table, column, student.id)),
        )
      : null,
  );
  watchSwipe(card, go);
  return card;
}

/** The "Tabella" switch of the card, and the way back from the table on a phone. */
export function cardSwitch(view: CourseViewState): HTMLElement {
  const table = !!view.phone?.table;
  const control = button(table ? t('Scheda alunno') : t('Tabella'), {
    class: 'card-switch',
    onClick: () => setTableShown(view, !table),
  });
  control.dataset.focusKey = 'card-switch';
  return control;
}
