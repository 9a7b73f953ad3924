/*
 * In-memory doubles for the device's brightness, volume, wake lock, orientation, full screen and
 * keys. Calls from the code under test update plain state and, for most of them, a log that tests
 * read back. Events from the device's side come only from the test, through emit, leaveBySystem
 * and press.
 */
import type {
  DeviceOrientationName,
  HardwareKeys,
  KeepAwake,
  MediaVolume,
  ScreenBrightness,
  ScreenOrientationControl,
  SystemFullScreen,
} from '@/platform/screenControls';

export class FakeScreenBrightness implements ScreenBrightness {
  level = 0.5;
  /**
   * Only setBrightness adds here; a test can assign level directly to act as the device without
   * leaving a trace.
   */
  sets: number[] = [];
  async getBrightness() {
    return this.level;
  }
  async setBrightness(level: number) {
    this.sets.push(level);
    this.level = level;
  }
}

export class FakeMediaVolume implements MediaVolume {
  level = 0.5;
  sets: number[] = [];
  async getVolume() {
    return this.level;
  }
  async setVolume(level: number) {
    this.sets.push(level);
    this.level = level;
  }
}

export class FakeKeepAwake implements KeepAwake {
  /**
   * A set, so activating one tag twice needs a single deactivate to clear it, while log keeps both
   * calls.
   */
  active = new Set<string>();
  log: Array<{ op: 'activate' | 'deactivate'; tag: string }> = [];
  async activate(tag: string) {
    this.log.push({ op: 'activate', tag });
    this.active.add(tag);
  }
  async deactivate(tag: string) {
    this.log.push({ op: 'deactivate', tag });
    this.active.delete(tag);
  }
  get isAwake() {
    return this.active.size > 0;
  }
}

export class FakeScreenOrientation implements ScreenOrientationControl {
  lock: 'landscape' | 'none' = 'none';
  calls: string[] = [];
  private listeners = new Set<(o: DeviceOrientationName) => void>();
  async lockLandscape() {
    this.calls.push('lockLandscape');
    this.lock = 'landscape';
  }
  async unlock() {
    this.calls.push('unlock');
    this.lock = 'none';
  }
  onOrientationChange(listener: (o: DeviceOrientationName) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  get listenerCount() {
    return this.listeners.size;
  }
  /** The device turns. */
  emit(o: DeviceOrientationName) {
    for (const l of [...this.listeners]) l(o);
  }
}

export class FakeSystemFullScreen implements SystemFullScreen {
  calls: string[] = [];
  active = false;
  private listeners = new Set<() => void>();
  async enter(view: unknown) {
    // A missing view is logged under its own name, yet full screen still becomes active.
    this.calls.push(view ? 'enter' : 'enter without a view');
    this.active = true;
  }
  async exit() {
    this.calls.push('exit');
    // Listeners are not told here; onExit listeners hear only of exits made through leaveBySystem.
    this.active = false;
  }
  onExit(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The user pressed Escape or back: the platform left full screen. */
  leaveBySystem() {
    // Cleared before the listeners run, so they already see full screen as off.
    this.active = false;
    for (const l of [...this.listeners]) l();
  }
}

/** A keyboard: `press` hands a key to the newest listener and says whether it took it. */
export class FakeHardwareKeys implements HardwareKeys {
  private listeners: Array<(key: string) => boolean> = [];
  addListener(listener: (key: string) => boolean) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array without this listener, wherever it stands, so the one added before the
      // newest takes over once that is removed.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  press(key: string): boolean {
    // A false answer is final: older listeners are not asked, and with no listener the key counts
    // as not taken.
    return this.listeners.at(-1)?.(key) ?? false;
  }
  get listening(): number {
    return this.listeners.length;
  }
}
