// Start module of the page: use the host's bridge, or load the browser host first; then the shell.
import { BRIDGE_GLOBAL } from '../shared/bridge';

function hasBridge(): boolean {
  return !!(globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
}

async function boot(): Promise<void> {
  if (!hasBridge()) {
    const webHost = await import('../platform/web-bridge');
    await webHost.installWebBridge();
  }
  const { startShell } = await import('./shell/start');
  await startShell();
}

boot().catch((err: unknown) => {
  console.error('Velario failed to start', err);
});
