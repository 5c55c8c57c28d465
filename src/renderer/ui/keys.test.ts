/*
 * Checks the two written forms of an accelerator, the label a person reads and the one for
 * `aria-keyshortcuts`, on Apple and other keyboards. Both depend on module state that
 * `useAppleKeys` sets, and off Apple the label also depends on the language, so each case chooses
 * its keyboard before asking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { acceleratorLabel, ariaShortcut, useAppleKeys } from './keys';

// Keyboard and language outlive a test, so both are put back for the next one.
afterEach(() => {
  useAppleKeys(true);
  setLanguage('it');
});

describe('acceleratorLabel', () => {
  it.each([
    ['CmdOrCtrl+S', '⌘S', 'Ctrl+S'],
    ['Shift+CmdOrCtrl+S', '⇧⌘S', 'Ctrl+Shift+S'],
    ['Ctrl+Y', '⌘Y', 'Ctrl+Y'],
    ['Cmd+,', '⌘,', 'Ctrl+,'],
    ['Ctrl+,', '⌘,', 'Ctrl+,'],
  ])('%s reads %s on an Apple keyboard and %s elsewhere', (accelerator, apple, other) => {
    useAppleKeys(true);
    expect(acceleratorLabel(accelerator)).toBe(apple);
    useAppleKeys(false);
    expect(acceleratorLabel(accelerator)).toBe(other);
  });

  it('names the Control key in the language', () => {
    useAppleKeys(false);
    setLanguage('de');
    expect(acceleratorLabel('Shift+CmdOrCtrl+Z')).toBe('Strg+Shift+Z');
  });

  it('gives the accessible form with Meta or Control', () => {
    useAppleKeys(true);
    expect(ariaShortcut('Shift+CmdOrCtrl+S')).toBe('Shift+Meta+S');
    useAppleKeys(false);
    expect(ariaShortcut('CmdOrCtrl+P')).toBe('Control+P');
  });
});
