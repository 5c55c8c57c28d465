import { describe, expect, it } from 'vitest';
import { createReopen, REOPEN_KEY } from './reopen';
import type { DocumentFolder, Preferences } from './services';

function prefs(initial: Record<string, string> = {}): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * Only `exists` is supplied, hence the cast; reaching for another folder method would fail here.
 */
const folderWith = (names: string[]) => ({ exists: async (name: string) => names.includes(name) }) as DocumentFolder;
const stored = (name: string) => (name.endsWith('.velx') ? name : `${name}.velx`);

describe('reopening the gradebook that was open', () => {
  it('gives the kept name once, even after the page first reported no document', async () => {
    const p = prefs({ [REOPEN_KEY]: 'Classe 3A.velx' });
    const reopen = await createReopen(p, folderWith(['Classe 3A.velx']), stored);
    // The kept name was read at creation, so this blanks the stored value without losing what
    // `take` returns.
    reopen.remember('');
    await expect(reopen.take()).resolves.toBe('Classe 3A.velx');
    await expect(reopen.take()).resolves.toBeNull();
    expect(p.values.get(REOPEN_KEY)).toBe('');
  });

  it('keeps only names of the app folder, and forgets a closed one', async () => {
    const p = prefs();
    const reopen = await createReopen(p, folderWith([]), stored);
    reopen.remember('Fisica.velx');
    await Promise.resolve();
    expect(p.values.get(REOPEN_KEY)).toBe('Fisica.velx');
    // A bookmark path is not an internal name, so it is stored as '' and replaces Fisica.velx.
    reopen.remember('bookmark:abc');
    await Promise.resolve();
    expect(p.values.get(REOPEN_KEY)).toBe('');
    reopen.remember('Fisica.velx');
    // With no wait between the two calls, the later one must win.
    reopen.remember('');
    await Promise.resolve();
    expect(p.values.get(REOPEN_KEY)).toBe('');
  });

  it('gives nothing for a gradebook deleted since', async () => {
    const reopen = await createReopen(prefs({ [REOPEN_KEY]: 'Vecchio.velx' }), folderWith([]), stored);
    await expect(reopen.take()).resolves.toBeNull();
  });
});
