import { Api } from './api';
import { CacheUtil } from './CacheUtil';
import { showLog } from './log';
import { settings } from './settings';
import { StoreKeys } from './StoreKeys';

/** Remote key/value configuration; values held here for the normal app's engine. */
let usageUrl: string | null = null;

/** Applies each pair in order; a bad pair is skipped, a value that is not pairs is ignored. */
export function parseAppConfig(config: unknown): void {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return;
  for (const [key, value] of Object.entries(config)) {
    try {
      showLog(`读取配置 : ${key} : ${typeof value === 'string' ? value : JSON.stringify(value)}`);
      if (key === 'usageUrl') {
        if (typeof value !== 'string') throw new TypeError('usageUrl is not a string');
        usageUrl = value;
      }
    } catch {
      // skipped silently
    }
  }
}

/**
 * Reads the stored configuration and applies it. Resolves once applied and never fails;
 * start-up does not wait for it.
 */
function reloadConfigFromLocal(): Promise<void> {
  return CacheUtil.getString(StoreKeys.configApp).then(
    (text) => {
      if (text === null) return;
      try {
        const config: unknown = JSON.parse(text);
        if (config !== null) {
          parseAppConfig(config);
          showLog(JSON.stringify(config));
        }
      } catch (e) {
        showLog(String(e));
      }
    },
    (e) => showLog(String(e)),
  );
}

/** Fetches the configuration, stores and applies it; completes with false (fails when the request fails). */
async function reloadConfigFromServer(): Promise<false> {
  const data = await Api.configListByVersion();
  try {
    if (data !== null && data !== undefined) {
      const text = JSON.stringify(data);
      showLog(`load configfrom server:${text}`);
      await CacheUtil.store.putAndFlush(StoreKeys.configApp, { kind: 'string', value: text });
      await reloadConfigFromLocal();
    }
  } catch (e) {
    console.log(String(e));
  }
  return false;
}

export const ConfigUtil = {
  reloadConfigFromLocal,
  reloadConfigFromServer,
  parseAppConfig,
  /** The usage help address: the service's, unless the configuration gave another. */
  get usageUrl(): string {
    return usageUrl ?? `${settings.webBaseUrl}usage?app=1`;
  },
  /** Back to the defaults (a fresh engine; tests). */
  reset(): void {
    usageUrl = null;
  },
};
