/*
 * Type signatures that let TypeScript code import the app-info build step, written in plain
 * JavaScript.
 */
import type { Plugin } from 'vite';

export const APP_INFO_FILE: string;
export function packageVersion(root?: string): string;
export function appInfoFolder(bundle: Record<string, unknown>, assetsDir?: string): string;
export function appInfoPlugin(options?: { root?: string }): Plugin;
