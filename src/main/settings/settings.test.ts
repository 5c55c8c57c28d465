import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../shared/i18n';
import { type CredentialProtection, createSettingsStore } from './store';

function fakeProtection(available = true): CredentialProtection & { available: boolean } {
  return {
    available,
    isAvailable() {
      return this.available;
    },
    encrypt: (plain) => Buffer.from(`sealed:${plain}`, 'utf8'),
    decrypt(data) {
      const text = data.toString('utf8');
      if (!text.startsWith('sealed:')) throw new Error('cannot decrypt');
      return text.slice('sealed:'.length);
    },
  };
}

let root: string;
let userData: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velario-settings-'));
  userData = join(root, 'Velario');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function store(opts: { env?: Record<string, string>; protection?: CredentialProtection } = {}) {
  return createSettingsStore({
    userDataDir: userData,
    protection: opts.protection ?? fakeProtection(),
    env: opts.env ?? {},
    newId: () => '11111111-2222-4333-8444-555555555555',
  });
}

const fileRecord = () => JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'));
const writeRecord = (dir: string, record: unknown) => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'settings.json'), typeof record === 'string' ? record : JSON.stringify(record));
};

describe('reading', () => {
  it('gives the defaults without any file', () => {
    expect(store().getPublicSettings()).toEqual({
      teacherName: '',
      theme: 'system',
      language: 'system',
      analytics: 'unset',
      model: 'claude-opus-5',
      hasApiKey: false,
      apiKeyHint: '',
      apiKeyFromEnv: false,
      models: [
        { id: 'claude-opus-5', label: 'Claude Opus 5' },
        { id: 'claude-sonnet-5', label: 'Claude Sonnet 5' },
        { id: 'claude-haiku-4-5', label: 'Claude Haiku 4.5' },
      ],
      recentFiles: [],
      sendStudentNames: false,
      autoSave: false,
      autoLockMinutes: 0,
      backupFolder: '',
      lastBackupAt: '',
      lastCopyAt: '',
    });
  });

  it.each([
    ['not JSON', '{"theme": "dark"'],
    ['an array', '["dark"]'],
    ['null', 'null'],
    ['a byte-order mark', '\uFEFF{"theme":"dark"}'],
  ])('treats a file holding %s as empty, and the next write repairs it', (_name, text) => {
    writeRecord(userData, text);
    const s = store();
    expect(s.getPublicSettings().theme).toBe('system');
    s.saveSettings({ language: 'de' });
    expect(fileRecord()).toEqual({ language: 'de' });
  });

  it('replaces invalid stored values by defaults in the public view', () => {
    writeRecord(userData, {
      theme: 'pink',
      language: 'xx',
      analytics: 'maybe',
      model: 'gpt',
      teacherName: 3,
      recentFiles: 'a',
    });
    const pub = store().getPublicSettings();
    expect(pub).toMatchObject({ theme: 'system', language: 'system', analytics: 'unset', model: 'claude-opus-5' });
    expect(pub.teacherName).toBe('');
    expect(pub.recentFiles).toEqual([]);
  });

  it('reads the file afresh for every operation', () => {
    const s = store();
    expect(s.getPublicSettings().theme).toBe('system');
    writeRecord(userData, { theme: 'dark' });
    expect(s.getPublicSettings().theme).toBe('dark');
  });
});

describe('migration from earlier names', () => {
  it('copies only the Corvatel file when both exist', () => {
    writeRecord(join(root, 'Corvatel'), { teacherName: 'Corvatel' });
    writeRecord(join(root, 'Lumetra'), { teacherName: 'Lumetra' });
    expect(store().getPublicSettings().teacherName).toBe('Corvatel');
    expect(fileRecord().teacherName).toBe('Corvatel');
  });

  it('falls back to Lumetra and leaves an existing file alone', () => {
    writeRecord(join(root, 'Lumetra'), { teacherName: 'Lumetra' });
    expect(store().getPublicSettings().teacherName).toBe('Lumetra');
    writeRecord(join(root, 'Corvatel'), { teacherName: 'Corvatel' });
    expect(store().getPublicSettings().teacherName).toBe('Lumetra');
  });

  it('treats a migrated key that cannot be decrypted as no key, without consulting the environment', () => {
    writeRecord(join(root, 'Lumetra'), { apiKeyEncrypted: Buffer.from('other-app').toString('base64') });
    const s = store({ env: { ANTHROPIC_API_KEY: 'sk-env-1234' } });
    expect(s.getApiKey()).toBe('');
    expect(s.getPublicSettings()).toMatchObject({ hasApiKey: false, apiKeyHint: '', apiKeyFromEnv: false });
  });
});

