// The sidebar: head with the gradebook's name, the year/class/course tree, and the foot's buttons.
import { BRAND } from '../../shared/brand';
import { getLanguage, t, tn } from '../../shared/i18n';
import type { Year } from '../../shared/model';
import { activeModal, button, clear, h, hostShortcuts, icon } from '../ui';
import { openSettingsModal } from '../views/settings';
import { addYear } from '../views/year';
import { openDocument, saveDocument } from '../app/commands';
import { isFileMenuOpen, openFileMenu } from './file-menu';
import { displayName, documentTitle } from '../app/names';
import { isSidebarOpen, navigate, render, setSidebarOpen } from '../app/render';
import { state } from '../app/state';

const NARROW = '(max-width: 899.98px)';

/** The narrow layout's drawer is showing: the sidebar covers the view. */
function isDrawer(): boolean {
  return isSidebarOpen() && typeof matchMedia === 'function' && matchMedia(NARROW).matches;
}

/** The drawer closes on navigation; the keyboard focus goes back to the button that opened it. */
function focusMenuToggle(): void {
  document.querySelector<HTMLElement>('#main > .menu-toggle')?.focus();
}

function activate(handler: () => void, tabbable = true): Record<string, unknown> {
  const run = (): void => {
    const fromDrawer = isDrawer();
    handler();
    if (fromDrawer) focusMenuToggle();
  };
  return {
    tabindex: tabbable ? '0' : '-1',
    onclick: run,
    onkeydown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        run();
      }
    },
  };
}

function renderHead(): HTMLElement {
  const doc = state.doc;
  const name = doc ? displayName(state.path) || documentTitle(doc) : BRAND;
  return h(
    'div',
    { class: 'sidebar-head' },
    h(
      'div',
      {
        class: doc ? 'sidebar-title clickable' : 'sidebar-title',
        // A saved gradebook shows its path; an unsaved one (the sample too) its whole title.
        title: state.path || (doc ? name : undefined),
        role: doc ? 'button' : undefined,
        ...(doc ? activate(() => navigate({ view: 'overview' })) : {}),
      },
      h('span', { class: 'sidebar-logo', 'aria-hidden': 'true' }, 'V'),
      h('span', { class: 'sidebar-name' }, name),
    ),
    saveState('side'),
  );
}

/** What the open gradebook's file lacks, if anything: edits not yet saved, or no file at all. */
function unsavedText(): string | null {
  if (!state.doc) return null;
  if (state.dirty) return t('Modifiche non salvate');
  return state.path ? null : t('Non ancora salvato');
}

/** The gradebook's unsaved state in words: under its name in the sidebar, in the phone's top bar. */
export function saveState(where: 'side' | 'top'): HTMLElement | null {
  const text = unsavedText();
  if (!text) return null;
  // The sidebar's dot alone keeps the old class: it is what the tests and the desktop title follow.
  const dot = state.dirty ? (where === 'side' ? 'dirty-dot' : 'save-state-dot') : 'save-state-dot pending';
  return h(
    'span',
    { class: `save-state save-state-${where}`, title: text },
    h('span', { class: dot, 'aria-hidden': 'true' }),
    h('span', { class: 'save-state-text' }, text),
  );
}

/** Shows or hides the unsaved state alone, without redrawing the sidebar or the view. */
export function showDirtyMarker(sidebar: HTMLElement): void {
  const head = sidebar.firstElementChild;
  if (head?.classList.contains('sidebar-head')) {
    head.querySelector(':scope > .save-state')?.remove();
    const side = saveState('side');
    if (side) head.appendChild(side);
  }
  const toggle = document.querySelector('#main > .menu-toggle');
  if (toggle) {
    document.querySelector('#main > .save-state')?.remove();
    const top = saveState('top');
    if (top) toggle.after(top);
  }
}

function toggleYear(year: Year): void {
  if (state.expandedYears.has(year.id)) state.expandedYears.delete(year.id);
  else state.expandedYears.add(year.id);
  render();
}

interface RowOptions {
  level: number;
  /** The record's id: keeps the keyboard focus on the row across the redraw that a press causes. */
  id: string;
  active: boolean;
  onOpen: () => void;
  /** Year rows: whether its classes are shown. */
  expanded?: boolean;
}

// The tree's rows by focus key, those marked active and the one Tab reaches: moving the mark after a
// navigation then touches these rows only, not all of them (a gradebook may hold hundreds of years).
// With them the signature of what the sidebar shows: a redraw rebuilds it only when that changed.
const drawn = {
  rowsByKey: new Map<string, HTMLElement>(),
  activeRows: [] as HTMLElement[],
  tabStop: null as HTMLElement | null,
  shown: null as unknown[] | null,
};

