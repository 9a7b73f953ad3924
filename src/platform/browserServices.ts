import { createSlot } from './slot';

/** Hands addresses of other schemes to the apps that can open them. */
export interface SystemLinking {
  /**
   * Offers the address to the system; true when an app took it. Asking first is no answer: on
   * Android 11+ the can-open query sees only the apps the manifest declares.
   */
  openURL(url: string): Promise<boolean>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

export interface DownloadRequest {
  url: string;
  /** Destination folder, without trailing "/". */
  directory: string;
  fileName: string;
}

/** Background downloads shown in a system notification, openable from it. */
export interface Downloader {
  temporaryDirectory(): Promise<string>;
  /** The device's public download folder, or null where the platform has none (iOS, web). */
  externalStorageDirectory(): Promise<string | null>;
  /**
   * True where `enqueue` hands the file to the browser, which saves it where its user keeps
   * downloads (web): no folder is needed, and `directory` is ignored.
   */
  readonly savesThroughBrowser: boolean;
  enqueue(request: DownloadRequest): Promise<void>;
}

/** The system share sheet for a text (an address). */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

/** Snapshot of a mounted view; `target` is the view handle the web view component hands over. */
export interface ViewShot {
  /** Base64 JPEG text. */
  captureJpeg(target: unknown, quality: number): Promise<string>;
}

export type AppLifecycleState = 'active' | 'background' | 'inactive';

/** The app's foreground/background changes. */
export interface AppLifecycle {
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

export const systemLinking = createSlot<SystemLinking>('systemLinking');
export const clipboard = createSlot<Clipboard>('clipboard');
export const downloader = createSlot<Downloader>('downloader');
export const shareSheet = createSlot<ShareSheet>('shareSheet');
export const viewShot = createSlot<ViewShot>('viewShot');
export const appLifecycle = createSlot<AppLifecycle>('appLifecycle');