describe('patches', () => {
  it('applies valid fields, ignores invalid ones, keeps unknown fields and still writes', () => {
    writeRecord(userData, { theme: 'dark', model: 'claude-haiku-4-5', custom: { a: 1 } });
    const s = store();
    const pub = s.saveSettings({
      theme: 'neon',
      model: 'gpt-9',
      language: 'fr',
      analytics: 'granted',
      teacherName: '  ',
    });
    expect(pub).toMatchObject({
      theme: 'dark',
      model: 'claude-haiku-4-5',
      language: 'fr',
      analytics: 'granted',
      teacherName: '  ',
    });
    expect(fileRecord()).toEqual({
      theme: 'dark',
      model: 'claude-haiku-4-5',
      custom: { a: 1 },
      language: 'fr',
      analytics: 'granted',
      teacherName: '  ',
    });
  });

  it.each(LANGUAGES.map((l) => [l.id]))('keeps the language %s through a save and a fresh read', (code) => {
    expect(store().saveSettings({ language: code }).language).toBe(code);
    expect(fileRecord().language).toBe(code);
    expect(store().getPublicSettings().language).toBe(code);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['turned on', true, true, true],
    ['turned off again', false, false, false],
    ['a text is not a choice', 'yes', undefined, false],
    ['a number is not a choice', 1, undefined, false],
  ])('the names setting: %s', (_, value, stored, shown) => {
    const s = store();
    if (value === false) s.saveSettings({ sendStudentNames: true });
    expect(s.saveSettings({ sendStudentNames: value }).sendStudentNames).toBe(shown);
    expect(fileRecord().sendStudentNames).toBe(stored);
    expect(s.getPublicSettings().sendStudentNames).toBe(shown);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['turned on', true, true, true],
    ['turned off again', false, false, false],
    ['a text is not a choice', 'yes', undefined, false],
  ])('the automatic save: %s', (_, value, stored, shown) => {
    const s = store();
    if (value === false) s.saveSettings({ autoSave: true });
    expect(s.saveSettings({ autoSave: value }).autoSave).toBe(shown);
    expect(fileRecord().autoSave).toBe(stored);
    expect(s.getPublicSettings().autoSave).toBe(shown);
  });

  it.each([['true'], [1], [null]])('reads a stored automatic save of %j as off', (value) => {
    writeRecord(userData, { autoSave: value });
    expect(store().getPublicSettings().autoSave).toBe(false);
  });

  it.each([['true'], [1], [null]])('reads a stored names setting of %j as off', (value) => {
    writeRecord(userData, { sendStudentNames: value });
    expect(store().getPublicSettings().sendStudentNames).toBe(false);
  });

  it.each([[null], [undefined], ['text'], [{}]])('accepts an empty or odd patch %j and writes the record', (patch) => {
    store().saveSettings(patch);
    expect(fileRecord()).toEqual({});
  });

  it('stores a new key only in protected form and shows its last four characters', () => {
    const s = store();
    const pub = s.saveSettings({ apiKey: '  sk-ant-abcdWXYZ ' });
    expect(pub).toMatchObject({ hasApiKey: true, apiKeyHint: '\u2026WXYZ', apiKeyFromEnv: false });
    const raw = readFileSync(join(userData, 'settings.json'), 'utf8');
    expect(raw).not.toContain('sk-ant-abcdWXYZ');
    expect(fileRecord().apiKey).toBeUndefined();
    expect(s.getApiKey()).toBe('sk-ant-abcdWXYZ');
  });

  it('ignores a blank key', () => {
    const s = store();
    s.saveSettings({ apiKey: 'sk-first' });
    s.saveSettings({ apiKey: '   \t' });
    expect(s.getApiKey()).toBe('sk-first');
  });

  it('removes the key when clearApiKey comes with a key', () => {
    const s = store();
    s.saveSettings({ apiKey: 'sk-first' });
    const pub = s.saveSettings({ clearApiKey: true, apiKey: 'sk-second' });
    expect(pub.hasApiKey).toBe(false);
    expect(s.getApiKey()).toBe('');
    expect(fileRecord()).toEqual({});
  });

  it('keeps a clear key of an older file working and drops it on the next key change', () => {
    writeRecord(userData, { apiKey: 'sk-old-1234' });
    const s = store();
    expect(s.getPublicSettings()).toMatchObject({ hasApiKey: true, apiKeyHint: '\u20261234' });
    s.saveSettings({ theme: 'light' });
    expect(fileRecord().apiKey).toBe('sk-old-1234');
    s.saveSettings({ apiKey: 'sk-new-5678' });
    expect(fileRecord().apiKey).toBeUndefined();
    expect(s.getApiKey()).toBe('sk-new-5678');
    s.saveSettings({ clearApiKey: true });
    expect(fileRecord()).toEqual({ theme: 'light' });
  });

  it('holds a key for the process only when the protection is unavailable', () => {
    const protection = fakeProtection(false);
    const s = store({ protection, env: { ANTHROPIC_API_KEY: 'sk-env-0000' } });
    s.saveSettings({ apiKey: 'sk-memory-9876' });
    expect(readFileSync(join(userData, 'settings.json'), 'utf8')).not.toContain('sk-memory');
    expect(s.getApiKey()).toBe('sk-memory-9876');
    expect(s.getPublicSettings()).toMatchObject({ apiKeyHint: '\u20269876', apiKeyFromEnv: false });
    // A new process knows nothing of it.
    expect(store({ protection, env: {} }).getApiKey()).toBe('');
    s.saveSettings({ clearApiKey: true });
    expect(s.getApiKey()).toBe('sk-env-0000');
  });

  it('uses the environment key when nothing is stored or held', () => {
    const s = store({ env: { ANTHROPIC_API_KEY: 'sk-env-abcd' } });
    expect(s.getPublicSettings()).toMatchObject({ hasApiKey: true, apiKeyFromEnv: true, apiKeyHint: '\u2026abcd' });
    expect(s.getApiKey()).toBe('sk-env-abcd');
    s.saveSettings({ apiKey: 'sk-own-1111' });
    expect(s.getPublicSettings()).toMatchObject({ apiKeyFromEnv: false, apiKeyHint: '\u20261111' });
  });

  it('creates the file for its owner only', () => {
    store().saveSettings({ theme: 'dark' });
    expect(statSync(join(userData, 'settings.json')).mode & 0o777).toBe(0o600);
  });

  it('reports a failed write and leaves no temporary file behind', () => {
    mkdirSync(join(userData, 'settings.json'), { recursive: true });
    expect(() => store().saveSettings({ theme: 'dark' })).toThrow();
    expect(readdirSync(userData)).toEqual(['settings.json']);
  });

  it('replaces the file whole, for its owner only, even over a file others could read', () => {
    writeRecord(userData, { theme: 'light', custom: 1 });
    chmodSync(join(userData, 'settings.json'), 0o644);
    store().saveSettings({ theme: 'dark' });
    expect(statSync(join(userData, 'settings.json')).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'))).toMatchObject({
      theme: 'dark',
      custom: 1,
    });
    expect(readdirSync(userData)).toEqual(['settings.json']);
  });
});

