// The page's own facilities: title, leave question, plain dialogs, downloads and the file chooser.
import type { PageServices, PagesChannel, WrittenNotice } from './services';

export const DOWNLOAD_RELEASE_DELAY = 1000;

export function download(name: string, content: string | Uint8Array, type: string): void {
  const url = URL.createObjectURL(new Blob([content as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_DELAY);
}

/** The page's file chooser for one file; null when it closes without one. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Out of sight but not display:none, which some WebKit versions refuse to open a chooser for.
    Object.assign(input.style, { position: 'fixed', left: '-9999px', width: '1px', height: '1px', opacity: '0' });
    input.tabIndex = -1;
    let done = false;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A hidden page draws no frames: past this, work waiting for one goes ahead. */
export const DRAWN_FALLBACK_MS = 250;

/** Resolves once the page has drawn what the current task put on it, and the tasks of that frame have run. */
export function drawn(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, DRAWN_FALLBACK_MS);
    // The next frame's callback comes once that frame (and what ran after its painting) is over.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      }),
    );
  });
}

export function browserPage(): PageServices {
  return {
    search: () => window.location.search,
    title: () => document.title,
    setTitle: (title) => {
      // Told after every change; the same title again would still replace the page's title text.
      if (document.title !== title) document.title = title;
    },
    onBeforeUnload(shouldWarn) {
      window.addEventListener('beforeunload', (event) => {
        if (!shouldWarn()) return;
        event.preventDefault();
        // Older engines ask only when a return value is set.
        event.returnValue = '';
      });
    },
    confirm: (text) => window.confirm(text),
    alert: (text) => window.alert(text),
    download,
    chooseFile,
    drawn,
  };
}

/** The channel between this browser's pages of the app; none where the browser lacks one. */
export function pagesChannel(name = 'velario-gradebooks'): PagesChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (notice) => channel.postMessage(notice),
    listen(handler) {
      channel.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as Partial<WrittenNotice> | null;
        if (data && typeof data.path === 'string' && typeof data.fingerprint === 'string')
          handler({ path: data.path, fingerprint: data.fingerprint });
      });
    },
  };
}
