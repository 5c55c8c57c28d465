// Developer hooks, installed only when the host sets its developer flag: the screenshot tour and
// the browser tests drive the shell and the toolkit through them.
import * as ui from '../ui';
import * as commands from '../app/commands';
import { mutate, navigate, render } from '../app/render';
import { state } from '../app/state';
import { askAboutJournal, flushJournal } from '../app/journal';
import { applyLanguage } from '../app/theme';

export function installDevHooks(): void {
  (globalThis as Record<string, unknown>).__velarioDev = {
    state,
    mutate,
    navigate,
    render,
    applyLanguage,
    askAboutJournal,
    flushJournal,
    ui,
    ...commands,
  };
}
