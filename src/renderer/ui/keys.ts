// Shortcut labels as the keyboard in front of the teacher reads them: ⌘ on Apple
// systems, elsewhere the language's name of the Control key (German: Strg). Catalogue texts carry
// the ⌘ form: `hostShortcuts(t('Salva (⌘S)'))`.
import { languageRecord } from '../../shared/i18n';

// Set once at start from the host's system.
const keys = { apple: true };

/** Apple keyboards: macOS, and iPadOS or iOS, whichever host runs the page. */
export function isAppleSystem(os: string | undefined): boolean {
  return os === 'darwin' || os === 'ios';
}

/** Set once at start from the host's system. */
export function useAppleKeys(on: boolean): void {
  keys.apple = on;
}

/** The Command-or-Control key's name for this host: "⌘", "Ctrl" or "Strg". */
export function modifierSymbol(): string {
  if (keys.apple) return '⌘';
  return languageRecord().modifierKey;
}

/** The shortcut of a key with Command-or-Control: "⌘S", "Ctrl+S". */
export function shortcut(key: string): string {
  return keys.apple ? `⌘${key}` : `${modifierSymbol()}+${key}`;
}

/** A text with "⌘S"-style hints, each in the host's form. */
export function hostShortcuts(text: string): string {
  return keys.apple ? text : text.replace(/⌘(\S)/g, (_, key: string) => shortcut(key));
}

/** A command table's accelerator ("Shift+CmdOrCtrl+S") as this keyboard writes it: "⇧⌘S", "Ctrl+Shift+S". */
export function acceleratorLabel(accelerator: string): string {
  const parts = accelerator.split('+');
  // "Ctrl++" names the plus key: the last part is the key, whatever it is.
  const key = parts.length > 1 && parts.at(-1) === '' ? '+' : (parts.at(-1) ?? '');
  const mods = new Set(parts.slice(0, key === '+' ? -2 : -1));
  const command = mods.has('CmdOrCtrl') || mods.has('Cmd') || mods.has('Command');
  // The page answers Control as Command on an Apple keyboard (iPadOS reads the table's other column).
  const control = mods.has('Ctrl') || mods.has('Control');
  const shown = key.length === 1 ? key.toUpperCase() : key;
  if (keys.apple) {
    return `${mods.has('Alt') ? '⌥' : ''}${mods.has('Shift') ? '⇧' : ''}${command || control ? '⌘' : ''}${shown}`;
  }
  const names: string[] = [];
  if (command || control) names.push(modifierSymbol());
  if (mods.has('Alt')) names.push('Alt');
  if (mods.has('Shift')) names.push('Shift');
  return [...names, shown].join('+');
}

/** The same accelerator as `aria-keyshortcuts` names it: "Control+Shift+S", "Meta+S". */
export function ariaShortcut(accelerator: string): string {
  const parts = accelerator.split('+');
  const key = parts.at(-1) ?? '';
  const mods = parts
    .slice(0, -1)
    .map((m) =>
      m === 'CmdOrCtrl' ? (keys.apple ? 'Meta' : 'Control') : m === 'Cmd' ? 'Meta' : m === 'Ctrl' ? 'Control' : m,
    );
  return [...mods, key.length === 1 ? key.toUpperCase() : key].join('+');
}
