import { expect, it } from 'vitest';
import { en } from '../../src/shared/i18n/locales/en';
import { createDocument } from '../../src/shared/model';
import { type App, DEFAULT_SETTINGS, describeBrowser, fail, openApp } from './harness';
import { fill, modal, openWith, savedDoc, submit } from './views-support';

let app: App | null = null;

const theme = (a: App) => a.page.evaluate(() => document.documentElement.dataset.theme);

async function openSettings(a: App): Promise<void> {
  await a.page.getByRole('button', { name: /^Impostazioni \((⌘|Ctrl\+),\)$/ }).click();
  await modal(a).waitFor();
  // The dialog focuses its first field shortly after opening.
  await a.page.waitForFunction(() => !!document.activeElement?.closest('#modal-root .modal'));
}

/** The status line once the connection test has finished, either way. */
async function finalStatus(a: App): Promise<{ text: string; kind: string | null }> {
  const line = modal(a).locator('.settings-status:is([data-kind="success"], [data-kind="danger"])');
  await line.waitFor();
  return { text: await line.innerText(), kind: await line.getAttribute('data-kind') };
}

describeBrowser('settings dialog', () => {
  it.each(['cancel', 'escape', 'close'])('previews the theme and restores it on %s', async (how) => {
    app = await openApp({ settings: { theme: 'light' } });
    await openSettings(app);
    await modal(app).getByLabel('Aspetto').selectOption('dark');
    expect(await theme(app)).toBe('dark');
    if (how === 'cancel') await submit(app, 'Annulla');
    else if (how === 'escape') await app.page.keyboard.press('Escape');
    else await modal(app).getByRole('button', { name: 'Chiudi' }).click();
    await modal(app).waitFor({ state: 'detached' });
    expect(await theme(app)).toBe('light');
    expect(await app.calls('saveSettings')).toEqual([]);
  });

  it.each([
    ['it', 390],
    ['de', 390],
    ['it', 1360],
  ])(
    'in %s at %i wide keeps the footer on one line and the connection test beside the key',
    async (language, width) => {
      app = await openApp({ settings: { theme: 'light', language }, viewport: { width, height: 844 } });
      // On a phone the settings button sits in the drawer; the menu command opens the same dialog.
      await app.emit('menu', 'settings');
      await modal(app).waitFor();
      const boxes = await modal(app)
        .locator('.modal-actions > .btn')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      expect(boxes).toHaveLength(2);
      expect(new Set(boxes).size).toBe(1);
      const key = await modal(app).locator('input[type="password"]').boundingBox();
      const test = await modal(app).locator('.settings-test').boundingBox();
      // Same line, right of the field, inside the dialog.
      expect(Math.abs(test!.y + test!.height / 2 - (key!.y + key!.height / 2))).toBeLessThanOrEqual(2);
      expect(test!.x).toBeGreaterThan(key!.x + key!.width);
      expect(test!.x + test!.width).toBeLessThanOrEqual(width);
      // Each part under its own heading.
      const headings = await modal(app).locator('.settings-section-title').allInnerTexts();
      expect(headings).toHaveLength(5);
    },
  );

  it('the connection test stores a typed key first, empties the field, and the values stay after cancel', async () => {
    app = await openApp({ settings: { theme: 'light' } });
    await openSettings(app);
    const dialog = modal(app);
    await dialog.getByLabel('Chiave API Anthropic').fill('sk-ant-test-1234');
    await dialog.getByLabel('Nome del docente').fill(' Maria Verdi ');
    await modal(app).getByRole('button', { name: 'Verifica connessione' }).click();
    expect(await finalStatus(app)).toEqual({ text: 'Connessione riuscita (claude-opus-5).', kind: 'success' });
    const [save] = await app.calls('saveSettings');
    expect(save!.args[0]).toEqual({
      teacherName: ' Maria Verdi ',
      model: 'claude-opus-5',
      apiKey: 'sk-ant-test-1234',
      theme: 'light',
      language: 'it',
      analytics: 'granted',
      sendStudentNames: false,
      autoSave: false,
      autoLockMinutes: 0,
    });
    const order = (await app.calls()).map((c) => c.name).filter((n) => n === 'saveSettings' || n === 'testAi');
    expect(order).toEqual(['saveSettings', 'testAi']);
    await expect(dialog.getByLabel('Chiave API Anthropic').inputValue()).resolves.toBe('');
    await submit(app, 'Annulla');
    expect(await app.calls('saveSettings')).toHaveLength(1);
  });

  it('shows a failed connection test in the status line and keeps the dialog open', async () => {
    app = await openApp({ answers: { testAi: fail('Chiave API non valida.') } });
    await openSettings(app);
    await modal(app).getByRole('button', { name: 'Verifica connessione' }).click();
    expect(await finalStatus(app)).toEqual({ text: 'Chiave API non valida.', kind: 'danger' });
  });

  it.each([
    ['desktop', 'en', 1],
    ['desktop', 'it', 0],
    ['web', 'en', 0],
  ])('on %s, saving with language %s sends languageChanged %i times', async (platform, language, times) => {
    app = await openApp({ platform, settings: { language: 'it', analytics: 'unset' }, isDev: true });
    await openSettings(app);
    await modal(app).getByLabel('Lingua').selectOption(language);
    await submit(app, 'Salva');
    await modal(app).waitFor({ state: 'detached' });
    const sent = await app.calls('languageChanged');
    expect(sent.map((c) => c.args[0])).toEqual(times ? [language] : []);
    // The box was not ticked, so the consent becomes "denied".
    expect((await app.calls('saveSettings'))[0]!.args[0]).toMatchObject({ analytics: 'denied', language });
    if (language === 'en') {
      await expect(app.page.locator('#toast-root').innerText()).resolves.toContain('Settings saved');
      await expect(app.page.locator('.welcome-tagline').innerText()).resolves.toBe('The gradebook for teachers');
    }
  });

  it('a language change tells the host the open gradebook’s title in the new language, keeping its state', async () => {
    const doc = createDocument({ teacherName: 'Maria Verdi' });
    app = await openWith(doc, { settings: { language: 'it' } });
    expect(await app.docState()).toMatchObject({ title: 'Registro di Maria Verdi', dirty: false });
    await openSettings(app);
    await modal(app).getByLabel('Lingua').selectOption('en');
    await submit(app, 'Salva');
    const title = en['Registro di {name}']!.replace('{name}', 'Maria Verdi');
    await expect.poll(() => app!.docState()).toMatchObject({ title, dirty: false });
  });

  it.each<[{ hasApiKey: boolean; apiKeyHint?: string; apiKeyFromEnv?: boolean }, number, string]>([
    [{ hasApiKey: false }, 0, 'sk-ant-…'],
    [{ hasApiKey: true, apiKeyHint: '…abcd' }, 1, 'Chiave salvata (…abcd)'],
    [{ hasApiKey: true, apiKeyHint: '…wxyz', apiKeyFromEnv: true }, 0, 'Chiave salvata (…wxyz)'],
  ])('with %j shows %i remove buttons', async (settings, buttons, placeholder) => {
    app = await openApp({ settings });
    await openSettings(app);
    const dialog = modal(app);
    await expect(dialog.getByRole('button', { name: 'Rimuovi chiave' }).count()).resolves.toBe(buttons);
    await expect(dialog.getByLabel('Chiave API Anthropic').getAttribute('placeholder')).resolves.toBe(placeholder);
    const envHelp = "Attualmente viene usata la variabile d'ambiente ANTHROPIC_API_KEY.";
    expect((await dialog.innerText()).includes(envHelp)).toBe(!!settings.apiKeyFromEnv);
  });

  const NAMES_SENT =
    "I dati inviati al servizio AI sono: nome dello studente, voti, tag, note e medie dell'insegnamento selezionato.";
  const NAMES_KEPT =
    "I dati inviati al servizio AI sono: voti, tag, note e medie dell'insegnamento selezionato, con gli alunni indicati come [ALUNNO]. I nomi degli alunni, del docente e della scuola non vengono inviati.";

  it.each<[string, boolean, boolean]>([
    ['turns the names on', false, true],
    ['turns the names off', true, false],
  ])('the names box %s, the sentence on what is sent following it, and saving stores it', async (_, on, next) => {
    app = await openApp({ settings: { sendStudentNames: on } });
    await openSettings(app);
    const dialog = modal(app);
    const box = dialog.getByLabel('Invia i nomi degli alunni al servizio AI');
    const said = async () => {
      const text = await dialog.innerText();
      return [text.includes(NAMES_SENT), text.includes(NAMES_KEPT)];
    };
    expect(await box.isChecked()).toBe(on);
    expect(await said()).toEqual([on, !on]);
    await box.setChecked(next);
    expect(await said()).toEqual([next, !next]);
    await submit(app, 'Salva');
    await modal(app).waitFor({ state: 'detached' });
    expect((await app.calls('saveSettings'))[0]!.args[0]).toMatchObject({ sendStudentNames: next });
  });

  it.each<[string, boolean, boolean]>([
    ['turned on', false, true],
    ['turned off', true, false],
  ])('"Salva automaticamente" shows the stored choice and, %s, saving stores it', async (_, on, next) => {
    app = await openApp({ settings: { autoSave: on } });
    await openSettings(app);
    const box = modal(app).getByLabel('Salva automaticamente');
    expect(await box.isChecked()).toBe(on);
    await box.setChecked(next);
    await submit(app, 'Salva');
    await modal(app).waitFor({ state: 'detached' });
    expect((await app.calls('saveSettings'))[0]!.args[0]).toMatchObject({ autoSave: next });
  });

  it('removing the key stores clearApiKey and opens the dialog again without the button', async () => {
    const withKey = { ...DEFAULT_SETTINGS, hasApiKey: true, apiKeyHint: '…abcd' };
    const without = { ...DEFAULT_SETTINGS };
    app = await openApp({ answers: { getSettings: [withKey, withKey, without], saveSettings: without } });
    await openSettings(app);
    await modal(app).getByRole('button', { name: 'Rimuovi chiave' }).click();
    await expect(app.page.locator('#toast-root').innerText()).resolves.toContain('Chiave rimossa');
    const saves = await app.calls('saveSettings');
    expect(saves[saves.length - 1]!.args[0]).toEqual({ clearApiKey: true });
    await expect(modal(app).getByRole('button', { name: 'Rimuovi chiave' }).count()).resolves.toBe(0);
  });
});

