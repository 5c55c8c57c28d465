// Request bodies for the Messages API.

export const FALLBACK_BETA = 'server-side-fallback-2026-07-01';
export const JUDGMENT_MAX_TOKENS = 16000;
export const CONNECTION_TEST_MAX_TOKENS = 64;
export const CONNECTION_TEST_PROMPT = 'Reply with the single word OK.';

export interface JudgmentParams {
  model: string;
  max_tokens: number;
  system: string;
  messages: [{ role: 'user'; content: string }];
  thinking?: { type: 'adaptive' };
  output_config?: { effort: 'medium' };
}

export interface ConnectionTestParams {
  model: string;
  max_tokens: number;
  messages: [{ role: 'user'; content: string }];
}

// The small models take neither adaptive thinking nor an effort setting.
export function supportsThinking(model: string): boolean {
  // A null or undefined id is read as an empty string, which lacks the prefix, so an unknown model
  // counts as supporting both settings; only ids that begin with claude-haiku give false.
  return !String(model ?? '').startsWith('claude-haiku');
}

export function buildParams(model: string, system: string, user: string): JudgmentParams {
  const params: JudgmentParams = {
    model,
    max_tokens: JUDGMENT_MAX_TOKENS,
    system,
    messages: [{ role: 'user', content: user }],
  };
  // Both fields are set together or left off entirely: a claude-haiku body has neither key, while
  // claude-opus-5 gets both.
  if (supportsThinking(model)) {
    params.thinking = { type: 'adaptive' };
    params.output_config = { effort: 'medium' };
  }
  return params;
}

/**
 * Takes no system text and adds no thinking or effort whatever the model, so supportsThinking need
 * not be asked here.
 */
export function buildConnectionTestParams(model: string): ConnectionTestParams {
  return {
    model,
    max_tokens: CONNECTION_TEST_MAX_TOKENS,
    messages: [{ role: 'user', content: CONNECTION_TEST_PROMPT }],
  };
}
