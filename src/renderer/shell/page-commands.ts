// What each command of the shared table does in the page: when it is offered and enabled, what it runs,
// its icon in the file menu and whether the page answers its shortcut. The desktop menu sends the same ids.
import { type CommandId, chordOf, isCommandId, shortcutOf } from '../../shared/commands';
import {
  closeDocument,
  loadDemo,
  newDocument,
  openDocument,
  openExternalDocument,
  saveDocument,
} from '../app/commands';
import {
  changeGradebookPassword,
  isProtected,
  protectGradebook,
  removeGradebookPassword,
} from '../app/protect-commands';
import { isLocked, lockPage } from '../app/lock';
import { canRedo, canUndo } from '../app/render';
import { bridge, errorMessage } from '../app/host';
import { state } from '../app/state';
import { exportPdf, printView } from '../print/commands';
import { toast } from '../ui';
import { openAboutModal, openHelpModal, openSettingsModal, openVersionsModal } from '../views/settings';
import { runHistoryCommand, runMenuHistoryCommand } from './undo';

export interface PageCommand {
  /** Whether this host offers it at all (left out of the file menu otherwise); offered when absent. */
  offered?: () => boolean;
  /** Whether it can run now; always when absent. */
  enabled?: () => boolean;
  /** What it does when the desktop menu or the keyboard asks. */
  run: () => unknown;
  /** What it does from the page's file menu, where that differs. */
  runFromFileMenu?: () => unknown;
  /** Icon of its file-menu item. */
  icon: string;
  /** The page answers the table's shortcut itself: `shiftToo` also with Shift held, `offDesktop` only
      where no desktop menu holds it. Undo and redo keys are the history's own (undo.ts). */
  keys?: { shiftToo?: boolean; offDesktop?: boolean };
}

const hasDoc = (): boolean => !!state.doc;
const hasPath = (): boolean => !!state.doc && !!state.path;
const external = (): boolean => bridge().supportsExternalFiles === true;
const desktop = (): boolean => bridge().platform === 'desktop';

async function shareFile(): Promise<void> {
  try {
    await bridge().shareFile?.(state.path);
  } catch (err) {
    toast(errorMessage(err), { kind: 'error' });
  }
}

export const PAGE_COMMANDS: { readonly [K in CommandId]: PageCommand } = {
  undo: {
    icon: 'undo',
    enabled: () => hasDoc() && canUndo(),
    run: () => runMenuHistoryCommand('undo'),
    runFromFileMenu: () => runHistoryCommand('undo'),
  },
  redo: {
    icon: 'redo',
    enabled: () => hasDoc() && canRedo(),
    run: () => runMenuHistoryCommand('redo'),
    runFromFileMenu: () => runHistoryCommand('redo'),
  },
  new: { icon: 'plus', run: newDocument, keys: { shiftToo: true } },
  open: { icon: 'open', run: () => openDocument(), keys: { shiftToo: true } },
  'open-external': { icon: 'cloudOpen', offered: external, run: openExternalDocument },
  save: { icon: 'save', enabled: hasDoc, run: () => saveDocument(), keys: {} },
  'save-as': { icon: 'saveAs', enabled: hasDoc, run: () => saveDocument({ saveAs: true }), keys: {} },
  'save-external': {
    icon: 'cloudSave',
    offered: external,
    enabled: hasDoc,
    run: () => saveDocument({ external: true }),
  },
  versions: {
    icon: 'history',
    offered: () => typeof bridge().listVersions === 'function',
    enabled: hasPath,
    run: openVersionsModal,
  },
  // A protected gradebook offers its password's commands in place of "Proteggi con una password…".
  protect: { icon: 'shield', offered: () => !isProtected(), enabled: hasDoc, run: protectGradebook },
  'change-password': { icon: 'key', offered: isProtected, run: changeGradebookPassword },
  'remove-password': { icon: 'unlock', offered: isProtected, run: removeGradebookPassword },
  lock: { icon: 'lock', enabled: hasDoc, run: lockPage, keys: {} },
  'show-file': { icon: 'folder', offered: desktop, enabled: hasPath, run: () => bridge().showInFinder(state.path) },
  'share-file': { icon: 'share', offered: () => !desktop(), enabled: hasPath, run: shareFile },
  print: { icon: 'printer', enabled: hasDoc, run: printView, keys: {} },
  'export-pdf': { icon: 'fileExport', enabled: hasDoc, run: exportPdf },
  close: { icon: 'x', enabled: hasDoc, run: closeDocument },
  demo: { icon: 'sparkles', run: loadDemo },
  // The desktop's menu holds its shortcut; elsewhere the tooltip's shortcut is the page's.
  settings: { icon: 'gear', run: openSettingsModal, keys: { shiftToo: true, offDesktop: true } },
  help: { icon: 'help', run: openHelpModal },
  about: { icon: 'info', run: openAboutModal },
};

/** The file menu, top to bottom. */
export const FILE_MENU: ReadonlyArray<CommandId | 'separator'> = [
  'undo',
  'redo',
  'separator',
  'new',
  'open',
  'open-external',
  'save',
  'save-as',
  'save-external',
  'versions',
  'protect',
  'change-password',
  'remove-password',
  'lock',
  'show-file',
  'share-file',
  'print',
  'export-pdf',
  'close',
  'separator',
  'demo',
  'help',
  'about',
];

export function isOffered(id: CommandId): boolean {
  return PAGE_COMMANDS[id].offered?.() ?? true;
}

export function isEnabled(id: CommandId): boolean {
  return PAGE_COMMANDS[id].enabled?.() ?? true;
}

/** Runs the command the desktop menu sent; anything else it might send is ignored. */
export function runMenuAction(action: string): void {
  // Behind the lock screen no command reaches the gradebook.
  if (!isCommandId(action) || isLocked()) return;
  void PAGE_COMMANDS[action].run();
}

/** The command whose shortcut a key press is, if the page answers it. */
export function commandForKeys(e: KeyboardEvent): CommandId | null {
  if (!(e.metaKey || e.ctrlKey) || isLocked()) return null;
  const key = (e.key || '').toLowerCase();
  const os = bridge().os;
  for (const id of Object.keys(PAGE_COMMANDS) as CommandId[]) {
    const keys = PAGE_COMMANDS[id].keys;
    const accelerator = shortcutOf(id, os);
    if (!keys || !accelerator || (keys.offDesktop && desktop())) continue;
    const chord = chordOf(accelerator);
    if (chord.key === key && (chord.shift === e.shiftKey || (keys.shiftToo && !chord.shift))) return id;
  }
  return null;
}
