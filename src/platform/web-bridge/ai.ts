// The AI calls made from the page itself, with the key this host holds.
import type { ConnectionTestResult, JudgmentPayload, JudgmentResult } from '../../shared/bridge';
import { createAiClient, runConnectionTest, runJudgment, withoutKey } from '../../shared/ai-core';
import { trackQuietly } from '../../shared/host';
import { t } from '../../shared/i18n';
import { buildJudgmentPrompt } from '../../shared/judgment';
import type { WebSettings } from './settings';

export interface PageAi {
  testAi(): Promise<ConnectionTestResult>;
  generateJudgment(payload: JudgmentPayload): Promise<JudgmentResult>;
}

export function createPageAi(options: {
  settings: WebSettings;
  track: (name: string, params: Record<string, unknown>) => Promise<unknown>;
  baseURL?: string;
}): PageAi {
  async function setUp() {
    const record = await options.settings.read();
    const key = await options.settings.effectiveKey(record);
    if (!key) throw new Error(t('Nessuna chiave API configurata. Inseriscila in Impostazioni.'));
    const { model } = await options.settings.publicView(record);
    const client = createAiClient({
      apiKey: key,
      dangerouslyAllowBrowser: true,
      ...(options.baseURL ? { baseURL: options.baseURL } : {}),
    });
    return { key, model, client };
  }

  return {
    async testAi() {
      const { key, model, client } = await setUp();
      try {
        return await runConnectionTest(client, model);
      } catch (err) {
        throw withoutKey(err, key);
      }
    },
    async generateJudgment(payload) {
      const { key, model, client } = await setUp();
      const { system, user } = buildJudgmentPrompt(payload);
      let result: JudgmentResult;
      try {
        result = await runJudgment(client, model, system, user);
      } catch (err) {
        throw withoutKey(err, key);
      }
      trackQuietly(options.track, 'judgment_generated', { model: result.model });
      return result;
    },
  };
}
