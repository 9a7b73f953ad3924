import type {
  AppLifecycle,
  Clipboard,
  Downloader,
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
