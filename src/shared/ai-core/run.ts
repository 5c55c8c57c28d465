/*
 * Sends a judgment request or a connection test to the Messages API and turns the reply into a
 * plain result. A judgment goes first to the beta endpoint with a fallback and, if that feature is
 * rejected, to the ordinary endpoint with the same parameters. The reply is checked for a refusal
 * before its text is read. Errors from the service calls are rethrown through translateError, and
 * no state is kept between calls.
 */
import type { ConnectionTestResult, JudgmentResult, TokenUsage } from '../bridge';
import { t } from '../i18n';
import type { AiClient } from './client';
import { isBetaRejection, translateError } from './errors';
import { buildConnectionTestParams, buildParams, FALLBACK_BETA } from './params';

// The parts of a Messages API reply that are read.
export interface ReplyLike {
  content?: ReadonlyArray<{ type: string; text?: string }> | null;
  stop_reason?: string | null;
  stop_details?: { explanation?: string | null } | null;
  model?: string | null;
  usage?: { input_tokens?: number | null; output_tokens?: number | null } | null;
}

export function extractText(reply: ReplyLike | null | undefined): string {
  const blocks = Array.isArray(reply?.content) ? reply.content : [];
  // Blocks of other types, such as thinking, are skipped. Texts "A" and "B" give "A\nB"; a reply
  // with only whitespace gives an empty string.
  return blocks
    .filter((block) => block?.type === 'text')
    .map((block) => (typeof block.text === 'string' ? block.text : ''))
    .join('\n')
    .trim();
}

function usageOf(reply: ReplyLike): TokenUsage | null {
  const usage = reply.usage;
  if (!usage || typeof usage !== 'object') return null;
  // A missing count becomes 0, whereas a missing usage object gives null above, so callers can
  // tell "none reported" from zero.
  return { input: Number(usage.input_tokens ?? 0), output: Number(usage.output_tokens ?? 0) };
}

async function createJudgmentReply(client: AiClient, model: string, system: string, user: string): Promise<ReplyLike> {
  const params = buildParams(model, system, user);
  try {
    // Ask the service to rerun on an alternative model if this one declines on policy grounds.
    return (await client.beta.messages.create({
      ...params,
      betas: [FALLBACK_BETA],
      fallbacks: 'default',
    })) as ReplyLike;
  } catch (err) {
    // Only a beta rejection falls through to the second request; any other error ends the call
    // here, without a resend.
    if (!isBetaRejection(err)) throw translateError(err);
  }
  try {
    return (await client.messages.create(params)) as ReplyLike;
  } catch (err) {
    throw translateError(err);
  }
}

export async function runJudgment(
  client: AiClient,
  model: string,
  system: string,
  user: string,
): Promise<JudgmentResult> {
  const reply = await createJudgmentReply(client, model, system, user);
  // Tested before the text, so a refusal without text is reported as a refusal and not as an empty
  // reply.
  if (reply.stop_reason === 'refusal') {
    const sentence = t('Il modello ha rifiutato di generare il giudizio.');
    const explanation = reply.stop_details?.explanation;
    throw new Error(typeof explanation === 'string' && explanation.trim() ? `${sentence} (${explanation})` : sentence);
  }
  const text = extractText(reply);
  if (!text) throw new Error(t('Il modello non ha restituito alcun testo.'));
  return {
    text,
    model: typeof reply.model === 'string' && reply.model ? reply.model : model,
    stopReason: reply.stop_reason ?? null,
    usage: usageOf(reply),
  };
}

export async function runConnectionTest(client: AiClient, model: string): Promise<ConnectionTestResult> {
  let reply: ReplyLike;
  try {
    reply = (await client.messages.create(buildConnectionTestParams(model))) as ReplyLike;
  } catch (err) {
    throw translateError(err);
  }
  // An empty text still counts as success here, unlike in runJudgment; failure shows as a thrown
  // error, not as ok: false.
  return {
    ok: true,
    model: typeof reply.model === 'string' && reply.model ? reply.model : model,
    text: extractText(reply),
  };
}
