import type {
  OverlayResize,
  OverlayShowRequest,
  OverlayWindowService,
} from '@/platform/overlayWindow';

/** Scriptable overlay window service: each knob makes one platform answer or failure. */
export class FakeOverlayWindow implements OverlayWindowService {
  granted = true;
  permissionError = false;
  /** What the permission screen answers (true also grants); 'throw' makes the request fail. */
  requestAnswer: boolean | null | 'throw' = true;
  active = false;
  /** Overrides the answer of isActive; 'throw' makes the query fail. */
  activeAnswer: boolean | null | 'throw' | undefined = undefined;
  failClose = false;
  failShow = false;
  version: string | null = 'Android 14';

  permissionQueries = 0;
  permissionRequests = 0;
  activeQueries = 0;
  shows: OverlayShowRequest[] = [];
  closes = 0;
  versionQueries = 0;
  resizes: OverlayResize[] = [];
  /** Every change of the drag switch, in order. */
  dragSwitches: boolean[] = [];

  async isPermissionGranted(): Promise<boolean> {
    this.permissionQueries++;
    if (this.permissionError) throw new Error('PlatformException(permission)');
    return this.granted;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests++;
    if (this.requestAnswer === 'throw') throw new Error('PlatformException(request)');
    if (this.requestAnswer === true) this.granted = true;
    return this.requestAnswer;
  }

  async isActive(): Promise<boolean | null> {
    this.activeQueries++;
    if (this.activeAnswer === 'throw') throw new Error('PlatformException(isActive)');
    return this.activeAnswer === undefined ? this.active : this.activeAnswer;
  }

  async showOverlay(request: OverlayShowRequest): Promise<void> {
    this.shows.push(request);
    if (this.failShow) throw new Error('PlatformException(show)');
    this.active = true;
  }

  async closeOverlay(): Promise<void> {
    this.closes++;
    if (this.failClose) throw new Error('PlatformException(close)');
    this.active = false;
  }

  async resizeOverlay(change: OverlayResize): Promise<void> {
    this.resizes.push(change);
  }

  async setDragEnabled(enabled: boolean): Promise<void> {
    this.dragSwitches.push(enabled);
  }

  async getPlatformVersion(): Promise<string | null> {
    this.versionQueries++;
    return this.version;
  }
}
