// The desktop requests "ai:test" and "ai:judgment".
import { CHANNELS } from '../../shared/bridge';
import { trackQuietly } from '../../shared/host';
import { buildJudgmentPrompt } from '../../shared/judgment';
import type { HandlerTable } from '../host/platform';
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
export type AiHandlers = HandlerTable<'aiTest' | 'aiJudgment'>;

export function createAiHandlers(options: AiHandlerOptions): AiHandlers {
  return {
    [CHANNELS.aiTest]: () => testConnection(options.getApiKey(), options.getModel(), options.client),
    [CHANNELS.aiJudgment]: async (payload) => {
      const { system, user } = buildJudgmentPrompt(payload);
      const result = await generateJudgment(options.getApiKey(), options.getModel(), system, user, options.client);
      trackQuietly(options.track, 'judgment_generated', { model: result.model });
      return result;
    },
  };
}
