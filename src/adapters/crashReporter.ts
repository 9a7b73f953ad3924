import { showLog } from '@/common/log';
import type { CrashReporter } from '@/platform/telemetry';
import { DeferredClient } from './deferredClient';

type Sentry = typeof import('@sentry/react-native');

const sentry = new DeferredClient<Sentry>('crash reports');

/**
 * Sentry. The app id is the DSN; with none the reporter only logs. Errors before the start
 * (before privacy consent) are logged and not kept: nothing leaves the device without consent.
 * Sentry's code loads at the start, so the first screen does not carry it; errors while it
 * loads wait for it.
 */
export const sentryCrashReporter: CrashReporter = {
  start(appId: string) {
    if (sentry.started) return;
    if (!appId) {
      showLog('crash reports off: no DSN configured');
      return;
    }
    sentry
      .start(async () => {
        const Sentry = await import('@sentry/react-native');
        Sentry.init({
          dsn: appId,
          // the app's guarded run already routes global errors and rejections here; Sentry's
          // own handlers would report each of them twice
          integrations: (defaults) => defaults.filter((i) => i.name !== 'ReactNativeErrorHandlers'),
        });
        return Sentry;
      })
      .catch((e) => showLog(`crash reports off: ${e instanceof Error ? e.message : String(e)}`));
  },
  captureError(error: unknown, context: string) {
    showLog(
      `uncaught (${context}): ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
    );
    sentry.call((Sentry) => Sentry.captureException(error, { tags: { context } }));
  },
};
