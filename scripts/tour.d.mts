import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface TourSize {
  name: string;
  width: number;
  height: number;
}
export interface TourContext {
  ids: Record<string, string | undefined> | null;
  ai(mode: 'hold' | 'fail' | 'reply'): void;
}
export interface TourState {
  name: string;
  description: string;
  run(page: Page, ctx: TourContext): Promise<'skip' | undefined>;
}
export interface TourPage {
  page: Page;
  context: BrowserContext;
  ctx: TourContext;
  loadSample(): Promise<void>;
  run(state: TourState): Promise<'skip' | undefined>;
  after(): Promise<void>;
  close(): Promise<void>;
}

export const SIZES: TourSize[];
export const THEMES: Array<'light' | 'dark'>;
export const STATES: TourState[];
export const LANGUAGE_STATES: string[];
export const LANGUAGES: string[];
export function openTourPage(
  browser: Browser,
  url: string,
  options: { theme: 'light' | 'dark'; size: TourSize; language?: string; bypassCSP?: boolean },
): Promise<TourPage>;