function row(options: RowOptions, ...content: Array<Node | string | number | null>): HTMLElement {
  const { level, active } = options;
  const element = h(
    'div',
    {
      class: `tree-row level-${level}${active ? ' active' : ''}`,
      role: 'treeitem',
      'aria-level': level + 1,
      'aria-selected': active ? 'true' : 'false',
      'aria-expanded': options.expanded === undefined ? undefined : options.expanded ? 'true' : 'false',
      dataset: { focusKey: `tree:${options.id}` },
      // One tab stop for the whole tree (see treeKeys); set on the tree once it is built.
      ...activate(options.onOpen, false),
    },
    content,
  );
  // Ids come from the file: the first row of an id wins, as a search of the page would find it.
  const key = `tree:${options.id}`;
  if (!drawn.rowsByKey.has(key)) drawn.rowsByKey.set(key, element);
  if (active) drawn.activeRows.push(element);
  return element;
}

/** Whether the tree row of a record (by level and id) stands for what the route shows. */
function isActive(level: number, id: string): boolean {
  const route = state.route;
  if (level === 0) return route.view === 'year' && route.yearId === id;
  if (level === 1) return (route.view === 'class' || route.view === 'student') && route.classId === id;
  return route.view === 'course' && route.courseId === id;
}

/** Moves the active mark and the tab stop to the row of the route, without redrawing the tree. */
function markActive(sidebar: HTMLElement): void {
  const tree = sidebar.querySelector<HTMLElement>('.tree');
  if (!tree) return;
  for (const row of drawn.activeRows) {
    row.classList.remove('active');
    row.setAttribute('aria-selected', 'false');
  }
  drawn.activeRows = [];
  const route = state.route;
  const ids: Array<[number, string | undefined]> = [
    [0, route.yearId],
    [1, route.classId],
    [2, route.courseId],
  ];
  for (const [level, id] of ids) {
    if (!id || !isActive(level, id)) continue;
    const row = drawn.rowsByKey.get(`tree:${id}`);
    if (!row?.classList.contains(`level-${level}`)) continue;
    row.classList.add('active');
    row.setAttribute('aria-selected', 'true');
    drawn.activeRows.push(row);
  }
  if (!tree.contains(document.activeElement)) setTabStop(tree);
}

/** The row that Tab reaches: the one being shown, else the first. */
function setTabStop(tree: HTMLElement): void {
  const stop = drawn.activeRows[0] ?? tree.querySelector<HTMLElement>('[role="treeitem"]');
  if (drawn.tabStop && drawn.tabStop !== stop) drawn.tabStop.setAttribute('tabindex', '-1');
  stop?.setAttribute('tabindex', '0');
  drawn.tabStop = stop;
}

/** Arrow keys move between the visible rows; right and left open and close a year. */
function treeKeys(e: KeyboardEvent): void {
  const tree = e.currentTarget as HTMLElement;
  const current = e.target as HTMLElement;
  if (current.getAttribute('role') !== 'treeitem') return;
  const rows = [...tree.querySelectorAll<HTMLElement>('[role="treeitem"]')];
  const index = rows.indexOf(current);
  const level = Number(current.getAttribute('aria-level'));
  let target: HTMLElement | undefined;
  switch (e.key) {
    case 'ArrowDown':
      target = rows[index + 1];
      break;
    case 'ArrowUp':
      target = rows[index - 1];
      break;
    case 'Home':
      target = rows[0];
      break;
    case 'End':
      target = rows[rows.length - 1];
      break;
    case 'ArrowRight':
      if (current.getAttribute('aria-expanded') === 'false') {
        current.querySelector<HTMLElement>('.tree-toggle')?.click();
      } else if (current.getAttribute('aria-expanded') === 'true') {
        const next = rows[index + 1];
        if (next && Number(next.getAttribute('aria-level')) > level) target = next;
      }
      break;
    case 'ArrowLeft':
      if (current.getAttribute('aria-expanded') === 'true') {
        current.querySelector<HTMLElement>('.tree-toggle')?.click();
      } else {
        target = rows
          .slice(0, index)
          .reverse()
          .find((r) => Number(r.getAttribute('aria-level')) < level);
      }
      break;
    default:
      return;
  }
  e.preventDefault();
  if (!target) return;
  drawn.tabStop?.setAttribute('tabindex', '-1');
  target.setAttribute('tabindex', '0');
  drawn.tabStop = target;
  target.focus();
}

