// Media resources the page loaded, and which of them stands in for a blob: (media-source)
// address. Plain data: the page side feeds in resource timing entries and the address it sees.
import { isBlobAddress, mediaKind } from './urlRules';

export interface MediaLoad {
  url: string;
  manifest: boolean;
  /** Fetch start, ms since the epoch. */
  at: number;
}

/** Segment-per-file players keep loading .mp4 pieces: the list keeps this many, manifests first. */
export const MAX_MEDIA_LOADS = 200;
/** How long a blob: player may take to load its manifest before a plain media file stands in. */
export const MANIFEST_GRACE_MS = 1500;
/** A manifest fetched this long before the blob: appeared still counts: players fetch and attach in one go. */
export const SAME_GO_MS = 50;

/** Adds a load to the list (in load order) when it is a media resource; true when added. */
export function noteMediaLoad(list: MediaLoad[], url: unknown, at: number): boolean {
  const kind = mediaKind(url);
  if (!kind) return false;
  const address = url as string;
  // loaded again (a player going back to an earlier manifest): it counts from now
  for (let i = list.length - 1; i >= 0; i--) if (list[i].url === address) list.splice(i, 1);
  list.push({ url: address, manifest: kind === 'manifest', at });
  if (list.length > MAX_MEDIA_LOADS) {
    for (let j = 0; j < list.length; j++) {
      if (!list[j].manifest) {
        list.splice(j, 1);
        break;
      }
    }
    if (list.length > MAX_MEDIA_LOADS) list.shift();
  }
  return true;
}

/**
 * A blob: address being resolved. Since when its manifest counts: the moment the page's address
 * left the previous blob: (players tear the last episode down, fetch the next manifest, then
 * attach a new media source); for the first blob: anything loaded before.
 */
export interface BlobWait {
  raw: string;
  at: number;
  /** When the page's address left this blob:, null while it still has it. */
  leftAt: number | null;
  graceOver: boolean;
}

/**
 * The wait for the page's address `raw` seen at `now`: the same wait while the address is the
 * same blob:, a new one for a new blob:. Marks when the address left the previous one (on
 * `prev`, which the caller keeps); a non-blob address keeps the last wait.
 */
export function followBlob(prev: BlobWait | null, raw: string, now: number): BlobWait | null {
  if (prev && raw !== prev.raw && prev.leftAt === null) prev.leftAt = now;
  if (!isBlobAddress(raw) || (prev && prev.raw === raw)) return prev;
  return { raw, at: prev ? (prev.leftAt as number) : -Infinity, leftAt: null, graceOver: false };
}

/**
 * The address that stands in for the blob: — the first manifest fetched since the wait began (a
 * late report of the previous episode's playlist is older); once the grace is over, the newest
 * manifest, else the newest media file; null while there is none.
 */
export function standIn(list: MediaLoad[], blob: BlobWait): string | null {
  let first: MediaLoad | null = null;
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    if (m.manifest && !(m.at < blob.at - SAME_GO_MS) && (!first || m.at < first.at)) first = m;
  }
  if (first) return first.url;
  if (!blob.graceOver) return null;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].manifest) return list[i].url;
  return list.length ? list[list.length - 1].url : null;
}
