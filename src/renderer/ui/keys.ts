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
