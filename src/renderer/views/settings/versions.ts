// Earlier saved versions of the open gradebook: the list, restoring one as an unsaved change, and
// the settings dialog's part that tells the room they take and deletes them.
import type { VersionInfo, VersionList, VersionsUsage } from '../../../shared/bridge';
import { localeTag, t, tn } from '../../../shared/i18n';
import { type Document, useSafeMaps } from '../../../shared/model';
import { countChanges, noChanges, type VersionChanges } from '../../../shared/versions';
import { bridge, displayName, errorMessage, mutate, navigate, render, routeStillValid, state } from '../../app';
import { activeModal, button, closeModal, confirmDialog, fmtDateTime, h, openModal, toast } from '../../ui';

/** A size in the language's own units: "12 kB", "1,4 MB". */
export function formatSize(bytes: number): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  const mega = value >= 1_000_000;
  return new Intl.NumberFormat(localeTag(), {
    style: 'unit',
    unit: mega ? 'megabyte' : 'kilobyte',
    maximumFractionDigits: 1,
  }).format(Math.max(value / (mega ? 1_000_000 : 1000), value > 0 ? 0.1 : 0));
}

/** The open gradebook's key, for a version of a protected one (sealed like the file). */
const sealedBy = () => (state.gradebook?.protection ? [state.gradebook.protection] : []);

/** The local date and time of a save, to the second: saves of one minute stay apart. */
const savedAtText = (savedAt: string): string => fmtDateTime(savedAt, { seconds: true });

/** What changed, in a teacher's words: "12 voti, 1 alunno, 2 verifiche". */
export function changesText(c: VersionChanges): string {
  const counted: Array<[number, string]> = [
    [c.grades, tn(c.grades, '{n} voto', '{n} voti')],
    [c.students, tn(c.students, '{n} alunno', '{n} alunni')],
    [c.assessments, tn(c.assessments, '{n} verifica', '{n} verifiche')],
    [c.quickColumns, tn(c.quickColumns, '{n} voto rapido', '{n} voti rapidi')],
    [c.judgments, tn(c.judgments, '{n} giudizio', '{n} giudizi')],
    [c.courses, tn(c.courses, '{n} insegnamento', '{n} insegnamenti')],
    [c.classes, tn(c.classes, '{n} classe', '{n} classi')],
    [c.years, tn(c.years, '{n} anno scolastico', '{n} anni scolastici')],
  ];
  const parts = counted.filter(([n]) => n > 0).map(([, text]) => text);
  if (c.other) parts.push(t('altre modifiche'));
  return parts.join(', ');
}

/** The line under an entry: what the next save changed, or the open gradebook since (the newest). */
function differenceLine(older: Document, newer: Document, newerIsOpen: boolean): string {
  const c = countChanges(older, newer);
  if (noChanges(c)) return newerIsOpen ? t('Uguale al registro aperto') : t('Uguale al salvataggio successivo');
  const list = changesText(c);
  return newerIsOpen
    ? t('Modificati da allora nel registro aperto: {list}', { list })
    : t('Modificati nel salvataggio successivo: {list}', { list });
}

async function restore(path: string, version: VersionInfo): Promise<void> {
  const b = bridge();
  const doc = state.doc;
  if (!doc || !b.readVersion) return;
  const dirty = state.dirty;
  const yes = await confirmDialog({
    message: t('Ripristinare la versione del {date}?', { date: savedAtText(version.savedAt) }),
    detail: dirty
      ? t('La versione scelta sostituirà le modifiche non salvate.')
      : t("Il registro tornerà com'era allora; le altre versioni restano nell'elenco."),
    confirmLabel: t('Ripristina'),
    danger: dirty,
  });
  if (!yes) return;
  let restored: Document;
  try {
    // Maps that crossed from the host lost their missing prototype on the way.
    restored = useSafeMaps(await b.readVersion(path, version.id, ...sealedBy()));
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
    return;
  }
  // Another gradebook was opened meanwhile: the version belongs to the one that was open.
  if (state.doc !== doc || state.path !== path) return;
  if (activeModal()) closeModal();
  // One edit that replaces the contents in place: the gradebook stays the same record, unsaved.
  mutate(
    (d) => {
      const target = d as unknown as Record<string, unknown>;
      for (const key of Object.keys(target)) delete target[key];
      Object.assign(target, restored);
    },
    { rerender: false },
  );
  state.selectedCell = null;
  if (routeStillValid(doc, state.route)) {
    render();
  } else {
    const first = doc.years[0];
    navigate(first ? { view: 'year', yearId: first.id } : { view: 'overview' });
  }
  toast(
    t('Versione del {date} ripristinata: salva il registro per conservarla.', { date: savedAtText(version.savedAt) }),
    {
      kind: 'success',
    },
  );
}

interface VersionRow {
  el: HTMLElement;
  /** Where the differences from the next newer entry go once read. */
  note: HTMLElement;
}

