// The app's own document picker: a native plugin of the tablet app, reached through Capacitor.
// Only its TypeScript side lives here; modification times are milliseconds since the epoch.
import { registerPlugin } from '@capacitor/core';

export interface PickedFile {
  cancelled?: boolean;
  content?: string;
  bookmark?: string;
  modified?: number;
  /** File name with extension. */
  name?: string;
}

export interface PickerStat {
  exists?: boolean;
  modified?: number;
}

export interface DocumentPicker {
  /** Lets the user choose one file anywhere the system picker reaches; empty or `cancelled` on cancel. */
  pick(): Promise<PickedFile | null | undefined>;
  /** Reads in place; a moved file comes back with a fresh `bookmark`. */
  read(options: { bookmark: string }): Promise<PickedFile>;
  write(options: { bookmark: string; content: string }): Promise<{ modified?: number } | null | undefined>;
  /** Lets the user choose a folder and writes a new file of that name there. */
  saveAs(options: { name: string; content: string }): Promise<PickedFile | null | undefined>;
  /** Turns an address handed over by another app into a persistent reference, and reads the file. */
  bookmarkUrl(options: { url: string }): Promise<PickedFile | null | undefined>;
  stat(options: { bookmark: string }): Promise<PickerStat>;
}

export const PICKER_PLUGIN_NAME = 'VelarioDocumentPicker';

let plugin: DocumentPicker | undefined;

/** The registered plugin; in a plain browser each operation rejects with Capacitor's own message. */
export function documentPicker(): DocumentPicker {
  plugin ??= registerPlugin<DocumentPicker>(PICKER_PLUGIN_NAME);
  return plugin;
}
