import type PostHog from 'posthog-react-native';
import { showLog } from '@/common/log';
import { settings } from '@/common/settings';
import { crashReporter, type Analytics } from '@/platform/telemetry';
import { DeferredClient } from './deferredClient';

type Props = Record<string, string | number | boolean>;

const posthog = new DeferredClient<PostHog>('analytics');
let autoPageViews = false;

/**
 * PostHog: open source, self-hostable, a maintained RN client. No key → events are only logged.
 * Its code loads at the start (after privacy consent), so the first screen does not carry it;
 * events while it loads wait for it.
 */
export const posthogAnalytics: Analytics = {
  start(options) {
    if (posthog.started) return;
    autoPageViews = options.autoPageViews;
    if (!options.appKey) {
      showLog('analytics off: no key configured');
      return;
    }
    posthog
      .start(async () => {
        const { default: Client } = await import('posthog-react-native');
        const client = new Client(options.appKey, { host: settings.analytics.host || undefined });
        void client.register({ channel: options.channel });
        return client;
      })
      .catch((e) => crashReporter.get().captureError(e, 'analytics'));
  },
  track(event: string, properties?: Props) {
    if (posthog.started) posthog.call((client) => client.capture(event, properties));
    else showLog(`analytics event ${event} ${properties ? JSON.stringify(properties) : ''}`);
  },
  screen(name: string) {
    if (!autoPageViews) return;
    if (posthog.started) posthog.call((client) => void client.screen(name));
    else showLog(`analytics screen ${name}`);
  },
};