function versionRow(path: string, version: VersionInfo): VersionRow {
  const note = h('span', { class: 'version-changes muted' });
  // Restoring the file as it is would change nothing; with unsaved changes it drops them.
  const offered = !version.current || state.dirty;
  const el = h(
    'li',
    { class: version.current ? 'version-row current' : 'version-row' },
    h(
      'div',
      { class: 'version-text' },
      h(
        'div',
        { class: 'version-head' },
        h('span', { class: 'version-date' }, savedAtText(version.savedAt)),
        version.current ? h('span', { class: 'version-current' }, t('Versione attuale')) : null,
      ),
      h('div', { class: 'version-meta' }, h('span', { class: 'version-size muted' }, formatSize(version.size)), note),
    ),
    offered
      ? button(t('Ripristina'), { small: true, class: 'version-restore', onClick: () => void restore(path, version) })
      : null,
  );
  return { el, note };
}

/**
 * Fills each entry's line with what differs from the entry above it, reading the versions one by one
 * while the dialog stays open: the list shows at once, the lines follow.
 */
async function describeChanges(
  path: string,
  versions: readonly VersionInfo[],
  rows: VersionRow[],
  open: () => boolean,
) {
  const b = bridge();
  if (!b.readVersion) return;
  let newer: Document | null = null;
  for (const [i, version] of versions.entries()) {
    if (!open()) return;
    let doc: Document | null = null;
    try {
      doc = useSafeMaps(await b.readVersion(path, version.id, ...sealedBy()));
    } catch {
      doc = null;
    }
    if (!open()) return;
    const row = rows[i]!;
    if (doc && i === 0 && !version.current && state.doc) row.note.textContent = differenceLine(doc, state.doc, true);
    else if (doc && newer) row.note.textContent = differenceLine(doc, newer, false);
    newer = doc;
  }
}

/** The command "Versioni precedenti…": the versions of the open gradebook, newest first. */
export async function openVersionsModal(): Promise<void> {
  const b = bridge();
  if (!state.doc || typeof b.listVersions !== 'function') return;
  const path = state.path;
  let list: VersionList = { name: '', versions: [] };
  if (path) {
    try {
      list = await b.listVersions(path);
    } catch (err) {
      toast(errorMessage(err), { kind: 'error' });
      return;
    }
  }
  const name = list.name || (path ? displayName(path) : '');
  const rows = list.versions.map((v) => versionRow(path, v));
  const body =
    list.versions.length === 0
      ? h(
          'p',
          { class: 'empty-state versions-empty' },
          t('Nessuna versione precedente: ogni salvataggio ne conserva una su questo dispositivo.'),
        )
      : h(
          'ul',
          { class: 'versions-list' },
          rows.map((r) => r.el),
        );
  const backdrop = openModal({
    title: name ? t('Versioni precedenti di «{name}»', { name }) : t('Versioni precedenti'),
    body: h(
      'div',
      { class: 'versions' },
      body,
      h(
        'p',
        { class: 'field-help' },
        t(
          "Ogni salvataggio chiesto conserva una copia del registro solo su questo dispositivo, uno automatico al più una ogni 15 minuti: tutte quelle dell'ultima ora, poi l'ultima di ogni giorno per 30 giorni, al massimo 50 per registro.",
        ),
      ),
    ),
    actions: [h('div', { class: 'spacer' }), button(t('Chiudi'), { kind: 'primary', onClick: () => closeModal() })],
  });
  const doc = state.doc;
  void describeChanges(path, list.versions, rows, () => activeModal() === backdrop && state.doc === doc);
}

function usageText(usage: VersionsUsage): string {
  if (usage.count === 0) return t('Nessuna versione conservata.');
  return tn(usage.count, '{n} versione conservata, {size}', '{n} versioni conservate, {size}', {
    size: formatSize(usage.bytes),
  });
}

/** The settings dialog's part on versions; null when the host keeps none. */
export function versionsSettingsField(): HTMLElement | null {
  const b = bridge();
  if (typeof b.versionsUsage !== 'function') return null;
  const line = h('div', { class: 'versions-usage', role: 'status', 'aria-live': 'polite' });
  const remove = button(t('Elimina versioni precedenti'), { kind: 'danger', small: true, disabled: true });
  const show = (usage: VersionsUsage): void => {
    line.textContent = usageText(usage);
    remove.disabled = usage.count === 0;
  };
  const failed = (err: unknown): void => {
    line.textContent = errorMessage(err);
    line.dataset.kind = 'danger';
  };
  remove.addEventListener('click', async () => {
    if (!b.deleteVersions) return;
    const yes = await confirmDialog({
      message: t('Eliminare tutte le versioni precedenti dei registri?'),
      detail: t('I registri salvati restano come sono.'),
    });
    if (!yes) return;
    try {
      show(await b.deleteVersions());
      toast(t('Versioni precedenti eliminate'), { kind: 'success' });
    } catch (err) {
      failed(err);
    }
  });
  b.versionsUsage().then(show, failed);
  return h(
    'div',
    { class: 'field settings-versions' },
    h('div', { class: 'field-label' }, t('Versioni precedenti')),
    line,
    h(
      'div',
      { class: 'field-help' },
      t(
        "Ogni salvataggio chiesto conserva una copia del registro solo su questo dispositivo, uno automatico al più una ogni 15 minuti: tutte quelle dell'ultima ora, poi l'ultima di ogni giorno per 30 giorni, al massimo 50 per registro.",
      ),
    ),
    h('div', { class: 'settings-remove-key' }, remove),
  );
}
