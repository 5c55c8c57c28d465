import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JudgmentPayload } from '../../shared/bridge';
import { setLanguage } from '../../shared/i18n';
import { buildJudgmentPrompt, judgmentSystemPrompt } from '../../shared/judgment';
import { createDesktopAnalytics } from '../analytics';
import { createAiHandlers, generateJudgment, testConnection } from './index';
import {
  closedPort,
  errorReply,
  type MessagesStub,
  messageReply,
  startMessagesStub,
} from '../../../tests/support/messages-stub';

const KEY = 'sk-ant-api03-secret-value-1234';

let stub: MessagesStub;
beforeAll(async () => {
  stub = await startMessagesStub();
});
afterAll(async () => {
  await stub.close();
});
afterEach(() => {
  setLanguage('it');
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

describe('missing key', () => {
  it.each([
    ['it', 'Nessuna chiave API configurata. Inseriscila in Impostazioni.'],
    ['en', 'No API key configured. Enter it in Settings.'],
  ])('generateJudgment fails in %s without calling the service', async (language, message) => {
    setLanguage(language);
    stub.reply(messageReply([{ type: 'text', text: 'never' }]));
    await expect(generateJudgment('', 'claude-opus-5', 'S', 'U', { baseURL: stub.baseURL })).rejects.toThrow(
      new Error(message),
    );
    expect(stub.requests).toHaveLength(0);
  });

  it('testConnection fails with the short text, untranslated', async () => {
    setLanguage('en');
    stub.reply(messageReply([{ type: 'text', text: 'never' }]));
    await expect(testConnection('', 'claude-opus-5', { baseURL: stub.baseURL })).rejects.toThrow(
      new Error('Nessuna chiave API configurata.'),
    );
    expect(stub.requests).toHaveLength(0);
  });
});

describe('retries', () => {
  it('generateJudgment lets the client try twice more before mapping the failure', async () => {
    const busy = { status: 500, body: { type: 'error', error: { type: 'api_error', message: 'busy' } } };
    stub.reply({ ...busy, headers: { 'retry-after-ms': '1' } });
    await expect(generateJudgment(KEY, 'claude-opus-5', 'S', 'U', { baseURL: stub.baseURL })).rejects.toThrow(
      new Error('Errore del servizio AI (500): busy'),
    );
    expect(stub.requests).toHaveLength(3);
    // Every try is the first attempt, with the beta.
    expect(stub.requests.every((req) => req.body.fallbacks === 'default')).toBe(true);
  });

  it('a retried call that then succeeds gives the result', async () => {
    stub.reply(
      { ...errorReply(429, 'slow down'), headers: { 'retry-after-ms': '1' } },
      messageReply([{ type: 'text', text: 'Dopo un tentativo.' }]),
    );
    const result = await generateJudgment(KEY, 'claude-opus-5', 'S', 'U', { baseURL: stub.baseURL });
    expect(result.text).toBe('Dopo un tentativo.');
    expect(stub.requests).toHaveLength(2);
  });

  it('with no network gives the connection sentence after the retries', async () => {
    const port = await closedPort();
    await expect(
      generateJudgment(KEY, 'claude-opus-5', 'S', 'U', { baseURL: `http://127.0.0.1:${port}` }),
    ).rejects.toThrow(new Error('Impossibile contattare il servizio AI. Controlla la connessione a internet.'));
  });
});

describe('desktop requests', () => {
  const options = (track = vi.fn()) => ({
    getApiKey: () => KEY,
    getModel: () => 'claude-sonnet-5',
    track,
    client: { baseURL: stub.baseURL },
  });

  it('"ai:judgment" sends the prompt built from the payload with the settings model and records the model', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'Luca lavora con costanza.' }], { model: 'claude-sonnet-5-x' }));
    const track = vi.fn();
    const result = await createAiHandlers(options(track))['ai:judgment'](payload());
    expect(result).toEqual({
      text: 'Luca lavora con costanza.',
      model: 'claude-sonnet-5-x',
      stopReason: 'end_turn',
      usage: { input: 120, output: 240 },
    });
    const body = stub.requests[0]?.body ?? {};
    expect(body.model).toBe('claude-sonnet-5');
    // Without the names setting the instruction asks to keep the tokens.
    expect(body.system).toBe(judgmentSystemPrompt('it', { tokens: true }));
    expect(body.messages).toEqual([{ role: 'user', content: buildJudgmentPrompt(payload()).user }]);
    expect(track).toHaveBeenCalledExactlyOnceWith('judgment_generated', { model: 'claude-sonnet-5-x' });
  });

  it('"ai:judgment" records nothing after a failure', async () => {
    stub.reply(errorReply(401, 'invalid x-api-key'));
    const track = vi.fn();
    await expect(createAiHandlers(options(track))['ai:judgment'](payload())).rejects.toThrow(
      'Chiave API non valida o scaduta.',
    );
    expect(track).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      () =>
        vi.fn(() => {
          throw new Error('boom');
        }),
    ],
    ['rejects', () => vi.fn(() => Promise.reject(new Error('offline')))],
    ['never settles', () => vi.fn(() => new Promise(() => {}))],
  ])('a statistic that %s leaves the result unchanged', async (_name, makeTrack) => {
    stub.reply(messageReply([{ type: 'text', text: 'Testo.' }]));
    const result = await createAiHandlers(options(makeTrack()))['ai:judgment'](payload());
    expect(result.text).toBe('Testo.');
  });

  it('a desktop statistic whose network fails leaves the result unchanged', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'Testo.' }]));
    const client = vi.fn(() => Promise.reject(new TypeError('fetch failed')));
    const analytics = createDesktopAnalytics({
      getConsent: () => 'granted',
      getAnalyticsClientId: () => 'id-1',
      appVersion: '1.0.0',
      os: 'linux',
      env: {},
      client,
      config: { measurementId: 'G-TEST', apiSecret: 'secret' },
    });
    const reports: unknown[] = [];
    const handlers = createAiHandlers({
      ...options(),
      track: (name, params) => analytics.track(name, params).then((report) => reports.push(report)),
    });
    expect((await handlers['ai:judgment'](payload())).text).toBe('Testo.');
    await vi.waitFor(() => expect(reports).toEqual([{ sent: false, reason: 'fetch failed' }]));
  });

  it('"ai:test" uses the effective key and the settings model, read at each request', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'OK' }], { model: 'claude-haiku-4-5' }));
    let model = 'claude-opus-5';
    const handlers = createAiHandlers({ ...options(), getModel: () => model });
    await handlers['ai:test']();
    model = 'claude-haiku-4-5';
    expect(await handlers['ai:test']()).toEqual({ ok: true, model: 'claude-haiku-4-5', text: 'OK' });
    expect(stub.requests.map((req) => req.body.model)).toEqual(['claude-opus-5', 'claude-haiku-4-5']);
    expect(String(stub.requests[0]?.headers.authorization ?? stub.requests[0]?.headers['x-api-key'])).toContain(KEY);
  });

  it('never puts the key into an error message', async () => {
    stub.reply(errorReply(400, `bad key ${KEY} given`));
    const failure = await createAiHandlers(options())
      ['ai:judgment'](payload())
      .catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain(KEY);
    expect((failure as Error).message).toContain('Richiesta non valida: bad key');
  });
});