describe('recent files', () => {
  it('keeps at most eight, newest first, and moves an existing entry to the front', () => {
    const s = store();
    for (let i = 1; i <= 9; i++) s.addRecentFile(`/docs/${i}.velx`);
    expect(s.getPublicSettings().recentFiles).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `/docs/${i}.velx`));
    s.addRecentFile('/docs/7.velx');
    expect(s.getPublicSettings().recentFiles).toEqual([7, 9, 8, 6, 5, 4, 3, 2].map((i) => `/docs/${i}.velx`));
  });

  it('removes every equal entry and writes even when the path was absent', () => {
    writeRecord(userData, { recentFiles: ['/a.velx', '/b.velx', '/a.velx', 5] });
    const s = store();
    s.removeRecentFile('/a.velx');
    expect(fileRecord().recentFiles).toEqual(['/b.velx']);
    s.removeRecentFile('/A.velx');
    expect(fileRecord().recentFiles).toEqual(['/b.velx']);
  });
});

describe('installation id', () => {
  it('is created once, stored and returned afterwards', () => {
    const s = store();
    expect(fileRecord.bind(null)).toThrow();
    const id = s.getAnalyticsClientId();
    expect(id).toBe('11111111-2222-4333-8444-555555555555');
    expect(fileRecord().analyticsClientId).toBe(id);
    writeRecord(userData, { analyticsClientId: 'kept' });
    expect(s.getAnalyticsClientId()).toBe('kept');
  });
});
