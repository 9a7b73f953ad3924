/*
 * Starts the crash reporter and then analytics with ids taken from the settings at call time.
 */
import { QMUtil } from '@/common/QMUtil';
import { settings } from '@/common/settings';
import { analytics, crashReporter } from '@/platform/telemetry';

export const SdkUtil = {
  /** Starts crash reports and usage analytics; only ever called after privacy consent. */
  async initSDK(): Promise<boolean> {
    // Anything that is not Android, the web build included, takes the iOS ids.
    const android = QMUtil.isAndroid();
    const crash = settings.crashReport;
    crashReporter.get().start(android ? crash.androidAppId : crash.iosAppId);
    const keys = settings.analytics;
    analytics.get().start({
      appKey: android ? keys.androidKey : keys.iosKey,
      channel: keys.channel,
      autoPageViews: true,
    });
    // Reached only if neither start call threw; otherwise the promise rejects.
    return true;
  },
};
