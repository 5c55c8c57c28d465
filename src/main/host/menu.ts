// The application menu template in the host's language.
import type { MenuAction } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { COMMANDS, type CommandId, type CommandEntry, forSystem, shortcutOf } from '../../shared/commands';
import { t } from '../../shared/i18n';
import type { MenuTemplateItem, OsId } from './platform';

export interface MenuOptions {
  os: OsId;
  /** `LUMETRA_DEV` is "1": reload and developer tools are offered. */
  devEntries: boolean;
  /**
   * Gets the command's id when a command entry is clicked; entries with a `role` carry no click
   * handler and never come through here.
   */
  send(action: MenuAction): void;
}

/**
 * One object placed many times over: a change to it would show at each separator.
 */
const separator: MenuTemplateItem = { type: 'separator' };

/**
 * Labels are translated while this runs, so a change of language shows only once the template is
 * built and set again.
 */
export function buildMenuTemplate({ os, devEntries, send }: MenuOptions): MenuTemplateItem[] {
  const mac = os === 'darwin';
  // Fills the `{app}` placeholder in labels such as "Esci da {app}".
  const app = { app: BRAND };
  // Each command's name and accelerator come from the shared table; the page enables and runs it.
  const action = (name: CommandId): MenuTemplateItem => {
    const command: CommandEntry = COMMANDS[name];
    const accelerator = shortcutOf(name, os);
    // A `menuLabel` wins and may name the application; otherwise the general label goes through
    // `forSystem` first, so the text looked up for translation can differ by system. Without a
    // shortcut the `accelerator` key is left out altogether.
    return {
      label: command.menuLabel ? t(command.menuLabel, app) : t(forSystem(command.label, os)),
      ...(accelerator ? { accelerator } : {}),
      click: () => send(name),
    };
  };

  const template: MenuTemplateItem[] = [];
  // macOS shows the first menu as the application's own, so this one has to be pushed before File.
  if (mac) {
    template.push({
      label: BRAND,
      submenu: [
        action('about'),
        separator,
        action('settings'),
        separator,
        { label: t('Servizi'), role: 'services' },
        separator,
        { label: t('Nascondi {app}', app), role: 'hide' },
        { label: t('Nascondi altre'), role: 'hideOthers' },
        { label: t('Mostra tutte'), role: 'unhide' },
        separator,
        { label: t('Esci da {app}', app), role: 'quit' },
      ],
    });
  }

  const file: MenuTemplateItem[] = [action('new'), action('open')];
  if (mac) {
    // Electron offers the recent documents roles on macOS only. Pushed here, the entry lands right
    // under "open".
    file.push({
      label: t('Apri recenti'),
      role: 'recentDocuments',
      submenu: [{ label: t('Cancella menu'), role: 'clearRecentDocuments' }],
    });
  }
  file.push(
    separator,
    action('save'),
    action('save-as'),
    action('versions'),
    separator,
    action('protect'),
    action('change-password'),
    action('remove-password'),
    action('lock'),
    separator,
    action('print'),
    action('export-pdf'),
    separator,
    action('demo'),
  );
  // On macOS settings and quit already stand in the application menu, so File ends with closing
  // the window there and with quitting elsewhere.
  if (!mac) file.push(separator, action('settings'));
  file.push(separator, mac ? { label: t('Chiudi finestra'), role: 'close' } : { label: t('Esci'), role: 'quit' });
  template.push({ label: t('File'), submenu: file });

  // On macOS the clipboard shortcuts reach text fields through these roles; without them Cmd+C and
  // Cmd+V would do nothing.
  template.push({
    label: t('Modifica'),
    submenu: [
      // The gradebook's own undo and redo; the page hands a text field's typing to the system's.
      action('undo'),
      action('redo'),
      separator,
      { label: t('Taglia'), role: 'cut' },
      { label: t('Copia'), role: 'copy' },
      { label: t('Incolla'), role: 'paste' },
      { label: t('Seleziona tutto'), role: 'selectAll' },
    ],
  });

  const view: MenuTemplateItem[] = [
    { label: t('Dimensione reale'), role: 'resetZoom' },
    { label: t('Ingrandisci'), role: 'zoomIn' },
    { label: t('Riduci'), role: 'zoomOut' },
    separator,
    { label: t('Schermo intero'), role: 'togglefullscreen' },
  ];
  // No labels here: Electron supplies its own text for these roles, outside the translations.
  if (devEntries) view.push(separator, { role: 'reload' }, { role: 'toggleDevTools' });
  template.push({ label: t('Vista'), submenu: view });

  template.push({
    label: t('Finestra'),
    role: 'window',
    submenu: [
      { label: t('Contrai'), role: 'minimize' },
      { label: t('Zoom'), role: 'zoom' },
      separator,
      { label: t('Porta tutto in primo piano'), role: 'front' },
    ],
  });

  const help: MenuTemplateItem[] = [action('help')];
  // With `win32` Help holds two entries, with `darwin` one, as "about" is in the application menu.
  if (!mac) help.push(action('about'));
  template.push({ label: t('Aiuto'), role: 'help', submenu: help });
  return template;
}
