// @vitest-environment jsdom
// The bridge as the page uses it, against both hosts: the same requests get the same answers and
// the same failures. Where the hosts are meant to differ, the host's row of HOSTS says how; what
// a dialog looks like on each host is played by its side below.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desktopDocumentFiles } from '../../src/main/host/host';
import { closeModal } from '../../src/renderer/ui';
import { type ExportResult, type HostBridge, isSaveRefused, type OpenedGradebook } from '../../src/shared/bridge';
import { fingerprintOf } from '../../src/shared/host/fingerprint';
import { setLanguage, t } from '../../src/shared/i18n';
import { journalText, unitText } from '../../src/shared/journal';
import { createDocument, type Document, stripDocumentExtension } from '../../src/shared/model';
import { startDesktopBridge } from '../support/desktop-bridge';
import { docText, fakeFolder, makeHost } from '../support/web-host';

/** How each host plays the user at its dialogs and shows what it keeps. */
interface Side {
  bridge: HostBridge;
  /** The path the bridge gives a gradebook (or an export) of this file name. */
  pathOf(name: string): string;
  /** Puts a file where this host keeps gradebooks; gives its path. */
  place(name: string, text: string): string;
  /** The text at a path, if there is a file. */
  read(path: string): string | undefined;
  /** Runs a request that opens a save dialog, which the user answers with a name or cancels. */
  saving<T>(run: () => Promise<T>, name: string | null): Promise<{ result: T; proposed: string }>;
  /** Runs a request that opens the open dialog, where the user chooses a file or cancels. */
  opening<T>(run: () => Promise<T>, name: string | null): Promise<T>;
  /** Runs an export the user lets through as proposed; gives the file's name and bytes. */
  exporting(run: () => Promise<ExportResult | null>): Promise<{ result: ExportResult | null; file: ExportedFile }>;
  /** How many exports this host asked about or made. */
  exports(): number;
  /** Runs a request that asks a question, answered yes, no or closed; gives the message and detail shown. */
  asking<T>(run: () => Promise<T>, answer: boolean | 'closed'): Promise<{ result: T; shown: string[] }>;
  /** From now on every write of a gradebook fails. */
  failWrites(): void;
  title(): string;
  /** The user chooses "Salva" in the host's menu. */
  chooseSave(): void;
  /** The user leaves with unsaved changes; gives whether the host asked first. */
  leaveWithChanges(): boolean;
  dispose(): void;
}

interface ExportedFile {
  name: string;
  bytes: number[];
}

const DISK_FULL = 'ENOSPC: no space left on device, write';
let clock = Date.UTC(2026, 2, 15, 9, 0);
const now = () => clock;
const bytesOf = (content: string | Uint8Array): number[] => [
  ...(typeof content === 'string' ? new TextEncoder().encode(content) : content),
];

