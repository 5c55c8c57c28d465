// The AI requests as the page makes them, against both hosts: the desktop answers them in its
// process with the settings' key, the browser host from the page itself. The same requests get
// the same answers, except where a host is meant to differ (the desktop's short missing-key text
// for the connection test, the browser's direct-access header).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { desktopExtensions } from '../../src/main/host/extensions';
import type { HostBridge, JudgmentPayload } from '../../src/shared/bridge';
import { setLanguage } from '../../src/shared/i18n';
import { buildJudgmentPrompt, judgmentSystemPrompt } from '../../src/shared/judgment';
import { startDesktopBridge } from '../support/desktop-bridge';
import { closedPort, errorReply, type MessagesStub, messageReply, startMessagesStub } from '../support/messages-stub';
import { fakeKeyStore, fakePrefs, makeHost } from '../support/web-host';

const KEY = 'sk-ant-api03-secret-value-1234';
const STREAM = { measurementId: 'G-TEST', apiSecret: 'secret-secret-secret-1' };

let stub: MessagesStub;
beforeAll(async () => {
  stub = await startMessagesStub();
});
afterAll(async () => {
  await stub.close();
});

function payload(): JudgmentPayload {
  return {
    doc: {
      settings: { teacherName: 'Maria Verdi', school: '', gradeMin: 1, gradeMax: 10, sufficiency: 6, decimals: 2 },
    },
    year: { name: '2025/2026' },
    klass: { name: '3ª A' },
    course: {
      id: 'c',
      name: 'Fisica',
      description: '',
      tags: [],
      assessments: [{ id: 'a', title: 'Verifica scritta 1', date: '2025-10-03', tagIds: [], description: '' }],
      grades: { s: { a: { value: 7, raw: '7', note: '' } } },
      quickSeries: [],
      terms: [],
      rules: { groups: [], ungroupedPolicy: 'individual' },
      judgmentInstructions: '',
      judgments: { all: {} },
    },
    student: { id: 's', firstName: 'Luca', lastName: 'Bianchi', birthDate: '', email: '', phone: '', notes: '' },
    summary: {
      studentId: 's',
      termId: 'all',
      groups: [],
      ungrouped: [],
      ungroupedPolicy: 'individual',
      quickSeries: [],
      components: [],
      final: 7,
      simpleMean: 7,
      gradeCount: 1,
      uncounted: [],
    },
    termId: 'all',
  };
}

type StatisticsAnswer = () => Promise<Response>;

interface SetUp {
  /** Entered in the settings. */
  key?: string;
  /** Left in the stored settings by an earlier version, in clear. */
  clearKey?: string;
  model?: string;
  analytics?: 'granted';
  /** Where the AI requests go; the stub by default. */
  baseURL?: string;
  /** How the statistics stream answers; 204 by default. */
  statistics?: StatisticsAnswer;
}

interface Sent {
  name: string;
  params: Record<string, unknown>;
}

interface Side {
  bridge: HostBridge;
  /** The statistics sent so far, oldest first. */
  events(): Sent[];
  dispose(): void;
}

const eventOf = (body: unknown): Sent => JSON.parse(String(body)).events[0];
const noContent: StatisticsAnswer = async () => new Response(null, { status: 204 });

function storedRecord(setUp: SetUp): Record<string, unknown> {
  return {
    ...(setUp.clearKey ? { apiKey: setUp.clearKey } : {}),
    ...(setUp.model ? { model: setUp.model } : {}),
    ...(setUp.analytics ? { analytics: setUp.analytics } : {}),
  };
}

async function desktop(setUp: SetUp): Promise<Side> {
  const sent: unknown[] = [];
  const answer = setUp.statistics ?? noContent;
  const d = await startDesktopBridge({
    // Its own start-up asks for consent: answered before, as the page would.
    settings: { analytics: 'denied', ...storedRecord(setUp) },
    extensions: (context) =>
      desktopExtensions(
        context,
        {
          config: STREAM,
          client: (_url, init) => {
            sent.push(init.body);
            return answer();
          },
        },
        { baseURL: setUp.baseURL ?? stub.baseURL },
      ),
  });
  if (setUp.key) await d.bridge.saveSettings({ apiKey: setUp.key });
  return { bridge: d.bridge, events: () => sent.map(eventOf), dispose: d.dispose };
}

