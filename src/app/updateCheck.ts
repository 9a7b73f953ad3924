import { Api } from '@/common/api';
import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { showLog } from '@/common/log';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import type { UpdateInfoEntity } from '@/entity/UpdateInfoEntity';
import { installer } from '@/platform/installer';

export const APK_NAME = 'quilo.apk';
export const NOTIFICATION_ICON = 'launcher_icon';

export interface UpdatePromptState {
  info: UpdateInfoEntity;
  /** The version's text, the key of the ignore list. */
  version: string;
  /** The ignore list as read when the dialog was decided on. */
  ignored: string[];
}

/** The update dialog's state; the shell mounts one UpdateDialog that renders it. */
export class UpdatePrompt extends ChangeNotifier {
  current: UpdatePromptState | null = null;

  show(state: UpdatePromptState): void {
    this.current = state;
    this.notifyListeners();
  }

  /** "忽略": appends the version (even when already there) and stores the list, not waited for. */
  ignore(): void {
    const s = this.current;
    if (!s) return;
    void CacheUtil.setStringList(StoreKeys.ignoredVersions, [...s.ignored, s.version]);
    this.close();
  }

  /** "升级" */
  upgrade(): void {
    const s = this.current;
    if (!s) return;
    void doUpdateAction(s.info);
    this.close();
  }

  /** A tap outside or the back key: neither button, nothing is remembered. */
  dismiss(): void {
    this.close();
  }

  private close(): void {
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const updatePrompt = new UpdatePrompt();

/** Shows the dialog for the record on the given prompt (the calling screen's). */
export function showUpdateDialog(
  info: UpdateInfoEntity,
  ignored: string[],
  prompt: UpdatePrompt = updatePrompt,
): void {
  prompt.show({ info, version: info.versionText, ignored });
}

/** Hands the record to the app-update installer; its result is printed. */
export async function doUpdateAction(info: UpdateInfoEntity): Promise<void> {
  if (!info.url) {
    showLog('update has no download address; nothing to install');
    return;
  }
  try {
    const result = await installer.get().update({
      url: info.url,
      apkName: APK_NAME,
      smallIcon: NOTIFICATION_ICON,
      iosUrl: info.url,
      md5: '',
      showNotification: true,
      openInstallerWhenDone: true,
      showBackgroundToast: true,
    });
    console.log(`update action: ${result}`);
  } catch (e) {
    console.log(`update action failed: ${String(e)}`);
  }
}

/**
 * Once per start: asks the service for a newer version and installs it at once (type 3) or asks
 * the user. Request and record failures are printed; a later error rejects (the caller reports it).
 */
export async function updateAppIfNeeded(prompt: UpdatePrompt = updatePrompt): Promise<void> {
  const osType = QMUtil.isIOS() ? 2 : 1;
  let info: UpdateInfoEntity | null;
  try {
    info = await Api.checkAppVersion(osType);
  } catch (e) {
    console.log(`app version check failed: ${String(e)}`);
    return;
  }
  console.log(`app version check: ${info === null ? 'no update' : JSON.stringify(info)}`);
  if (info === null) return;
  if (info.updateType === undefined) {
    console.log('app version check: the answer has no "updateType"');
    return;
  }
  if (info.updateType === 3) {
    await doUpdateAction(info);
    return;
  }
  const ignored = await CacheUtil.getStringList(StoreKeys.ignoredVersions);
  const v = info.versionText;
  if (!ignored.includes(v) || info.updateType > 1) {
    showUpdateDialog(info, ignored, prompt);
  } else {
    showLog(`${v} 已经忽略过，不执行更新逻辑!`);
  }
}
