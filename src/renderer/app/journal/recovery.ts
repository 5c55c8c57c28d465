// The recovery question: at start, and when a gradebook with a journal is opened, its unsaved changes
// are offered once. "Recupera" puts the journal's state back as one change that undo takes back;
// "Scarta" asks again before the journal goes.
import type { JournalInfo, JournalRef, RecoveredJournal } from '../../../shared/bridge';
import { t } from '../../../shared/i18n';
import { applyJournal, parseJournal, recoveredState } from '../../../shared/journal';
import { type Document, useSafeMaps, validateDocument } from '../../../shared/model';
import { choiceDialog, confirmDialog, fmtDateTime } from '../../ui';
import { loadDocument } from '../commands';
import { bridge } from '../host';
import { displayName, documentTitle } from '../names';
import { render } from '../render';
import { askToUnlock, openProtection } from '../protection';
import { state } from '../state';
import { mergeTheirs, replaceWhole } from '../sync';
import { hold, journalRecovered, refOf, release } from './controller';

// Offered once per start: a journal the teacher saw stays until the next start or the next opening.
const offered = new Set<string>();
const idOf = (ref: JournalRef): string => (ref.path ? `path:${ref.path}` : `new:${ref.createdAt}`);

type Answer = 'recover' | 'discard';

/** The question alone, answered by the teacher (the tour shows it with a journal of its own). */
export async function ask(info: JournalInfo): Promise<Answer> {
  const title = info.ref.path ? displayName(info.ref.path) : info.title || documentTitle(null);
  for (;;) {
    const answer = await choiceDialog<Answer>({
      title: title || info.title,
      message: t('Ci sono modifiche non salvate del {date}. Vuoi recuperarle?', { date: fmtDateTime(info.savedAt) }),
      answers: [
        { label: t('Scarta'), value: 'discard' },
        { label: t('Recupera'), value: 'recover' },
      ],
    });
    if (answer === 'recover') return 'recover';
    // Closing the question lets the changes go too, once confirmed: a journal left unanswered would stand
    // on a base the gradebook no longer has.
    const sure = await confirmDialog({
      message: t('Le modifiche non salvate verranno eliminate definitivamente.'),
      confirmLabel: t('Scarta'),
      danger: true,
    });
    if (sure) return 'discard';
  }
}

/**
 * Puts the journal's state back over the gradebook open now (its base), as one change; over a file that
 * moved on since, merged with that file first, its conflicts asked about.
 */
async function putBack(
  journalText: string,
  base: Document | null,
  disk: Document | null,
  diskFingerprint = '',
): Promise<boolean> {
  const journal = parseJournal(journalText);
  if (!journal || !state.doc) return false;
  const open = state.doc;
  const built = applyJournal(base ?? (journal.hasBase ? open : null), journal);
  if (!built) return false;
  // Read as any file is: checked, with id-keyed maps made safe. The parts the journal left alone are the
  // open gradebook's own records, which the check must not touch: it reads a copy.
  let ours: Document;
  try {
    ours = useSafeMaps(validateDocument(JSON.parse(JSON.stringify(built))));
  } catch (err) {
    console.error(err);
    return false;
  }
  const recovered = recoveredState({ base: base ?? open, ours, theirs: disk });
  // Over a file another device saved since, that file is merged in, from the copy of the base taken as it
  // was loaded: the merged gradebook is the one change. Closed without applying, the journal's state goes
  // in over the old base, and the next save merges again.
  const merged = !!recovered.merge && (await mergeTheirs(recovered.merge.theirs, diskFingerprint, { mine: ours }));
  if (!merged) replaceWhole(recovered.state);
  else render();
  journalRecovered(journal.whole ? [] : journal.units.keys());
  return true;
}

function skeletonOf(text: string): Document | null {
  const journal = parseJournal(text);
  const top = journal?.units.get('top') ?? journal?.whole;
  if (!top) return null;
  return { ...(top as unknown as Document), years: [] };
}

async function recover(info: JournalInfo, openedNow: boolean): Promise<boolean> {
  const b = bridge();
  const path = info.ref.path;
  // The journal of a protected gradebook opens with its key: the open one's, or the password's.
  let protection = openedNow && state.path === path ? openProtection() : undefined;
  const keyed = () => (protection ? [protection] : []);
  let found: RecoveredJournal | null = (await b.recoverJournal?.(info.ref, openedNow, ...keyed())) ?? null;
  if (found?.locked && path) {
    const opened = await askToUnlock(path);
    if (!opened?.protection) return false;
    protection = opened.protection;
    found = (await b.recoverJournal?.(info.ref, openedNow, ...keyed())) ?? null;
  }
  if (!found || found.locked) return false;
  if (!path) {
    // Never saved: the gradebook starts as the journal's bare record, and its years come back as the change.
    const skeleton = skeletonOf(found.text);
    if (!skeleton) return false;
    loadDocument(skeleton, '', { holdJournal: true });
    return putBack(found.text, null, null);
  }
  const base = found.base;
  if (base && (found.diskDiffers || !openedNow))
    loadDocument(base, path, {
      holdJournal: true,
      fingerprint: found.baseFingerprint,
      protection: protection ?? null,
    });
  else if (!state.doc || state.path !== path) return false;
  return putBack(found.text, found.diskDiffers ? (base ?? null) : null, found.disk, found.diskFingerprint);
}

async function settle(info: JournalInfo, openedNow: boolean): Promise<Answer> {
  offered.add(idOf(info.ref));
  const answer = await ask(info);
  if (answer === 'recover') {
    try {
      if (await recover(info, openedNow)) return 'recover';
    } catch (err) {
      console.error(err);
    }
    // What cannot be put back is left for the next start rather than lost.
    return 'recover';
  }
  await bridge().discardJournal?.(info.ref);
  return 'discard';
}

async function journals(): Promise<JournalInfo[]> {
  try {
    return (await bridge().listJournals?.()) ?? [];
  } catch (err) {
    console.error(err);
    return [];
  }
}

/** At start: each journal not offered yet, newest first, until one is recovered. */
export async function offerJournalsAtStart(): Promise<void> {
  for (const info of await journals()) {
    if (offered.has(idOf(info.ref))) continue;
    if ((await settle(info, false)) === 'recover') break;
  }
  if (state.doc) release();
}

/** Just opened at `path`: its journal, when there is one not offered yet. */
export async function offerJournalFor(path: string): Promise<void> {
  const info = (await journals()).find((j) => j.ref.path === path);
  if (!info || offered.has(idOf(info.ref)) || !state.doc || state.path !== path) return;
  hold();
  const doc = state.doc;
  if ((await settle(info, true)) === 'discard' && state.doc === doc) release();
}

/** Back from the lock: the journal written as the page locked is put back without a question. */
export async function applyJournalFor(path: string): Promise<void> {
  const info = (await journals()).find((j) => j.ref.path === path);
  try {
    if (info && state.doc && state.path === path) await recover(info, true);
  } catch (err) {
    console.error(err);
  }
  if (state.doc) release();
}

export { refOf };
