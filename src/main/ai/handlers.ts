// The desktop requests "ai:test" and "ai:judgment".
import { CHANNELS, type ConnectionTestResult, type JudgmentPayload, type JudgmentResult } from '../../shared/bridge';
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

/** One handler for each AI request channel. */
export interface AiHandlers {
  [CHANNELS.aiTest]: () => Promise<ConnectionTestResult>;
  [CHANNELS.aiJudgment]: (payload: JudgmentPayload) => Promise<JudgmentResult>;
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
    [CHANNELS.aiTest]: () => testConnection(options.getApiKey(), options.getModel(), options.client),
    [CHANNELS.aiJudgment]: async (payload) => {
      const { system, user } = buildJudgmentPrompt(payload);
      const result = await generateJudgment(options.getApiKey(), options.getModel(), system, user, options.client);
      recordJudgment(options, result.model);
      return result;
    },
  };
}
