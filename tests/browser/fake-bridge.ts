// The scripted host bridge installed in the page before its own code runs. This function is
// serialised into the page by Playwright, so it must not refer to anything outside itself.

export interface FakeBridgeConfig {
  /**
   * 'desktop' gives the bridge printToPdf; any other value gives it savePdf instead.
   */
  platform: string;
  /**
   * When set, it is put on the bridge and getAppInfo reports it in place of the platform.
   */
  os?: string;
  isDev: boolean;
  /**
   * Left undefined, the property is not put on the bridge at all, which the page can tell from an
   * explicit false.
   */
  supportsExternalFiles?: boolean;
  /**
   * This and the flags below decide whether the methods exist on the bridge. A host without the
   * feature is played by a missing method, not by one that fails.
   */
  withExternal: boolean;
  withFileChanged: boolean;
  withShare: boolean;
  /** The journal requests and the tablet's suspend notice. */
  withJournal?: boolean;
  settings: Record<string, unknown>;
  /**
   * Scripted answers by request name: a plain value, a list used up call by call, or a tagged
   * object. Requests not named here get the automatic answer.
   */
  answers: Record<string, unknown>;
}

/**
 * Puts two objects on the window: velario, the bridge the page talks to, and __fake, through which
 * a test reads the calls, sends events and settles held requests. Requests return promises,
 * notices return nothing, and subscriptions keep a handler for later events; all three record the
 * call first.
 */
