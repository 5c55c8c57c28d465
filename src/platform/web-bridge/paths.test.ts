import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { addressFileName, isDocumentAddress, pathForm, sanitizeName, uniqueName } from './paths';

afterEach(() => {
  // The language outlives a test, so without this reset the English case would change the fallback
  // name expected elsewhere.
  setLanguage('it');
});

describe('internal names', () => {
  it.each([
    ['Matematica', 'Matematica.velx'],
    ['  3A: storia/geo?  ', '3A- storia-geo-.velx'],
    ['a\\b*c"d<e>f|g', 'a-b-c-d-e-f-g.velx'],
    ['/:*?', '----.velx'],
    ['   ', 'Registro.velx'],
    ['', 'Registro.velx'],
    ['Registro.VELX', 'Registro.VELX'],
    ['vecchio.lumetra', 'vecchio.lumetra'],
    ['copia.velx.bak', 'copia.velx.bak.velx'],
  ])('sanitises %j to %j', (raw, expected) => {
    // Forbidden characters are replaced before trimming: "/:*?" becomes "----", which is not blank
    // and so keeps its own name.
    expect(sanitizeName(raw)).toBe(expected);
  });

  it('uses the current language for the fallback name', () => {
    setLanguage('en');
    expect(sanitizeName('  ')).toBe('Gradebook.velx');
  });

  it('gives the fourth name when the name and its numbers 2 and 3 are taken', async () => {
    const taken = new Set(['Classe 3A.velx', 'Classe 3A 2.velx', 'Classe 3A 3.velx']);
    await expect(uniqueName('Classe 3A.velx', async (n) => taken.has(n))).resolves.toBe('Classe 3A 4.velx');
    await expect(uniqueName('Nuovo.velx', async (n) => taken.has(n))).resolves.toBe('Nuovo.velx');
  });

  it('numbers a legacy name as .velx and falls back to the time when 2 to 99 are all taken', async () => {
    // The old extension is stripped before the number is added, so the copy gets the current one.
    await expect(uniqueName('vecchio.lumetra', async (n) => n === 'vecchio.lumetra')).resolves.toBe('vecchio 2.velx');
    const asked: string[] = [];
    const all = async (n: string) => {
      asked.push(n);
      return true;
    };
    await expect(uniqueName('R.velx', all, () => 1234)).resolves.toBe('R 1234.velx');
    // One question for the name itself plus 98 for the numbers 2 to 99; the name with the time is
    // returned unasked.
    expect(asked).toHaveLength(99);
    expect(asked.at(-1)).toBe('R 99.velx');
  });
});

describe('path forms and addresses', () => {
  it.each([
    ['bookmark:abc', 'bookmark'],
    ['file:///var/mobile/Inbox/a.velx', 'address'],
    ['content://downloads/a.velx', 'address'],
    ['/private/a.velx', 'address'],
    ['Matematica.velx', 'internal'],
  ] as const)('%s is a %s path', (path, form) => {
    expect(pathForm(path)).toBe(form);
  });

  it('takes the last component, percent-decoded, and keeps a malformed one as it is', () => {
    expect(addressFileName('file:///Inbox/Classe%203A%3A%20storia.velx')).toBe('Classe 3A: storia.velx');
    // "%zz" makes the decoding throw, so the whole part stays raw, including the valid "%25".
    expect(addressFileName('file:///Inbox/100%25%zz.velx')).toBe('100%25%zz.velx');
  });

  it.each([
    ['file:///a/Registro.VELX', true],
    ['velario://open?f=x.lumetra', true],
    ['https://example.org/page', false],
    ['file:///a/notes.txt', false],
  ])('open-URL %s is a document address: %s', (url, expected) => {
    // The extension may stand anywhere in the address, which is why one inside a query passes.
    expect(isDocumentAddress(url)).toBe(expected);
  });
});
