// Texts that name a key, a system or a place say what is true where the page runs.
import { expect, it } from 'vitest';
import { type App, describeBrowser, openApp } from './harness';
import { modal } from './views-support';

/**
 * Reassigned by each test from its own openApp call, so no test depends on a page that another one
 * left behind.
 */
let app: App | null = null;

/**
 * One row of the table below. platform and os go to openApp and decide what the page should say;
 * the other fields hold the expected Italian texts. save must equal a tooltip exactly, while
 * welcome, key and saving need only be contained in the text they are compared with.
 */
interface Host {
  name: string;
  platform: string;
  os: string | null;
  save: string;
  welcome: string;
  key: string;
  saving: string;
}

/**
 * The rows cross two independent choices: os decides how the shortcut is written, platform decides
 * where the data is said to live. The two browser rows show it: they share welcome and key, but
 * one expects Ctrl+S and the other ⌘S.
 */
const HOSTS: Host[] = [
  {
    name: 'desktop on macOS',
    platform: 'desktop',
    os: 'darwin',
    save: 'Salva (⌘S)',
    welcome: 'Tutto in un file sul tuo Mac.',
    key: 'portachiavi di macOS',
    saving:
      'Salva con ⌘S, oppure attiva «Salva automaticamente» in Impostazioni. Il registro è un file .velx: se lo salvi in iCloud Drive',
  },
  {
    name: 'desktop on Windows',
    platform: 'desktop',
    os: 'win32',
    save: 'Salva (Ctrl+S)',
    welcome: 'Tutto in un file sul tuo computer.',
    key: 'protezione dei dati di Windows',
    saving:
      'Salva con Ctrl+S, oppure attiva «Salva automaticamente» in Impostazioni. Il registro è un file .velx: se lo salvi in una cartella sincronizzata',
  },
  {
    name: 'desktop on Linux',
    platform: 'desktop',
    os: 'linux',
    save: 'Salva (Ctrl+S)',
    welcome: 'Tutto in un file sul tuo computer.',
    key: 'portachiavi del sistema',
    saving:
      'Salva con Ctrl+S, oppure attiva «Salva automaticamente» in Impostazioni. Il registro è un file .velx: se lo salvi in una cartella sincronizzata',
  },
  {
    name: 'tablet on iPadOS',
    platform: 'ios',
    os: 'ios',
    save: 'Salva (⌘S)',
    welcome: 'Tutto in un file sul tuo dispositivo.',
    key: 'portachiavi del dispositivo',
    saving: 'I registri salvati «in questa app» restano sul dispositivo.',
  },
  {
    name: 'browser on Linux',
    platform: 'web',
    os: 'linux',
    save: 'Salva (Ctrl+S)',
    welcome: 'Tutto conservato in questo browser.',
    key: 'solo finché questa pagina è aperta',
    saving: 'Salva con Ctrl+S. I registri restano nella memoria di questo browser',
  },
  {
    name: 'browser on macOS',
    platform: 'web',
    os: 'darwin',
    save: 'Salva (⌘S)',
    welcome: 'Tutto conservato in questo browser.',
    key: 'solo finché questa pagina è aperta',
    saving: 'Salva con ⌘S. I registri restano nella memoria di questo browser',
  },
];

/**
 * Takes the last toast because several can be stacked at once, and waits for it, so it can be
 * called right after the click that causes it.
 */
async function toastText(a: App): Promise<string> {
  const toast = a.page.locator('#toast-root .toast').last();
  await toast.waitFor();
  return toast.innerText();
}

