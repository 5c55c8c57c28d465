/*
 * Checks the pinning limit from both sides.
 */
import { describe, expect, it } from 'vitest';
import { canPinAll, GRADE_ROOM } from './pinning';

describe('canPinAll', () => {
  it('needs room for the student column, the block and one grade column', () => {
    const calc = [88, 88, 88];
    // 160 + 264 + 288 = 712: a frame of 712 fits, 711 does not.
    const need = 160 + 264 + GRADE_ROOM;
    expect(canPinAll(need, 160, calc)).toBe(true);
    expect(canPinAll(need - 1, 160, calc)).toBe(false);
  });
});
