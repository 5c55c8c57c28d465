// Replies of requests travel as a small envelope, so that the page receives a
// failure's own message rather than the channel's wording around it.
import { messageOf } from '../../shared/host';

export type Reply = { ok: true; value: unknown } | { ok: false; message: string };

export async function replyOf(run: () => unknown): Promise<Reply> {
  try {
    const value = await run();
    // An empty reply crosses as null, never as undefined.
    return { ok: true, value: value === undefined ? null : value };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}

export function unwrapReply(reply: unknown): unknown {
  const r = reply as Reply | null | undefined;
  if (r && typeof r === 'object' && 'ok' in r) {
    if (r.ok) return r.value;
    throw new Error(r.message);
  }
  return reply;
}
