import { crashReporter } from '@/platform/telemetry';

/** The parts of the JavaScript runtime that report uncaught errors (React Native, Hermes, browsers). */
interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}
interface RuntimeGlobals {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
    }) => void;
  };
  addEventListener?: (
    type: string,
    listener: (event: { error?: unknown; message?: string; reason?: unknown }) => void,
  ) => void;
  document?: unknown;
  __DEV__?: boolean;
}

export type ErrorContext = 'render' | 'promise' | 'global' | 'main';

export function reportUncaught(error: unknown, context: ErrorContext): void {
  try {
    crashReporter.get().captureError(error, context);
  } catch (e) {
    // the reporter must never turn one error into two
    console.log(`quilo-crash reporter failed: ${String(e)}`);
  }
}

/**
 * Runs `body` so that every uncaught error from then on reaches the crash reporter: errors of the
 * main context (React Native's global handler, window "error"), of promises (Hermes' rejection
 * tracker, window "unhandledrejection") and of `body` itself. Render errors come through the app
 * root's error boundary.
 */
export function runGuarded<T>(
  body: () => T,
  runtime: RuntimeGlobals = globalThis as RuntimeGlobals,
): T | undefined {
  const browser = runtime.document !== undefined && runtime.addEventListener !== undefined;
  const errorUtils = browser ? undefined : runtime.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportUncaught(error, 'global');
      // debug builds keep the red error screen; release builds report and go on
      if (runtime.__DEV__) previous?.(error, isFatal);
    });
  }
  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaught(error, 'promise'),
  });
  if (browser) {
    runtime.addEventListener!('error', (e) => reportUncaught(e.error ?? e.message, 'global'));
    runtime.addEventListener!('unhandledrejection', (e) => reportUncaught(e.reason, 'promise'));
  }
  try {
    return body();
  } catch (e) {
    reportUncaught(e, 'main');
    return undefined;
  }
}
