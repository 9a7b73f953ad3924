/*
 * Replaces the browser's outside services with in-memory fakes that record requests and give
 * answers chosen by the test. installBrowserFakes builds one set, puts each fake into its platform
 * slot and returns the same objects, so a test steers and inspects exactly what code reaches
 * through those slots. The records live in each instance, so a new install starts with empty ones.
 */
import {
  appLifecycle,
  clipboard,
  downloader,
  shareSheet,
  systemLinking,
  viewShot,
  type AppLifecycle,
  type AppLifecycleState,
  type Clipboard,
  type DownloadRequest,
  type Downloader,
  type ShareSheet,
  type SystemLinking,
  type ViewShot,
} from '@/platform/browserServices';

export class FakeLinking implements SystemLinking {
  /** Schemes (without ":") some installed app can open. */
  openableSchemes = new Set<string>();
  opened: string[] = [];
  async openURL(url: string) {
    // The scheme is the text before the first colon, in lower case: 'TEL:123' looks up 'tel', so
    // entries in the set must be lower case. A refused URL is not recorded.
    if (!this.openableSchemes.has(url.split(':')[0].toLowerCase())) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async setString(text: string) {
    this.text = text;
  }
}

export class FakeDownloader implements Downloader {
  requests: DownloadRequest[] = [];
  /** null: a platform without a public download folder (iOS, web). */
  externalDirectory: string | null = '/storage/emulated/0/Download';
  /** Set to make `enqueue` reject (the downloader cannot queue). */
  failWith: Error | null = null;
  /** true: a browser that saves the file itself (web). */
  savesThroughBrowser = false;
  async temporaryDirectory() {
    return '/data/user/0/app/cache';
  }
  async externalStorageDirectory() {
    return this.externalDirectory;
  }
  async enqueue(request: DownloadRequest) {
    // Rejects before recording, so requests holds just the accepted downloads.
    if (this.failWith) throw this.failWith;
    this.requests.push(request);
  }
}

export class FakeShareSheet implements ShareSheet {
  shared: string[] = [];
  async shareText(text: string) {
    this.shared.push(text);
  }
}

/** Answers after `delayMs` (fake or real timers); `never` makes the capture hang. */
export class FakeViewShot implements ViewShot {
  delayMs = 0;
  never = false;
  calls: Array<{ target: unknown; quality: number }> = [];
  captureJpeg(target: unknown, quality: number): Promise<string> {
    // Recorded before any waiting, so a capture that hangs still shows up in calls.
    this.calls.push({ target, quality });
    if (this.never) return new Promise(() => {});
    // Makes no timer, so a test under fake timers need not advance the clock.
    if (this.delayMs === 0) return Promise.resolve('/9j/fake');
    return new Promise((resolve) => setTimeout(() => resolve('/9j/fake'), this.delayMs));
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners: Array<(s: AppLifecycleState) => void> = [];
  addListener(listener: (s: AppLifecycleState) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(state: AppLifecycleState) {
    // Walks a copy: a listener added during the emit first hears the next state, and one removed
    // midway still hears this one.
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

export interface BrowserFakes {
  linking: FakeLinking;
  clipboard: FakeClipboard;
  downloader: FakeDownloader;
  share: FakeShareSheet;
  viewShot: FakeViewShot;
  appLifecycle: FakeAppLifecycle;
}

export function installBrowserFakes(): BrowserFakes {
  const f: BrowserFakes = {
    linking: new FakeLinking(),
    clipboard: new FakeClipboard(),
    downloader: new FakeDownloader(),
    share: new FakeShareSheet(),
    viewShot: new FakeViewShot(),
    appLifecycle: new FakeAppLifecycle(),
  };
  systemLinking.set(f.linking);
  clipboard.set(f.clipboard);
  downloader.set(f.downloader);
  shareSheet.set(f.share);
  viewShot.set(f.viewShot);
  appLifecycle.set(f.appLifecycle);
  return f;
}
