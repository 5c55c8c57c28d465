// The gradebook's commands, one table for both sides: the desktop host builds its menu from their ids,
// labels and shortcuts and sends the id back when one is chosen; the page adds when each is enabled and
// what it runs, and drives its file menu and its shortcuts from it.

/** A value that may differ by system: one for macOS, optionally one for Windows, one for the rest. */
export type PerSystem = string | { readonly darwin: string; readonly win32?: string; readonly other: string };

/** A row of COMMANDS: how both menus name a command and its shortcut. */
export interface CommandEntry {
  /** Catalogue key of its name in the page's file menu (and the desktop menu, unless `menuLabel`). */
  readonly label: PerSystem;
  /** Catalogue key of its name in the desktop menu, where that differs. */
  readonly menuLabel?: string;
  /** Accelerator as the desktop menu writes it ("CmdOrCtrl+S", "Shift+CmdOrCtrl+S"). */
  readonly shortcut?: PerSystem;
}

export const COMMANDS = {
  undo: { label: 'Annulla operazione', shortcut: 'CmdOrCtrl+Z' },
  redo: { label: 'Ripeti', shortcut: { darwin: 'Shift+CmdOrCtrl+Z', win32: 'Ctrl+Y', other: 'Shift+CmdOrCtrl+Z' } },
  new: { label: 'Nuovo registro', shortcut: 'CmdOrCtrl+N' },
  open: { label: 'Apri…', shortcut: 'CmdOrCtrl+O' },
  'open-external': { label: 'Apri da File (iCloud Drive)…' },
  save: { label: 'Salva', shortcut: 'CmdOrCtrl+S' },
  'save-as': { label: 'Salva con nome…', shortcut: 'Shift+CmdOrCtrl+S' },
  'save-external': { label: 'Salva in File (iCloud Drive)…' },
  versions: { label: 'Versioni precedenti…' },
  protect: { label: 'Proteggi con una password…' },
  'change-password': { label: 'Cambia password…' },
  'remove-password': { label: 'Rimuovi la password…' },
  lock: { label: 'Blocca', shortcut: 'Shift+CmdOrCtrl+L' },
  'show-file': { label: { darwin: 'Mostra nel Finder', other: 'Mostra nella cartella' } },
  'share-file': { label: 'Condividi file…' },
  print: { label: 'Stampa…', shortcut: 'CmdOrCtrl+P' },
  'export-pdf': { label: 'Esporta PDF…' },
  close: { label: 'Chiudi registro' },
  demo: { label: 'Crea registro di esempio' },
  settings: { label: 'Impostazioni…', shortcut: { darwin: 'Cmd+,', other: 'Ctrl+,' } },
  help: { label: 'Guida rapida' },
  about: { label: 'Informazioni', menuLabel: 'Informazioni su {app}' },
} as const satisfies Record<string, CommandEntry>;

export type CommandId = keyof typeof COMMANDS;

export function isCommandId(value: unknown): value is CommandId {
  return typeof value === 'string' && Object.hasOwn(COMMANDS, value);
}

/** The value for a system (`os` as Node names it: "darwin", "win32", "linux"). */
export function forSystem(value: PerSystem, os: string | undefined): string {
  if (typeof value === 'string') return value;
  if (os === 'darwin') return value.darwin;
  if (os === 'win32' && value.win32 !== undefined) return value.win32;
  return value.other;
}

/** A command's accelerator on a system, if it has one. */
export function shortcutOf(id: CommandId, os: string | undefined): string | undefined {
  const command: CommandEntry = COMMANDS[id];
  return command.shortcut === undefined ? undefined : forSystem(command.shortcut, os);
}

export interface KeyChord {
  /** The key as `KeyboardEvent.key` gives it, lower case. */
  key: string;
  shift: boolean;
}

/** An accelerator read as the page's keys: Command or Control (whichever the system uses), Shift, a key. */
export function chordOf(accelerator: string): KeyChord {
  const parts = accelerator.split('+');
  return { key: (parts.at(-1) ?? '').toLowerCase(), shift: parts.includes('Shift') };
}
