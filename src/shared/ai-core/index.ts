export { ANTHROPIC_API_URL, type AiClient, type AiClientOptions, createAiClient } from './client';
export { isBetaRejection, serviceMessage, translateError, withoutKey } from './errors';
export {
  buildConnectionTestParams,
  buildParams,
  CONNECTION_TEST_MAX_TOKENS,
  CONNECTION_TEST_PROMPT,
  type ConnectionTestParams,
  FALLBACK_BETA,
  JUDGMENT_MAX_TOKENS,
  type JudgmentParams,
  supportsThinking,
} from './params';
export type { ConnectionTestResult, JudgmentResult, TokenUsage } from '../bridge';
export { extractText, type ReplyLike, runConnectionTest, runJudgment } from './run';
