export {
  applyJournal,
  JOURNAL_FORMAT,
  JOURNAL_VERSION,
  type JournalHeader,
  journalHeaderOf,
  type JournalRef,
  journalText,
  type ParsedJournal,
  parseJournal,
} from './format';
export { type DivergedStates, type Recovered, recoveredState } from './diverged';
export {
  AUTO_SAVE_QUIET_MS,
  AUTO_VERSION_INTERVAL_MS,
  JOURNAL_MAX_WAIT_MS,
  JOURNAL_QUIET_MS,
  journalKey,
  journalRefOf,
} from './rules';
export { kindOfKey, TOP_UNIT, type UnitKey, type UnitKind, unitKey, unitsOf, unitText } from './units';
export {
  createJournalStore,
  JOURNAL_BASE,
  JOURNAL_CHANGES,
  JOURNAL_ENTRY,
  type JournalHost,
  type JournalStorage,
  type JournalStore,
} from './store';
