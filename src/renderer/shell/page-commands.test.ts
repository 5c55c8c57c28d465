// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ICONS } from '../ui/icons';
import { commandForKeys, FILE_MENU, PAGE_COMMANDS } from './page-commands';

type Mods = Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey', boolean>>;
/**
 * Pairs a key with its modifiers; without the second argument no modifier is held.
 */
const press = (key: string, mods: Mods = {}): [string, Mods] => [key, mods];

/**
 * Puts a minimal host on the global object, with just the platform and the system.
 */
function useHost(platform: 'desktop' | 'web', os = 'linux'): void {
  (globalThis as Record<string, unknown>).velario = { platform, os };
}

// Removes the host after each test, so that one case's platform can't carry over to the next.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).velario;
});

// Each row gives the host, the key press and the expected command. Null means the press is not a
// page command, and handleShortcut then leaves the event alone.
describe('commandForKeys', () => {
  it.each([
    ['web', press('s', { ctrlKey: true }), 'save'],
    ['web', press('S', { metaKey: true, shiftKey: true }), 'save-as'],
    ['web', press('O', { metaKey: true, shiftKey: true }), 'open'],
    ['web', press('n', { ctrlKey: true }), 'new'],
    ['web', press('p', { ctrlKey: true }), 'print'],
    // Shift+P is not the print shortcut, nor is a key without Command or Control.
    ['web', press('P', { ctrlKey: true, shiftKey: true }), null],
    ['web', press('s'), null],
    ['web', press(',', { ctrlKey: true }), 'settings'],
    // The desktop menu holds the settings shortcut, and the history owns undo and redo.
    ['desktop', press(',', { ctrlKey: true }), null],
    ['desktop', press('s', { ctrlKey: true }), 'save'],
    ['web', press('z', { ctrlKey: true }), null],
    ['web', press('y', { ctrlKey: true }), null],
  ] as const)('%s: %j gives %s', (platform, [key, mods], command) => {
    // Set before the lookup because the answer depends on it: Control with a comma gives settings
    // on the web and null on the desktop.
    useHost(platform);
    expect(commandForKeys(new KeyboardEvent('keydown', { key, ...mods }))).toBe(command);
  });
});

describe('the file menu’s icons', () => {
  it('gives every command its own drawing from the icon set', () => {
    const ids = FILE_MENU.filter((id) => id !== 'separator');
    const icons = ids.map((id) => PAGE_COMMANDS[id].icon);
    for (const name of icons) expect(Object.hasOwn(ICONS, name), name).toBe(true);
    // A set drops repeats, so two commands sharing an icon would make it smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
  });
});
