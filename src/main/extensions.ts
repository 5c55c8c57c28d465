// Where the AI requests ("ai:test", "ai:judgment") and the statistics gate
// join the desktop host. Their modules fill this in.
import type { HostContext, HostExtensions } from './main/host';

export function createExtensions(_context: HostContext): HostExtensions {
  return {};
}
