/*
 * Checks the analytics module without touching the network: how parameters are cleaned and
 * ordered, how the address is encoded, and what sendEvent reports. Each sendEvent test passes in
 * its own HttpClient, either one that records its calls or one that fails or hangs, and reads the
 * returned report. Configuration is passed explicitly to sendEvent, so the results do not depend
 * on the build's own settings. The timeout test swaps in fake timers, which the hook after each
 * test undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildPayload,
  cleanParams,
  endpointUrl,
  type HttpClient,
  isAnalyticsConfigured,
  newSessionId,
  sendEvent,
} from './index';

/**
 * The space, slash, plus and equals sign are there to be percent-encoded; with plain letters the
 * address test would pass even without encoding.
 */
const CONFIG = { measurementId: 'G-AB12 CD', apiSecret: 'abc/def+ghi=jkl-mnop12' };

type Call = Parameters<HttpClient>;

/**
 * Each call's arguments are pushed to the returned array, so a test can read the request
 * afterwards or prove that none was made.
 */
function recordingClient(status = 204, body = '') {
  const calls: Call[] = [];
  const client: HttpClient = async (...args) => {
    calls.push(args);
    return { status, text: async () => body };
  };
  return { client, calls };
}

afterEach(() => {
  // Runs even when a test fails midway, so fake time cannot leak into the next test.
  vi.useRealTimers();
});

describe('payload', () => {
  it('puts engagement and run id first, then the cleaned parameters in order', () => {
    const payload = buildPayload('cid', '1700000000000', 'judgment_generated', {
      model: 'claude-opus-5',
      empty: '',
      missing: undefined,
      nothing: null,
      count: 3,
      long: 'x'.repeat(150),
      flag: true,
    });
    // The empty string, undefined and null entries must vanish, the 150-character text is cut to
    // 100, and the boolean becomes text.
    expect(payload).toEqual({
      client_id: 'cid',
      non_personalized_ads: true,
      events: [
        {
          name: 'judgment_generated',
          params: {
            engagement_time_msec: 100,
            session_id: '1700000000000',
            model: 'claude-opus-5',
            count: 3,
            long: 'x'.repeat(100),
            flag: 'true',
          },
        },
      ],
    });
    // toEqual ignores key order, so the order needs this separate check.
    expect(Object.keys(payload.events[0].params)).toEqual([
      'engagement_time_msec',
      'session_id',
      'model',
      'count',
      'long',
      'flag',
    ]);
    // Numbers arrive as JSON numbers.
    expect(JSON.stringify(payload)).toContain('"count":3');
  });

  it('lets an event parameter replace the first two', () => {
    const { params } = buildPayload('cid', 'run', 'app_open', { session_id: 'other', engagement_time_msec: 5 })
      .events[0];
    // The event's own parameters are spread after the two defaults, so the later value wins.
    expect(params).toEqual({ engagement_time_msec: 5, session_id: 'other' });
  });

  it('cuts by characters and drops numbers without a JSON form', () => {
    // Each emoji takes two UTF-16 units, so 120 of them have a length of 240. A cut at 100 units
    // would leave 50 emoji; counting by code point leaves 100.
    const emoji = '😀'.repeat(120);
    expect(Array.from(String(cleanParams({ e: emoji }).e))).toHaveLength(100);
    // Zero must survive: the filter looks for missing values and empty text, not for falsy ones.
    expect(cleanParams({ a: Number.NaN, b: Number.POSITIVE_INFINITY, c: 0 })).toEqual({ c: 0 });
  });
});

describe('configuration and address', () => {
  it.each([
    [{ measurementId: '', apiSecret: '' }, false],
    [{ measurementId: 'G-1', apiSecret: '' }, false],
    [{ measurementId: '', apiSecret: 's' }, false],
    [{ measurementId: 'G-1', apiSecret: 's' }, true],
  ])('isAnalyticsConfigured(%o) is %s', (config, expected) => {
    expect(isAnalyticsConfigured(config)).toBe(expected);
  });

  it('posts to the collection or the validation endpoint with an encoded query', () => {
    expect(endpointUrl(false, CONFIG.measurementId, CONFIG.apiSecret)).toBe(
      'https://www.google-analytics.com/mp/collect?measurement_id=G-AB12%20CD&api_secret=abc%2Fdef%2Bghi%3Djkl-mnop12',
    );
    expect(endpointUrl(true, 'G-1', 's')).toBe(
      'https://www.google-analytics.com/debug/mp/collect?measurement_id=G-1&api_secret=s',
    );
  });

  it('newSessionId is the time in milliseconds as decimal text', () => {
    expect(newSessionId(1700000000123)).toBe('1700000000123');
    // Without an argument the current clock is used, and today's millisecond times have 13 digits.
    expect(newSessionId()).toMatch(/^\d{13,}$/);
  });
});

