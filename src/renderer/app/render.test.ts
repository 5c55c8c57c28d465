// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { createClass, createDocument, createYear, type Document } from '../../shared/model';

// Views stand in as small probes: what the shell does with them is under test, not the views.
vi.mock('../views/year', async () => {
  // Vitest moves vi.mock above the imports, so the factory loads h itself. Each renderYear call
  // builds new elements, which lets the tests tell a redraw from a view left alone by comparing
  // nodes. The three inputs cover a focus key with a text selection, no focus key, and a focus key
  // on a type without a text selection.
  const { h } = await import('../ui');
  return {
    renderYear: () =>
      h(
        'div',
        { class: 'view', id: 'year-view' },
        h('input', { id: 'keyed', dataset: { focusKey: 'probe' }, value: 'abcdef' }),
        h('input', { id: 'unkeyed', value: 'xyz' }),
        h('input', { id: 'date', type: 'date', dataset: { focusKey: 'date' } }),
      ),
    addYear: vi.fn(),
  };
});
// The id is what the tests look for to learn which view the main area chose.
vi.mock('../views/class', async () => {
  const { h } = await import('../ui');
  return { renderClass: () => h('div', { id: 'class-view' }) };
});
vi.mock('../views/course', async () => ({ renderCourse: () => document.createElement('div') }));
vi.mock('../views/student', async () => ({ renderStudent: () => document.createElement('div') }));
vi.mock('../views/welcome', async () => {
  const { h } = await import('../ui');
  return { renderWelcome: () => h('div', { id: 'welcome-view' }) };
});
vi.mock('../views/overview', async () => {
  const { h } = await import('../ui');
  return { renderOverview: () => h('div', { id: 'overview-view' }) };
});
vi.mock('../views/settings', () => ({
  openSettingsModal: vi.fn(),
  openAboutModal: vi.fn(),
  openHelpModal: vi.fn(),
  openAnalyticsConsent: vi.fn(),
  openDocumentSettingsModal: vi.fn(),
  openVersionsModal: vi.fn(),
}));

const { mutate, navigate, registerFrame, render, state, displayName, documentTitle } = await import('./index');
const { closeGradebook, openGradebook } = await import('./state');
// The frame the shell registers at start-up.
const { renderSidebar, showDirtyMarker } = await import('../shell/sidebar');
const { renderMain } = await import('../shell/main-area');
// render draws through the registered frame and skips it when there is none, so without this call
// no view would reach the page.
registerFrame({ renderSidebar, renderMain, showDirtyMarker });

const setDocumentState = vi.fn();
/**
 * One object serves the whole file and is left open to new properties, so a test can add a host
 * function and must remove it again.
 */
const host: Record<string, unknown> = { platform: 'desktop', isDev: false, setDocumentState };

/**
 * Returns the plain document, not state.doc: the tests may write to it directly, where the
 * read-only view would throw. The set of expanded years starts empty, so an id found there later
 * was put there by the code under test.
 */
function openDoc(): Document {
  const doc = createDocument('Rossi');
  const year = createYear('2025/2026');
  year.classes.push(createClass('3ª A'));
  doc.years.push(year);
  openGradebook(doc);
  state.path = '/a/Rossi.velx';
  state.dirty = false;
  state.route = { view: 'year', yearId: year.id };
  state.expandedYears = new Set();
  return doc;
}

// The tests share the module's state, so the language, host calls, page and gradebook are put back
// before each one. The language matters because the title test leaves it in English.
beforeEach(() => {
  setLanguage('it');
  (globalThis as Record<string, unknown>).velario = host;
  setDocumentState.mockClear();
  document.body.innerHTML =
    '<div id="app"><aside id="sidebar"></aside><div id="sidebar-backdrop"></div><main id="main"></main></div>';
  closeGradebook();
  state.path = '';
  state.dirty = false;
  state.route = { view: 'welcome' };
  state.selectedCell = null;
});

describe('mutate', () => {
  it('does nothing without an open gradebook', () => {
    const change = vi.fn();
    mutate(change);
    expect(change).not.toHaveBeenCalled();
    expect(setDocumentState).not.toHaveBeenCalled();
  });

  it('applies, stamps, marks dirty and tells the host; rerender no leaves the screen alone', () => {
    const doc = openDoc();
    // A stamp far in the past makes the later comparison hold without a fake clock: ISO dates in
    // one format sort as text.
    doc.updatedAt = '2000-01-01T00:00:00.000Z';
    render();
    // Kept to compare by identity: a redraw would put another node with the same id in its place.
    const before = document.getElementById('year-view');
    mutate(
      (d) => {
        d.settings.school = 'Liceo';
      },
      { rerender: false },
    );
    expect(doc.settings.school).toBe('Liceo');
    expect(doc.updatedAt > '2000-01-01T00:00:00.000Z').toBe(true);
    expect(state.dirty).toBe(true);
    expect(setDocumentState).toHaveBeenLastCalledWith({
      dirty: true,
      path: '/a/Rossi.velx',
      title: 'Registro di Rossi',
    });
    expect(document.getElementById('year-view')).toBe(before);
    // Even an empty change stamps the document, marks it dirty and tells the host, hence two calls
    // in all. With no options the redraw happens, so the year view is a new node.
    mutate(() => {});
    expect(setDocumentState).toHaveBeenCalledTimes(2);
    expect(document.getElementById('year-view')).not.toBe(before);
  });
});

