// The application settings dialog in titled parts: profile, appearance, AI reports, statistics, versions.
import type { PublicSettings, SettingsPatch } from '../../../shared/bridge';
import { getLanguage, LANGUAGES, t } from '../../../shared/i18n';
import {
  applyLanguage,
  applyTheme,
  bridge,
  changeGradebookPassword,
  errorMessage,
  idleSettingChanged,
  isProtected,
  protectGradebook,
  removeGradebookPassword,
  type HostKind,
  hostKind,
  markDirty,
  refreshSettings,
  render,
  state,
} from '../../app';
import { activeModal, button, closeModal, externalLink, fmtDateTime, h, openModal, toast, uniqueId } from '../../ui';
import { privacyUrl } from './links';
import { versionsSettingsField } from './versions';

/** The start of an Anthropic key, shown when no key is stored. */
const KEY_FORMAT_HINT = 'sk-ant-…';

function field(label: string, control: HTMLElement, ...below: (HTMLElement | null)[]): HTMLElement {
  const id = control.id || uniqueId('settings-field');
  control.id = id;
  return h('div', { class: 'field' }, h('label', { class: 'field-label', for: id }, label), control, below);
}

/** A titled part of the dialog: profile, appearance, AI, statistics. */
function section(title: string, ...children: (HTMLElement | null)[]): HTMLElement {
  return h('section', { class: 'settings-section' }, h('h3', { class: 'settings-section-title' }, title), children);
}

function help(text: string, ...extra: (Node | string)[]): HTMLElement {
  return h('div', { class: 'field-help' }, text, extra);
}

function select(options: { value: string; label: string }[], current: string): HTMLSelectElement {
  return h(
    'select',
    {},
    options.map((o) => h('option', { value: o.value, selected: o.value === current }, o.label)),
  );
}

function keyPlaceholder(settings: PublicSettings): string {
  return settings.hasApiKey ? t('Chiave salvata ({hint})', { hint: settings.apiKeyHint }) : KEY_FORMAT_HINT;
}

/** Where this host keeps the key, in the words of its system. */
function keyHelp(settings: PublicSettings, kind: HostKind): string {
  if (settings.apiKeyFromEnv) return t("Attualmente viene usata la variabile d'ambiente ANTHROPIC_API_KEY.");
  switch (kind) {
    case 'mac':
      return t(
        'La chiave viene salvata cifrata nel portachiavi di macOS e usata solo per generare i giudizi. Lascia vuoto per non modificarla.',
      );
    case 'windows':
      return t(
        'La chiave viene salvata cifrata con la protezione dei dati di Windows e usata solo per generare i giudizi. Lascia vuoto per non modificarla.',
      );
    case 'linux':
      return t(
        'La chiave viene salvata cifrata nel portachiavi del sistema e usata solo per generare i giudizi. Lascia vuoto per non modificarla.',
      );
    case 'tablet':
      return t(
        'La chiave viene salvata cifrata nel portachiavi del dispositivo e usata solo per generare i giudizi. Lascia vuoto per non modificarla.',
      );
    case 'browser':
      return t(
        'La chiave resta in memoria solo finché questa pagina è aperta e viene usata solo per generare i giudizi. Lascia vuoto per non modificarla.',
      );
  }
}

type StatusKind = 'normal' | 'success' | 'danger';

/** "Backup automatico" (desktop): the folder chosen, or the date of the last copy that left a tablet or browser. */
function copiesField(opening: PublicSettings, chosen: { folder: string }): HTMLElement {
  const host = bridge();
  const when = (at: string) => fmtDateTime(at);
  if (typeof host.chooseBackupFolder !== 'function') {
    return h(
      'div',
      { class: 'field' },
      h('span', { class: 'field-label' }, t('Copie del registro')),
      help(
        opening.lastCopyAt
          ? t('Ultima copia scaricata o condivisa: {date}', { date: when(opening.lastCopyAt) })
          : t('Nessuna copia scaricata o condivisa finora.'),
      ),
    );
  }
  const shown = h('div', { class: 'settings-backup-folder' });
  const off = button(t('Disattiva'), { small: true, kind: 'ghost' });
  const show = (): void => {
    shown.textContent = chosen.folder || t('Nessuna cartella scelta');
    off.hidden = !chosen.folder;
  };
  off.addEventListener('click', () => {
    chosen.folder = '';
    show();
  });
  const choose = button(t('Scegli la cartella…'), {
    small: true,
    iconName: 'folder',
    onClick: async () => {
      const folder = await host.chooseBackupFolder?.();
      if (folder) chosen.folder = folder;
      show();
    },
  });
  show();
  return h(
    'div',
    { class: 'field' },
    h('span', { class: 'field-label' }, t('Backup automatico')),
    shown,
    h('div', { class: 'settings-protect-row' }, choose, off),
    help(
      t(
        'Una copia di ogni registro salvato, al massimo una al giorno, nella cartella scelta (una chiavetta USB, un’altra cartella sincronizzata); si tengono le ultime 30. Se la cartella manca, la copia si salta.',
      ),
    ),
    help(
      opening.lastBackupAt
        ? t('Ultimo backup: {date}', { date: when(opening.lastBackupAt) })
        : t('Nessun backup finora.'),
    ),
  );
}

