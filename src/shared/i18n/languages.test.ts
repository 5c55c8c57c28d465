/*
 * Holds the language registry together with the code that depends on it: the catalogue files on
 * disk, number and date formatting, the AI instruction, the class-list import and the settings.
 * Most checks loop over the registered languages instead of naming them, so a newly added record
 * is tested without editing this file. The catalogue check also goes the other way, from the files
 * in the folder to the records, to catch a table that was written but never registered.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { IMPORT_FIELDS, normalizeHeader } from '../import';
import { judgmentSystemPrompt } from '../judgment';
import { applyPatch, LANGUAGE_PREFS, toPublicSettings } from '../settings';
import {
  DEFAULT_LANGUAGE,
  decimalSeparator,
  dictionaryFor,
  formatDate,
  LANGUAGES,
  languageRecord,
  localeTag,
  resolveLanguage,
  setLanguage,
} from './index';

/**
 * Built from this module's own URL, so the folder is found whatever directory the tests are
 * started from.
 */
const LOCALES = join(dirname(fileURLToPath(import.meta.url)), 'locales');
/**
 * Each code sits in its own one-element tuple, the row form that it.each spreads into the test's
 * arguments.
 */
const codes = LANGUAGES.map((l) => [l.id] as const);

// Several tests below switch the shared current language.
afterEach(() => setLanguage('it'));

describe('the registry', () => {
  it('names each language once, by a two-letter code the system locale can give, Italian first', () => {
    const ids = LANGUAGES.map((l) => l.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(LANGUAGES.map((l) => l.label)).size).toBe(ids.length);
    // resolveLanguage cuts the system locale to two lower-case letters, so a longer or upper-case
    // id could never be reached from it.
    for (const id of ids) expect(id).toMatch(/^[a-z]{2}$/);
    expect(ids[0]).toBe(DEFAULT_LANGUAGE);
  });

  it('has a record for every catalogue file, holding that file’s table', async () => {
    const files = readdirSync(LOCALES).filter((name) => /^[a-z]{2}\.ts$/.test(name));
    // With no files found the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const code = file.slice(0, 2);
      const module = (await import(`./locales/${code}.ts`)) as Record<string, unknown>;
      expect(
        LANGUAGES.map((l) => l.id),
        file,
      ).toContain(code);
      // Compared by identity, so a copy of the table does not pass. The file must also export its
      // table under the language code itself, as de.ts exports de.
      expect(languageRecord(code).table, file).toBe(module[code]);
    }
    const tabled = LANGUAGES.filter((l) => l.id !== DEFAULT_LANGUAGE).map((l) => `${l.id}.ts`);
    // The reverse direction: a record other than Italian's without a catalogue file of its own
    // fails here. Italian is left out because its table is an empty object in the registry.
    expect(files.sort()).toEqual(tabled.sort());
  });

  it('gives every language but Italian a table of the same keys; Italian’s keys are the texts', () => {
    // The first language after Italian serves as the reference; a key missing from or extra in any
    // other table shows up as a difference from it.
    const [first, ...others] = LANGUAGES.filter((l) => l.id !== DEFAULT_LANGUAGE);
    const keys = Object.keys(first?.table ?? {}).sort();
    expect(keys.length).toBeGreaterThan(0);
    for (const language of others) expect(Object.keys(language.table).sort(), language.id).toEqual(keys);
    expect(dictionaryFor(DEFAULT_LANGUAGE)).toEqual({});
  });
});

describe('each language’s conventions come from its record', () => {
  it.each(codes)('%s is supported wherever a language is chosen', (code) => {
    expect(resolveLanguage(code, '')).toBe(code);
    // The region XX is a filler: only the first two letters count, so "FR-XX" gives "fr".
    expect(resolveLanguage('system', `${code.toUpperCase()}-XX`)).toBe(code);
    expect(setLanguage(code)).toBe(code);
  });

  it.each(codes)('%s writes numbers, dates and locale by its record', (code) => {
    const record = languageRecord(code);
    setLanguage(code);
    expect(decimalSeparator()).toBe(record.decimalMark);
    expect(localeTag()).toBe(record.localeTag);
    // Guards against a record copied from another language with its locale tag left unchanged.
    expect(new Intl.Locale(record.localeTag).language).toBe(code);
    const date = formatDate('2025-10-03');
    // A pattern letter that formatDate failed to replace would fail here.
    expect(date).toMatch(/^[0-9./-]+$/);
    // The parts are sorted because their order belongs to the language; "03.10.2025" splits into
    // 03, 10 and 2025, and each must appear once.
    expect(date.split(/\D/).sort()).toEqual(['03', '10', '2025'].sort());
  });

  it.each(codes)('%s has its own instruction for the AI, of four paragraphs', (code) => {
    const prompt = judgmentSystemPrompt(code);
    // A blank line inside one of the record's four texts would raise this count.
    expect(prompt.split('\n\n')).toHaveLength(4);
    const others = LANGUAGES.filter((l) => l.id !== code).map((l) => judgmentSystemPrompt(l.id));
    // Catches a language that ends up with another one's instruction, whether through a copied
    // record or a fallback.
    expect(others).not.toContain(prompt);
  });

  it.each(codes)('%s names the Control key', (code) => {
    expect(languageRecord(code).modifierKey.trim()).not.toBe('');
  });
});

describe('class-list headers', () => {
  it('cover the import’s fields in every language, each text normalized', () => {
    for (const language of LANGUAGES) {
      // The import declares its field list separately from the registry's HeaderField; this
      // comparison keeps the two equal at run time.
      expect(Object.keys(language.importHeaders).sort(), language.id).toEqual([...IMPORT_FIELDS].sort());
      for (const words of Object.values(language.importHeaders)) {
        expect(words.length, language.id).toBeGreaterThan(0);
        // A cell is normalized before it is looked up, so a text stored in another form would
        // never match: "Prénom" is searched as "prenom", and an entry written with the accent
        // would be dead.
        for (const word of words) expect(normalizeHeader(word), `${language.id}: ${word}`).toBe(word);
      }
    }
  });

  it('never name two fields with one text, across all languages', () => {
    // The import merges the header texts of all languages into one map, where a later entry
    // replaces an earlier one. A text with two meanings would therefore silently take the field
    // entered last.
    const fieldOf = new Map<string, string>();
    const clashes: string[] = [];
    for (const language of LANGUAGES) {
      for (const [field, words] of Object.entries(language.importHeaders)) {
        for (const word of words) {
          const earlier = fieldOf.get(word);
          // The same text for the same field is allowed, as "email" is in all four languages; only
          // a different field counts as a clash.
          if (earlier && earlier !== field) clashes.push(`${language.id}: ${word} (${earlier}, ${field})`);
          fieldOf.set(word, field);
        }
      }
    }
    // Clashes are collected first, so one failure lists them all with their language and both
    // fields.
    expect(clashes).toEqual([]);
  });
});

describe('the settings keep every registered language', () => {
  it('offer exactly "system" and the registered codes', () => {
    // The order is compared too, with "system" first and then the registry's order.
    expect(LANGUAGE_PREFS).toEqual(['system', ...LANGUAGES.map((l) => l.id)]);
  });

  it.each(codes)('a patch with %s is stored and read back', (code) => {
    // Starting from "system", which is no language code, shows that the patch really replaced the
    // value.
    const { record } = applyPatch({ language: 'system' }, { language: code });
    expect(record.language).toBe(code);
    expect(toPublicSettings(record, '', false).language).toBe(code);
  });
});