describeBrowser('texts true to their host', () => {
  it.each(HOSTS)('$name', async (host) => {
    app = await openApp({ platform: host.platform, os: host.os, settings: { hasApiKey: false } });
    const lead = await app.page.locator('.welcome-lead').innerText();
    expect(lead).toContain(host.welcome);

    // The modifier is derived from the expected save text instead of being a field of its own:
    // 'Salva (Ctrl+S)' gives true, and the tooltips for opening and for the settings must then
    // read Ctrl+O and Ctrl+, as well.
    const ctrl = host.save.includes('Ctrl');
    const tooltips = await app.page
      .locator('.sidebar-foot button[title]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('title')));
    // Other titled buttons may sit in the same foot, so the three texts are looked for in any
    // order among whatever is there.
    expect(tooltips).toEqual(
      expect.arrayContaining([
        host.save,
        ctrl ? 'Apri… (Ctrl+O)' : 'Apri… (⌘O)',
        ctrl ? 'Impostazioni (Ctrl+,)' : 'Impostazioni (⌘,)',
      ]),
    );
    // Joining the tooltips extends the check to buttons not listed above: on a Ctrl host a single
    // ⌘ in any of them fails the test.
    expect(tooltips.join(' ')).not.toContain(ctrl ? '⌘' : 'Ctrl');

    await app.page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
    expect(await toastText(app)).toBe(
      `Registro di esempio creato: salvalo con ${ctrl ? 'Ctrl+S' : '⌘S'} se vuoi conservarlo.`,
    );

    await app.emit('menu', 'settings');
    await modal(app).waitFor();
    expect(await modal(app).innerText()).toContain(host.key);
    await app.page.keyboard.press('Escape');
    // The help opened next is found through the same modal() locator, so the settings must have
    // left the page first, or their text could be read instead.
    await modal(app).waitFor({ state: 'detached' });

    await app.emit('menu', 'help');
    // nth counts from zero, so this is the seventh help entry. Adding or moving entries before it
    // means changing this index.
    await expect(modal(app).locator('.help-entry').nth(6).innerText()).resolves.toContain(host.saving);
  });

  // German separates the two choices again: Windows gets its own key name, Strg, while macOS keeps
  // ⌘ in the same language. The tooltip must match exactly, the welcome text only in part.
  it.each([
    ['en', 'win32', 'Save (Ctrl+S)', 'on your computer.'],
    ['fr', 'linux', 'Enregistrer (Ctrl+S)', 'sur votre ordinateur.'],
    ['de', 'win32', 'Speichern (Strg+S)', 'auf Ihrem Computer.'],
    ['de', 'darwin', 'Speichern (⌘S)', 'auf Ihrem Mac.'],
  ])('in %s on %s the save tooltip reads "%s"', async (language, os, save, lead) => {
    app = await openApp({ platform: 'desktop', os, settings: { language } });
    // Relies on the save button being the first titled button of the sidebar foot.
    await expect(app.page.locator('.sidebar-foot button[title]').first().getAttribute('title')).resolves.toBe(save);
    await expect(app.page.locator('.welcome-lead').innerText()).resolves.toContain(lead);
  });

  it('the browser opens the settings with the shortcut its tooltip names', async () => {
    app = await openApp({ platform: 'web', os: 'linux' });
    await app.page.keyboard.press('Control+Comma');
    await modal(app).waitFor();
    await expect(modal(app).locator('.modal-title').innerText()).resolves.toBe('Impostazioni');
  });
});

describeBrowser('statistics consent', () => {
  it('starts with the focus on the dialog, so Enter answers nothing; Tab reaches the answers', async () => {
    app = await openApp({ settings: { analytics: 'unset' } });
    await modal(app).waitFor();
    // The focus moves after the dialog appears. Keys pressed before that would land elsewhere, and
    // the checks below would pass without having tried the dialog.
    await app.page.waitForFunction(() => document.activeElement?.matches('#modal-root .modal') === true);
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Space');
    // An answer would show in two ways, a closed dialog or a saved setting; neither may have
    // happened after Enter and Space.
    await expect(modal(app).count()).resolves.toBe(1);
    expect(await app.calls('saveSettings')).toEqual([]);

    // Shift+Tab from the dialog stays inside it, on its last control.
    await app.page.keyboard.press('Shift+Tab');
    const last = await app.page.evaluate(() => document.activeElement?.textContent);
    expect(last).toBe('Sì, invia statistiche anonime');
    // The focus is on the last control now, so this Tab would leave the dialog if nothing held it
    // inside.
    await app.page.keyboard.press('Tab');
    const inside = await app.page.evaluate(() => !!document.activeElement?.closest('#modal-root .modal'));
    expect(inside).toBe(true);
  });
});

describeBrowser('a change of language', () => {
  it('takes away the toasts of the old language and tells the saving in the new one', async () => {
    app = await openApp({ settings: { language: 'it' } });
    await app.page.getByRole('button', { name: 'Crea registro di esempio' }).first().click();
    await expect(toastText(app)).resolves.toContain('Registro di esempio creato');
    await app.emit('menu', 'settings');
    await modal(app).waitFor();
    await modal(app).getByLabel('Lingua').selectOption('en');
    // Without exact, Playwright also accepts names that merely contain the word, and the click
    // could match more than one button.
    await modal(app).locator('.modal-actions').getByRole('button', { name: 'Salva', exact: true }).click();
    // The list of toasts below is read once, without polling, so the dialog has to be gone first.
    // Comparing the full list proves both that the new message is there and that the Italian one
    // is not.
    await modal(app).waitFor({ state: 'detached' });
    // At once, well before the sample's toast would have timed out by itself.
    await expect(app.page.locator('#toast-root .toast').allInnerTexts()).resolves.toEqual(['Settings saved']);
  });
});
