// The host bridge as the shell uses it.
import type { HostBridge } from '../../shared/bridge';
import { hostBridge } from '../ui/host';

/** The installed bridge; the page never runs without one (boot installs the browser host first). */
export function bridge(): HostBridge {
  const b = hostBridge();
  if (!b) throw new Error('No host bridge installed');
  return b;
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return String(err);
}
