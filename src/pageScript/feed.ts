// Short-video feeds: a full-height list of portrait clips, each playing muted and looping without
// controls while it is the one in view. Such a clip looks like a background; it is the main video
// when nothing else is there and it fills the screen.
import type { Box } from './boxes';

/** A feed clip fills at least this share of the viewport's height. */
export const FEED_FILL = 0.7;

export interface Viewport {
  width: number;
  height: number;
}

/** Fills the screen: most of the viewport's height, most of its own width in view. */
export function fillsScreen(box: Box, view: Viewport): boolean {
  const h = Math.min(box.top + box.height, view.height) - Math.max(box.top, 0);
  const w = Math.min(box.left + box.width, view.width) - Math.max(box.left, 0);
  return h >= FEED_FILL * view.height && w >= 0.8 * box.width && box.width >= 0.25 * view.width;
}

/** Another clip of about its size right above or below it: the next or the last one of a list. */
export function stackedNeighbour(box: Box, others: Box[]): boolean {
  for (let i = 0; i < others.length; i++) {
    const o = others[i];
    if (Math.abs(o.width - box.width) > 0.1 * box.width) continue;
    if (Math.abs(o.height - box.height) > 0.1 * box.height) continue;
    if (Math.abs(o.left - box.left) > 0.1 * box.width) continue;
    const gap = Math.min(
      Math.abs(o.top - (box.top + box.height)),
      Math.abs(box.top - (o.top + o.height)),
    );
    if (gap <= 0.1 * box.height) return true;
  }
  return false;
}

export interface FeedSigns {
  /** It plays, or it is the main video already (a feed clip paused or loading a new address stays). */
  playing: boolean;
  current: boolean;
  box: Box;
  viewport: Viewport;
  /** It sits in a container that snaps its scrolling vertically. */
  snapList: boolean;
  /** Clips of its size lie right above or below it. */
  stacked: boolean;
  /** Its picture is taller than wide. */
  portrait: boolean;
  /** The page is about one screen high: nothing lies below the clip. */
  onePage: boolean;
}

/**
 * A feed clip: playing (or already the main one), filling the screen, and in a list of clips —
 * a vertical scroll-snap list or a stack of clips of its size — or a portrait clip on a page of
 * one screen (a feed that swipes by script). A background above the page's content is none of these.
 */
export function isFeedClip(s: FeedSigns): boolean {
  if (!(s.playing || s.current) || !fillsScreen(s.box, s.viewport)) return false;
  return s.snapList || s.stacked || (s.portrait && s.onePage);
}
