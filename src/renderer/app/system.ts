// Which host and system the page runs on, for the texts that name them.
import type { HostBridge } from '../../shared/bridge';

export type HostKind = 'mac' | 'windows' | 'linux' | 'tablet' | 'browser';

export function hostKind(b: Pick<HostBridge, 'platform' | 'os'>): HostKind {
  if (b.platform === 'desktop') {
    if (b.os === 'darwin') return 'mac';
    return b.os === 'win32' ? 'windows' : 'linux';
  }
  return b.platform === 'web' ? 'browser' : 'tablet';
}
