import { Api } from '@/common/api';
import { CacheUtil } from '@/common/CacheUtil';
import { getUiud } from '@/common/deviceId';
import { StoreKeys } from '@/common/StoreKeys';

export const USAGE_PERIOD_MS = 60_000;

/** The home shell's part of the state: its device id and usage timer. */
export interface UsageState {
  deviceId: number;
  usageTimer: ReturnType<typeof setInterval> | null;
  readonly isOpen: boolean;
}

/**
 * Device registration and the once-a-minute usage report, on the home shell's state. Closing the
 * shell (or `dispose`) cancels the timer.
 */
export class DeviceUsage {
  constructor(
    private readonly state: UsageState = { deviceId: -1, usageTimer: null, isOpen: true },
  ) {}

  /** The service's id for this device; reports go out only while it is positive. */
  get deviceId(): number {
    return this.state.deviceId;
  }

  get running(): boolean {
    return this.state.usageTimer !== null;
  }

  /** Registers the device (after privacy consent); resolves when done, never fails. */
  async registerDevice(): Promise<void> {
    try {
      const uiud = await getUiud();
      const id = await Api.registDevice(uiud);
      console.log(`regist-device answer: ${id}`);
      if (!this.state.isOpen || this.disposed) return;
      this.state.deviceId = id;
      this.updateDeviceUsage();
      console.log(`device id: ${id}`);
    } catch (e) {
      console.log(`regist-device failed: ${String(e)}`);
    }
  }

  /** Starts the 60-s report timer (once); the first tick comes one period after registration. */
  updateDeviceUsage(): void {
    if (this.state.usageTimer !== null || this.disposed) return;
    this.state.usageTimer = setInterval(() => void this.report(), USAGE_PERIOD_MS);
  }

  /** One report; ticks do not wait for the previous one. */
  async report(): Promise<void> {
    const id = this.state.deviceId;
    if (id <= 0) return;
    try {
      const banner = await CacheUtil.getInt(StoreKeys.bannerFlag);
      const browser = await CacheUtil.getInt(StoreKeys.browserFlag);
      const answer = await Api.updateDevice(id, banner > 0 ? banner : 0, browser > 0 ? browser : 0);
      console.log(`update-device answer: ${JSON.stringify(answer)}`);
    } catch (e) {
      console.log(`update-device failed: ${String(e)}`);
    }
  }

  private disposed = false;

  /** No more reports (the shell closed). */
  dispose(): void {
    this.disposed = true;
    if (this.state.usageTimer !== null) clearInterval(this.state.usageTimer);
    this.state.usageTimer = null;
  }
}
