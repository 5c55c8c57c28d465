/*
 * Tests the donation link and the reading of build variables, then holds the README to the source:
 * the variable names found in three source files must each have a row in its table. The README
 * part reads the real files from the repository, so renaming or moving one of them breaks it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { donationUrl, readBuildSetting } from './index';

describe('brand build settings', () => {
  it('builds the PayPal donation form for a configured account', () => {
    const url = new URL(donationUrl('dono@example.org'));
    expect(url.origin).toBe('https://www.paypal.com');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      cmd: '_donations',
      business: 'dono@example.org',
      currency_code: 'EUR',
      item_name: 'Velario',
      amount: '9.99',
    });
  });

  it('links to the web site when the build names no account', () => {
    expect(donationUrl('', 'Velario', 'https://example.org')).toBe('https://example.org/');
  });

  it('reads build variables from the environment, trimmed, with a fallback', () => {
    process.env.VELARIO_TEST_SETTING = '  abc ';
    expect(readBuildSetting('VELARIO_TEST_SETTING')).toBe('abc');
    // Deleting the variable both sets up the fallback case and keeps it from later tests.
    delete process.env.VELARIO_TEST_SETTING;
    expect(readBuildSetting('VELARIO_TEST_SETTING', 'x')).toBe('x');
  });
});

describe('the README', () => {
  // Three levels up from src/shared/brand is the repository root.
  const root = join(import.meta.dirname, '..', '..', '..');
  const read = (file: string) => readFileSync(join(root, file), 'utf8');

  it('lists every build variable that the page and the desktop host read, with what it changes', () => {
    const names = new Set(
      [read('vite.config.ts'), read('scripts/build-main.mjs'), read('src/shared/brand/index.ts')].flatMap(
        (text) => text.match(/\bVELARIO_[A-Z_]+\b/g) ?? [],
      ),
    );
    names.delete('VELARIO_BUILD_ENV');
    // With no names found, the loop below would check nothing and still pass.
    expect(names.size).toBeGreaterThan(0);
    // Keeps only the text between this heading and the next one of its level; without the heading
    // there are no rows and each name fails.
    const table = read('README.md').split('## Build variables')[1]?.split('\n## ')[0] ?? '';
    const rows = table.split('\n').filter((line) => line.startsWith('| `'));
    for (const name of names)
      expect(
        rows.some((row) => row.includes(`\`${name}\``)),
        name,
      ).toBe(true);
  });
});
