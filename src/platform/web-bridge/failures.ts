// Failures of the storage and picker libraries reach the teacher as sentences in the interface's
// language: their own texts ("File does not exist.") are English and name nothing she can act on.
import { t } from '../../shared/i18n';
import type { DocumentPicker } from './picker';
import type { DocumentFolder } from './services';

const MISSING = /does not exist|not exist|not found|no such file|ENOENT|NotFound/i;

function libraryText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

/** The sentence for a failed read: a missing file said as such. */
export function readFailure(err: unknown): Error {
  console.warn(err);
  return new Error(
    MISSING.test(libraryText(err))
      ? t('Il file non esiste più: forse è stato spostato o eliminato.')
      : t('Impossibile leggere il file.'),
  );
}

function failure(sentence: () => string) {
  return (err: unknown): never => {
    console.warn(err);
    throw new Error(sentence());
  };
}

const toRead = (err: unknown): never => {
  throw readFailure(err);
};
const toWrite = failure(() => t('Impossibile salvare il file.'));
const toRemove = failure(() => t('Impossibile eliminare il file.'));
const toShare = failure(() => t('Impossibile condividere il file.'));
const toPick = failure(() => t('Impossibile aprire il selettore dei file.'));

/** The folder with every failure in the interface's language. */
export function sayingFolder(folder: DocumentFolder): DocumentFolder {
  return {
    list: () => folder.list(),
    exists: (name) => folder.exists(name),
    read: (name) => folder.read(name).catch(toRead),
    readAddress: (address) => folder.readAddress(address).catch(toRead),
    write: (name, text) => folder.write(name, text).catch(toWrite),
    writeCache: (name, text) => folder.writeCache(name, text).catch(toShare),
    writeCacheBytes: (name, data) => folder.writeCacheBytes(name, data).catch(toShare),
    uri: (name) => folder.uri(name).catch(toShare),
    remove: (name) => folder.remove(name).catch(toRemove),
  };
}

/** The document picker with every failure in the interface's language. */
export function sayingPicker(picker: DocumentPicker): DocumentPicker {
  return {
    pick: () => picker.pick().catch(toPick),
    read: (options) => picker.read(options).catch(toRead),
    write: (options) => picker.write(options).catch(toWrite),
    saveAs: (options) => picker.saveAs(options).catch(toWrite),
    bookmarkUrl: (options) => picker.bookmarkUrl(options).catch(toRead),
    stat: (options) => picker.stat(options).catch(toRead),
  };
}

export { toShare as shareFailure };
