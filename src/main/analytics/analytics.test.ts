/*
 * Checks the desktop statistics gate and the extensions built on it, using a settings store in a
 * temporary folder and an HTTP client that records request bodies instead of sending them. Each
 * test gets a new folder and store; gate() builds an analytics object around them with fixed
 * platform values, and the tests compare what was recorded and what reached settings.json. The
 * last group goes through desktopExtensions, so it also covers the wiring from the host context to
 * the request handlers.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnalyticsConfig, HttpClient } from '../../shared/analytics';
import { setLanguage } from '../../shared/i18n';
import { desktopExtensions, type HostContext } from '../host/extensions';
import type { HostPlatform } from '../host/platform';
import { createSettingsStore, type SettingsStore } from '../settings';
import { createDesktopAnalytics, type DesktopAnalyticsOptions, platformParam } from './index';

const CONFIG: AnalyticsConfig = { measurementId: 'G-TEST123', apiSecret: 'abcdefghij-klmnopqrstu' };
const NONE: AnalyticsConfig = { measurementId: '', apiSecret: '' };

/**
 * Answers each request with 204 and an empty body and keeps the parsed request in bodies, so a
 * test sees exactly what would have gone over the network.
 */
function recorder() {
  const bodies: Array<{ client_id: string; events: Array<{ name: string; params: Record<string, unknown> }> }> = [];
  const client: HttpClient = async (_url, init) => {
    bodies.push(JSON.parse(init.body));
    return { status: 204, text: async () => '' };
  };
  return { client, bodies };
}

let dir: string;
let settings: SettingsStore;
/**
 * Reads the file afresh at each call; a missing or unreadable file gives an empty object, so a
 * check for an absent id also works before anything was saved.
 */
