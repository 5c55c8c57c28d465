// Where the AI requests ("ai:test", "ai:judgment") and the statistics gate
// join the desktop host.
import { createDesktopExtensions } from './ai';
import type { HostContext, HostExtensions } from './host/host';

export function createExtensions(context: HostContext): HostExtensions {
  return createDesktopExtensions(context);
}
