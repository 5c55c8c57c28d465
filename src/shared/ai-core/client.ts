import Anthropic from '@anthropic-ai/sdk';

export interface AiClientOptions {
  apiKey: string;
  baseURL?: string;
  maxRetries?: number;
  timeout?: number;
  fetch?: typeof fetch;
  dangerouslyAllowBrowser?: boolean;
}

export type AiClient = Anthropic;

/** The Messages API's address; only tests point a client elsewhere. */
export const ANTHROPIC_API_URL = 'https://api.anthropic.com';

// One client per call: the key and model in force at that moment are used.
export function createAiClient(options: AiClientOptions): AiClient {
  return new Anthropic({
    apiKey: options.apiKey,
    // Always explicit: otherwise an environment variable or a local profile could send the key to another host.
    baseURL: options.baseURL || ANTHROPIC_API_URL,
    ...(options.maxRetries === undefined ? {} : { maxRetries: options.maxRetries }),
    ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.dangerouslyAllowBrowser ? { dangerouslyAllowBrowser: true } : {}),
    // Request logging could carry headers; keep the client quiet whatever the environment says.
    logLevel: 'off',
  });
}
