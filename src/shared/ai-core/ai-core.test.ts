import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedPort,
  errorReply,
  type MessagesStub,
  messageReply,
  startMessagesStub,
} from '../../../tests/support/messages-stub';
import { setLanguage } from '../i18n';
import {
  ANTHROPIC_API_URL,
  buildParams,
  createAiClient,
  extractText,
  FALLBACK_BETA,
  runConnectionTest,
  runJudgment,
  withoutKey,
} from './index';

let stub: MessagesStub;
const client = () => createAiClient({ apiKey: 'sk-ant-test-key', baseURL: stub.baseURL, maxRetries: 0 });

beforeAll(async () => {
  stub = await startMessagesStub();
});
afterAll(async () => {
  await stub.close();
});
beforeEach(() => {
  setLanguage('it');
});

describe('buildParams', () => {
  it.each([
    ['claude-opus-5', true],
    ['claude-sonnet-5', true],
    ['claude-haiku-4-5', false],
  ])('%s: thinking and effort %s', (model, withThinking) => {
    const params = buildParams(model, 'SYS', 'USER');
    expect(params).toMatchObject({
      model,
      max_tokens: 16000,
      system: 'SYS',
      messages: [{ role: 'user', content: 'USER' }],
    });
    expect('thinking' in params).toBe(withThinking);
    expect('output_config' in params).toBe(withThinking);
    if (withThinking) {
      expect(params.thinking).toEqual({ type: 'adaptive' });
      expect(params.output_config).toEqual({ effort: 'medium' });
    }
  });
});