describeBrowser('document settings', () => {
  it.each([
    ['min 2, max 2 keeps the maximum', { 'Voto minimo': '2', 'Voto massimo': '2' }, { gradeMin: 2, gradeMax: 10 }],
    ['decimals 9 stores 4', { 'Decimali nelle medie': '9' }, { decimals: 4 }],
    ['an emptied pass mark keeps the stored one', { Sufficienza: '' }, { sufficiency: 6 }],
    ['min 12, max 11 keeps the scale', { 'Voto minimo': '12', 'Voto massimo': '11' }, { gradeMin: 1, gradeMax: 10 }],
    [
      'a new scale and school',
      { 'Voto minimo': '0', 'Voto massimo': '30', Scuola: ' Liceo ' },
      { gradeMax: 30, school: 'Liceo' },
    ],
  ])('%s', async (_label, typed, expected) => {
    app = await openWith(createDocument('Rossi', ''));
    const page = app.page;
    await page.getByRole('button', { name: 'Impostazioni registro' }).click();
    for (const [label, value] of Object.entries(typed)) await fill(app, label, value);
    await submit(app, 'Salva');
    await modal(app).waitFor({ state: 'detached' });
    expect((await app.docState())?.dirty).toBe(true);
    const settings = (await savedDoc(app)).settings;
    expect(settings).toMatchObject({ teacherName: 'Rossi', ...expected });
    expect(settings.gradeMax).toBeGreaterThan(settings.gradeMin);
  });
});

