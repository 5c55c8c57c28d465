/*
 * Checks the pure scroll arithmetic of the tab strips with plain numbers, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { hiddenSides, offsetToReveal } from './tab-strip';

describe('hiddenSides', () => {
  // One pixel of slack: 119.4 + 300 = 419.4 is not below 419, so the end counts as reached.
  it.each([
    [0, 300, 300, ''],
    [0, 300, 300.6, ''],
    [0, 300, 420, 'end'],
    [60, 300, 420, 'both'],
    [120, 300, 420, 'start'],
    [119.4, 300, 420, 'start'],
  ])('scrolled %d in %d of %d: %s', (left, client, scroll, sides) => {
    expect(hiddenSides(left, client, scroll)).toBe(sides);
  });
});

describe('offsetToReveal', () => {
  // View 300, content 500, margin 32: the last case wants 440 + 60 + 32 - 300 = 232, capped at
  // 200.
  it.each([
    ['already in view', 0, 100, 40, 0],
    ['past the right edge', 0, 280, 80, 80 + 280 + 32 - 300],
    ['left of the view', 200, 100, 60, 68],
    ['near the start, not below 0', 100, 10, 60, 0],
    ['near the end, not past the last offset', 0, 440, 60, 200],
  ])('%s', (_, scrollLeft, left, width, expected) => {
    expect(offsetToReveal(scrollLeft, 300, 500, left, width, 32)).toBe(expected);
  });
});