type Counted = 'classes' | 'students';

const countWords = (n: number, of: Counted): string =>
  of === 'classes' ? tn(n, '{n} classe', '{n} classi') : tn(n, '{n} alunno', '{n} alunni');

/** A row's number, said in words to the pointer's tooltip and to a screen reader. */
function count(n: number, of: Counted): HTMLElement {
  const words = countWords(n, of);
  return h(
    'span',
    { class: 'tree-count', title: words, dataset: { n: String(n), of } },
    h('span', { 'aria-hidden': 'true' }, n),
    h('span', { class: 'visually-hidden' }, words),
  );
}

/** The rows stay across a language change: their numbers are said again in the new words. */
function relabelCounts(tree: HTMLElement): void {
  for (const el of tree.querySelectorAll<HTMLElement>('.tree-count')) {
    const words = countWords(Number(el.dataset.n), el.dataset.of as Counted);
    if (el.title === words) continue;
    el.title = words;
    const spoken = el.lastElementChild;
    if (spoken) spoken.textContent = words;
  }
}

function renderYearBranch(year: Year): HTMLElement[] {
  const route = state.route;
  const expanded = state.expandedYears.has(year.id);
  const toggle = h(
    'button',
    {
      type: 'button',
      class: expanded ? 'tree-toggle open' : 'tree-toggle',
      // A pointer shortcut; the keyboard opens and closes the year with the arrow keys on its row.
      'aria-hidden': 'true',
      tabindex: '-1',
      onclick: (e: MouseEvent) => {
        e.stopPropagation();
        toggleYear(year);
      },
    },
    icon('chevron'),
  );
  const rows = [
    row(
      {
        level: 0,
        id: year.id,
        active: isActive(0, year.id),
        onOpen: () => navigate({ view: 'year', yearId: year.id }),
        expanded,
      },
      toggle,
      icon('calendar'),
      h('span', { class: 'tree-name' }, year.name),
      count(year.classes.length, 'classes'),
    ),
  ];
  if (!expanded) return rows;
  for (const klass of year.classes) {
    const classActive = (route.view === 'class' || route.view === 'student') && route.classId === klass.id;
    rows.push(
      row(
        {
          level: 1,
          id: klass.id,
          active: classActive,
          onOpen: () => navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'students' }),
        },
        icon('users'),
        h('span', { class: 'tree-name' }, klass.name),
        count(klass.students.length, 'students'),
      ),
    );
    for (const course of klass.courses) {
      rows.push(
        row(
          {
            level: 2,
            id: course.id,
            active: route.view === 'course' && route.courseId === course.id,
            onOpen: () =>
              navigate({ view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' }),
          },
          icon('book'),
          h('span', { class: 'tree-name' }, course.name),
        ),
      );
    }
  }
  return rows;
}

function renderSection(): HTMLElement {
  return h(
    'div',
    { class: 'sidebar-section' },
    h('span', { class: 'sidebar-section-title' }, t('Anni scolastici')),
    button('', {
      kind: 'ghost',
      small: true,
      iconName: 'plus',
      title: t('Nuovo anno scolastico'),
      onClick: () => void addYear(),
    }),
  );
}

const TREE_BLOCK = 20;

function renderTree(): HTMLElement {
  const doc = state.doc;
  const tree = h('nav', { class: 'sidebar-tree', dataset: { scrollKey: 'sidebar' } });
  // The rows drawn before go, with the gradebook their handlers hold once it is closed or locked away.
  drawn.rowsByKey = new Map();
  drawn.activeRows = [];
  drawn.tabStop = null;
  if (!doc) {
    tree.appendChild(h('p', { class: 'sidebar-hint' }, t('Crea un nuovo registro o apri un file .velx per iniziare.')));
    return tree;
  }
  tree.appendChild(renderSection());
  if (doc.years.length === 0) {
    tree.appendChild(h('p', { class: 'sidebar-hint' }, t('Nessun anno scolastico. Premi + per crearne uno.')));
    return tree;
  }
  // The rows go in blocks that the browser neither styles, lays out nor paints while out of sight: a
  // gradebook may hold hundreds of years, and a language change restyles the whole page.
  const rows = doc.years.flatMap(renderYearBranch);
  const blocks: HTMLElement[] = [];
  for (let i = 0; i < rows.length; i += TREE_BLOCK) {
    blocks.push(h('div', { class: 'tree-block', role: 'none' }, rows.slice(i, i + TREE_BLOCK)));
  }
  const list = h(
    'div',
    { class: 'tree', role: 'tree', 'aria-label': t('Anni scolastici'), onkeydown: treeKeys },
    blocks,
  );
  setTabStop(list);
  tree.appendChild(list);
  return tree;
}

