// The desktop host's calls to the Messages API: missing-key checks and retry counts.
import {
  type AiClientOptions,
  type ConnectionTestResult,
  createAiClient,
  type JudgmentResult,
  runConnectionTest,
  runJudgment,
  withoutKey,
} from '../../shared/ai-core';
import { t } from '../../shared/i18n';

export const JUDGMENT_RETRIES = 2;

/** Where the client connects; tests point it at a loopback server. */
export type ClientOverrides = Omit<AiClientOptions, 'apiKey' | 'maxRetries'>;

export async function generateJudgment(
  apiKey: string,
  model: string,
  system: string,
  user: string,
  overrides: ClientOverrides = {},
): Promise<JudgmentResult> {
  const key = typeof apiKey === 'string' ? apiKey : '';
  if (!key) throw new Error(t('Nessuna chiave API configurata. Inseriscila in Impostazioni.'));
  const client = createAiClient({ ...overrides, apiKey: key, maxRetries: JUDGMENT_RETRIES });
  try {
    return await runJudgment(client, model, system, user);
  } catch (err) {
    throw withoutKey(err, key);
  }
}

export async function testConnection(
  apiKey: string,
  model: string,
  overrides: ClientOverrides = {},
): Promise<ConnectionTestResult> {
  const key = typeof apiKey === 'string' ? apiKey : '';
  // This short text has no translation and reads the same in every language.
  if (!key) throw new Error(t('Nessuna chiave API configurata.'));
  const client = createAiClient({ ...overrides, apiKey: key });
  try {
    return await runConnectionTest(client, model);
  } catch (err) {
    throw withoutKey(err, key);
  }
}