describeBrowser('about, guide and consent', () => {
  it('consent closed by Escape stores "denied"', async () => {
    app = await openApp({ settings: { analytics: 'unset' } });
    await modal(app).waitFor();
    await expect(modal(app).locator('.modal-title').innerText()).resolves.toBe('Aiutaci a migliorare Velario');
    await app.page.keyboard.press('Escape');
    const saves = await app.waitForCall('saveSettings');
    expect(saves.map((c) => c.args[0])).toEqual([{ analytics: 'denied' }]);
    await expect(modal(app).count()).resolves.toBe(0);
  });

  it('consent "Sì" stores "granted" once, and no question in developer mode', async () => {
    app = await openApp({ settings: { analytics: 'unset' } });
    await submit(app, 'Sì, invia statistiche anonime');
    await modal(app).waitFor({ state: 'detached' });
    expect((await app.calls('saveSettings')).map((c) => c.args[0])).toEqual([{ analytics: 'granted' }]);
    await app.close();
    app = await openApp({ settings: { analytics: 'unset' }, isDev: true });
    await expect(modal(app).count()).resolves.toBe(0);
  });

  it.each([
    ['desktop', 'Salva con ⌘S, oppure attiva «Salva automaticamente» in Impostazioni.'],
    ['ios', 'I registri salvati «in questa app»'],
  ])('the guide on %s has seven entries and its own saving text', async (platform, saving) => {
    app = await openApp({ platform });
    await app.emit('menu', 'help');
    await expect(modal(app).locator('.help-entry').count()).resolves.toBe(7);
    await expect(modal(app).locator('.help-entry').nth(6).innerText()).resolves.toContain(saving);
  });

  it('about shows the version and extension from the host', async () => {
    app = await openApp({
      answers: { getAppInfo: { version: '2.3.4', name: 'Velario', platform: 'linux', extension: 'velx' } },
    });
    await app.emit('menu', 'about');
    const text = await modal(app).innerText();
    expect(text).toContain('Versione 2.3.4');
    expect(text).toContain('I registri vengono salvati come file .velx.');
    // Without a donation account in the build the button opens the web site and says so.
    const donate = modal(app).getByRole('link', { name: 'Sostieni il progetto sul sito di Velario' });
    await expect(donate.getAttribute('href')).resolves.toBe('https://velario.app/');
    await expect(modal(app).getByRole('link', { name: 'Dona con PayPal' }).count()).resolves.toBe(0);
  });
});