async function desktopSide(): Promise<Side> {
  let failing = false;
  const d = await startDesktopBridge({
    now,
    files: {
      read: (path) => desktopDocumentFiles.read(path),
      write: (path, doc) => {
        if (failing) throw new Error(DISK_FULL);
        return desktopDocumentFiles.write(path, doc);
      },
    },
  });
  const { platform, bridge } = d;
  const at = (name: string) => join(d.documents, name);
  const lastSaveDialog = () => basename(platform.saveDialogs.at(-1)?.defaultPath ?? '');
  return {
    bridge,
    pathOf: at,
    place(name, text) {
      writeFileSync(at(name), text);
      return at(name);
    },
    read: (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
    async saving(run, name) {
      // The user types the name in the Documents folder the dialog proposes.
      platform.answers.save.push(name === null ? null : at(name));
      const result = await run();
      return { result, proposed: stripDocumentExtension(lastSaveDialog()) };
    },
    opening(run, name) {
      platform.answers.open.push(name === null ? null : at(name));
      return run();
    },
    async exporting(run) {
      platform.answers.save.push((dialog) => dialog.defaultPath ?? null);
      const result = await run();
      return { result, file: { name: lastSaveDialog(), bytes: result ? [...readFileSync(result.path)] : [] } };
    },
    exports: () => platform.saveDialogs.length,
    async asking(run, answer) {
      if (answer !== 'closed') platform.answers.messageBox.push(answer ? 0 : 1);
      const result = await run();
      const box = platform.messageBoxes.at(-1);
      return { result, shown: [box?.message ?? '', box?.detail ?? ''].filter(Boolean) };
    },
    failWrites: () => {
      failing = true;
    },
    title: () => platform.window?.title ?? '',
    chooseSave() {
      const items = platform.menus.at(-1)?.flatMap((menu) => menu.submenu ?? []) ?? [];
      items.find((item) => item.label === t('Salva'))?.click?.();
    },
    leaveWithChanges() {
      const before = platform.messageBoxes.length;
      // "Salva" in the close question.
      platform.answers.messageBox.push(0);
      platform.window?.requestClose();
      return platform.messageBoxes.length > before;
    },
    dispose: d.dispose,
  };
}

const modal = () => document.querySelector<HTMLElement>('.modal');
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

async function browserSide(): Promise<Side> {
  const t = await makeHost({ folder: fakeFolder(), now });
  const { host, folder, page } = t;
  async function inDialog<T>(run: () => Promise<T>, act: (dialog: HTMLElement) => void): Promise<T> {
    const pending = run();
    await vi.waitFor(() => expect(modal()).not.toBeNull());
    act(modal()!);
    return pending;
  }
  return {
    bridge: host,
    pathOf: (name) => name,
    place(name, text) {
      folder.docs.set(name, { text, mtime: now() });
      return name;
    },
    read: (path) => folder.docs.get(path)?.text,
    async saving(run, name) {
      let proposed = '';
      const result = await inDialog(run, (dialog) => {
        const field = dialog.querySelector<HTMLInputElement>('input')!;
        proposed = field.value;
        if (name === null) return pressEscape();
        field.value = name;
        dialog.querySelector<HTMLButtonElement>('.btn-primary')!.click();
      });
      return { result, proposed };
    },
    opening: (run, name) =>
      inDialog(run, (dialog) => {
        if (name === null) return pressEscape();
        dialog.querySelector<HTMLButtonElement>(`.web-doc-open[title="${name}"]`)!.click();
      }),
    async exporting(run) {
      // No question: the file is downloaded at once.
      const result = await run();
      const download = page.downloads.at(-1);
      return { result, file: { name: download?.name ?? '', bytes: download ? bytesOf(download.text) : [] } };
    },
    exports: () => page.downloads.length,
    async asking(run, answer) {
      const before = page.confirms.length + page.alerts.length;
      page.answers.push(answer === true);
      const result = await run();
      // The page's own blocking question: the message, an empty line and the detail.
      const shown = [...page.confirms, ...page.alerts].slice(before);
      return { result, shown: shown.flatMap((text) => text.split('\n\n')) };
    },
    failWrites: () => {
      folder.failWrite = 'QuotaExceededError: The quota has been exceeded.';
    },
    title: () => page.titleText,
    chooseSave: () => host.triggerMenu?.('save'),
    leaveWithChanges: () => page.leaveCheck?.() === true,
    dispose: () => host.dispose(),
  };
}

const HOSTS = [
  {
    host: 'desktop',
    start: desktopSide,
    // The file system's own words.
    writeFailure: new RegExp(`^${DISK_FULL}$`),
    info: { version: '1.2.3', platform: 'linux' },
    // Its save dialog can be cancelled; the browser downloads without asking.
    unansweredExport: null,
    dirtyTitle: 'Fisica — Velario',
    untitled: 'Nuovo registro — Velario',
    // "Salva" in its close question hands the save to the page.
    savesBeforeClosing: 1,
  },
  {
    host: 'browser',
    start: browserSide,
    writeFailure: /^Impossibile salvare il file\.$/,
    info: { version: '1.0.0', platform: 'web' },
    unansweredExport: { path: 'voti.csv' },
    dirtyTitle: '• Fisica — Velario',
    untitled: 'Velario — Velario',
    // The browser asks before leaving; the page is never asked to save.
    savesBeforeClosing: 0,
  },
] as const;

describe.each(HOSTS)('the bridge of the $host host', (row) => {
  let side: Side;
  let bridge: HostBridge;
  beforeEach(async () => {
    setLanguage('it');
    clock = Date.UTC(2026, 2, 15, 9, 0);
    side = await row.start();
    bridge = side.bridge;
  });
  afterEach(() => {
    side.dispose();
    closeModal();
    document.body.innerHTML = '';
    setLanguage('it');
  });

  const recent = async () => (await bridge.getSettings()).recentFiles;
  const teacherIn = (path: string) => JSON.parse(side.read(path) ?? '{}').settings?.teacherName;

  describe('opening and reading', () => {
    it('opens the chosen gradebook, reads a known one, and puts each first in the recent files', async () => {
      const a = side.place('a.velx', docText(createDocument('Rossi')));
      const b = side.place('b.lumetra', docText(createDocument('Bianchi')));
      const opened = await side.opening(() => bridge.openFile(), 'a.velx');
      expect(opened).toMatchObject({ path: a, doc: { settings: { teacherName: 'Rossi' } } });
      expect(await bridge.readFile(b)).toMatchObject({ path: b, doc: { settings: { teacherName: 'Bianchi' } } });
      expect(await recent()).toEqual([b, a]);
    });

    it('gives empty when the open dialog is cancelled', async () => {
      side.place('a.velx', docText());
      expect(await side.opening(() => bridge.openFile(), null)).toBeNull();
      expect(await recent()).toEqual([]);
    });

    it('reads a gradebook of the earlier product name, in its earlier format', async () => {
      const text = docText(createDocument('Verdi')).replace('"format": "velario"', '"format": "lumetra"');
      const path = side.place('Vecchio.lumetra', text);
      expect(await bridge.readFile(path)).toMatchObject({ path, doc: { settings: { teacherName: 'Verdi' } } });
    });

    it.each([
      ['not JSON', 'it', 'not json {', 'Il file è danneggiato o non è un registro valido.'],
      ['cut short', 'it', '{"format": "vel', 'Il file è danneggiato o non è un registro valido.'],
      ['damaged', 'en', 'not json {', 'The file is damaged or is not a valid gradebook.'],
      [
        'another program’s',
        'it',
        JSON.stringify({ format: 'other', version: 2 }),
        'Il file non è un registro di Velario.',
      ],
      [
        'a newer format’s',
        'it',
        JSON.stringify({ format: 'velario', version: 99, years: [] }),
        "Il file è stato creato con una versione più recente dell'applicazione (formato 99).",
      ],
    ])(
      'fails a %s file (%s) with its sentence and leaves the file and the recent files alone',
      async (_label, language, text, message) => {
        setLanguage(language);
        const path = side.place('broken.velx', text);
        await expect(bridge.readFile(path)).rejects.toThrow(new Error(message));
        expect(side.read(path)).toBe(text);
        expect(await recent()).toEqual([]);
      },
    );
  });

  describe('saving', () => {
    it('writes a known path in place without asking, and leaves the recent files alone', async () => {
      const path = side.pathOf('Matematica.velx');
      const saved = await bridge.saveFile(path, createDocument('Rossi'));
      expect(saved?.path).toBe(path);
      expect(JSON.parse(side.read(path) ?? '{}')).toMatchObject({
        format: 'velario',
        updatedAt: (saved as { updatedAt?: string } | null)?.updatedAt,
        settings: { teacherName: 'Rossi' },
      });
      expect(await recent()).toEqual([]);
    });

    it.each([
      ['', 'it', 'Registro'],
      ['Rossi', 'it', 'Registro di Rossi'],
      ['', 'en', 'Gradebook'],
      ['Rossi', 'en', 'Rossi’s gradebook'],
      ['  Maria Rossi ', 'it', 'Registro di Maria Rossi'],
      ['Anna/Bo', 'it', 'Registro di Anna-Bo'],
    ])(
      'a first save of a gradebook by %j in %s proposes %j; cancelled, it writes nothing',
      async (teacher, language, proposed) => {
        setLanguage(language);
        const saving = await side.saving(() => bridge.saveFile('', createDocument(teacher)), null);
        expect(saving).toEqual({ result: null, proposed });
        expect(side.read(side.pathOf(`${proposed}.velx`))).toBeUndefined();
        expect(await recent()).toEqual([]);
      },
    );

    it.each([
      ['3/A', '3-A'],
      ['a\\b:c*d?e"f<g>h|i', 'a-b-c-d-e-f-g-h-i'],
      ['', 'Registro'],
    ])('save as with the name %j proposes %j', async (name, proposed) => {
      expect((await side.saving(() => bridge.saveFileAs(createDocument(), name), null)).proposed).toBe(proposed);
    });

    it.each([
      ['Classe.velx', 'Classe.velx'],
      ['Vecchio.lumetra', 'Vecchio.lumetra'],
      ['Upper.VELX', 'Upper.VELX'],
      ['Appunti.txt', 'Appunti.txt.velx'],
      ['Senza', 'Senza.velx'],
    ])('a name typed as %s is written as %s and put first in the recent files', async (typed, written) => {
      const { result } = await side.saving(() => bridge.saveFileAs(createDocument('Neri'), 'x'), typed);
      const path = side.pathOf(written);
      expect(result?.path).toBe(path);
      expect(JSON.parse(side.read(path) ?? '{}').updatedAt).toBe(result?.updatedAt);
      expect(teacherIn(path)).toBe('Neri');
      expect(await recent()).toEqual([path]);
    });

    it('fails a write in the host’s words and leaves the file as it was', async () => {
      const before = docText(createDocument('Prima'));
      const path = side.place('Tenuto.velx', before);
      side.failWrites();
      await expect(bridge.saveFile(path, createDocument('Dopo'))).rejects.toThrow(row.writeFailure);
      expect(side.read(path)).toBe(before);
      expect(await recent()).toEqual([]);
    });
  });

  describe('export', () => {
    it.each([
      ['csv', 'Fisica 3A/B', 'Fisica 3A-B.csv', 'a;b\n1;2', '\uFEFFa;b\n1;2'],
      ['txt', 'giudizi', 'giudizi.txt', 'Bene.', 'Bene.'],
      ['pdf', '', 'export.txt', 'x', 'x'],
    ])('a %s export named %j goes out as %s, in UTF-8', async (kind, name, file, text, content) => {
      const { result, file: written } = await side.exporting(() => bridge.exportText(name, text, kind));
      expect(result).toEqual({ path: side.pathOf(file) });
      expect(written).toEqual({ name: file, bytes: bytesOf(content) });
    });

    it('an exported CSV begins with the bytes EF BB BF', async () => {
      const { file } = await side.exporting(() => bridge.exportText('voti', 'Nome;Voto', 'csv'));
      expect(file.bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    });

    it('an export nobody answers is cancelled where the host asks, and made where it does not', async () => {
      expect(await bridge.exportText('voti', 'a;b', 'csv')).toEqual(row.unansweredExport);
    });

    it('a workbook goes out with its bytes as they came, under the kind’s extension', async () => {
      const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 255, 10, 13]);
      const { result, file } = await side.exporting(() => bridge.exportBinary('Fisica 3A/B', bytes, 'xlsx'));
      expect(result).toEqual({ path: side.pathOf('Fisica 3A-B.xlsx') });
      expect(file).toEqual({ name: 'Fisica 3A-B.xlsx', bytes: [...bytes] });
    });

    it.each([
      ['an unknown kind', new Uint8Array([1]), 'exe'],
      ['text in place of bytes', 'PK', 'xlsx'],
    ])('refuses %s before anything goes out', async (_label, data, kind) => {
      await expect(bridge.exportBinary('x', data as Uint8Array, kind as 'xlsx')).rejects.toThrow(
        /^Impossibile esportare: formato non riconosciuto\.$/,
      );
      expect(side.exports()).toBe(0);
    });
  });

  describe('settings and recent files', () => {
    it('starts from the defaults', async () => {
      expect(await bridge.getSettings()).toEqual({
        teacherName: '',
        theme: 'system',
        language: 'system',
        analytics: 'unset',
        model: 'claude-opus-5',
        hasApiKey: false,
        apiKeyHint: '',
        apiKeyFromEnv: false,
        models: [
          { id: 'claude-opus-5', label: 'Claude Opus 5' },
          { id: 'claude-sonnet-5', label: 'Claude Sonnet 5' },
          { id: 'claude-haiku-4-5', label: 'Claude Haiku 4.5' },
        ],
        recentFiles: [],
        sendStudentNames: false,
        autoSave: false,
        autoLockMinutes: 0,
        backupFolder: '',
        lastBackupAt: '',
        lastCopyAt: '',
      });
    });

    it('keeps what is saved, ignores what is not valid, and never gives the key back', async () => {
      const saved = await bridge.saveSettings({
        teacherName: 'Anna Neri',
        theme: 'dark',
        language: 'en',
        analytics: 'denied',
        model: 'claude-haiku-4-5',
        apiKey: '  sk-ant-secret-7777  ',
      });
      expect(saved).toMatchObject({
        teacherName: 'Anna Neri',
        theme: 'dark',
        language: 'en',
        analytics: 'denied',
        model: 'claude-haiku-4-5',
        hasApiKey: true,
        apiKeyHint: '\u20267777',
      });
      expect(JSON.stringify(saved)).not.toContain('sk-ant-secret');
      expect(await bridge.getSettings()).toEqual(saved);
      expect(await bridge.saveSettings({ theme: 'purple', language: 'xx', model: 'gpt', analytics: 'maybe' })).toEqual(
        saved,
      );
      expect(await bridge.saveSettings({ clearApiKey: true })).toEqual({ ...saved, hasApiKey: false, apiKeyHint: '' });
    });

    it('removes a recent file and gives the list left', async () => {
      const a = side.place('a.velx', docText());
      const b = side.place('b.velx', docText());
      await bridge.readFile(a);
      await bridge.readFile(b);
      expect(await bridge.removeRecentFile(b)).toEqual([a]);
      expect(await recent()).toEqual([a]);
    });
  });

  describe('earlier versions', () => {
    it('keeps each save, lists them newest first, reads one back and deletes them all', async () => {
      const path = side.pathOf('Classe 3A.velx');
      const save = (teacher: string, doc: Document = createDocument(teacher)) => bridge.saveFile(path, doc);
      await save('Rossi');
      clock += 60_000;
      await save('Bianchi');
      const list = await bridge.listVersions!(path);
      expect(list.name).toBe('Classe 3A');
      const teachers = [];
      for (const v of list.versions) teachers.push((await bridge.readVersion!(path, v.id)).settings.teacherName);
      expect(teachers).toEqual(['Bianchi', 'Rossi']);
      expect(await bridge.versionsUsage!()).toMatchObject({ count: 2, gradebooks: 1 });
      expect(await bridge.deleteVersions!()).toEqual({ bytes: 0, count: 0, gradebooks: 0 });
      expect((await bridge.listVersions!(path)).versions).toEqual([]);
    });

    it('a gradebook never saved has none', async () => {
      expect(await bridge.listVersions!('')).toEqual({ name: '', versions: [] });
    });

    it('a save that changed nothing keeps no version; the one the file holds is marked current', async () => {
      const path = side.pathOf('Classe 3B.velx');
      const rossi = createDocument('Rossi');
      const bianchi = createDocument('Bianchi');
      await bridge.saveFile(path, rossi);
      clock += 60_000;
      await bridge.saveFile(path, bianchi);
      clock += 60_000;
      await bridge.saveFile(path, bianchi);
      const current = async () => (await bridge.listVersions!(path)).versions.map((v) => v.current === true);
      expect(await current()).toEqual([true, false]);
      // Written elsewhere, the file is none of them; put back as it was, the oldest is current again.
      side.place('Classe 3B.velx', docText(createDocument('Verdi')));
      expect(await current()).toEqual([false, false]);
      side.place('Classe 3B.velx', docText(rossi));
      expect(await current()).toEqual([false, true]);
    });
  });

  describe('automatic saves', () => {
    it('keep a version at most every 15 minutes; saves the teacher asks for keep one each', async () => {
      const path = side.pathOf('Classe 3A.velx');
      const save = (teacher: string, automatic = false) =>
        bridge.saveFile(path, createDocument(teacher), automatic ? { automatic } : undefined);
      const minutes = async (n: number) => {
        clock += n * 60_000;
      };
      await save('A');
      await minutes(1);
      await save('B', true);
      await minutes(1);
      // Asked for: kept, and the automatic save before it is not kept as a replaced file either.
      await save('C');
      await minutes(16);
      await save('D', true);
      await minutes(5);
      await save('E', true);
      const list = await bridge.listVersions!(path);
      const teachers = [];
      for (const v of list.versions) teachers.push((await bridge.readVersion!(path, v.id)).settings.teacherName);
      expect(teachers).toEqual(['D', 'C', 'A']);
      // The file itself holds the last one all the same.
      expect(teacherIn(path)).toBe('E');
    });
  });

  describe('a save over a file changed elsewhere', () => {
    it('is refused with the file as it is now; the file is left as the other device wrote it', async () => {
      const path = side.place('4B.velx', docText(createDocument('Rossi')));
      const opened = (await bridge.readFile(path)) as OpenedGradebook;
      expect(opened.fingerprint).toBe(fingerprintOf(side.read(path) ?? ''));
      // Another device saves the same gradebook in its own way.
      const theirs = docText(createDocument('Bianchi'));
      side.place('4B.velx', theirs);
      const mine = { ...opened.doc, settings: { ...opened.doc.settings, teacherName: 'Verdi' } };
      const refused = await bridge.saveFile(opened.path, mine, { base: opened.fingerprint });
      expect(isSaveRefused(refused)).toBe(true);
      if (!isSaveRefused(refused)) return;
      expect(refused.changed).toEqual({ text: theirs, fingerprint: fingerprintOf(theirs) });
      expect(side.read(path)).toBe(theirs);
      // Standing on the file as it is now, the save goes through and names what it wrote.
      const saved = await bridge.saveFile(opened.path, mine, { base: refused.changed.fingerprint });
      expect(isSaveRefused(saved)).toBe(false);
      expect(teacherIn(path)).toBe('Verdi');
      expect(saved && !isSaveRefused(saved) ? saved.fingerprint : '').toBe(fingerprintOf(side.read(path) ?? ''));
    });

    it.each([
      ['the file as loaded', true],
      ['no base at all', false],
    ])('writes over %s', async (_, withBase) => {
      const path = side.place('4C.velx', docText(createDocument('Rossi')));
      const opened = (await bridge.readFile(path)) as OpenedGradebook;
      const mine = { ...opened.doc, settings: { ...opened.doc.settings, teacherName: 'Neri' } };
      const saved = await bridge.saveFile(opened.path, mine, withBase ? { base: opened.fingerprint } : undefined);
      expect(isSaveRefused(saved)).toBe(false);
      expect(teacherIn(path)).toBe('Neri');
    });
  });

  describe('journal of unsaved changes', () => {
    const journalOver = (doc: Document, ref: { path: string; createdAt: string }, teacher: string) =>
      journalText(
        { ref, title: `Registro di ${teacher}`, savedAt: new Date(clock).toISOString(), hasBase: !!ref.path },
        [['top', unitText('top', { ...doc, settings: { ...doc.settings, teacherName: teacher } })]],
      );

    it('is listed, stands on the file as read, and a save clears it', async () => {
      const path = side.place('3A.velx', docText(createDocument('Rossi')));
      const opened = (await bridge.readFile(path)) as OpenedGradebook;
      const ref = { path: opened.path, createdAt: opened.doc.createdAt };
      const text = journalOver(opened.doc, ref, 'Bianchi');
      await bridge.writeJournal!(ref, text);
      expect(await bridge.listJournals!()).toEqual([
        { ref, title: 'Registro di Bianchi', savedAt: new Date(clock).toISOString() },
      ]);
      const print = fingerprintOf(side.read(path) ?? '');
      expect(await bridge.recoverJournal!(ref, true)).toEqual({
        text,
        base: null,
        diskDiffers: false,
        disk: null,
        baseFingerprint: print,
        diskFingerprint: print,
      });
      const fresh = await bridge.recoverJournal!(ref, false);
      expect(fresh?.base?.settings.teacherName).toBe('Rossi');
      await bridge.saveFile(path, opened.doc);
      expect(await bridge.listJournals!()).toEqual([]);
      expect(await bridge.recoverJournal!(ref, true)).toBeNull();
    });

    it('keeps its base when the file moved on, and the file among the versions', async () => {
      const path = side.place('3A.velx', docText(createDocument('Rossi')));
      const opened = (await bridge.readFile(path)) as OpenedGradebook;
      const ref = { path: opened.path, createdAt: opened.doc.createdAt };
      await bridge.writeJournal!(ref, journalOver(opened.doc, ref, 'Bianchi'));
      // Another device saves; the gradebook is opened again before the question is answered.
      side.place('3A.velx', docText(createDocument('Verdi')));
      await bridge.readFile(path);
      const found = await bridge.recoverJournal!(ref, true);
      expect(found?.diskDiffers).toBe(true);
      expect(found?.base?.settings.teacherName).toBe('Rossi');
      expect(found?.disk?.settings.teacherName).toBe('Verdi');
      const versions = (await bridge.listVersions!(path)).versions;
      const kept = await Promise.all(versions.map((v) => bridge.readVersion!(path, v.id)));
      expect(kept.map((d) => d.settings.teacherName)).toContain('Verdi');
      // Let go: the file is the base again.
      await bridge.discardJournal!(ref);
      expect(await bridge.listJournals!()).toEqual([]);
      await bridge.writeJournal!(ref, journalOver(opened.doc, ref, 'Neri'));
      expect(await bridge.recoverJournal!(ref, true)).toMatchObject({ diskDiffers: false });
    });

    it('of a gradebook never saved stands on nothing and goes when let go', async () => {
      const doc = createDocument('Rossi');
      const ref = { path: '', createdAt: doc.createdAt };
      const text = journalOver(doc, ref, 'Rossi');
      await bridge.writeJournal!(ref, text);
      expect(await bridge.recoverJournal!(ref, false)).toEqual({ text, base: null, diskDiffers: false, disk: null });
      await bridge.discardJournal!(ref);
      expect(await bridge.listJournals!()).toEqual([]);
    });
  });

  describe('questions', () => {
    it.each([
      [true, true],
      [false, false],
      ['closed', false],
    ] as const)('a confirmation answered %s gives %s', async (answer, expected) => {
      const asked = await side.asking(
        () => bridge.confirm({ message: 'Eliminare la classe?', detail: 'I voti andranno persi.', danger: true }),
        answer,
      );
      expect(asked).toEqual({ result: expected, shown: ['Eliminare la classe?', 'I voti andranno persi.'] });
    });

    it('an alert shows its message and detail and replies once dismissed', async () => {
      const asked = await side.asking(
        () => bridge.alert({ message: 'Errore durante il salvataggio', detail: 'Disco pieno.', type: 'error' }),
        'closed',
      );
      expect(asked).toEqual({ result: true, shown: ['Errore durante il salvataggio', 'Disco pieno.'] });
    });
  });

  describe('notices and subscriptions', () => {
    it.each([
      [{ name: 'Fisica 3A.velx', dirty: false, title: 'Registro di Rossi' }, 'Fisica 3A — Velario'],
      [{ name: '', dirty: false, title: 'Registro di Rossi' }, 'Registro di Rossi — Velario'],
      [{ name: 'Fisica.velx', dirty: true, title: '' }, row.dirtyTitle],
      [{ name: '', dirty: false, title: '' }, row.untitled],
    ])('the document state %j titles the window %j', (state, title) => {
      bridge.setDocumentState({ path: state.name && side.pathOf(state.name), dirty: state.dirty, title: state.title });
      expect(side.title()).toBe(title);
    });

    it('a menu action reaches each subscriber until it unsubscribes', () => {
      const got: string[] = [];
      const off = bridge.onMenu((action) => got.push(`first ${action}`));
      bridge.onMenu((action) => got.push(`second ${action}`));
      side.chooseSave();
      off();
      off();
      side.chooseSave();
      expect(got).toEqual(['first save', 'second save', 'second save']);
    });

    it('leaving with unsaved changes asks first; "Salva" goes to the page only where the host asks it', () => {
      let saves = 0;
      bridge.onSaveAndClose(() => {
        saves += 1;
      });
      bridge.setDocumentState({ path: side.pathOf('Fisica.velx'), dirty: true, title: 'Registro di Rossi' });
      expect(side.leaveWithChanges()).toBe(true);
      expect(saves).toBe(row.savesBeforeClosing);
    });

    it('tells its application information', async () => {
      expect(await bridge.getAppInfo()).toEqual({ ...row.info, name: 'Velario', extension: 'velx' });
    });
  });
});
