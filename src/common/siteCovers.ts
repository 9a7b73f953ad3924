import { CacheUtil } from './CacheUtil';
import { showLog } from './log';
import { StoreKeys } from './StoreKeys';

/**
 * The cover bar's place, size and mode per site: each site puts its subtitles elsewhere. Stored
 * as one JSON list under one key, most recently used first, at most SITE_COVER_LIMIT sites.
 */

export const SITE_COVER_LIMIT = 200;

/** What is kept for a site; each part is absent until the user set it there. */
export interface SiteCover {
  /** bar bottom above the picture's bottom, share of its height ("KEY_PREF_POS_RATIO") */
  ratio?: number;
  /** bar height, share of the picture's height; 0: never sized there (45 px) */
  height?: number;
  /** bar width, share of the picture's width; 0: never sized there (the margins rule) */
  width?: number;
  /** cover mode (never 3) */
  mode?: number;
}

export interface SiteCoverEntry extends SiteCover {
  site: string;
}

const FIELDS = ['ratio', 'height', 'width', 'mode'] as const;

/** The stored list; anything that is not a list of entries reads as empty. */
export function parseSiteCovers(text: string | null): SiteCoverEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: SiteCoverEntry[] = [];
  const seen = new Set<string>();
  for (const e of parsed) {
    if (typeof e !== 'object' || e === null) continue;
    const r = e as Record<string, unknown>;
    if (typeof r.site !== 'string' || !r.site || seen.has(r.site)) continue;
    seen.add(r.site);
    const entry: SiteCoverEntry = { site: r.site };
    for (const f of FIELDS) {
      const v = r[f];
      if (typeof v === 'number' && Number.isFinite(v)) entry[f] = v;
    }
    out.push(entry);
    if (out.length >= SITE_COVER_LIMIT) break;
  }
  return out;
}

/** The list with the site's entry first, the patch merged in, the least recently used dropped. */
export function withSite(
  list: readonly SiteCoverEntry[],
  site: string,
  patch: SiteCover,
  limit = SITE_COVER_LIMIT,
): SiteCoverEntry[] {
  const old = list.find((e) => e.site === site);
  const entry: SiteCoverEntry = { ...old, site };
  for (const f of FIELDS) if (patch[f] !== undefined) entry[f] = patch[f];
  return [entry, ...list.filter((e) => e.site !== site)].slice(0, Math.max(1, limit));
}

/**
 * The site a video belongs to: the host of the page it was captured on, else the host of its
 * own address (the player page opened on an address). Null when neither is an http(s) address.
 */
export function coverSite(
  pageUrl: string | null | undefined,
  videoUrl?: string | null,
): string | null {
  for (const address of [pageUrl, videoUrl]) {
    if (!address) continue;
    try {
      const u = new URL(address);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.host)
        return u.host.toLowerCase();
    } catch {
      // not an address: try the next
    }
  }
  return null;
}

async function readList(): Promise<SiteCoverEntry[]> {
  return parseSiteCovers(await CacheUtil.getString(StoreKeys.siteCovers));
}

export const siteCovers = {
  /** The site's entry, which then counts as used; null when nothing is stored for it. */
  async get(site: string): Promise<SiteCover | null> {
    return CacheUtil.store.withLock(StoreKeys.siteCovers, async () => {
      const list = await readList();
      const i = list.findIndex((e) => e.site === site);
      if (i < 0) return null;
      const { site: _site, ...cover } = list[i];
      if (i > 0)
        await CacheUtil.setString(StoreKeys.siteCovers, JSON.stringify(withSite(list, site, {})));
      return cover;
    });
  },

  async put(site: string, patch: SiteCover): Promise<void> {
    await CacheUtil.store.withLock(StoreKeys.siteCovers, async () => {
      const next = withSite(await readList(), site, patch);
      await CacheUtil.setString(StoreKeys.siteCovers, JSON.stringify(next));
    });
  },

  /** "清除各网站的遮挡条位置": every site forgets; the last values used anywhere stay. */
  async clear(): Promise<void> {
    await CacheUtil.store.withLock(StoreKeys.siteCovers, async () => {
      await CacheUtil.remove(StoreKeys.siteCovers);
    });
    showLog('site covers cleared');
  },
};
