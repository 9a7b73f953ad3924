// Plain-data stand-ins for what the choice measures in a page: one record per video.
import type { Box } from '../boxes';
import type { Looks, VideoFacts } from '../chooseVideo';

/**
 * A field left out takes its default in looksFrom, so a test names only what matters to it.
 */
export interface Seen {
  box?: Box;
  /** Where it was last seen, when it has no box now. */
  seen?: Box;
  duration?: number | null;
  address?: string;
  controlBar?: boolean;
  skip?: boolean;
  portrait?: boolean;
  snapList?: boolean;
}

/**
 * The zero size marks a video without a box and is what sends seenBox to the last known place.
 */
export const NOWHERE: Box = { left: 0, top: 0, width: 0, height: 0 };

export function looksFrom(
  table: Record<string, Seen>,
  page: { width?: number; height?: number; pageHeight?: number } = {},
): Looks<string> & { asked: string[] } {
  const asked: string[] = [];
  // Logs each question in call order, as in 'duration:a', into the same array that is returned as
  // asked. A name not in the table gets the defaults.
  const of = (v: string, what: string): Seen => {
    asked.push(`${what}:${v}`);
    return table[v] ?? {};
  };
  const viewport = { width: page.width ?? 412, height: page.height ?? 860 };
  return {
    asked,
    box: (v) => of(v, 'box').box ?? NOWHERE,
    // Logged as 'box' too, so asked does not tell the two apart. With only seen set to a 320 × 180
    // box, this returns that box while box() returns NOWHERE.
    seenBox: (v) => {
      const s = of(v, 'box');
      const b = s.box ?? NOWHERE;
      return b.width > 0 && b.height > 0 ? b : (s.seen ?? b);
    },
    viewport: () => viewport,
    // Without a given height the page is exactly one viewport long.
    pageHeight: () => page.pageHeight ?? viewport.height,
    duration: (v) => of(v, 'duration').duration ?? null,
    address: (v) => of(v, 'address').address ?? `https://site.test/media/${v}.mp4`,
    controlBar: (v) => of(v, 'controlBar').controlBar ?? false,
    skipControl: (v) => of(v, 'skip').skip ?? false,
    portrait: (v) => of(v, 'portrait').portrait ?? false,
    snapList: (v) => of(v, 'snapList').snapList ?? false,
  };
}

/** A video by name and kind, as the page would show it. */
export function video(
  name: string,
  kind: 'loud' | 'silent' | 'deco' | 'noaddr',
  how: { playing?: boolean; started?: boolean; byUser?: boolean; adBefore?: boolean } = {},
): VideoFacts<string> {
  // A playing video counts as started unless how.started says otherwise; paused with started true
  // is one that ran before.
  const playing = how.playing ?? false;
  return {
    video: name,
    hasAddress: kind !== 'noaddr',
    muted: kind !== 'loud',
    loop: kind === 'deco',
    controls: false,
    paused: !playing,
    started: how.started ?? playing,
    startedByUser: how.byUser ?? false,
    adBefore: how.adBefore ?? false,
  };
}

export const box = (left: number, top: number, width = 320, height = 180): Box => ({
  left,
  top,
  width,
  height,
});
