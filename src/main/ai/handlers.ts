// The desktop requests "ai:test" and "ai:judgment".
import type { ConnectionTestResult, JudgmentPayload, JudgmentResult } from '../../shared/bridge';
import { buildJudgmentPrompt } from '../../shared/judgment';
import { type ClientOverrides, generateJudgment, testConnection } from './client';

export interface AiHandlerOptions {
  /** The effective API key, read at every request. */
  getApiKey: () => string;
  /** The model of the public settings, read at every request. */
  getModel: () => string;
  /** Records a statistic; not awaited, and its outcome never reaches the reply. */
  track?: (name: string, params: Record<string, unknown>) => unknown;
  client?: ClientOverrides;
}

export interface AiHandlers {
  'ai:test': () => Promise<ConnectionTestResult>;
  'ai:judgment': (payload: JudgmentPayload) => Promise<JudgmentResult>;
}

function recordJudgment(options: AiHandlerOptions, model: string): void {
  try {
    const pending = options.track?.('judgment_generated', { model });
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // a statistic never changes the reply
  }
}

export function createAiHandlers(options: AiHandlerOptions): AiHandlers {
  return {
    'ai:test': () => testConnection(options.getApiKey(), options.getModel(), options.client),
    'ai:judgment': async (payload) => {
      const { system, user } = buildJudgmentPrompt(payload);
      const result = await generateJudgment(options.getApiKey(), options.getModel(), system, user, options.client);
      recordJudgment(options, result.model);
      return result;
    },
  };
}
