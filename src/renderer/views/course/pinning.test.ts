/*
 * Checks the width arithmetic of the pinned columns on plain numbers, with no page involved.
 */
import { describe, expect, it } from 'vitest';
import { canPinAll, GRADE_ROOM, stickyRight } from './pinning';

describe('canPinAll', () => {
  it('needs room for the student column, the block and one grade column', () => {
    const calc = [88, 88, 88];
    // 160 + 264 + 330 is 754: exactly that fits, 753 does not.
    const need = 160 + 264 + GRADE_ROOM;
    expect(canPinAll(need, 160, calc)).toBe(true);
    expect(canPinAll(need - 1, 160, calc)).toBe(false);
  });
});

describe('stickyRight', () => {
  it('pins the last calculated column flush right and stacks the others to its left', () => {
    const cols = [1, 2, 3];
    expect(cols.map((_, i) => stickyRight(cols, i))).toEqual([128, 64, 0]);
    // Two columns to its right, 74 each, give 148.
    expect(stickyRight(cols, 0, 74)).toBe(148);
  });
});
