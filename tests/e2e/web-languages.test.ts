import { expect, it } from 'vitest';
import { de } from '../../src/shared/i18n/locales/de';
import { en } from '../../src/shared/i18n/locales/en';
import { fr } from '../../src/shared/i18n/locales/fr';
import { describeBrowser, webPerTest } from './web-harness';
import { loadSample, pageTexts } from './web-tour';

const launch = webPerTest();
const TABLES: Record<string, Record<string, string>> = { en, fr, de };

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matchers for the Italian texts that must not be shown in that language: keys translated differently. */
function italianMatchers(table: Record<string, string>): Array<{ key: string; re: RegExp }> {
  const ownTexts = new Set(Object.values(table));
  return Object.keys(table)
    .filter((key) => table[key] !== key && !ownTexts.has(key))
    .filter((key) => key.replace(/\{\w+\}/g, '').replace(/[^\p{L}]/gu, '').length >= 3)
    .map((key) => ({
      key,
      re: new RegExp(
        `^${key
          .split(/\{\w+\}/)
          .map(escapeRegExp)
          .join('.+')}$`,
        'su',
      ),
    }));
}

// Italian words that no English or German text of the interface contains, for texts outside the catalogue.
const ITALIAN_WORDS =
  /(^|[^\p{L}])(della|degli|delle|nella|nelle|alunni|alunno|voti|registro|verifica|verifiche|insegnamento|insegnamenti|scolastico|giudizio|giudizi|impostazioni)(?=$|[^\p{L}])/iu;

function leaks(texts: string[], matchers: Array<{ key: string; re: RegExp }>): string[] {
  return texts.flatMap((text) => matchers.filter((m) => m.re.test(text)).map((m) => `"${text}" (key "${m.key}")`));
}

describeBrowser('browser version in every language', () => {
  it.each(['en', 'fr', 'de'])(
    '%s: every view and dialog shows no Italian text of the interface',
    async (lang) => {
      const app = await launch({ settings: { language: lang }, dev: true });
      const { page } = app;
      const matchers = italianMatchers(TABLES[lang] as Record<string, string>);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      const found: string[] = [];
      const look = async (where: string) => {
        const texts = await pageTexts(page);
        for (const leak of leaks(texts, matchers)) found.push(`${where}: ${leak}`);
        if (lang !== 'fr')
          for (const text of texts.filter((x) => ITALIAN_WORDS.test(x))) found.push(`${where}: "${text}"`);
      };
      await look('welcome');
      await page.locator('.welcome .btn-primary').first().click();
      await page.locator('#modal-root .modal').waitFor();
      await look('new gradebook form');
      await page.keyboard.press('Escape');
      for (const stop of await loadSample(page)) {
        await stop.go(page);
        await look(stop.name);
      }
      expect(found).toEqual([]);
    },
    60000,
  );

  it('in Italian the same walk meets those texts, and no English ones', async () => {
    const app = await launch({ settings: { language: 'it' }, dev: true });
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    const texts = new Set<string>();
    for (const stop of await loadSample(page)) {
      await stop.go(page);
      for (const text of await pageTexts(page)) texts.add(text);
    }
    // The check above sees Italian where there is some: here it finds the interface's own texts.
    const italian = new Set(leaks([...texts], italianMatchers(en)).map((l) => l.replace(/^.*\(key "(.*)"\)$/, '$1')));
    expect(italian.size).toBeGreaterThan(100);
    for (const key of ['Voti rapidi', 'Regole di calcolo', 'Impostazioni', 'Guida rapida'])
      expect(italian).toContain(key);
    const english = Object.values(en).filter((v) => !(v in en) && v.length > 12);
    expect([...texts].filter((text) => english.includes(text))).toEqual([]);
  }, 60000);
});
