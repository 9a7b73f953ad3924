import * as Sentry from '@sentry/react-native';
import { showLog } from '@/common/log';
import type { CrashReporter } from '@/platform/telemetry';

let started = false;

/**
 * Sentry. The app id is the DSN; with none the reporter only logs. Errors before the start
 * (before privacy consent) are logged and not kept: nothing leaves the device without consent.
 */
export const sentryCrashReporter: CrashReporter = {
  start(appId: string) {
    if (started) return;
    if (!appId) {
      showLog('crash reports off: no DSN configured');
      return;
    }
    Sentry.init({
      dsn: appId,
      // the app's guarded run already routes global errors and rejections here; Sentry's own
      // handlers would report each of them twice
      integrations: (defaults) => defaults.filter((i) => i.name !== 'ReactNativeErrorHandlers'),
    });
    started = true;
  },
  captureError(error: unknown, context: string) {
    showLog(
      `uncaught (${context}): ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
    );
    if (started) Sentry.captureException(error, { tags: { context } });
  },
};