/** The open gradebook's password: set it, or change or remove it. The settings close first. */
function protectionField(leave: () => void): HTMLElement | null {
  if (!state.doc) return null;
  const run = (command: () => Promise<void>) => () => {
    leave();
    void command();
  };
  const buttons = isProtected()
    ? [
        button(t('Cambia password…'), { small: true, onClick: run(changeGradebookPassword) }),
        button(t('Rimuovi la password…'), { small: true, onClick: run(removeGradebookPassword) }),
      ]
    : [button(t('Proteggi con una password…'), { small: true, onClick: run(protectGradebook) })];
  return h(
    'div',
    { class: 'field' },
    h('div', { class: 'settings-protect-row' }, buttons),
    help(
      isProtected()
        ? t(
            'Il registro aperto è protetto da una password: il file, le versioni e le modifiche non salvate sono cifrati.',
          )
        : t('Il registro aperto non è protetto: chi ha il file può leggerlo.'),
    ),
  );
}

/** What a report request carries, as the names setting says. */
function sentDataText(withNames: boolean): string {
  return t(
    withNames
      ? "I dati inviati al servizio AI sono: nome dello studente, voti, tag, note e medie dell'insegnamento selezionato."
      : "I dati inviati al servizio AI sono: voti, tag, note e medie dell'insegnamento selezionato, con gli alunni indicati come [ALUNNO]. I nomi degli alunni, del docente e della scuola non vengono inviati.",
  );
}

