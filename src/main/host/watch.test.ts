/*
 * Tests how the host notices changes to the open file, using real files whose modification times
 * are set by hand and fake timers that stand in for the waiting. A document state notice tells the
 * host which file to watch, advancing the timers makes it look, and the file:changed notices sent
 * to the window are the result. The file must exist with a known time before that state notice,
 * because the watcher takes the time it finds then as its starting point.
 */
import { mkdtempSync, rmSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { writeDocumentFile } from '../fileio';
import { createDocument } from '../../shared/model/factories';
import { type DocumentFiles, desktopDocumentFiles, startHost } from './host';
import { createFakePlatform, type FakePlatform } from '../../../tests/support/desktop-platform';
import { FILE_WATCH_INTERVAL } from './watch';

let dir: string;
let file: string;
let platform: FakePlatform;

/**
 * Call it inside a test, after the timers have been faked, so that the watcher's interval obeys
 * the test. A test may pass its own file functions to step in during a write.
 */
async function start(files: DocumentFiles = desktopDocumentFiles) {
  platform = createFakePlatform({ userData: join(dir, 'Velario'), documents: dir });
  startHost(platform, { files });
  await platform.fireReady();
  platform.notice('renderer:ready');
}

/**
 * Each sent entry starts with its channel; the filter keeps the change notices and the map leaves
 * only their content.
 */
const changes = () => platform.window!.sent.filter(([c]) => c === 'file:changed').map(([, change]) => change);
/** Sets the file's modification time to a fixed second. */
const touch = (path: string, seconds: number) => utimesSync(path, seconds, seconds);
const mtimeOf = (path: string) => statSync(path).mtimeMs;

beforeEach(async () => {
  setLanguage('it');
  dir = mkdtempSync(join(tmpdir(), 'velario-watch-'));
  file = join(dir, 'Classe.velx');
  await writeDocumentFile(file, createDocument('Rossi'));
  // Set in seconds but read back in milliseconds, so this shows up as 1_700_000_000_000.
  touch(file, 1_700_000_000);
  // Only these timer functions are replaced. Promises and file access stay real, so the awaited
  // saves still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('watching the open file', () => {
  it('reports a change made elsewhere within one interval, with the new time', async () => {
    await start();
    platform.notice('doc:state', { path: file, dirty: false, title: 'Registro di Rossi' });
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    // The first look finds the time noted when watching began, so there is nothing to report.
    expect(changes()).toEqual([]);
    touch(file, 1_700_000_100);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    expect(changes()).toEqual([{ path: file, mtime: 1_700_000_100_000 }]);
    // The look that reported the change also stored its time, so three more looks find no
    // difference.
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL * 3);
    expect(changes()).toHaveLength(1);
  });

  it('gives one notice for two changes between two looks', async () => {
    await start();
    platform.notice('doc:state', { path: file, dirty: true, title: '' });
    touch(file, 1_700_000_100);
    touch(file, 1_700_000_200);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    // A look sees only the file's present time. The value 1_700_000_100 was overwritten before the
    // timer fired and leaves no trace.
    expect(changes()).toEqual([{ path: file, mtime: 1_700_000_200_000 }]);
  });

  it('never reports the host’s own save', async () => {
    await start();
    platform.notice('doc:state', { path: file, dirty: true, title: '' });
    await platform.invoke('file:save', { filePath: file, doc: createDocument('Rossi') });
    // Proves that the save did move the time; otherwise the empty list below would show nothing.
    expect(mtimeOf(file)).not.toBe(1_700_000_000_000);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL * 2);
    expect(changes()).toEqual([]);
  });

  it('skips a look that falls between the completed write and its note', async () => {
    const files: DocumentFiles = {
      read: desktopDocumentFiles.read,
      // Wraps the real write so that a look happens while the save is still in progress. The file
      // already has its new time then, and a look that was not skipped would report the host's own
      // save as a change.
      async write(path, doc) {
        const updatedAt = await desktopDocumentFiles.write(path, doc);
        touch(path, 1_700_000_500);
        // The timer fires before the request has noted the write as its own.
        vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
        return updatedAt;
      },
    };
    await start(files);
    platform.notice('doc:state', { path: file, dirty: true, title: '' });
    await platform.invoke('file:save', { filePath: file, doc: createDocument('Rossi') });
    // After the write the watcher has taken 1_700_000_500_000 as its known time, so later looks
    // stay silent.
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL * 2);
    expect(changes()).toEqual([]);
    // A later change is reported again, which shows that the skipping ended with the write.
    touch(file, 1_700_000_900);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    expect(changes()).toEqual([{ path: file, mtime: 1_700_000_900_000 }]);
  });

  it('reports nothing for a deleted file and reports it once it is there again', async () => {
    await start();
    platform.notice('doc:state', { path: file, dirty: false, title: '' });
    // A missing file reads as time 0. The look then returns without storing it, so the last real
    // time stays the one to compare with.
    unlinkSync(file);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL * 2);
    expect(changes()).toEqual([]);
    writeFileSync(file, '{}');
    // The file is back with a time other than the remembered one, and that difference triggers the
    // notice.
    touch(file, 1_700_000_300);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    expect(changes()).toEqual([{ path: file, mtime: 1_700_000_300_000 }]);
  });

  it('moves with the document state and stops on an empty path', async () => {
    const other = join(dir, 'Altro.velx');
    writeFileSync(other, '{}');
    // Older than the first file's time. Switching must take this value afresh, or the first look
    // at the new file would report a change.
    touch(other, 1_600_000_000);
    await start();
    platform.notice('doc:state', { path: file, dirty: false, title: '' });
    platform.notice('doc:state', { path: other, dirty: false, title: '' });
    // Changes the file that is no longer watched, so it must not produce a notice.
    touch(file, 1_700_000_100);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    expect(changes()).toEqual([]);
    touch(other, 1_600_000_100);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    expect(changes()).toEqual([{ path: other, mtime: 1_600_000_100_000 }]);
    platform.notice('doc:state', { path: '', dirty: false, title: '' });
    touch(other, 1_600_000_200);
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL * 2);
    expect(changes()).toHaveLength(1);
    // The interval itself is gone, not merely idle.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its known time when the same path is reported again', async () => {
    await start();
    platform.notice('doc:state', { path: file, dirty: false, title: '' });
    touch(file, 1_700_000_100);
    // A dirty-flag notice for the same file must not swallow the change.
    platform.notice('doc:state', { path: file, dirty: true, title: '' });
    // Had the second notice read the time again, 1_700_000_100_000 would count as known and this
    // look would find nothing new.
    vi.advanceTimersByTime(FILE_WATCH_INTERVAL);
    expect(changes()).toHaveLength(1);
  });

  it('sends nothing while no window exists', async () => {
    platform = createFakePlatform({ userData: join(dir, 'Velario'), documents: dir, os: 'darwin' });
    startHost(platform);
    await platform.fireReady();
    platform.notice('doc:state', { path: file, dirty: false, title: '' });
    // Keeps hold of the window object so that its sent notices can still be examined after it
    // closes.
    const win = platform.window!;
    // The document was reported as not dirty, so the window closes without the question about
    // unsaved changes.
    win.requestClose();
    touch(file, 1_700_000_100);
    // The interval still fires with no window to tell, and the look has to end quietly.
    expect(() => vi.advanceTimersByTime(FILE_WATCH_INTERVAL)).not.toThrow();
    expect(win.sent.filter(([c]) => c === 'file:changed')).toEqual([]);
  });
});
