// The application menu template in the host's language.
import type { MenuAction } from '../../shared/bridge';
import { BRAND } from '../../shared/brand';
import { t } from '../../shared/i18n';
import type { MenuItemSpec, OsId } from './platform';

export interface MenuOptions {
  os: OsId;
  /** `LUMETRA_DEV` is "1": reload and developer tools are offered. */
  devEntries: boolean;
  send(action: MenuAction): void;
}

const separator: MenuItemSpec = { type: 'separator' };

export function buildMenuTemplate({ os, devEntries, send }: MenuOptions): MenuItemSpec[] {
  const mac = os === 'darwin';
  const app = { app: BRAND };
  const action = (label: string, name: MenuAction, accelerator?: string): MenuItemSpec => ({
    label,
    ...(accelerator ? { accelerator } : {}),
    click: () => send(name),
  });

  const template: MenuItemSpec[] = [];
  if (mac) {
    template.push({
      label: BRAND,
      submenu: [
        action(t('Informazioni su {app}', app), 'about'),
        separator,
        action(t('Impostazioni…'), 'settings', 'Cmd+,'),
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

  const file: MenuItemSpec[] = [
    action(t('Nuovo registro'), 'new', 'CmdOrCtrl+N'),
    action(t('Apri…'), 'open', 'CmdOrCtrl+O'),
  ];
  if (mac) {
    file.push({
      label: t('Apri recenti'),
      role: 'recentDocuments',
      submenu: [{ label: t('Cancella menu'), role: 'clearRecentDocuments' }],
    });
  }
  file.push(
    separator,
    action(t('Salva'), 'save', 'CmdOrCtrl+S'),
    action(t('Salva con nome…'), 'save-as', 'Shift+CmdOrCtrl+S'),
    action(t('Versioni precedenti…'), 'versions'),
    separator,
    action(t('Stampa…'), 'print', 'CmdOrCtrl+P'),
    action(t('Esporta PDF…'), 'export-pdf'),
    separator,
    action(t('Crea registro di esempio'), 'demo'),
  );
  if (!mac) file.push(separator, action(t('Impostazioni…'), 'settings', 'Ctrl+,'));
  file.push(separator, mac ? { label: t('Chiudi finestra'), role: 'close' } : { label: t('Esci'), role: 'quit' });
  template.push({ label: t('File'), submenu: file });

  template.push({
    label: t('Modifica'),
    submenu: [
      // The gradebook's own undo and redo; the page hands a text field's typing to the system's.
      action(t('Annulla operazione'), 'undo', 'CmdOrCtrl+Z'),
      action(t('Ripeti'), 'redo', os === 'win32' ? 'Ctrl+Y' : 'Shift+CmdOrCtrl+Z'),
      separator,
      { label: t('Taglia'), role: 'cut' },
      { label: t('Copia'), role: 'copy' },
      { label: t('Incolla'), role: 'paste' },
      { label: t('Seleziona tutto'), role: 'selectAll' },
    ],
  });

  const view: MenuItemSpec[] = [
    { label: t('Dimensione reale'), role: 'resetZoom' },
    { label: t('Ingrandisci'), role: 'zoomIn' },
    { label: t('Riduci'), role: 'zoomOut' },
    separator,
    { label: t('Schermo intero'), role: 'togglefullscreen' },
  ];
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

  const help: MenuItemSpec[] = [action(t('Guida rapida'), 'help')];
  if (!mac) help.push(action(t('Informazioni su {app}', app), 'about'));
  template.push({ label: t('Aiuto'), role: 'help', submenu: help });
  return template;
}
