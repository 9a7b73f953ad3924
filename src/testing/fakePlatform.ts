/*
 * Swaps the app's platform services for in-memory fakes, so tests run without a device and can
 * inspect what was asked of it. installFakes creates a full set, puts each fake into the slot that
 * app code reads, clears the caches that live outside the slots, and returns the handles. Control
 * then runs both ways through shared objects: the test changes a fake's fields to choose answers
 * or failures, and reads its recorded calls afterwards. Nothing is carried over between sets.
 */
import { prefStore } from '@/common/PrefStore';
import { resetUiudCache } from '@/common/deviceId';
import { setCachedUser } from '@/common/token';
import { installer } from '@/platform/installer';
import { FakeInstaller } from './FakeInstaller';
import { videoFrames } from '@/platform/videoFrames';
import { textDetector } from '@/platform/textDetector';
import { FakeTextDetector } from './FakeTextDetector';
import { FakeVideoFrames } from './FakeVideoFrames';
import { coverBlur, type CoverBlur, type CoverBlurProps } from '@/platform/coverBlur';
import { device, type DeviceInfo, type OsName, type ScreenMetrics } from '@/platform/device';
import { kvStore, type KeyValueStore, type StoredValue } from '@/platform/kvStore';
import { secureStore, type SecureStore } from '@/platform/secureStore';
import { analytics, crashReporter, type Analytics, type CrashReporter } from '@/platform/telemetry';
import { toaster, type ToastOptions, type Toaster } from '@/platform/toast';
import { mediaPlayerFactory } from '@/platform/mediaPlayer';
import {
  hardwareKeys,
  keepAwake,
  mediaVolume,
  screenBrightness,
  screenOrientation,
  systemFullScreen,
} from '@/platform/screenControls';
import { FakeMediaPlayerFactory } from './FakeMediaPlayer';
import { overlayWindow } from '@/platform/overlayWindow';
import { FakeOverlayWindow } from './fakeOverlayWindow';
import { installBrowserFakes, type BrowserFakes } from './fakeBrowserServices';
import {
  FakeKeepAwake,
  FakeMediaVolume,
  FakeScreenBrightness,
  FakeScreenOrientation,
  FakeHardwareKeys,
  FakeSystemFullScreen,
} from './FakeScreenControls';