describe('render', () => {
  it('gives focus and caret back to the input with the same focus key', () => {
    openDoc();
    render();
    const keyed = document.getElementById('keyed') as HTMLInputElement;
    keyed.focus();
    keyed.setSelectionRange(2, 4);
    render();
    const again = document.getElementById('keyed') as HTMLInputElement;
    // A new node shows that the focus was given back by key, not simply left on an input that
    // stayed in place. The selection from 2 to 4 was read before the redraw and set again after
    // it.
    expect(again).not.toBe(keyed);
    expect(document.activeElement).toBe(again);
    expect([again.selectionStart, again.selectionEnd]).toEqual([2, 4]);
  });

  it('an input without a key loses the focus; one without a text selection is simply focused', () => {
    openDoc();
    render();
    // Without a focus key nothing is captured, and the focused input leaves the page with the old
    // view, so the focus falls to the body.
    (document.getElementById('unkeyed') as HTMLInputElement).focus();
    render();
    expect(document.activeElement).toBe(document.body);
    // A date input has no selection offsets, so the captured start stays null and restoring ends
    // after the focus call.
    (document.getElementById('date') as HTMLInputElement).focus();
    render();
    expect(document.activeElement?.id).toBe('date');
  });

  it('shows the overview for a route whose record is gone, without changing the route', () => {
    const doc = openDoc();
    const klass = doc.years[0]!.classes[0]!;
    state.route = { view: 'class', yearId: doc.years[0]!.id, classId: klass.id };
    render();
    expect(document.getElementById('class-view')).not.toBeNull();
    // Emptied on the plain document, outside mutate, so the route still names a class that can no
    // longer be found.
    doc.years[0]!.classes = [];
    render();
    expect(document.getElementById('overview-view')).not.toBeNull();
    expect(state.route.classId).toBe(klass.id);
  });

  it('shows the welcome view whenever no gradebook is open, whatever the route', () => {
    state.route = { view: 'overview' };
    render();
    expect(document.getElementById('welcome-view')).not.toBeNull();
  });
});

describe('navigate', () => {
  it('copies the route, clears the selected cell and expands the year; the toggle collapses without leaving', () => {
    const doc = openDoc();
    const year = doc.years[0]!;
    state.selectedCell = { kind: 'grade', studentId: 's', colId: 'c', seriesId: null };
    const route = { view: 'year' as const, yearId: year.id };
    navigate(route);
    expect(state.route).toEqual(route);
    // navigate stores a spread copy, so a caller that later alters its own object does not move
    // the page.
    expect(state.route).not.toBe(route);
    expect(state.selectedCell).toBeNull();
    expect(state.expandedYears.has(year.id)).toBe(true);
    // The click goes through the real sidebar, which is not mocked: the year's id leaves the
    // expanded set while the route and the view stay.
    (document.querySelector('.tree-toggle') as HTMLButtonElement).click();
    expect(state.expandedYears.has(year.id)).toBe(false);
    expect(state.route).toEqual(route);
    expect(document.getElementById('year-view')).not.toBeNull();
  });
});

describe('names', () => {
  // Covers an empty path, both kinds of separator, two extensions that are dropped, and a name
  // with neither folder nor extension.
  it.each([
    ['', ''],
    ['/Users/anna/Documents/Registro 2025.velx', 'Registro 2025'],
    ['C:\\Users\\anna\\Registro.velx', 'Registro'],
    ['/old/Vecchio.lumetra', 'Vecchio'],
    ['plain', 'plain'],
  ])('displayName(%j) is %j', (path, name) => {
    expect(displayName(path)).toBe(name);
  });

  it('prefers the host display name when it gives one', () => {
    // The host answers with an empty text for an ordinary path, and the name is then taken from
    // the path: "/x/Local.velx" gives "Local".
    host.displayName = (p: string) => (p.startsWith('bookmark:') ? 'Da iCloud' : '');
    expect(displayName('bookmark:abc')).toBe('Da iCloud');
    expect(displayName('/x/Local.velx')).toBe('Local');
    delete host.displayName;
  });

  it('titles a gradebook by its teacher, or as a new one', () => {
    expect(documentTitle(null)).toBe('');
    expect(documentTitle(createDocument())).toBe('Nuovo registro');
    expect(documentTitle(createDocument('Rossi'))).toBe('Registro di Rossi');
    // The title is worded at each call, so the same teacher's name gives the English form straight
    // after the switch.
    setLanguage('en');
    expect(documentTitle(createDocument('Rossi'))).toBe('Rossi’s gradebook');
  });
});