const settingsFile = () => {
  try {
    return JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velario-analytics-'));
  settings = createSettingsStore({
    userDataDir: dir,
    protection: { isAvailable: () => false, encrypt: () => Buffer.from(''), decrypt: () => '' },
    env: {},
    // Fixed, so the tests can compare the sent client_id and the stored id with a known value.
    newId: () => '5b0a3c1e-8f2d-4e6a-9b7c-1d2e3f4a5b6c',
  });
  // The language is module state that outlives a test; one test switches it to German, so it is
  // set again before each.
  setLanguage('it');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function gate(overrides: Partial<DesktopAnalyticsOptions> = {}) {
  const { client, bodies } = recorder();
  const analytics = createDesktopAnalytics({
    getConsent: () => settings.getPublicSettings().analytics,
    getAnalyticsClientId: () => settings.getAnalyticsClientId(),
    appVersion: '1.2.3',
    os: 'darwin',
    env: {},
    osRelease: () => '23.4.0',
    client,
    config: CONFIG,
    sessionId: '1700000000000',
    ...overrides,
  });
  return { analytics, bodies };
}

describe('desktop gate', () => {
  // Each row closes one condition and leaves the others open, so a row fails if its own check is
  // lost.
  it.each([
    ['empty build settings', 'granted', { config: NONE }],
    ['consent unset', 'unset', {}],
    ['consent denied', 'denied', {}],
    ['screenshot mode', 'granted', { env: { LUMETRA_SCREENSHOT_DIR: '/tmp/shots' } }],
  ])('sends nothing and creates no installation id with %s', async (_name, consent, overrides) => {
    settings.saveSettings({ analytics: consent });
    const { analytics, bodies } = gate(overrides as Partial<DesktopAnalyticsOptions>);
    expect(await analytics.track('judgment_generated', { model: 'claude-opus-5' })).toEqual({
      sent: false,
      reason: 'disabled',
    });
    expect(await analytics.trackAppOpen()).toMatchObject({ sent: false });
    expect(bodies).toHaveLength(0);
    // The id is created on first use, so its absence shows that the gate returned before asking
    // for it.
    expect(settingsFile()).not.toHaveProperty('analyticsClientId');
  });

  it('sends the base parameters, the event parameters and the stored installation id', async () => {
    settings.saveSettings({ analytics: 'granted' });
    setLanguage('de');
    const { analytics, bodies } = gate();
    expect(await analytics.track('judgment_generated', { model: 'claude-opus-5', app_version: '9.9.9' })).toEqual({
      sent: true,
      status: 204,
      validation: [],
    });
    expect(bodies).toEqual([
      {
        client_id: '5b0a3c1e-8f2d-4e6a-9b7c-1d2e3f4a5b6c',
        non_personalized_ads: true,
        events: [
          {
            name: 'judgment_generated',
            params: {
              engagement_time_msec: 100,
              session_id: '1700000000000',
              platform: 'mac',
              // An event parameter of the same name wins.
              app_version: '9.9.9',
              os_version: '23.4.0',
              language: 'de',
              model: 'claude-opus-5',
            },
          },
        ],
      },
    ]);
    expect(settingsFile().analyticsClientId).toBe('5b0a3c1e-8f2d-4e6a-9b7c-1d2e3f4a5b6c');
  });

  it.each([
    ['darwin', 'mac'],
    ['win32', 'windows'],
    ['linux', 'linux'],
    ['freebsd', 'freebsd'],
  ])('names the platform %s as %s', (os, expected) => {
    expect(platformParam(os)).toBe(expected);
  });

  it('reads the consent afresh at every event', async () => {
    settings.saveSettings({ analytics: 'granted' });
    const { analytics, bodies } = gate();
    await analytics.track('judgment_generated', { model: 'a' });
    settings.saveSettings({ analytics: 'denied' });
    await analytics.track('judgment_generated', { model: 'b' });
    // Only 'a' arrives: the same analytics object sees consent go from granted to denied between
    // the two calls.
    expect(bodies.map((body) => body.events[0]?.params.model)).toEqual(['a']);
  });

  it('sends "app_open" once per process, also when consent comes later', async () => {
    const { analytics, bodies } = gate();
    await analytics.trackAppOpen();
    // The refused call must not use up the single app_open: after consent the second call sends,
    // and the third is stopped as already sent.
    expect(bodies).toHaveLength(0);
    settings.saveSettings({ analytics: 'granted' });
    await analytics.trackAppOpen();
    await analytics.trackAppOpen();
    expect(bodies.map((body) => body.events[0]?.name)).toEqual(['app_open']);
    // Arrays are compared in order, so this also fixes the order in which the parameters are
    // merged, and shows that no event parameter was added.
    expect(Object.keys(bodies[0]?.events[0]?.params ?? {})).toEqual([
      'engagement_time_msec',
      'session_id',
      'platform',
      'app_version',
      'os_version',
      'language',
    ]);
  });

  it('never raises when the installation id cannot be stored', async () => {
    settings.saveSettings({ analytics: 'granted' });
    const { analytics, bodies } = gate({
      getAnalyticsClientId: () => {
        throw new Error('EACCES');
      },
    });
    // The thrown message comes back as the reason in a resolved promise, and nothing is sent.
    expect(await analytics.track('app_open')).toEqual({ sent: false, reason: 'EACCES' });
    expect(bodies).toHaveLength(0);
  });
});

describe('desktop extensions', () => {
  function context(): HostContext {
    const platform = { os: 'linux', env: {}, version: '0.9.0' } as unknown as HostPlatform;
    return { platform, settings, isDev: false, window: () => null };
  }

  it('register both AI requests and one start-up statistic per process', async () => {
    const { client, bodies } = recorder();
    const extensions = desktopExtensions(context(), { client, config: CONFIG, osRelease: () => '6.8.0' });
    expect(Object.keys(extensions.handlers ?? {}).sort()).toEqual(['ai:judgment', 'ai:test']);
    extensions.trackAppOpen?.();
    settings.saveSettings({ analytics: 'granted' });
    extensions.trackAppOpen?.();
    extensions.trackAppOpen?.();
    // The extension's trackAppOpen gives nothing to await, so a short wait lets the pending send
    // finish before the bodies are counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bodies).toHaveLength(1);
    expect(bodies[0]?.events[0]).toMatchObject({
      name: 'app_open',
      params: { platform: 'linux', app_version: '0.9.0', os_version: '6.8.0' },
    });
  });

  it('"ai:test" without any key fails with the short text', async () => {
    // No key is saved and the store's env is empty, so the request is refused for want of a key.
    const extensions = desktopExtensions(context(), { config: NONE });
    await expect(extensions.handlers?.['ai:test']?.()).rejects.toThrow(new Error('Nessuna chiave API configurata.'));
  });
});
