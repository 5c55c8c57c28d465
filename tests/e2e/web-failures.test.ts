// The browser version tells its own failures in the interface's language.
import { expect, it } from 'vitest';
import { describeBrowser, webPerTest } from './web-harness';

const launch = webPerTest();

describeBrowser('browser version: failures in the interface language', () => {
  it.each([
    ['it', 'Impossibile aprire il registro\n\nIl file non esiste più: forse è stato spostato o eliminato.'],
    ['en', 'Unable to open the gradebook\n\nThe file no longer exists: it may have been moved or deleted.'],
  ])('in %s a recent gradebook that no longer exists is said to be gone', async (language, message) => {
    const app = await launch({
      settings: { language, recentFiles: ['Sparito.velx'], recentNames: { 'Sparito.velx': 'Sparito' } },
    });
    await app.page.locator('.recent-row .recent-name', { hasText: 'Sparito' }).click();
    await expect.poll(() => app.dialogs.map((d) => d.message)).toEqual([message]);
    expect(app.dialogs.map((d) => d.message).join(' ')).not.toMatch(/does not exist/i);
  });
});
