import { ConfigUtil } from '@/common/ConfigUtil';
import { setDebugLog, setLogLevel } from '@/common/log';
import { loopbackAlias, setWebBaseUrl, settings } from '@/common/settings';
import { device } from '@/platform/device';
import { reportUncaught } from './guardedRun';
import { WEB_ARCHIVE_DIR } from '@/common/webArchiveDir';

/** Start-up before the app root: the root waits for this before it draws. */
export async function prepareApp(): Promise<void> {
  const debug = device.get().isDebug;
  setDebugLog(debug);
  // release builds leave out the per-request lines; debug builds keep every line
  if (debug) setLogLevel('verbose');
  // the local service opened at another of its loopback names: its pages are the app's origin
  const alias = loopbackAlias(settings.webBaseUrl, device.get().appOrigin);
  if (alias) setWebBaseUrl(alias);
  void ConfigUtil.reloadConfigFromLocal(); // applied whenever the store read completes
  try {
    WEB_ARCHIVE_DIR.set(await device.get().supportDirectory());
  } catch (e) {
    // web views then get no file access; the app itself still runs
    reportUncaught(e, 'main');
  }
  // downloads use react-native-blob-util, which needs no initialisation
}
