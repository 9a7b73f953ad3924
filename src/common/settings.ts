// Build settings: EXPO_PUBLIC_* values are inlined by the bundler; each has a local default
// that points at the local reference service.
function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Root of the service's web site; always ends in "/". */
const webBaseUrl = withTrailingSlash(
  env(process.env.EXPO_PUBLIC_WEB_BASE_URL, 'http://quillomar.localhost:8787/'),
);

export const settings = {
  webBaseUrl,
  apiBaseUrl: `${webBaseUrl}prod-api/app-api/`,
  tenantId: env(process.env.EXPO_PUBLIC_TENANT_ID, '1'),
  crashReport: {
    androidAppId: env(process.env.EXPO_PUBLIC_CRASH_ANDROID_ID, ''),
    iosAppId: env(process.env.EXPO_PUBLIC_CRASH_IOS_ID, ''),
  },
  analytics: {
    androidKey: env(process.env.EXPO_PUBLIC_ANALYTICS_ANDROID_KEY, ''),
    iosKey: env(process.env.EXPO_PUBLIC_ANALYTICS_IOS_KEY, ''),
    host: env(process.env.EXPO_PUBLIC_ANALYTICS_HOST, ''),
    channel: env(process.env.EXPO_PUBLIC_ANALYTICS_CHANNEL, 'official'),
  },
  search: {
    name: 'Bing搜索',
    home: env(process.env.EXPO_PUBLIC_SEARCH_HOME, 'https://www.bing.com/'),
    queryUrl: env(process.env.EXPO_PUBLIC_SEARCH_QUERY_URL, 'https://www.bing.com/search?q='),
    /** Scheme and host of the search-by-image service, ending in "/". */
    imageSearchBase: withTrailingSlash(
      env(process.env.EXPO_PUBLIC_IMAGE_SEARCH_BASE, 'https://www.google.com/'),
    ),
  },
};

const LOOPBACK_HOST = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The service's web base under the name the app itself was opened at, when both are the same
 * local service by two loopback names (127.0.0.1 and quillomar.localhost, same scheme and
 * port): its pages, frames and calls are then the app's own origin, which their framing rule
 * and the page bridge ask for. Null when nothing is to change.
 */
export function loopbackAlias(webBase: string, appOrigin: string | null): string | null {
  if (!appOrigin) return null;
  let base: URL;
  let app: URL;
  try {
    base = new URL(webBase);
    app = new URL(appOrigin);
  } catch {
    return null;
  }
  const sameService =
    base.protocol === app.protocol &&
    base.port === app.port &&
    LOOPBACK_HOST.test(base.hostname) &&
    LOOPBACK_HOST.test(app.hostname);
  if (!sameService || base.origin === app.origin) return null;
  return `${app.origin}${base.pathname}`;
}

/** Points the app at another service (tests start the local service on a free port). */
export function setWebBaseUrl(url: string): void {
  settings.webBaseUrl = withTrailingSlash(url);
  settings.apiBaseUrl = `${settings.webBaseUrl}prod-api/app-api/`;
}

export const APP_VERSION = 1.240731;
