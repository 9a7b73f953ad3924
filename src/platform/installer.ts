import { createSlot } from './slot';

/** What the update check hands the app-update installer. */
export interface UpdateRequest {
  /** Download address of the package (Android). */
  url: string;
  /** File name of the downloaded package. */
  apkName: string;
  /** Icon resource of the download notification. */
  smallIcon: string;
  /** Store page opened on iOS. */
  iosUrl: string;
  /** Checksum of the package; empty = none. */
  md5: string;
  showNotification: boolean;
  openInstallerWhenDone: boolean;
  /** A toast tells the user the download goes on in the background. */
  showBackgroundToast: boolean;
}

/** Downloads and installs a new app version (Android), or opens its store page (iOS). */
export interface AppInstaller {
  /** Resolves with a short result text once the installer has taken over. */
  update(request: UpdateRequest): Promise<string>;
}

export const installer = createSlot<AppInstaller>('installer');