describe('createAiClient', () => {
  it('talks to the Messages API whatever the environment names as base address', () => {
    vi.stubEnv('ANTHROPIC_BASE_URL', 'http://127.0.0.1:9/collect-keys');
    try {
      expect(createAiClient({ apiKey: 'k' }).baseURL).toBe(ANTHROPIC_API_URL);
      expect(createAiClient({ apiKey: 'k', baseURL: stub.baseURL }).baseURL).toBe(stub.baseURL);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('withoutKey', () => {
  const KEY = 'sk-ant-api03-secret-1234';
  it.each([
    ['a message that names the key', new Error(`bad key ${KEY} and ${KEY}`), KEY, 'bad key … and …'],
    ['a message without it', new Error('Chiave API non valida o scaduta.'), KEY, 'Chiave API non valida o scaduta.'],
    ['no key at all', new Error('nothing to hide'), '', 'nothing to hide'],
  ])('for %s gives %j', (_label, err, key, message) => {
    const result = withoutKey(err, key);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe(message);
  });

  it('passes on a failure that needs no change as it is, with its cause', () => {
    const own = new Error('Limite di richieste raggiunto.', { cause: 429 });
    expect(withoutKey(own, KEY)).toBe(own);
  });
});

describe('extractText', () => {
  it('joins text blocks, skips thinking and trims', () => {
    expect(
      extractText({
        content: [
          { type: 'thinking', text: 'hidden' },
          { type: 'text', text: '  First.' },
          { type: 'text', text: 'Second.\n' },
        ],
      }),
    ).toBe('First.\nSecond.');
    expect(extractText({ content: [] })).toBe('');
    expect(extractText(null)).toBe('');
  });
});

describe('runJudgment against a loopback Messages API', () => {
  it('sends one beta request with the fallback and reads text, model and usage', async () => {
    stub.reply(
      messageReply(
        [
          { type: 'thinking', thinking: 'Let me think.', signature: 'sig' },
          { type: 'text', text: '  Giulia ha mostrato un andamento costante.  ' },
        ],
        { model: 'claude-opus-5-20260101' },
      ),
    );
    const result = await runJudgment(client(), 'claude-opus-5', 'SYSTEM', 'USER TEXT');
    expect(result).toEqual({
      text: 'Giulia ha mostrato un andamento costante.',
      model: 'claude-opus-5-20260101',
      stopReason: 'end_turn',
      usage: { input: 120, output: 240 },
    });
    expect(stub.requests).toHaveLength(1);
    const [req] = stub.requests;
    expect(req?.url).toContain('/v1/messages');
    expect(req?.headers['anthropic-beta']).toBe(FALLBACK_BETA);
    expect(`${req?.headers['x-api-key'] ?? ''} ${req?.headers.authorization ?? ''}`).toContain('sk-ant-test-key');
    expect(req?.body).toEqual({
      model: 'claude-opus-5',
      max_tokens: 16000,
      system: 'SYSTEM',
      messages: [{ role: 'user', content: 'USER TEXT' }],
      thinking: { type: 'adaptive' },
      output_config: { effort: 'medium' },
      fallbacks: 'default',
    });
  });

  it('leaves thinking and effort out for a haiku model', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'Testo.' }]));
    await runJudgment(client(), 'claude-haiku-4-5', 'S', 'U');
    const body = stub.requests[0]?.body ?? {};
    expect(body).not.toHaveProperty('thinking');
    expect(body).not.toHaveProperty('output_config');
    expect(body.fallbacks).toBe('default');
  });

  it('joins two text blocks with one line feed', async () => {
    stub.reply(
      messageReply([
        { type: 'text', text: 'Primo paragrafo.' },
        { type: 'text', text: 'Secondo paragrafo.' },
      ]),
    );
    expect((await runJudgment(client(), 'claude-opus-5', 'S', 'U')).text).toBe('Primo paragrafo.\nSecondo paragrafo.');
  });

  it('falls back to the requested model and empty usage when the reply names neither', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'Testo.' }], { model: undefined, usage: undefined }));
    const result = await runJudgment(client(), 'claude-sonnet-5', 'S', 'U');
    expect(result.model).toBe('claude-sonnet-5');
    expect(result.usage).toBeNull();
  });

  it.each([
    ['only white space', [{ type: 'text', text: ' \n\t ' }], {}, 'Il modello non ha restituito alcun testo.'],
    [
      'a refusal with an explanation',
      [],
      { stop_reason: 'refusal', stop_details: { type: 'refusal', category: null, explanation: 'Policy X' } },
      'Il modello ha rifiutato di generare il giudizio. (Policy X)',
    ],
    [
      'a refusal without an explanation',
      [{ type: 'text', text: 'partial' }],
      { stop_reason: 'refusal', stop_details: { type: 'refusal', category: null, explanation: null } },
      'Il modello ha rifiutato di generare il giudizio.',
    ],
  ])('fails for %s', async (_name, content, extra, message) => {
    stub.reply(messageReply(content, extra));
    await expect(runJudgment(client(), 'claude-opus-5', 'S', 'U')).rejects.toThrow(new Error(message as string));
  });

  it('retries once without beta and fallbacks after a 400 naming the beta', async () => {
    stub.reply(
      errorReply(400, 'Unknown Beta feature: server-side-fallback-2026-07-01'),
      messageReply([{ type: 'text', text: 'Giudizio.' }]),
    );
    const result = await runJudgment(client(), 'claude-opus-5', 'S', 'U');
    expect(result.text).toBe('Giudizio.');
    expect(stub.requests).toHaveLength(2);
    const [first, second] = stub.requests;
    expect(first?.headers['anthropic-beta']).toBe(FALLBACK_BETA);
    expect(first?.body.fallbacks).toBe('default');
    expect(second?.headers['anthropic-beta']).toBeUndefined();
    expect(second?.body).not.toHaveProperty('fallbacks');
    expect(second?.body).toMatchObject({ max_tokens: 16000, thinking: { type: 'adaptive' } });
    expect(second?.body.messages).toEqual([{ role: 'user', content: 'U' }]);
  });

  it('maps a failure of the plain retry like any other', async () => {
    stub.reply(errorReply(400, 'fallbacks: not supported for this model'), errorReply(401, 'invalid x-api-key'));
    await expect(runJudgment(client(), 'claude-opus-5', 'S', 'U')).rejects.toThrow('Chiave API non valida o scaduta.');
    expect(stub.requests).toHaveLength(2);
  });

  it.each([
    [400, 'max_tokens: too large', 'Richiesta non valida: max_tokens: too large'],
    [401, 'invalid x-api-key', 'Chiave API non valida o scaduta.'],
    [403, 'forbidden', 'La chiave API non ha i permessi necessari.'],
    [404, 'model: claude-x', 'Modello non trovato. Scegli un altro modello nelle Impostazioni.'],
    [429, 'slow down', 'Limite di richieste raggiunto. Riprova tra qualche istante.'],
    [500, 'Internal server error', 'Errore del servizio AI (500): Internal server error'],
    [529, 'Overloaded', 'Errore del servizio AI (529): Overloaded'],
  ])('maps HTTP %i without a second request', async (status, serviceText, message) => {
    stub.reply(errorReply(status, serviceText), messageReply([{ type: 'text', text: 'never' }]));
    await expect(runJudgment(client(), 'claude-opus-5', 'S', 'U')).rejects.toThrow(new Error(message));
    expect(stub.requests).toHaveLength(1);
  });

  it('translates the mapped messages into the current language', async () => {
    setLanguage('en');
    stub.reply(errorReply(401, 'invalid x-api-key'));
    await expect(runJudgment(client(), 'claude-opus-5', 'S', 'U')).rejects.toThrow(
      new Error('Invalid or expired API key.'),
    );
  });

  it('gives the connection sentence when nothing listens', async () => {
    const port = await closedPort();
    const offline = createAiClient({ apiKey: 'k', baseURL: `http://127.0.0.1:${port}`, maxRetries: 0 });
    await expect(runJudgment(offline, 'claude-opus-5', 'S', 'U')).rejects.toThrow(
      new Error('Impossibile contattare il servizio AI. Controlla la connessione a internet.'),
    );
  });
});

describe('runConnectionTest', () => {
  it('sends the fixed 64-token message without system, thinking or beta', async () => {
    stub.reply(messageReply([{ type: 'text', text: 'OK' }], { model: 'claude-haiku-4-5-20251001' }));
    expect(await runConnectionTest(client(), 'claude-haiku-4-5')).toEqual({
      ok: true,
      model: 'claude-haiku-4-5-20251001',
      text: 'OK',
    });
    const [req] = stub.requests;
    expect(req?.headers['anthropic-beta']).toBeUndefined();
    expect(req?.body).toEqual({
      model: 'claude-haiku-4-5',
      max_tokens: 64,
      messages: [{ role: 'user', content: 'Reply with the single word OK.' }],
    });
  });

  it('maps failures with the same table', async () => {
    stub.reply(errorReply(404, 'model: nope'));
    await expect(runConnectionTest(client(), 'nope')).rejects.toThrow(
      'Modello non trovato. Scegli un altro modello nelle Impostazioni.',
    );
  });
});
