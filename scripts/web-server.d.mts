/*
 * Types the static web server's module for TypeScript callers: startWebServer serves a folder, and
 * the other functions expose its policy, path and Host checks separately.
 */
import type { Server } from 'node:http';
import type { Readable } from 'node:stream';

export function pagePolicy(html: string): string;
export function resolveRequest(root: string, urlPath: string | undefined): Promise<string | null>;
export function isOwnHost(hostHeader: string | undefined, port: number): boolean;
export function startWebServer(options: {
  root: string;
  port?: number;
  host?: string;
  open?: (file: string) => Readable;
}): Promise<{
  server: Server;
  url: string;
}>;
