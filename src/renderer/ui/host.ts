// Access to the host bridge object that the host installs before the page runs.
import { BRIDGE_GLOBAL, type HostBridge } from '../../shared/bridge';

export function hostBridge(): HostBridge | undefined {
  return (globalThis as unknown as Record<string, HostBridge | undefined>)[BRIDGE_GLOBAL];
}