export async function openSettingsModal(): Promise<void> {
  let opening: PublicSettings;
  try {
    opening = await refreshSettings();
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
    return;
  }
  const host = bridge();
  const platform = host.platform;
  const openingTheme = opening.theme || 'system';

  const keyInput = h('input', {
    type: 'password',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    placeholder: keyPlaceholder(opening),
  });
  const nameInput = h('input', {
    type: 'text',
    value: opening.teacherName ?? '',
    placeholder: t('Nome usato come predefinito per i nuovi registri'),
  });
  const models = opening.models ?? [];
  const modelSelect = select(
    models.map((m) => ({ value: m.id, label: m.label })),
    opening.model,
  );
  const themeSelect = select(
    [
      { value: 'system', label: t('Come il sistema') },
      { value: 'light', label: t('Chiaro') },
      { value: 'dark', label: t('Scuro (modalità notturna)') },
    ],
    openingTheme,
  );
  themeSelect.addEventListener('change', () => applyTheme(themeSelect.value));
  const languageSelect = select(
    [{ value: 'system', label: t('Come il sistema') }, ...LANGUAGES.map((l) => ({ value: l.id, label: l.label }))],
    opening.language || 'system',
  );
  const namesBox = h('input', { type: 'checkbox', checked: opening.sendStudentNames === true });
  const namesId = uniqueId('settings-names');
  namesBox.id = namesId;
  const sentData = help(sentDataText(namesBox.checked));
  namesBox.addEventListener('change', () => {
    sentData.textContent = sentDataText(namesBox.checked);
  });
  const autoSaveBox = h('input', { type: 'checkbox', checked: opening.autoSave === true });
  const autoSaveId = uniqueId('settings-autosave');
  autoSaveBox.id = autoSaveId;
  const lockSelect = select(
    [
      { value: '0', label: t('Disattivato') },
      ...[5, 15, 30].map((n) => ({ value: String(n), label: t('Blocca dopo {n} minuti di inattività', { n }) })),
    ],
    String(opening.autoLockMinutes ?? 0),
  );
  const backups = { folder: opening.backupFolder ?? '' };
  const statsBox = h('input', { type: 'checkbox', checked: opening.analytics === 'granted' });
  const statsId = uniqueId('settings-stats');
  statsBox.id = statsId;
  const status = h('div', { class: 'settings-status', role: 'status', 'aria-live': 'polite' });

  const setStatus = (text: string, kind: StatusKind): void => {
    status.textContent = text;
    status.dataset.kind = kind;
  };

  const collect = (): SettingsPatch => ({
    teacherName: nameInput.value,
    model: modelSelect.value,
    apiKey: keyInput.value,
    theme: themeSelect.value,
    language: languageSelect.value,
    analytics: statsBox.checked ? 'granted' : 'denied',
    sendStudentNames: namesBox.checked,
    autoSave: autoSaveBox.checked,
    autoLockMinutes: Number(lockSelect.value),
    ...(typeof host.chooseBackupFolder === 'function' ? { backupFolder: backups.folder } : {}),
  });

  const removeKey = async (): Promise<void> => {
    try {
      await host.saveSettings({ clearApiKey: true });
    } catch (err) {
      setStatus(errorMessage(err), 'danger');
      return;
    }
    toast(t('Chiave rimossa'));
    await openSettingsModal();
  };

  let testing = false;
  const testConnection = async (): Promise<void> => {
    if (testing) return;
    testing = true;
    setStatus(t('Verifica in corso…'), 'normal');
    try {
      const saved = await host.saveSettings(collect());
      state.settings = saved;
      keyInput.value = '';
      keyInput.placeholder = keyPlaceholder(saved);
      const result = await host.testAi();
      setStatus(t('Connessione riuscita ({model}).', { model: result.model }), 'success');
    } catch (err) {
      setStatus(errorMessage(err), 'danger');
    } finally {
      testing = false;
    }
  };

  const cancel = (): void => {
    applyTheme(openingTheme);
  };

  let saving = false;
  const save = async (): Promise<void> => {
    if (saving) return;
    saving = true;
    try {
      const saved = await host.saveSettings(collect());
      state.settings = saved;
      idleSettingChanged();
      applyTheme(saved.theme);
      const changed = applyLanguage(saved.language);
      if (activeModal() === modal) closeModal();
      toast(t('Impostazioni salvate'), { kind: 'success' });
      render();
      // The window title carries the gradebook's translated default name: the host hears it again.
      if (changed && state.doc) markDirty(state.dirty);
      if (changed && platform === 'desktop') host.languageChanged(getLanguage());
    } catch (err) {
      setStatus(errorMessage(err), 'danger');
    } finally {
      saving = false;
    }
  };

  const showRemove = opening.hasApiKey && !opening.apiKeyFromEnv;
  // The connection test sits beside the key it tests, its answer right below.
  const testButton = button(t('Verifica connessione'), {
    class: 'settings-test',
    onClick: () => void testConnection(),
  });
  const keyId = uniqueId('settings-key');
  keyInput.id = keyId;
  const body = h(
    'div',
    { class: 'form settings-form' },
    section(
      t('Profilo'),
      field(t('Nome del docente'), nameInput),
      h(
        'div',
        { class: 'field field-checkbox' },
        h('label', { class: 'checkbox', for: autoSaveId }, autoSaveBox, h('span', {}, t('Salva automaticamente'))),
        help(
          t(
            "Un registro che ha già un file si salva da solo 2 secondi dopo l'ultima modifica e quando lasci la pagina o chiudi la finestra.",
          ),
        ),
      ),
    ),
    section(
      t('Lingua e aspetto'),
      h('div', { class: 'field-row' }, field(t('Lingua'), languageSelect), field(t('Aspetto'), themeSelect)),
      help(
        t(
          "La modalità notturna riduce la luminosità dell'interfaccia. «Come il sistema» segue le impostazioni del dispositivo.",
        ),
      ),
    ),
    section(
      t("Giudizi con l'AI"),
      h(
        'div',
        { class: 'field' },
        h('label', { class: 'field-label', for: keyId }, t('Chiave API Anthropic')),
        h('div', { class: 'settings-key-row' }, keyInput, testButton),
        status,
        help(keyHelp(opening, hostKind(host))),
        showRemove
          ? h(
              'div',
              { class: 'settings-remove-key' },
              button(t('Rimuovi chiave'), { kind: 'danger', small: true, onClick: () => void removeKey() }),
            )
          : null,
      ),
      field(t('Modello AI per i giudizi'), modelSelect),
      h(
        'div',
        { class: 'field field-checkbox' },
        h(
          'label',
          { class: 'checkbox', for: namesId },
          namesBox,
          h('span', {}, t('Invia i nomi degli alunni al servizio AI')),
        ),
        sentData,
      ),
    ),
    section(
      t("Statistiche d'uso"),
      h(
        'div',
        { class: 'field field-checkbox' },
        h('label', { class: 'checkbox', for: statsId }, statsBox, h('span', {}, t("Invia statistiche d'uso anonime"))),
        help(
          t(
            "Solo apertura dell'app, versione, sistema, lingua e numero di giudizi generati, con un identificativo casuale. Mai i contenuti dei registri.",
          ),
          ' ',
          externalLink(privacyUrl(), t('Informativa privacy')),
        ),
      ),
    ),
    section(
      t('Protezione dei dati'),
      field(t('Blocco automatico'), lockSelect),
      help(t('Copre la finestra con la schermata di blocco dopo il tempo scelto senza usare il programma.')),
      protectionField(() => {
        cancel();
        closeModal();
      }),
      copiesField(opening, backups),
    ),
    versionsSettingsField(),
  );

  const modal = openModal({
    title: t('Impostazioni'),
    body,
    actions: [
      h('div', { class: 'spacer' }),
      button(t('Annulla'), {
        kind: 'ghost',
        onClick: () => {
          cancel();
          closeModal();
        },
      }),
      button(t('Salva'), { kind: 'primary', onClick: () => void save() }),
    ],
    onClose: cancel,
  });
}