/** In-memory persistent store; `delayMs` makes each write take that long (fake or real timers). */
export class FakeKeyValueStore implements KeyValueStore {
  data = new Map<string, StoredValue>();
  writes: Array<{ key: string; value: StoredValue | null }> = [];
  delayMs = 0;
  failWrites = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    // Seed values go straight into the map: they leave no entry in writes, and they are kept by
    // reference, not cloned.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    // Cloned on the way out, so a caller that changes a nested value does not alter the stored
    // one. Loading ignores delayMs, which slows just writes and removals.
    return Object.fromEntries([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }

  private async wait(): Promise<void> {
    // Each call has its own timer, so overlapping writes do not queue: two started together with
    // delayMs 100 both land after about 100 ms, not 200.
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this.wait();
    // Checked after the wait, so a test can still switch failWrites while a delayed write is
    // pending. A failed write leaves both writes and data untouched.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push({ key, value });
    // The clone is taken after the wait: a change the caller makes to its object during the delay
    // is stored, a later one is not. The entry in writes holds the caller's own object and would
    // show both.
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.wait();
    // A null value marks a removal in the log, also for a key that was not there. failWrites has
    // no effect on removals.
    this.writes.push({ key, value: null });
    this.data.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  data = new Map<string, string>();
  async getItem(key: string) {
    // A missing key gives null instead of the map's undefined; a stored empty string is returned
    // as it is.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    this.data.delete(key);
  }
}

export class FakeToaster implements Toaster {
  shown: Array<{ text: string; options: ToastOptions }> = [];
  show(text: string, options: ToastOptions) {
    this.shown.push({ text, options });
  }
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}

export class FakeDevice implements DeviceInfo {
  os: OsName = 'android';
  isDebug = false;
  /**
   * Window and screen start out equal but are separate fields, so a test can set one alone; doing
   * that directly tells no listener, while resize changes both and does.
   */
  windowMetrics: ScreenMetrics = { width: 400, height: 800, pixelRatio: 2.5 };
  screenMetrics: ScreenMetrics = { width: 400, height: 800, pixelRatio: 2.5 };
  id: string | null = 'android-id-1';
  intentData: string | null = null;
  intentCalls = 0;
  exitCodes: number[] = [];
  version = '14';
  appOrigin: string | null = null;
  private listeners: Array<(m: ScreenMetrics) => void> = [];

  window() {
    return this.windowMetrics;
  }
  screen() {
    return this.screenMetrics;
  }
  onWindowChange(listener: (m: ScreenMetrics) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** Turns the device: new window and screen metrics, listeners told. */
  resize(width: number, height: number) {
    // The pixel ratio is carried over: resize(800, 400) on the defaults gives 800 by 400 at 2.5.
    // New objects are assigned, so metrics that someone kept from before the turn stay as they
    // were.
    this.windowMetrics = { ...this.windowMetrics, width, height };
    this.screenMetrics = { ...this.screenMetrics, width, height };
    // Runs after both fields are set, so a listener that calls window() or screen() already sees
    // the new size. The copied list keeps a listener added meanwhile out of this round.
    for (const l of [...this.listeners]) l(this.windowMetrics);
  }
  async platformId() {
    return this.id;
  }
  osVersion() {
    return this.version;
  }
  exit(code: number) {
    // Recorded only: the process goes on, and so does the code after the call.
    this.exitCodes.push(code);
  }
  async supportDirectory() {
    return '/data/user/0/app/files';
  }
  async getIntentData() {
    // Counted even when the answer is null, so a test can tell that the app asked. Reading does
    // not use the data up; a second call gives the same value.
    this.intentCalls++;
    return this.intentData;
  }
}

export class FakeCrashReporter implements CrashReporter {
  startedWith: string[] = [];
  errors: Array<{ error: unknown; context: string }> = [];
  start(appId: string) {
    this.startedWith.push(appId);
  }
  captureError(error: unknown, context: string) {
    this.errors.push({ error, context });
  }
}

export class FakeAnalytics implements Analytics {
  starts: Array<{ appKey: string; channel: string; autoPageViews: boolean }> = [];
  events: Array<{ event: string; properties?: Record<string, string | number | boolean> }> = [];
  screens: string[] = [];
  start(options: { appKey: string; channel: string; autoPageViews: boolean }) {
    this.starts.push(options);
  }
  track(event: string, properties?: Record<string, string | number | boolean>) {
    this.events.push({ event, properties });
  }
  screen(name: string) {
    this.screens.push(name);
  }
}

/**
 * The handles from one installFakes call. They are the very objects in the platform slots, so a
 * field changed here takes effect on the app's next call.
 */
export interface Fakes {
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  toast: FakeToaster;
  device: FakeDevice;
  crash: FakeCrashReporter;
  analytics: FakeAnalytics;
  players: FakeMediaPlayerFactory;
  brightness: FakeScreenBrightness;
  volume: FakeMediaVolume;
  keepAwake: FakeKeepAwake;
  orientation: FakeScreenOrientation;
  fullScreen: FakeSystemFullScreen;
  keys: FakeHardwareKeys;
  overlay: FakeOverlayWindow;
  browser: BrowserFakes;
  installer: FakeInstaller;
  frames: FakeVideoFrames;
  textModel: FakeTextDetector;
  blur: FakeCoverBlur;
}

/** A blur that draws nothing; `canBlur` says whether the platform would draw it. */
export class FakeCoverBlur implements CoverBlur {
  canBlur = true;
  Pane = (_props: CoverBlurProps) => null;
  available(): boolean {
    return this.canBlur;
  }
}

/** Fills every platform slot with a fresh fake and drops the store snapshot. */
export function installFakes(initial: Record<string, StoredValue> = {}): Fakes {
  const fakes: Fakes = {
    kv: new FakeKeyValueStore(initial),
    secure: new FakeSecureStore(),
    toast: new FakeToaster(),
    device: new FakeDevice(),
    crash: new FakeCrashReporter(),
    analytics: new FakeAnalytics(),
    players: new FakeMediaPlayerFactory(),
    brightness: new FakeScreenBrightness(),
    volume: new FakeMediaVolume(),
    keepAwake: new FakeKeepAwake(),
    orientation: new FakeScreenOrientation(),
    fullScreen: new FakeSystemFullScreen(),
    keys: new FakeHardwareKeys(),
    overlay: new FakeOverlayWindow(),
    browser: installBrowserFakes(),
    installer: new FakeInstaller(),
    frames: new FakeVideoFrames(),
    textModel: new FakeTextDetector(),
    blur: new FakeCoverBlur(),
  };
  // The browser fakes are in their slots already: installBrowserFakes sets them while the object
  // above is being built, so they have no line here.
  kvStore.set(fakes.kv);
  secureStore.set(fakes.secure);
  toaster.set(fakes.toast);
  device.set(fakes.device);
  crashReporter.set(fakes.crash);
  analytics.set(fakes.analytics);
  mediaPlayerFactory.set(fakes.players);
  videoFrames.set(fakes.frames);
  textDetector.set(fakes.textModel);
  screenBrightness.set(fakes.brightness);
  mediaVolume.set(fakes.volume);
  keepAwake.set(fakes.keepAwake);
  screenOrientation.set(fakes.orientation);
  systemFullScreen.set(fakes.fullScreen);
  hardwareKeys.set(fakes.keys);
  overlayWindow.set(fakes.overlay);
  installer.set(fakes.installer);
  coverBlur.set(fakes.blur);
  // a fresh engine: no cached user, no cached device id
  setCachedUser(null);
  // These caches sit outside the fakes. Without clearing them, a device id, user or stored value
  // from an earlier test could still be answered after the slots are replaced.
  resetUiudCache();
  prefStore.reset();
  // Handles from an earlier call no longer sit in the slots, so a test must use the latest result.
  return fakes;
}
