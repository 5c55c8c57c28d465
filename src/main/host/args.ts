// Command-line and environment parsing for the desktop host.
import { isAbsolute, resolve } from 'node:path';
import { hasDocumentExtension } from '../../shared/model/extensions';

export const DEFAULT_WINDOW = { width: 1360, height: 880, minWidth: 960, minHeight: 600 } as const;
export const SMALL_MIN_SIZE = { minWidth: 320, minHeight: 480 } as const;

/** `LUMETRA_WINDOW` as digits, "x", digits; anything else is ignored. */
export function parseWindowSize(value: string | undefined): { width: number; height: number } | null {
  const match = /^(\d+)x(\d+)$/.exec(value ?? '');
  if (!match) return null;
  return { width: Number(match[1]), height: Number(match[2]) };
}

export function windowSize(env: Record<string, string | undefined>): {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
} {
  const size = parseWindowSize(env.LUMETRA_WINDOW);
  return size ? { ...size, ...SMALL_MIN_SIZE } : { ...DEFAULT_WINDOW };
}

/**
 * The first argument after the program whose name has a document extension,
 * made absolute. With `exists`, arguments naming no file are skipped.
 */
export function documentArgument(
  argv: readonly string[],
  cwd: string,
  exists?: (path: string) => boolean,
): string | null {
  for (const arg of argv.slice(1)) {
    if (typeof arg !== 'string' || !hasDocumentExtension(arg)) continue;
    const path = isAbsolute(arg) ? arg : resolve(cwd, arg);
    if (!exists || exists(path)) return path;
    // only the start-up search checks existence and moves on
  }
  return null;
}

export function isDevMode(env: Record<string, string | undefined>): boolean {
  return env.LUMETRA_DEV === '1' || Boolean(env.LUMETRA_SCREENSHOT_DIR);
}
