import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface TourSize {
  name: string;
  width: number;
  height: number;
}
export interface TourContext {
  ids: Record<string, string | undefined> | null;
  size: TourSize;
  /** Whether the tour takes pictures (the PDF pages are made only then). */
  pictures: boolean;
  /** Steps that undo a state's changes, run after it. */
  cleanup: Array<() => unknown>;
  /** The years of the gradebook before a state changed them, for the state that undoes it. */
  before?: string;
  ai(mode: 'hold' | 'fail' | 'reply'): void;
}
/** What a state brought about: nothing to show, the window, the whole page, or a picture it made. */
export type TourResult = 'skip' | undefined | { fullPage: true } | { file: string };
export interface TourState {
  name: string;
  description: string;
  run(page: Page, ctx: TourContext): Promise<TourResult>;
}
export interface TourPage {
  page: Page;
  context: BrowserContext;
  ctx: TourContext;
  loadSample(): Promise<void>;
  run(state: TourState): Promise<TourResult>;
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
  options: { theme: 'light' | 'dark'; size: TourSize; language?: string; bypassCSP?: boolean; pictures?: boolean },
): Promise<TourPage>;