export function installFakeBridge(config: FakeBridgeConfig): void {
  // Every change the tests make is checked to undo and redo exactly (see app/history.ts).
  (window as unknown as { __velarioCheckUndo: boolean }).__velarioCheckUndo = true;
  // If several tags are present, $defer wins over $fail and $fail over $reply. $reply is needed to
  // answer with a list: { $reply: [1, 2] } gives the whole list, while a bare [1, 2] gives 1 on
  // the first call and 2 from then on.
  type Tagged = { $reply?: unknown; $fail?: string; $defer?: boolean };
  interface Call {
    name: string;
    args: unknown[];
    at: number;
  }
  const w = window as unknown as Record<string, unknown>;
  const calls: Call[] = [];
  // The kinds are fixed here: a subscription to a kind without a list is recorded as a call but
  // its handler is not kept.
  const handlers: Record<string, Array<(payload?: unknown) => void>> = {
    menu: [],
    openPath: [],
    saveAndClose: [],
    fileChanged: [],
    suspend: [],
  };
  const answers: Record<string, unknown> = { ...config.answers };
  // Held promises by request name, oldest first; settle takes them in that order.
  const deferred: Record<string, Array<{ resolve: (v: unknown) => void; reject: (e: Error) => void }>> = {};
  // A deep copy, so what the page saves does not reach back into the configuration. Later changes
  // replace the object rather than alter it.
  let settings = JSON.parse(JSON.stringify(config.settings)) as Record<string, unknown>;
  // Bytes are kept as base64 so a test can read back the file the page made.
  const bytes = (_key: string, v: unknown): unknown => {
    if (!(v instanceof Uint8Array)) return v;
    let binary = '';
    // Goes in steps of 32768 bytes, because spreading a large array into one call can exceed the
    // engine's limit on arguments. 70000 bytes take three steps: 32768, 32768 and 4464.
    for (let i = 0; i < v.length; i += 0x8000) binary += String.fromCharCode(...v.subarray(i, i + 0x8000));
    return { $bytes: btoa(binary) };
  };
  // Copies through JSON, so a recorded call keeps its arguments as they were even if the page
  // changes them later. undefined is passed through because stringify returns undefined for it,
  // which parse cannot read.
  const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v, bytes)) as T));

  // Used when no answer is scripted. The functions may return plain values or throw; request turns
  // both into promises.
  const automatic: Record<string, (...args: unknown[]) => unknown> = {
    openFile: () => null,
    pickExternal: () => null,
    // Fails unless scripted, so a test that opens a file by path must supply its content.
    readFile: (path) => {
      throw new Error(`Il file non esiste più: ${String(path)}`);
    },
    saveFile: (path) => ({
      path: path || '/home/docente/Registro.velx',
      updatedAt: new Date().toISOString(),
    }),
    saveFileAs: (_doc, name) => ({ path: `/home/docente/${String(name)}.velx`, updatedAt: new Date().toISOString() }),
    saveExternalAs: (_doc, name) => ({ path: `bookmark:${String(name)}`, updatedAt: new Date().toISOString() }),
    exportText: (name) => ({ path: `/home/docente/${String(name)}` }),
    exportBinary: (name, _data, kind) => ({ path: `/home/docente/${String(name)}.${String(kind)}` }),
    removeRecentFile: (path) => {
      const list = ((settings.recentFiles as string[]) ?? []).filter((p) => p !== path);
      settings = { ...settings, recentFiles: list };
      return list;
    },
    confirm: () => true,
    alert: () => true,
    getSettings: () => settings,
    // Merges at the top level only: a nested object in the patch replaces the old one whole.
    saveSettings: (patch) => {
      settings = { ...settings, ...(patch as Record<string, unknown>) };
      return settings;
    },
    testAi: () => ({ ok: true, model: settings.model, text: 'OK' }),
    generateJudgment: () => ({
      text: 'Giudizio di prova.',
      model: settings.model,
      stopReason: 'end_turn',
      usage: null,
    }),
    getAppInfo: () => ({
      version: '1.0.0',
      name: 'Velario',
      platform: config.os ?? config.platform,
      extension: 'velx',
    }),
    shareFile: () => undefined,
    printToPdf: (request) => ({
      path: `/home/docente/${String((request as { suggestedName?: string }).suggestedName)}.pdf`,
    }),
    savePdf: (name) => ({ path: `${String(name)}.pdf` }),
    writeJournal: () => undefined,
    listJournals: () => [],
    recoverJournal: () => null,
    discardJournal: () => undefined,
  };

  // Takes the next scripted answer. A list is consumed from the front but its last item stays:
  // ['a', 'b'] gives a, b, b and so on. An empty list gives undefined, which leads to the
  // automatic answer.
  function nextAnswer(name: string): unknown {
    const a = answers[name];
    if (Array.isArray(a)) {
      if (a.length === 0) return undefined;
      return a.length > 1 ? a.shift() : a[0];
    }
    return a;
  }

  function request(name: string) {
    return (...args: unknown[]): Promise<unknown> => {
      // Recorded before the answer is chosen, so failed and held requests show up among the calls
      // too.
      calls.push({ name, args: clone(args), at: Date.now() });
      const a = nextAnswer(name) as Tagged | unknown;
      if (a && typeof a === 'object' && '$defer' in (a as Tagged)) {
        // Stays pending until the test calls settle, which lets it look at the page while a
        // request is under way.
        return new Promise((resolve, reject) => {
          deferred[name] ??= [];
          deferred[name].push({ resolve, reject });
        });
      }
      if (a && typeof a === 'object' && '$fail' in (a as Tagged)) {
        return Promise.reject(new Error(String((a as Tagged).$fail)));
      }
      if (a && typeof a === 'object' && '$reply' in (a as Tagged)) return Promise.resolve(clone((a as Tagged).$reply));
      // null counts as an answer here; only undefined goes on to the automatic one.
      if (a !== undefined) return Promise.resolve(clone(a));
      // Turns an error thrown by an automatic answer into a rejected promise; otherwise it would
      // escape at the call itself, before the page had a promise to handle.
      try {
        return Promise.resolve(clone(automatic[name]?.(...args)));
      } catch (err) {
        return Promise.reject(err);
      }
    };
  }

  function notice(name: string) {
    return (...args: unknown[]): void => {
      calls.push({ name, args: clone(args), at: Date.now() });
    };
  }

  // Records the subscription, keeps the handler for emit, and returns the function that removes it
  // again.
  function subscription(kind: string, name: string) {
    return (handler: (payload?: unknown) => void): (() => void) => {
      calls.push({ name, args: [], at: Date.now() });
      handlers[kind]?.push(handler);
      return () => {
        handlers[kind] = (handlers[kind] ?? []).filter((h) => h !== handler);
      };
    };
  }

  const bridge: Record<string, unknown> = {
    platform: config.platform,
    isDev: config.isDev,
    openFile: request('openFile'),
    readFile: request('readFile'),
    saveFile: request('saveFile'),
    saveFileAs: request('saveFileAs'),
    exportText: request('exportText'),
    exportBinary: request('exportBinary'),
    removeRecentFile: request('removeRecentFile'),
    confirm: request('confirm'),
    alert: request('alert'),
    getSettings: request('getSettings'),
    saveSettings: request('saveSettings'),
    testAi: request('testAi'),
    generateJudgment: request('generateJudgment'),
    getAppInfo: request('getAppInfo'),
    setDocumentState: notice('setDocumentState'),
    rendererReady: notice('rendererReady'),
    languageChanged: notice('languageChanged'),
    closeAfterSave: notice('closeAfterSave'),
    showInFinder: notice('showInFinder'),
    onMenu: subscription('menu', 'onMenu'),
    onOpenPath: subscription('openPath', 'onOpenPath'),
    onSaveAndClose: subscription('saveAndClose', 'onSaveAndClose'),
  };
  if (config.os) bridge.os = config.os;
  if (config.supportsExternalFiles !== undefined) bridge.supportsExternalFiles = config.supportsExternalFiles;
  if (config.withFileChanged) bridge.onFileChanged = subscription('fileChanged', 'onFileChanged');
  if (config.withExternal) {
    bridge.pickExternal = request('pickExternal');
    bridge.saveExternalAs = request('saveExternalAs');
  }
  if (config.withShare) bridge.shareFile = request('shareFile');
  if (config.withJournal) {
    for (const name of ['writeJournal', 'listJournals', 'recoverJournal', 'discardJournal'])
      bridge[name] = request(name);
    bridge.onSuspend = subscription('suspend', 'onSuspend');
  }
  // The desktop prints the page to PDF; the other hosts are handed the PDF's bytes.
  if (config.platform === 'desktop') bridge.printToPdf = request('printToPdf');
  else {
    const save = request('savePdf');
    // Records the size and the first five characters instead of the whole data. That is enough to
    // recognise a PDF, which begins with "%PDF-", and keeps the recorded calls small.
    bridge.savePdf = (name: unknown, data: Uint8Array) =>
      save(name, { size: data.length, start: String.fromCharCode(...data.subarray(0, 5)) });
  }

  w.velario = bridge;
  w.__fake = {
    calls: () => calls,
    emit: (kind: string, payload?: unknown) => {
      // Walks over a copy, so a handler added while the event is being delivered is not called for
      // that same event.
      for (const h of [...(handlers[kind] ?? [])]) h(payload);
    },
    setAnswer: (name: string, answer: unknown) => {
      answers[name] = answer;
    },
    // Answers the oldest held request of that name, with the same $fail and $reply tags as a
    // scripted answer. With nothing pending it throws, so a test that settles too early fails at
    // once.
    settle: (name: string, answer: Tagged | unknown) => {
      const waiting = deferred[name]?.shift();
      if (!waiting) throw new Error(`No pending ${name} request`);
      if (answer && typeof answer === 'object' && '$fail' in (answer as Tagged)) {
        waiting.reject(new Error(String((answer as Tagged).$fail)));
      } else if (answer && typeof answer === 'object' && '$reply' in (answer as Tagged)) {
        waiting.resolve(clone((answer as Tagged).$reply));
      } else waiting.resolve(clone(answer));
    },
    pending: (name: string) => deferred[name]?.length ?? 0,
  };
}
