// The sidebar: head with the gradebook's name, the year/class/course tree, and the foot's buttons.
import { BRAND } from '../../shared/brand';
import { t } from '../../shared/i18n';
import type { Year } from '../../shared/model';
import { button, clear, h, icon } from '../ui';
import { openSettingsModal } from '../views/settings';
import { addYear } from '../views/year';
import { openDocument, saveDocument } from './commands';
import { openFileMenu } from './file-menu';
import { displayName, documentTitle } from './names';
import { navigate, render } from './render';
import { state } from './state';

/**
 * Attributes that let a plain element work as a button: it takes keyboard focus and runs the same
 * handler on click, Enter or Space. They are spread into the attributes given to `h`.
 */
function activate(handler: () => void): Record<string, unknown> {
  return {
    tabindex: '0',
    onclick: handler,
    onkeydown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        // Space would otherwise scroll the page as well as run the handler.
        e.preventDefault();
        handler();
      }
    },
  };
}

/**
 * With a gradebook open, the name comes from its path, or from the document's title when the path
 * yields none, and a press leads to the overview. Without one the brand stands there as plain
 * text, with no role or handlers.
 */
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
        title: state.path || undefined,
        role: doc ? 'button' : undefined,
        ...(doc ? activate(() => navigate({ view: 'overview' })) : {}),
      },
      h('span', { class: 'sidebar-logo', 'aria-hidden': 'true' }, 'V'),
      h('span', { class: 'sidebar-name' }, name),
    ),
    doc && state.dirty
      ? h('span', { class: 'dirty-dot', title: t('Modifiche non salvate'), 'aria-label': t('Modifiche non salvate') })
      : null,
  );
}

/**
 * Expansion is view state, not gradebook data, so it goes round `mutate`: nothing to undo, no
 * dirty flag, just a redraw. Collapsing happens only here, while `navigate` also expands the year
 * it leads to.
 */
function toggleYear(year: Year): void {
  if (state.expandedYears.has(year.id)) state.expandedYears.delete(year.id);
  else state.expandedYears.add(year.id);
  render();
}

/**
 * One line of the tree. `level` only picks a class for the style sheet, as rows are siblings and
 * not nested in each other.
 */
function row(
  level: number,
  active: boolean,
  onOpen: () => void,
  ...content: Array<Node | string | number | null>
): HTMLElement {
  return h(
    'div',
    {
      class: `tree-row level-${level}${active ? ' active' : ''}`,
      role: 'treeitem',
      'aria-selected': active ? 'true' : 'false',
      ...activate(onOpen),
    },
    content,
  );
}

/**
 * Returns the year's row followed, when expanded, by each class and its courses as one flat list
 * in display order. A year with 2 classes of 3 courses each gives 1 + 2 + 6 = 9 rows, and 1 when
 * collapsed.
 */
function renderYearBranch(year: Year): HTMLElement[] {
  const route = state.route;
  const expanded = state.expandedYears.has(year.id);
  const toggle = h(
    'button',
    {
      type: 'button',
      class: expanded ? 'tree-toggle open' : 'tree-toggle',
      'aria-expanded': expanded ? 'true' : 'false',
      'aria-label': year.name,
      tabindex: '-1',
      onclick: (e: MouseEvent) => {
        // The toggle sits inside the row: if the click bubbled up, the row's own handler would
        // navigate to the year, which expands it again.
        e.stopPropagation();
        toggleYear(year);
      },
    },
    icon('chevron'),
  );
  const rows = [
    row(
      0,
      route.view === 'year' && route.yearId === year.id,
      () => navigate({ view: 'year', yearId: year.id }),
      toggle,
      icon('calendar'),
      h('span', { class: 'tree-name' }, year.name),
      h('span', { class: 'tree-count' }, year.classes.length),
    ),
  ];
  if (!expanded) return rows;
  for (const klass of year.classes) {
    // Students have no row of their own, so a student's page highlights the class. A course page
    // does not, since the course has its own row.
    const classActive = (route.view === 'class' || route.view === 'student') && route.classId === klass.id;
    rows.push(
      row(
        1,
        classActive,
        () => navigate({ view: 'class', yearId: year.id, classId: klass.id, tab: 'students' }),
        icon('users'),
        h('span', { class: 'tree-name' }, klass.name),
        h('span', { class: 'tree-count' }, klass.students.length),
      ),
    );
    for (const course of klass.courses) {
      rows.push(
        row(
          2,
          route.view === 'course' && route.courseId === course.id,
          () => navigate({ view: 'course', yearId: year.id, classId: klass.id, courseId: course.id, tab: 'grades' }),
          icon('book'),
          h('span', { class: 'tree-name' }, course.name),
        ),
      );
    }
  }
  return rows;
}

function renderTree(): HTMLElement {
  const doc = state.doc;
  // Each redraw builds a new element here. The scroll key is how `restoreScroll` finds it and
  // gives it the offset of the one it replaced.
  const tree = h('nav', { class: 'sidebar-tree', dataset: { scrollKey: 'sidebar' } });
  if (!doc) {
    tree.appendChild(h('p', { class: 'sidebar-hint' }, t('Crea un nuovo registro o apri un file .velx per iniziare.')));
    return tree;
  }
  tree.appendChild(
    h(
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
    ),
  );
  if (doc.years.length === 0) {
    tree.appendChild(h('p', { class: 'sidebar-hint' }, t('Nessun anno scolastico. Premi + per crearne uno.')));
    return tree;
  }
  tree.appendChild(h('div', { class: 'tree', role: 'tree' }, doc.years.map(renderYearBranch)));
  return tree;
}

function renderFoot(): HTMLElement {
  // Built apart from the other buttons because its handler passes the button element itself to the
  // menu.
  const more = button('', { kind: 'ghost', iconName: 'more', title: t('Menu File'), class: 'file-menu-button' });
  more.addEventListener('click', () => openFileMenu(more));
  return h(
    'div',
    { class: 'sidebar-foot' },
    button('', {
      kind: 'ghost',
      iconName: 'save',
      title: t('Salva (⌘S)'),
      disabled: !state.doc,
      onClick: () => void saveDocument(),
    }),
    button('', { kind: 'ghost', iconName: 'open', title: t('Apri… (⌘O)'), onClick: () => void openDocument() }),
    more,
    h('div', { class: 'spacer' }),
    button('', {
      kind: 'ghost',
      iconName: 'gear',
      title: t('Impostazioni (⌘,)'),
      onClick: () => void openSettingsModal(),
    }),
  );
}

/**
 * Rebuilds everything from `state`, so elements from an earlier redraw must not be held on to.
 * Focus and scroll are put back by `render`, not here.
 */
export function renderSidebar(sidebar: HTMLElement): void {
  clear(sidebar);
  sidebar.append(renderHead(), renderTree(), renderFoot());
}