function renderFoot(): HTMLElement {
  const more = button('', { kind: 'ghost', iconName: 'more', title: t('Menu File'), class: 'file-menu-button' });
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', String(isFileMenuOpen()));
  more.addEventListener('click', () => openFileMenu(more));
  return h(
    'div',
    { class: 'sidebar-foot' },
    button('', {
      kind: 'ghost',
      iconName: 'save',
      title: hostShortcuts(t('Salva (⌘S)')),
      disabled: !state.doc,
      onClick: () => void saveDocument(),
    }),
    button('', {
      kind: 'ghost',
      iconName: 'open',
      title: hostShortcuts(t('Apri… (⌘O)')),
      onClick: () => void openDocument(),
    }),
    more,
    h('div', { class: 'spacer' }),
    button('', {
      kind: 'ghost',
      iconName: 'gear',
      title: hostShortcuts(t('Impostazioni (⌘,)')),
      onClick: () => void openSettingsModal(),
    }),
  );
}

/** Escape closes the narrow layout's drawer and hands the focus back to its button. */
function onSidebarKey(e: KeyboardEvent): void {
  // The file menu and a dialog take their own Escape first.
  if (e.key !== 'Escape' || e.defaultPrevented || !isDrawer() || isFileMenuOpen() || activeModal()) return;
  e.preventDefault();
  setSidebarOpen(false);
  focusMenuToggle();
}

/** Everything the sidebar shows, so a redraw that changes none of it leaves the sidebar alone. */
function signature(): unknown[] {
  const doc = state.doc;
  const parts: unknown[] = [getLanguage(), doc, state.path, doc ? documentTitle(doc) : '', isFileMenuOpen()];
  if (!doc) return parts;
  // From here on, what the rows show: no text of the catalogue (see renderSidebar).
  parts.push('|');
  for (const year of doc.years) {
    parts.push(year.id, year.name, year.classes.length);
    if (!state.expandedYears.has(year.id)) continue;
    parts.push('+');
    for (const klass of year.classes) {
      parts.push(klass.id, klass.name, klass.students.length);
      for (const course of klass.courses) parts.push(course.id, course.name);
    }
  }
  return parts;
}

function sameRows(a: unknown[], b: unknown[]): boolean {
  const from = b.indexOf('|');
  return from >= 0 && a.length === b.length && a[1] === b[1] && a.every((v, i) => i < from || v === b[i]);
}

function sameSignature(a: unknown[] | null, b: unknown[]): boolean {
  return !!a && a.length === b.length && a.every((v, i) => v === b[i]);
}

export function renderSidebar(sidebar: HTMLElement): void {
  if (!sidebar.dataset.keys) {
    sidebar.dataset.keys = '1';
    sidebar.addEventListener('keydown', onSidebarKey);
  }
  const next = signature();
  if (sameSignature(drawn.shown, next) && sidebar.firstChild) {
    showDirtyMarker(sidebar);
    markActive(sidebar);
    return;
  }
  // Only the texts around the rows changed (another language, the file menu, the title): the rows,
  // one or more per year, stay.
  const rows = sidebar.querySelector<HTMLElement>(':scope > .sidebar-tree > .tree');
  if (drawn.shown && rows && sameRows(drawn.shown, next)) {
    drawn.shown = next;
    const [head, tree, foot] = [...sidebar.children] as HTMLElement[];
    head?.replaceWith(renderHead());
    foot?.replaceWith(renderFoot());
    tree?.querySelector(':scope > .sidebar-section')?.replaceWith(renderSection());
    rows.setAttribute('aria-label', t('Anni scolastici'));
    relabelCounts(rows);
    markActive(sidebar);
    return;
  }
  drawn.shown = next;
  clear(sidebar);
  sidebar.append(renderHead(), renderTree(), renderFoot());
}

/** The menu button opened the drawer: the keyboard focus moves into it, on the row being shown. */
export function focusSidebar(): void {
  const target =
    document.querySelector<HTMLElement>('#sidebar [role="treeitem"][tabindex="0"]') ??
    document.querySelector<HTMLElement>('#sidebar button:not(:disabled), #sidebar [tabindex="0"]');
  target?.focus();
}
