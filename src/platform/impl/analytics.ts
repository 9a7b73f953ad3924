/*
 * Sends events and screen views to PostHog through one module-wide client, or logs them while no
 * client exists.
 */
import PostHog from 'posthog-react-native';
import { showLog } from '@/common/log';
import { settings } from '@/common/settings';
import type { Analytics } from '@/platform/telemetry';

type Props = Record<string, string | number | boolean>;

let client: PostHog | null = null;
let autoPageViews = false;

/** PostHog: open source, self-hostable, a maintained RN client. No key → events are only logged. */
export const posthogAnalytics: Analytics = {
  start(options) {
    // Once a client exists, later calls change nothing, not even autoPageViews; a start without a
    // key leaves the way open for another.
    if (client) return;
    // Set before the key check, so screen views are logged without a key too.
    autoPageViews = options.autoPageViews;
    if (!options.appKey) {
      showLog('analytics off: no key configured');
      return;
    }
    // An empty host becomes undefined, as if none were given.
    client = new PostHog(options.appKey, { host: settings.analytics.host || undefined });
    void client.register({ channel: options.channel });
  },
  track(event: string, properties?: Props) {
    if (client) client.capture(event, properties);
    else showLog(`analytics event ${event} ${properties ? JSON.stringify(properties) : ''}`);
  },
  screen(name: string) {
    if (!autoPageViews) return;
    if (client) void client.screen(name);
    else showLog(`analytics screen ${name}`);
  },
};
