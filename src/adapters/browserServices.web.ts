import { toaster } from '@/platform/toast';
import type {
  AppLifecycle,
  Clipboard,
  Downloader,
  ShareSheet,
  SystemLinking,
  ViewShot,
} from '@/platform/browserServices';

// The browser opens other schemes itself; the app never hands them over on web.
export const nativeLinking = {
  openURL: async () => false,
} satisfies SystemLinking;

export const nativeClipboard = {
  setString: async (text) => {
    await navigator.clipboard?.writeText(text);
  },
} satisfies Clipboard;

function clickAnchor(href: string, attributes: { download?: string; target?: string }): void {
  const a = document.createElement('a');
  a.href = href;
  if (attributes.download !== undefined) a.download = attributes.download;
  if (attributes.target) a.target = attributes.target;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * The browser saves the file (an anchor with `download`). It honours `download` only for its
 * own origin and for blob addresses, and would otherwise open the address in place of the app:
 * a file of another origin is fetched first (where it allows that), else opened in a new tab,
 * where the browser's own menu saves it.
 */
async function saveThroughBrowser(url: string, fileName: string): Promise<void> {
  if (new URL(url, location.href).origin === location.origin) {
    clickAnchor(url, { download: fileName });
    return;
  }
  let blob: Blob | null = null;
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (res.ok) blob = await res.blob();
  } catch {
    // no CORS for this file
  }
  if (!blob) {
    clickAnchor(url, { target: '_blank' });
    return;
  }
  const objectUrl = URL.createObjectURL(blob);
  clickAnchor(objectUrl, { download: fileName });
  // the download has taken the data by the next task
  setTimeout(() => URL.revokeObjectURL(objectUrl), 0);
}

export const nativeDownloader = {
  savesThroughBrowser: true,
  temporaryDirectory: async () => '',
  // a browser offers no folder of its own to download into
  externalStorageDirectory: async () => null,
  enqueue: ({ url, fileName }) => saveThroughBrowser(url, fileName),
} satisfies Downloader;

// Browsers without the Web Share API (most desktop ones) get the text on the clipboard instead.
export const nativeShareSheet = {
  shareText: async (text) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (e) {
        // the user closed the sheet
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    await nativeClipboard.setString(text);
    toaster.get().show('已复制到剪贴板', {
      position: 'bottom',
      duration: 'short',
      background: 'rgba(0,0,0,0.7)',
    });
  },
} satisfies ShareSheet;

// An iframe's pixels cannot be read back by the page: the tab keeps no screenshot on web.
export const nativeViewShot = {
  captureJpeg: async () => {
    throw new Error('screenshots are not available in the web build');
  },
} satisfies ViewShot;

export const nativeAppLifecycle = {
  addListener: (listener) => {
    const onChange = () =>
      listener(document.visibilityState === 'visible' ? 'active' : 'background');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
