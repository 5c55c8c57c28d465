export { type ClientOverrides, generateJudgment, JUDGMENT_RETRIES, testConnection } from './client';
export { type AiHandlerOptions, type AiHandlers, createAiHandlers } from './handlers';
