// What the host's own dialogs work on.
import type { DocumentStore } from '../documents';
import type { InPlaceFiles } from '../in-place';
import type { PutOff } from '../later';
import type { DocumentPicker } from '../picker';
import type { DocumentFolder, PageServices, ShareSheet } from '../services';
import type { WebSettings } from '../settings';

export interface DialogContext {
  native: boolean;
  page: PageServices;
  docs: DocumentStore;
  settings: WebSettings;
  inPlace: InPlaceFiles;
  picker: DocumentPicker;
  folder: DocumentFolder;
  share: ShareSheet;
  /** Storage work put off until the page has drawn what it opened. */
  later: PutOff;
}

/** The page's plain text for a message with an optional detail. */
export function plainText(message: string, detail?: string): string {
  return detail ? `${message}\n\n${detail}` : message;
}
