import type { Server } from 'node:http';

export function resolveRequest(root: string, urlPath: string | undefined): string | null;
export function startWebServer(options: { root: string; port?: number; host?: string }): Promise<{
  server: Server;
  url: string;
}>;
