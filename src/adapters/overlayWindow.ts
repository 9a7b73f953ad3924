import { ChangeNotifier } from '@/common/ChangeNotifier';
import { prefStore } from '@/common/PrefStore';
import { device } from '@/platform/device';
import { kvStore, type KeyValueStore } from '@/platform/kvStore';
import type {
  OverlayResize,
  OverlayShowRequest,
  OverlayWindowService,
} from '@/platform/overlayWindow';

export interface OverlayFrame {
  /** physical pixels, top-left of the screen */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The floating window in place of Android's system overlay: a window drawn by the app itself
 * above every screen (OverlayWindowHost renders it). Needs no permission and shows no
 * notification. Each show mounts a fresh overlay root; close unmounts it.
 */
export class InAppOverlayWindow extends ChangeNotifier implements OverlayWindowService {
  request: OverlayShowRequest | null = null;
  frame: OverlayFrame | null = null;
  /** Bumps on every show, so the host mounts a fresh overlay root. */
  generation = 0;
  /** A resize handle of the bar holds the finger: a drag does not move the window. */
  dragHeld = false;

  get open(): boolean {
    return this.frame !== null;
  }

  async isPermissionGranted(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean | null> {
    return true;
  }

  async isActive(): Promise<boolean | null> {
    return this.open;
  }

  async showOverlay(request: OverlayShowRequest): Promise<void> {
    // a show while open replaces the window, as a system overlay restarts its engine
    this.request = { ...request };
    this.frame = { x: request.x, y: request.y, width: request.width, height: request.height };
    this.dragHeld = false;
    this.generation++;
    this.notifyListeners();
  }

  async closeOverlay(): Promise<void> {
    if (!this.open) return;
    this.request = null;
    this.frame = null;
    this.notifyListeners();
  }

  async resizeOverlay({ width, height, dx, dy }: OverlayResize): Promise<void> {
    const f = this.frame;
    if (!f) return;
    this.frame = {
      x: Math.trunc(f.x + dx),
      y: Math.trunc(f.y + dy),
      width: Math.max(1, Math.trunc(width)),
      height: Math.max(1, Math.trunc(height)),
    };
    this.notifyListeners();
  }

  async setDragEnabled(enabled: boolean): Promise<void> {
    // set at once: the host reads it at the next move of the same touch
    this.dragHeld = !enabled;
  }

  /** A drag on the window moves it now. */
  get draggable(): boolean {
    return this.request?.enableDrag === true && !this.dragHeld;
  }

  /**
   * The persistent store as the overlay root sees it. Both roots run in this one runtime, each with
   * its own snapshot; after every write of the overlay the app's snapshot reads the store again,
   * so the app's next read sees it, as two engines over one preference file would.
   */
  readonly rootBackend = (): KeyValueStore => {
    const shared = kvStore.get();
    const written = () =>
      prefStore
        .reload()
        .catch((e) => console.log(`quilo-overlay store reload failed: ${String(e)}`));
    return {
      loadAll: () => shared.loadAll(),
      write: (key, value) => shared.write(key, value).then(written),
      remove: (key) => shared.remove(key).then(written),
    };
  };

  async getPlatformVersion(): Promise<string | null> {
    const d = device.get();
    return `${d.os} ${d.osVersion()}`.trim();
  }

  /** Moves the window by a drag delta in physical pixels. */
  moveTo(x: number, y: number): void {
    if (!this.frame || !this.request?.enableDrag) return;
    if (x === this.frame.x && y === this.frame.y) return;
    this.frame = { ...this.frame, x, y };
    this.notifyListeners();
  }

  /**
   * Where the window settles when a drag ends on a screen `screenWidth` physical pixels wide:
   * centre gravity puts it back in the middle horizontally, keeping its height on the screen.
   */
  settle(screenWidth: number): void {
    if (!this.frame || this.request?.positionGravity !== 'center') return;
    this.moveTo(Math.trunc((screenWidth - this.frame.width) / 2), this.frame.y);
  }
}

export const inAppOverlayWindow = new InAppOverlayWindow();
