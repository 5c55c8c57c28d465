import { describe, expect, it } from 'vitest';
import { applyMutation } from './arbitrary';

describe('applyMutation', () => {
  it('places a copy of its value, so the same value placed twice never ends up inside itself', () => {
    const shared = { x: 0 };
    const root = { a: 1, b: 1 };
    // Places: the root, a, b; then once the value is in: the root, a, a.x, b.
    applyMutation(root, { pick: 1, kind: 'replace', value: shared });
    applyMutation(root, { pick: 2, kind: 'replace', value: shared });
    expect(JSON.parse(JSON.stringify(root))).toEqual({ a: { x: { x: 0 } }, b: 1 });
    expect(shared).toEqual({ x: 0 });
  });
});
