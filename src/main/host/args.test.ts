/*
 * Checks how window size, start document and developer flag are read from plain argument lists and
 * environment records. Nothing is taken from the running process itself. Only the start-up search
 * needs real files, which it creates in a temporary folder and removes even on failure.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentArgument, isDevMode, parseWindowSize, windowSize } from './args';

describe('LUMETRA_WINDOW', () => {
  it.each([
    ['800x600', { width: 800, height: 600 }],
    ['1024x768', { width: 1024, height: 768 }],
    ['x600', null],
    ['800x', null],
    ['800X600', null],
    [' 800x600', null],
    ['800x600px', null],
    ['800*600', null],
    ['-800x600', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseWindowSize(value)).toEqual(expected);
  });

  // A half-valid value is dropped whole: "800x" does not keep its 800 but gives the default 1360
  // by 880.
  it('takes the small minimum only with a valid size', () => {
    expect(windowSize({ LUMETRA_WINDOW: '800x600' })).toEqual({
      width: 800,
      height: 600,
      minWidth: 320,
      minHeight: 480,
    });
    expect(windowSize({ LUMETRA_WINDOW: '800x' })).toEqual({ width: 1360, height: 880, minWidth: 960, minHeight: 600 });
  });
});

describe('document arguments', () => {
  it('at start-up takes the first existing document after the program', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velario-args-'));
    try {
      writeFileSync(join(dir, 'b.VELX'), '{}');
      writeFileSync(join(dir, 'c.lumetra'), '{}');
      writeFileSync(join(dir, 'notes.txt'), '');
      const argv = ['/opt/Velario/velario', 'notes.txt', 'missing.velx', 'b.VELX', 'c.lumetra'];
      // notes.txt exists but has the wrong extension, and missing.velx has the right one but no
      // file. b.VELX wins over c.lumetra by position, its upper-case extension being accepted.
      expect(documentArgument(argv, dir, existsSync)).toBe(join(dir, 'b.VELX'));
      // The program itself is never taken, even with a document extension.
      expect(documentArgument([join(dir, 'c.lumetra')], dir, () => true)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('for a second launch takes the first document without checking it exists', () => {
    expect(documentArgument(['velario', '--flag', 'sub/Classe.velx', '/abs/x.velx'], '/home/t')).toBe(
      '/home/t/sub/Classe.velx',
    );
    // Only the end of the name counts, so a ".velx" in the middle does not make a document.
    expect(documentArgument(['velario', 'copia.velx.bak'], '/home/t')).toBeNull();
  });
});

describe('developer flag', () => {
  // LUMETRA_DEV must be exactly "1", while any non-empty screenshot folder is enough.
  it.each([
    [{ LUMETRA_DEV: '1' }, true],
    [{ LUMETRA_DEV: 'true' }, false],
    [{ LUMETRA_SCREENSHOT_DIR: '/tmp/shots' }, true],
    [{ LUMETRA_SCREENSHOT_DIR: '' }, false],
    [{}, false],
  ])('%j gives %s', (env, expected) => {
    expect(isDevMode(env)).toBe(expected);
  });
});
