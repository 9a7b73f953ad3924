import { createSlot } from './slot';

/** Crash reports. With no id configured, reports are logged and nothing is sent. */
export interface CrashReporter {
  start(appId: string): void;
  captureError(error: unknown, context: string): void;
}

/** Usage analytics. With no key configured, events are logged only. */
export interface Analytics {
  start(options: { appKey: string; channel: string; autoPageViews: boolean }): void;
  track(event: string, properties?: Record<string, string | number | boolean>): void;
  screen(name: string): void;
}

export const crashReporter = createSlot<CrashReporter>('crashReporter');
export const analytics = createSlot<Analytics>('analytics');
