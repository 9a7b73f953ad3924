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

export const nativeDownloader = {
  temporaryDirectory: async () => '',
  // a browser offers no folder of its own to download into
  externalStorageDirectory: async () => null,
  enqueue: async ({ url, fileName }) => {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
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
