import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../../tests/support/gradebook';
import { closeGradebook, keep, kept, openGradebook, state } from './state';

describe('the record of the open gradebook', () => {
  it('is made on opening and dropped on closing, with what the views kept for it', () => {
    const counter = keep('counter', () => ({ n: 0 }));
    expect(state.doc).toBeNull();
    kept(counter).n = 5;
    expect(kept(counter).n).toBe(0);
    const doc = documentFixture();
    const gradebook = openGradebook(doc);
    expect(state.gradebook).toBe(gradebook);
    kept(counter).n = 3;
    expect(kept(counter).n).toBe(3);
    openGradebook(documentFixture());
    expect(kept(counter).n).toBe(0);
    closeGradebook();
    expect(state.gradebook).toBeNull();
    expect(state.doc).toBeNull();
  });
});