async function browser(setUp: SetUp): Promise<Side> {
  const t = await makeHost({
    prefs: fakePrefs({ 'lumetra.settings': JSON.stringify(storedRecord(setUp)) }),
    keyStore: fakeKeyStore(),
    aiBaseURL: setUp.baseURL ?? stub.baseURL,
    analytics: STREAM,
    answer: setUp.statistics ?? noContent,
  });
  if (setUp.key) await t.host.saveSettings({ apiKey: setUp.key });
  return { bridge: t.host, events: () => t.fetchCalls.map((c) => eventOf(c.init?.body)), dispose: t.host.dispose };
}

const HOSTS = [
  {
    host: 'desktop',
    start: desktop,
    // Its connection test's own short text, which has no translation.
    testWithoutKey: { it: 'Nessuna chiave API configurata.', en: 'Nessuna chiave API configurata.' },
    browserAccess: undefined,
  },
  {
    host: 'browser',
    start: browser,
    testWithoutKey: {
      it: 'Nessuna chiave API configurata. Inseriscila in Impostazioni.',
      en: 'No API key configured. Enter it in Settings.',
    },
    // The page calls the service itself.
    browserAccess: 'true',
  },
] as const;

describe.each(HOSTS)('the AI requests of the $host host', ({ start, testWithoutKey, browserAccess }) => {
  let side: Side | undefined;
  const open = async (setUp: SetUp = {}) => {
    side = await start(setUp);
    return side;
  };
  afterEach(() => {
    side?.dispose();
    side = undefined;
    setLanguage('it');
  });

  const judgments = (s: Side) => s.events().filter((e) => e.name === 'judgment_generated');

  describe('without a key', () => {
    it.each([
      ['it', 'Nessuna chiave API configurata. Inseriscila in Impostazioni.'],
      ['en', 'No API key configured. Enter it in Settings.'],
    ] as const)('both fail in %s without calling the service', async (language, message) => {
      stub.reply(messageReply([{ type: 'text', text: 'never' }]));
      const { bridge } = await open();
      setLanguage(language);
      await expect(bridge.generateJudgment(payload())).rejects.toThrow(new Error(message));
      await expect(bridge.testAi()).rejects.toThrow(new Error(testWithoutKey[language]));
      expect(stub.requests).toHaveLength(0);
    });
  });

  describe('retries', () => {
    it('a judgment lets the client try twice more before mapping the failure', async () => {
      const busy = { status: 500, body: { type: 'error', error: { type: 'api_error', message: 'busy' } } };
      stub.reply({ ...busy, headers: { 'retry-after-ms': '1' } });
      const { bridge } = await open({ key: KEY });
      await expect(bridge.generateJudgment(payload())).rejects.toThrow(new Error('Errore del servizio AI (500): busy'));
      expect(stub.requests).toHaveLength(3);
      // Every try is the first attempt, with the beta.
      expect(stub.requests.every((req) => req.body.fallbacks === 'default')).toBe(true);
    });

    it('a retried call that then succeeds gives the result', async () => {
      stub.reply(
        { ...errorReply(429, 'slow down'), headers: { 'retry-after-ms': '1' } },
        messageReply([{ type: 'text', text: 'Dopo un tentativo.' }]),
      );
      const { bridge } = await open({ key: KEY });
      expect((await bridge.generateJudgment(payload())).text).toBe('Dopo un tentativo.');
      expect(stub.requests).toHaveLength(2);
    });

    it('with no network gives the connection sentence after the retries', async () => {
      const { bridge } = await open({ key: KEY, baseURL: `http://127.0.0.1:${await closedPort()}` });
      await expect(bridge.generateJudgment(payload())).rejects.toThrow(
        new Error('Impossibile contattare il servizio AI. Controlla la connessione a internet.'),
      );
    });
  });

  describe('judgments', () => {
    it.each([
      ['entered in the settings', { key: KEY }],
      ['left in clear by an earlier version', { clearKey: KEY }],
    ])(
      'with a key %s: the prompt of the payload, the settings’ model, and the reply’s model counted',
      async (_label, key) => {
        stub.reply(messageReply([{ type: 'text', text: 'Luca lavora con costanza.' }], { model: 'claude-sonnet-5-x' }));
        const s = await open({ ...key, model: 'claude-sonnet-5', analytics: 'granted' });
        const result = await s.bridge.generateJudgment(payload());
        expect(result).toEqual({
          text: 'Luca lavora con costanza.',
          model: 'claude-sonnet-5-x',
          stopReason: 'end_turn',
          usage: { input: 120, output: 240 },
        });
        const request = stub.requests[0];
        expect(`${request?.headers['x-api-key'] ?? ''} ${request?.headers.authorization ?? ''}`).toContain(KEY);
        expect(request?.body.model).toBe('claude-sonnet-5');
        // Without the names setting the instruction asks to keep the tokens.
        expect(request?.body.system).toBe(judgmentSystemPrompt('it', { tokens: true }));
        expect(request?.body.messages).toEqual([{ role: 'user', content: buildJudgmentPrompt(payload()).user }]);
        await vi.waitFor(() => expect(judgments(s)).toHaveLength(1));
        expect(judgments(s)[0]?.params).toMatchObject({ model: 'claude-sonnet-5-x' });
      },
    );

    it('a failed judgment is not counted', async () => {
      stub.reply(errorReply(401, 'invalid x-api-key'));
      const s = await open({ key: KEY, analytics: 'granted' });
      await expect(s.bridge.generateJudgment(payload())).rejects.toThrow(/^Chiave API non valida o scaduta\.$/);
      // The next one is counted, and only it.
      stub.reply(messageReply([{ type: 'text', text: 'Testo.' }], { model: 'claude-opus-5-y' }));
      await s.bridge.generateJudgment(payload());
      await vi.waitFor(() => expect(judgments(s)).toHaveLength(1));
      expect(judgments(s)[0]?.params).toMatchObject({ model: 'claude-opus-5-y' });
    });

    it.each([
      [
        'throws',
        () => {
          throw new TypeError('fetch failed');
        },
      ],
      ['rejects', () => Promise.reject(new TypeError('fetch failed'))],
      ['never settles', () => new Promise<Response>(() => {})],
    ])('a statistics request that %s leaves the result unchanged', async (_label, statistics) => {
      stub.reply(messageReply([{ type: 'text', text: 'Testo.' }]));
      const s = await open({ key: KEY, analytics: 'granted', statistics: statistics as StatisticsAnswer });
      expect((await s.bridge.generateJudgment(payload())).text).toBe('Testo.');
      await vi.waitFor(() => expect(judgments(s)).toHaveLength(1));
    });

    it('never puts the key into an error message', async () => {
      stub.reply(errorReply(400, `bad key ${KEY} given`));
      const { bridge } = await open({ key: KEY });
      const failure = await bridge.generateJudgment(payload()).catch((err: Error) => err);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).not.toContain(KEY);
      expect((failure as Error).message).toContain('Richiesta non valida: bad key');
    });
  });

  describe('the connection test', () => {
    it('uses the key and the stored model, read again at each request', async () => {
      stub.reply(messageReply([{ type: 'text', text: 'OK' }], { model: 'claude-haiku-4-5' }));
      const { bridge } = await open({ key: KEY, model: 'claude-opus-5' });
      await bridge.testAi();
      await bridge.saveSettings({ model: 'claude-haiku-4-5' });
      expect(await bridge.testAi()).toEqual({ ok: true, model: 'claude-haiku-4-5', text: 'OK' });
      expect(stub.requests.map((req) => req.body.model)).toEqual(['claude-opus-5', 'claude-haiku-4-5']);
      const headers = stub.requests[0]?.headers ?? {};
      expect(`${headers['x-api-key'] ?? ''} ${headers.authorization ?? ''}`).toContain(KEY);
      expect(headers['anthropic-dangerous-direct-browser-access']).toBe(browserAccess);
    });
  });
});
