// @vitest-environment jsdom
// Copies off the device on the tablet and in the browser: a download or a share notes its date, a
// share sheet closed without a choice does not, and a copy is due again after seven days.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyDue } from '../../src/renderer/views/welcome/copy-reminder';
import { createDocument } from '../../src/shared/model';
import { startDesktopBridge } from '../support/desktop-bridge';
import { docText, fakeFolder, makeHost } from '../support/web-host';

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000 = 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('the last copy of a gradebook', () => {
  it('is noted when the browser downloads one', async () => {
    // Months count from zero in Date.UTC, so 2 is March. The host reads this variable through the
    // closure passed as now, so changing it later moves the host's time.
    let clock = Date.UTC(2026, 2, 1, 9);
    const t = await makeHost({ folder: fakeFolder({ '3A.velx': docText() }), now: () => clock });
    expect((await t.host.getSettings()).lastCopyAt).toBe('');
    await t.host.shareFile!('3A.velx');
    expect(t.page.downloads.at(-1)?.name).toBe('3A.velx');
    expect((await t.host.getSettings()).lastCopyAt).toBe('2026-03-01T09:00:00.000Z');
    // One day further on, the second download must replace the date of the first, not leave it
    // standing.
    clock += DAY;
    await t.host.shareFile!('3A.velx');
    expect((await t.host.getSettings()).lastCopyAt).toBe('2026-03-02T09:00:00.000Z');
  });

  it('is not noted when the share sheet is closed without a choice', async () => {
    const t = await makeHost({ native: true, folder: fakeFolder({ '3A.velx': docText() }) });
    // Set before the call, so that this share ends as a cancelled one. The await below also
    // requires shareFile to resolve: a rejection would fail the test.
    t.share.failWith = 'Share canceled';
    await t.host.shareFile!('3A.velx');
    expect((await t.host.getSettings()).lastCopyAt).toBe('');
  });

  it.each([
    ['never made', '', 0, true],
    ['made six days ago', '2026-03-01T09:00:00.000Z', 6, false],
    ['made seven days ago', '2026-03-01T09:00:00.000Z', 7, true],
    ['a damaged date', 'ieri', 0, true],
  ])('is due again when %s', (_what, last, days, due) => {
    // The limit is inclusive: 1 March 09:00 plus 6 days is not due, plus exactly 7 days (8 March
    // 09:00) is. An empty or unreadable date counts as due.
    expect(copyDue(last, Date.UTC(2026, 2, 1, 9) + days * DAY)).toBe(due);
  });
});

describe('the desktop backup folder', () => {
  it('gets a copy of a save once the folder is chosen, and the settings tell when', async () => {
    const clock = Date.UTC(2026, 2, 1, 11);
    const d = await startDesktopBridge({ now: () => clock });
    try {
      const folder = join(d.userData, '..', 'usb');
      mkdirSync(folder);
      const path = join(d.documents, '3A.velx');
      writeFileSync(path, docText());
      // Saved before a folder is chosen: the folder staying empty shows that the single file found
      // later comes from the second save.
      await d.bridge.saveFile(path, createDocument('Rossi'));
      expect(readdirSync(folder)).toEqual([]);
      // The answer has to be queued before chooseBackupFolder asks for it.
      d.platform.answers.open.push(folder);
      const chosen = await d.bridge.chooseBackupFolder!();
      expect(chosen).toBe(folder);
      // The chosen path is handed to saveSettings before the next save, which then finds the
      // folder in the settings.
      expect((await d.bridge.saveSettings({ backupFolder: chosen! })).backupFolder).toBe(folder);
      await d.bridge.saveFile(path, createDocument('Rossi'));
      expect(readdirSync(folder)).toHaveLength(1);
      expect((await d.bridge.getSettings()).lastBackupAt).toBe(new Date(clock).toISOString());
    } finally {
      // Runs even when an expectation fails, so the bridge does not outlive the test.
      d.dispose();
    }
  });
});
