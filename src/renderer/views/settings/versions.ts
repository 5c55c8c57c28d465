// Earlier saved versions of the open gradebook: the list, restoring one as an unsaved change, and
// the settings dialog's part that tells the room they take and deletes them.
import type { VersionInfo, VersionList, VersionsUsage } from '../../../shared/bridge';
import { localeTag, t, tn } from '../../../shared/i18n';
import { type Document, useSafeMaps } from '../../../shared/model';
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

/** The local date and time of a save, to the second: saves of one minute stay apart. */
const savedAtText = (savedAt: string): string => fmtDateTime(savedAt, { seconds: true });

async function restore(path: string, version: VersionInfo): Promise<void> {
  const b = bridge();
  const doc = state.doc;
  if (!doc || !b.readVersion) return;
  if (
    state.dirty &&
    !(await confirmDialog({
      message: t('Il registro contiene modifiche non salvate.'),
      detail: t('La versione scelta sostituirà le modifiche non salvate.'),
      confirmLabel: t('Ripristina'),
      danger: true,
    }))
  ) {
    return;
  }
  let restored: Document;
  try {
    // Maps that crossed from the host lost their missing prototype on the way.
    restored = useSafeMaps(await b.readVersion(path, version.id));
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

function versionRow(path: string, version: VersionInfo): HTMLElement {
  return h(
    'li',
    { class: 'version-row' },
    h(
      'div',
      { class: 'version-text' },
      h('span', { class: 'version-date' }, savedAtText(version.savedAt)),
      h('span', { class: 'version-size muted' }, formatSize(version.size)),
    ),
    button(t('Ripristina'), { small: true, class: 'version-restore', onClick: () => void restore(path, version) }),
  );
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
          list.versions.map((v) => versionRow(path, v)),
        );
  openModal({
    title: name ? t('Versioni precedenti di «{name}»', { name }) : t('Versioni precedenti'),
    body: h(
      'div',
      { class: 'versions' },
      body,
      h(
        'p',
        { class: 'field-help' },
        t(
          "Ogni salvataggio conserva una copia del registro solo su questo dispositivo: tutte quelle dell'ultima ora, poi l'ultima di ogni giorno per 30 giorni, al massimo 50 per registro.",
        ),
      ),
    ),
    actions: [h('div', { class: 'spacer' }), button(t('Chiudi'), { kind: 'primary', onClick: () => closeModal() })],
  });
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
        "Ogni salvataggio conserva una copia del registro solo su questo dispositivo: tutte quelle dell'ultima ora, poi l'ultima di ogni giorno per 30 giorni, al massimo 50 per registro.",
      ),
    ),
    h('div', { class: 'settings-remove-key' }, remove),
  );
}
