import { CacheUtil } from '@/common/CacheUtil';
import { showLog } from '@/common/log';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { openableAddress } from '@/common/UrlUtil';
import { browserModel as sharedBrowserModel } from '@/models/shared';
import type { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { device } from '@/platform/device';
import { AuthUtil } from '@/common/AuthUtil';
import { ConfigUtil } from '@/common/ConfigUtil';
import { syncFavoritesOnLogin } from '@/common/favorSync';
import { crashReporter } from '@/platform/telemetry';
import { DeviceUsage } from './deviceUsage';
import { SdkUtil } from './SdkUtil';
import { updateAppIfNeeded, updatePrompt, type UpdatePrompt } from './updateCheck';

/** What the session needs of the shell's screen. */
export interface ShellView {
  showPrivacyDialog(): void;
  closePrivacyDialog(): void;
  /** Runs `run` once the screen has drawn what it shows now (the frame after the next). */
  afterNextFrame(run: () => void): void;
  /** The first screen (the consent dialog or the home tab) has been drawn. */
  firstScreenDrawn?(): void;
}

/**
 * The home shell's life: its opening sequence, the privacy consent and the device state that
 * lives as long as the shell. The screen creates one when it opens and closes it when it closes.
 */
export class HomeShellSession {
  /** The service's id for this device; positive once registered. */
  deviceId = -1;
  usageTimer: ReturnType<typeof setInterval> | null = null;
  private open = true;
  private agreed = false;
  private agreedAtStart = false;
  private stopFavorSync: (() => void) | null = null;
  /** Registration and the usage reports, on this shell's device id and timer. */
  readonly usage = new DeviceUsage(this);

  constructor(
    private readonly view: ShellView,
    private readonly browser: BrowserModel = sharedBrowserModel,
    private readonly prompt: UpdatePrompt = updatePrompt,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * The opening sequence; none of its steps waits for another. What the first screen shows (the
   * consent dialog or the home tab) comes first; the login check, the update check, the
   * configuration reload and, once agreed, the clients and the registration start after the
   * frame that shows it, so they do not hold it back.
   */
  start(): void {
    this.clearUsageFlags();
    // favourites made before a login reach the user's list on the service after it
    this.stopFavorSync = syncFavoritesOnLogin();
    void this.getIntentData();
    void this.checkPrivacyAndInitThirdSDK().finally(() =>
      this.view.afterNextFrame(() => this.startBehindFirstScreen()),
    );
  }

  /** The steps the first screen does not need; skipped when the shell closed meanwhile. */
  private startBehindFirstScreen(): void {
    if (!this.open) return;
    this.view.firstScreenDrawn?.();
    void AuthUtil.checkLoginOnStart();
    void updateAppIfNeeded(this.prompt).catch((e) =>
      crashReporter.get().captureError(e, 'updateAppIfNeeded'),
    );
    // its result is ignored; a failure is an uncaught error of the run
    void ConfigUtil.reloadConfigFromServer().catch((e) =>
      crashReporter.get().captureError(e, 'reloadConfigFromServer'),
    );
    if (this.agreedAtStart) {
      void SdkUtil.initSDK().catch((e) => crashReporter.get().captureError(e, 'initSDK'));
      this.registerDevice();
    }
  }

  close(): void {
    this.open = false;
    this.stopFavorSync?.();
    this.stopFavorSync = null;
    this.usage.dispose();
  }

  /** The usage flags of this run start cleared. */
  clearUsageFlags(): void {
    void CacheUtil.saveInt(StoreKeys.bannerFlag, 0);
    void CacheUtil.saveInt(StoreKeys.browserFlag, 0);
  }

  /** An address handed in by Android becomes a new browser tab. */
  async getIntentData(): Promise<void> {
    if (!QMUtil.isAndroid()) return;
    try {
      const link = await device.get().getIntentData();
      if (typeof link !== 'string' || !this.open) return;
      const url = openableAddress(link, 'intent');
      if (url !== null) this.browser.addTab({ webViewModel: new WebViewModel({ url }) });
    } catch (e) {
      showLog(`getIntentData failed: ${String(e)}`);
    }
  }

  /** Agreed at an earlier start: the clients start and the device registers behind the first screen. */
  async checkPrivacyAndInitThirdSDK(): Promise<void> {
    const flag = await CacheUtil.getInt(StoreKeys.privacyShowedFlag);
    if (flag === 1) this.agreedAtStart = true;
    else if (this.open) this.view.showPrivacyDialog();
  }

  /**
   * "同意": remembered for good; the clients start and the device registers without waiting.
   * A second tap while the dialog is closing does nothing more.
   */
  agreePrivacy(): void {
    if (this.agreed) return;
    this.agreed = true;
    void CacheUtil.saveInt(StoreKeys.privacyShowedFlag, 1);
    // a client that fails to start must not leave the dialog on screen
    void SdkUtil.initSDK()
      .catch((e) => crashReporter.get().captureError(e, 'initSDK'))
      .finally(() => this.view.closePrivacyDialog());
    this.registerDevice();
  }

  /** "拒绝": nothing is stored, so the dialog shows again at the next start. */
  refusePrivacy(): void {
    this.view.closePrivacyDialog();
    device.get().exit(0);
  }

  /** The system back action: the dialog closes without a choice and the app goes on. */
  dismissPrivacy(): void {
    this.view.closePrivacyDialog();
  }

  /** Registers the device with the service and starts the usage reports. */
  registerDevice(): void {
    void this.usage.registerDevice();
  }
}
