import { Api } from '@/common/api';
import { CacheUtil } from '@/common/CacheUtil';
import { getUiud } from '@/common/deviceId';
import { StoreKeys } from '@/common/StoreKeys';

export const USAGE_PERIOD_MS = 60_000;

/**
 * The home shell's device registration and once-a-minute usage report. One per shell; `dispose`
 * when the shell closes.
 */
export class DeviceUsage {
  /** The service's id for this device; reports go out only while it is positive. */
  deviceId = -1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  /** Registers the device (after privacy consent); resolves when done, never fails. */
  async registerDevice(): Promise<void> {
    try {
      const uiud = await getUiud();
      const id = await Api.registDevice(uiud);
      console.log(`regist-device answer: ${id}`);
      if (this.disposed) return;
      this.deviceId = id;
      this.updateDeviceUsage();
      console.log(`device id: ${id}`);
    } catch (e) {
      console.log(`regist-device failed: ${String(e)}`);
    }
  }

  /** Starts the 60-s report timer (once); the first tick comes one period after registration. */
  updateDeviceUsage(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => void this.report(), USAGE_PERIOD_MS);
  }

  /** One report; ticks do not wait for the previous one. */
  async report(): Promise<void> {
    if (this.deviceId <= 0) return;
    try {
      const banner = await CacheUtil.getInt(StoreKeys.bannerFlag);
      const browser = await CacheUtil.getInt(StoreKeys.browserFlag);
      await Api.updateDevice(this.deviceId, banner > 0 ? banner : 0, browser > 0 ? browser : 0);
      console.log('update-device done');
    } catch (e) {
      console.log(`update-device failed: ${String(e)}`);
    }
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** The shell closed: no more reports. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
