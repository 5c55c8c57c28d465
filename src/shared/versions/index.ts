export {
  localDay,
  MAX_VERSIONS,
  VERSION_DAY_MS,
  VERSION_DAYS,
  VERSION_HOUR_MS,
  versionsToKeep,
} from './retention';
export {
  createVersionStore,
  type StoredEntry,
  VERSIONS_RECORD,
  type VersionStorage,
  type VersionStore,
  versionFolderName,
  versionStamp,
} from './store';
export { countChanges, noChanges, sameData, type VersionChanges } from './changes';
export { sameContent } from './content';
