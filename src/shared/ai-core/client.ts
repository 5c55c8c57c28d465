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

// One client per call: the key and model in force at that moment are used.
export function createAiClient(options: AiClientOptions): AiClient {
  return new Anthropic({
    apiKey: options.apiKey,
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
    ...(options.maxRetries === undefined ? {} : { maxRetries: options.maxRetries }),
    ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.dangerouslyAllowBrowser ? { dangerouslyAllowBrowser: true } : {}),
    // Request logging could carry headers; keep the client quiet whatever the environment says.
    logLevel: 'off',
  });
}
