/*
 * Brings an app update to the user. On Android the package is downloaded by the system's
 * DownloadManager and, if the request asks for it, handed to the package installer; elsewhere the
 * store link is opened. Both ways return a short text saying what was done, and failures reject to
 * the caller.
 */
import { Linking, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { AppInstaller, UpdateRequest } from '@/platform/installer';
import { messageToaster } from './toaster';

const APK_MIME = 'application/vnd.android.package-archive';

async function androidUpdate(req: UpdateRequest): Promise<string> {
  if (req.showBackgroundToast) {
    messageToaster.show('新版本正在后台下载', {
      position: 'bottom',
      duration: 'long',
      background: 'rgba(0,0,0,0.45)',
    });
  }
  // DownloadManager shows the system notification (its own icon: it takes no small-icon option)
  const res = await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: req.showNotification,
      title: req.apkName,
      description: '墨溪言',
      mime: APK_MIME,
      path: `${ReactNativeBlobUtil.fs.dirs.DownloadDir}/${req.apkName}`,
      mediaScannable: false,
    },
  }).fetch('GET', req.url);
  const path = res.path();
  // Runs only after the awaited download has finished, so the installer gets a complete file. The
  // MIME type is what leads Android to the package installer.
  if (req.openInstallerWhenDone) await ReactNativeBlobUtil.android.actionViewIntent(path, APK_MIME);
  return `downloaded ${path}`;
}

/** Android: download with a notification, then the package installer. iOS: the store page. */
export const nativeInstaller: AppInstaller = {
  async update(req) {
    if (Platform.OS === 'android') return androidUpdate(req);
    await Linking.openURL(req.iosUrl);
    return `opened ${req.iosUrl}`;
  },
};
