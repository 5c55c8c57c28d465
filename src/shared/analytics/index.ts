// Anonymous usage events over the Google Analytics 4 Measurement Protocol.
// Sending never raises and nobody waits for it.
import { GA_API_SECRET, GA_MEASUREMENT_ID } from '../brand';

export const ANALYTICS_ORIGIN = 'https://www.google-analytics.com';
export const ANALYTICS_TIMEOUT_MS = 6000;
export const PARAM_MAX_LENGTH = 100;
export const ENGAGEMENT_TIME_MSEC = 100;

export interface AnalyticsConfig {
  measurementId: string;
  apiSecret: string;
}

export type EventParams = Record<string, unknown>;
export type CleanParams = Record<string, string | number>;

export interface AnalyticsPayload {
  client_id: string;
  non_personalized_ads: true;
  events: [{ name: string; params: CleanParams }];
}

export type AnalyticsReport = { sent: true; status: number; validation: unknown[] } | { sent: false; reason: string };

// The fetch mode, the one web type used here: Node's types, which this folder is checked with,
// have none.
type RequestMode = 'cors' | 'navigate' | 'no-cors' | 'same-origin';

// The subset of fetch that is used, so any environment's client fits.
export type HttpClient = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal; mode?: RequestMode },
) => Promise<{ status: number; text(): Promise<string> }>;

export function buildConfig(): AnalyticsConfig {
  return { measurementId: GA_MEASUREMENT_ID, apiSecret: GA_API_SECRET };
}

export function isAnalyticsConfigured(config: AnalyticsConfig = buildConfig()): boolean {
  return Boolean(config.measurementId) && Boolean(config.apiSecret);
}

export function newSessionId(now: number = Date.now()): string {
  return String(Math.trunc(now));
}

function cut(value: string): string {
  // Count characters, not UTF-16 halves, so a cut never splits one.
  const chars = Array.from(value);
  return chars.length > PARAM_MAX_LENGTH ? chars.slice(0, PARAM_MAX_LENGTH).join('') : value;
}

/** Drops missing and empty values, keeps numbers, turns the rest into text of at most 100 characters. */
export function cleanParams(params: EventParams | null | undefined): CleanParams {
  const out: CleanParams = {};
  if (!params || typeof params !== 'object') return out;
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    if (typeof value === 'number') {
      // NaN and infinities have no JSON form.
      if (Number.isFinite(value)) out[name] = value;
      continue;
    }
    out[name] = cut(String(value));
  }
  return out;
}

export function buildPayload(
  clientId: string,
  sessionId: string,
  name: string,
  params: EventParams = {},
): AnalyticsPayload {
  return {
    client_id: clientId,
    non_personalized_ads: true,
    events: [
      {
        name,
        params: { engagement_time_msec: ENGAGEMENT_TIME_MSEC, session_id: sessionId, ...cleanParams(params) },
      },
    ],
  };
}

export function endpointUrl(
  debug = false,
  measurementId: string = GA_MEASUREMENT_ID,
  apiSecret: string = GA_API_SECRET,
): string {
  const path = debug ? '/debug/mp/collect' : '/mp/collect';
  return `${ANALYTICS_ORIGIN}${path}?measurement_id=${encodeURIComponent(measurementId)}&api_secret=${encodeURIComponent(apiSecret)}`;
}

function validationOf(body: string): unknown[] {
  try {
    const parsed = JSON.parse(body) as { validationMessages?: unknown };
    return Array.isArray(parsed?.validationMessages) ? parsed.validationMessages : [];
  } catch {
    return [];
  }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

/** Posts one event; the report says what happened, nothing is ever raised. */
export async function sendEvent(
  client: HttpClient,
  clientId: string,
  sessionId: string,
  name: string,
  params: EventParams = {},
  debug = false,
  mode?: RequestMode,
  config: AnalyticsConfig = buildConfig(),
): Promise<AnalyticsReport> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!isAnalyticsConfigured(config) || !clientId || !name) return { sent: false, reason: 'not-configured' };
    const controller = new AbortController();
    timer = setTimeout(() => controller.abort(), ANALYTICS_TIMEOUT_MS);
    const response = await client(endpointUrl(debug, config.measurementId, config.apiSecret), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(buildPayload(clientId, sessionId, name, params)),
      signal: controller.signal,
      ...(mode ? { mode } : {}),
    });
    const validation = debug ? validationOf(await response.text()) : [];
    return { sent: true, status: response.status, validation };
  } catch (err) {
    return { sent: false, reason: reasonOf(err) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
