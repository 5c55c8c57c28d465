import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorReply, type MessagesStub, messageReply, startMessagesStub } from '../../../tests/support/messages-stub';
import type { JudgmentPayload } from '../../shared/bridge';
import { setLanguage } from '../../shared/i18n';
import { buildJudgmentPrompt } from '../../shared/judgment';
import { createCourse, createDocument, createStudent } from '../../shared/model';
import { fakeKeyStore, fakePrefs, makeHost } from '../../../tests/support/web-host';

const KEY = 'sk-ant-page-secret-9876';
const STREAM = { measurementId: 'G-TEST', apiSecret: 'secret-secret-secret-1' };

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
  const doc = createDocument('Maria Verdi');
  return {
    doc: { settings: doc.settings },
    year: { name: '2025/2026' },
    klass: { name: '3ª A' },
    course: createCourse('Fisica'),
    student: createStudent('Luca', 'Bianchi'),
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
    } as unknown as JudgmentPayload['summary'],
    termId: 'all',
  };
}

async function hostWith(options: { key?: string; clearKey?: string; model?: string; analytics?: string } = {}) {
  const record: Record<string, unknown> = {};
  if (options.clearKey) record.apiKey = options.clearKey;
  if (options.model) record.model = options.model;
  if (options.analytics) record.analytics = options.analytics;
  return makeHost({
    prefs: fakePrefs({ 'lumetra.settings': JSON.stringify(record) }),
    keyStore: fakeKeyStore(options.key ?? ''),
    aiBaseURL: stub.baseURL,
    analytics: STREAM,
  });
}

describe('AI calls from the page', () => {
  it.each([
    ['it', 'Nessuna chiave API configurata. Inseriscila in Impostazioni.'],
    ['en', 'No API key configured. Enter it in Settings.'],
  ])('both calls fail in %s without a key and without calling the service', async (language, message) => {
    setLanguage(language);
    stub.reply(messageReply([{ type: 'text', text: 'never' }]));
    const { host } = await hostWith();
    await expect(host.testAi()).rejects.toThrow(new Error(message));
    await expect(host.generateJudgment(payload())).rejects.toThrow(new Error(message));
    expect(stub.requests).toHaveLength(0);
  });

  it('tests the connection with the held key and the stored model', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'OK' }], { model: 'claude-haiku-4-5' }));
    const { host } = await hostWith({ key: KEY, model: 'claude-haiku-4-5' });
    await expect(host.testAi()).resolves.toEqual({ ok: true, model: 'claude-haiku-4-5', text: 'OK' });
    const headers = stub.requests[0]?.headers ?? {};
    expect(`${headers['x-api-key'] ?? ''} ${headers.authorization ?? ''}`).toContain(KEY);
    expect(stub.requests[0]?.headers['anthropic-dangerous-direct-browser-access']).toBe('true');
    expect(stub.requests[0]?.body.model).toBe('claude-haiku-4-5');
  });

  it('writes a judgment with a clear legacy key and records the statistic with the reply model', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'Luca lavora con impegno.' }], { model: 'claude-sonnet-5' }));
    const t = await hostWith({ clearKey: KEY, analytics: 'granted' });
    await vi.waitFor(() => expect(t.fetchCalls).toHaveLength(1));
    const result = await t.host.generateJudgment(payload());
    expect(result).toMatchObject({ text: 'Luca lavora con impegno.', model: 'claude-sonnet-5' });
    expect(stub.requests[0]?.body.messages).toEqual([{ role: 'user', content: buildJudgmentPrompt(payload()).user }]);
    await vi.waitFor(() => expect(t.fetchCalls).toHaveLength(2));
    const event = JSON.parse(String(t.fetchCalls[1]?.init?.body)).events[0];
    expect(event).toMatchObject({ name: 'judgment_generated', params: { model: 'claude-sonnet-5' } });
  });

  it('maps a service failure and records nothing', async () => {
    stub.reply(errorReply(401, 'invalid x-api-key'));
    const t = await hostWith({ key: KEY, analytics: 'granted' });
    await vi.waitFor(() => expect(t.fetchCalls).toHaveLength(1));
    await expect(t.host.generateJudgment(payload())).rejects.toThrow('Chiave API non valida o scaduta.');
    await new Promise((ok) => setTimeout(ok, 20));
    expect(t.fetchCalls).toHaveLength(1);
  });
});