describe('sendEvent', () => {
  it.each([
    ['not configured', { measurementId: '', apiSecret: '' }, 'cid', 'app_open'],
    ['no installation id', CONFIG, '', 'app_open'],
    ['no event name', CONFIG, 'cid', ''],
  ])('sends nothing when %s', async (_name, config, clientId, event) => {
    const { client, calls } = recordingClient();
    expect(await sendEvent(client, clientId, 'run', event, {}, false, undefined, config)).toEqual({
      sent: false,
      reason: 'not-configured',
    });
    // The report alone would not prove that the check comes before the request, so the recorded
    // calls are counted too.
    expect(calls).toHaveLength(0);
  });

  it('posts JSON with the given mode and reports the status', async () => {
    const { client, calls } = recordingClient(204);
    const report = await sendEvent(client, 'cid', 'run', 'app_open', { language: 'it' }, false, 'no-cors', CONFIG);
    expect(report).toEqual({ sent: true, status: 204, validation: [] });
    const [url, init] = calls[0] ?? [];
    expect(url).toBe(endpointUrl(false, CONFIG.measurementId, CONFIG.apiSecret));
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' }, mode: 'no-cors' });
    // The body is compared after parsing, so this holds whatever the order of its keys.
    expect(JSON.parse(init?.body ?? '')).toEqual(buildPayload('cid', 'run', 'app_open', { language: 'it' }));
  });

  it('reads the validation messages in debug mode', async () => {
    const messages = [{ fieldPath: 'events', description: 'bad' }];
    const ok = recordingClient(200, JSON.stringify({ validationMessages: messages }));
    expect(await sendEvent(ok.client, 'cid', 'run', 'app_open', {}, true, undefined, CONFIG)).toEqual({
      sent: true,
      status: 200,
      validation: messages,
    });
    expect(ok.calls[0]?.[0]).toContain('/debug/mp/collect');
    // A body that is not JSON makes the parse fail inside validationOf, which answers with an
    // empty list; the event still counts as sent, with its status.
    const notJson = recordingClient(200, '<html>');
    expect(await sendEvent(notJson.client, 'cid', 'run', 'app_open', {}, true, undefined, CONFIG)).toEqual({
      sent: true,
      status: 200,
      validation: [],
    });
  });

  it('reports a network failure instead of raising', async () => {
    // The rejection is caught inside sendEvent, and the error's message becomes the reason.
    const client: HttpClient = () => Promise.reject(new TypeError('fetch failed'));
    expect(await sendEvent(client, 'cid', 'run', 'app_open', {}, false, undefined, CONFIG)).toEqual({
      sent: false,
      reason: 'fetch failed',
    });
  });

  it('aborts a request that hangs after 6000 ms', async () => {
    // Must come before sendEvent, which sets its timeout when called; a real timer would not
    // respond to the advances below.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client: HttpClient = (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init.signal;
        // This promise settles only through the abort, so a report can appear only if the timeout
        // fires and the signal reaches the client.
        init.signal.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
      });
    let report: unknown;
    // Not awaited, since the request stays pending until the clock is moved further down.
    void sendEvent(client, 'cid', 'run', 'app_open', {}, false, undefined, CONFIG).then((r) => {
      report = r;
    });
    // One millisecond short of the limit nothing may have happened yet. The async form also lets
    // promise callbacks run, which the report needs after the abort.
    await vi.advanceTimersByTimeAsync(5999);
    expect(signal?.aborted).toBe(false);
    expect(report).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(report).toEqual({ sent: false, reason: 'The operation was aborted.' });
  });
});
