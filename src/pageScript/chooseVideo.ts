// Which of the page's videos is the main one: plain facts about each video in, one video out.
import { adVerdict, laidOver, otherSource } from './ads';
import { type Box, visibleArea } from './boxes';
import { isFeedClip, stackedNeighbour, type Viewport } from './feed';

/** What the choice reads of each video at once. */
export interface VideoFacts<T> {
  video: T;
  /** It has an address (src, a playable <source> or currentSrc). */
  hasAddress: boolean;
  muted: boolean;
  loop: boolean;
  controls: boolean;
  paused: boolean;
  /** It played since it got its address (now or earlier). */
  started: boolean;
  /** Its last start came right after the user's press or key. */
  startedByUser: boolean;
  /** It was taken for an ad before: laid over the video it would replace, it stays one. */
  adBefore: boolean;
}

/**
 * What the choice measures, asked only when it matters: reading a box makes the browser lay the
 * page out.
 */
export interface Looks<T> {
  /** Its box in the top page's viewport. */
  box(video: T): Box;
  /** Its box, or while it has none (the main video hidden during an ad), the last one it had. */
  seenBox(video: T): Box;
  viewport(): Viewport;
  /** The top page's height. */
  pageHeight(): number;
  /** Seconds; null while unknown. */
  duration(video: T): number | null;
  /** The address it shows. */
  address(video: T): string;
  /** A player's own controls beside it (a seek bar): a video without the attribute is a player too. */
  controlBar(video: T): boolean;
  skipControl(video: T): boolean;
  /** Its picture is taller than wide. */
  portrait(video: T): boolean;
  /** It sits in a container that snaps its scrolling vertically. */
  snapList(video: T): boolean;
}

export interface ChoiceState<T> {
  /** The video the user last started or asked for full screen, while it still has an address. */
  userChoice: T | null;
  /** The main video so far. */
  current: T | null;
  /** The current video was chosen while it played. */
  playedCurrent: boolean;
  /** The current video was chosen as a feed clip. */
  currentIsFeed: boolean;
}

export interface Choice<T> {
  video: T | null;
  playedCurrent: boolean;
  /** Chosen as a feed clip: it stays the main one only while it fills the screen. */
  feed: boolean;
  /** The videos left out as ads (or as maybe ads). */
  ads: T[];
}

/** A play this soon after the user's press or key counts as the user's. */
export const GESTURE_MS = 1000;

export function isUsersPlay(playAt: number, lastInputAt: number): boolean {
  return playAt - lastInputAt < GESTURE_MS;
}

/** Background and banner videos: muted, looping, no controls. The user came for another one. */
export function isDecorative(v: { muted: boolean; loop: boolean; controls: boolean }): boolean {
  return v.muted && v.loop && !v.controls;
}

/**
 * Too small to watch: avatars, stickers, little previews. Such a video without controls or sound
 * is decoration too. A box of no size is no measure (a hidden tab panel).
 */
export function tooSmall(box: Box): boolean {
  return box.width > 0 && box.height > 0 && (box.width < 100 || box.height < 56);
}

/** Controls or sound: meant to be watched. */
export function isHeard(v: { muted: boolean; controls: boolean }): boolean {
  return v.controls || !v.muted;
}

/**
 * The videos that would take the place of another one as ads (or may, see adVerdict): started,
 * and laid over the main video (where it was last seen, should the page hide it during the ad)
 * or over one that waits paused.
 */
export function adsAmong<T>(candidates: VideoFacts<T>[], current: T | null, look: Looks<T>): T[] {
  const ads: T[] = [];
  if (candidates.length < 2) return ads;
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i];
    if (!c.started) continue;
    for (let j = 0; j < candidates.length; j++) {
      const m = candidates[j];
      if (m === c || !(m.video === current || m.paused)) continue;
      const under = m.video === current ? look.seenBox(m.video) : look.box(m.video);
      if (!laidOver(look.box(c.video), under)) continue;
      const verdict = adVerdict({
        placement: 'over',
        autoplayed: !c.startedByUser,
        contentPlayed: true,
        duration: look.duration(c.video),
        skipControl: look.skipControl(c.video),
        otherSource: otherSource(look.address(c.video), look.address(m.video)),
        adBefore: c.adBefore,
      });
      if (verdict !== 'content') {
        ads.push(c.video);
        break;
      }
    }
  }
  return ads;
}

/** The playing feed clip that fills the screen, the current one first, else the most visible. */
export function feedClip<T>(
  clips: VideoFacts<T>[],
  others: T[],
  current: T | null,
  look: Looks<T>,
): T | null {
  const view = look.viewport();
  let best: T | null = null;
  let most = -1;
  // the current clip first: while it fills the screen no other box needs reading
  const order: VideoFacts<T>[] = [];
  for (let i = 0; i < clips.length; i++)
    if (clips[i].video === current) order.unshift(clips[i]);
    else order.push(clips[i]);
  for (let i = 0; i < order.length; i++) {
    const f = order[i];
    if (f.paused && f.video !== current) continue;
    const box = look.box(f.video);
    // each sign is read only when the ones before it do not settle it
    const snapList = look.snapList(f.video);
    let stacked = false;
    if (!snapList) {
      const near: Box[] = [];
      for (let j = 0; j < others.length; j++)
        if (others[j] !== f.video) near.push(look.box(others[j]));
      stacked = stackedNeighbour(box, near);
    }
    const portrait = !snapList && !stacked && look.portrait(f.video);
    const feed = isFeedClip({
      playing: !f.paused,
      current: f.video === current,
      box,
      viewport: view,
      snapList,
      stacked,
      portrait,
      onePage: portrait && look.pageHeight() <= 1.25 * view.height,
    });
    if (!feed) continue;
    if (f.video === current) return current;
    const area = visibleArea(box, view.width, view.height);
    if (area > most) {
      best = f.video;
      most = area;
    }
  }
  return best;
}

/**
 * The video the user started or asked for full screen (unless it is an ad over another); else,
 * leaving decorative videos and ads out, a playing one (the current one over an earlier one);
 * else the one already chosen, so that pausing changes nothing (unless it never played, is
 * silent and one with controls or sound came); else one with controls or sound, then the
 * largest visible. With nothing else there: a feed clip that fills the screen; else an ad, which
 * is then all there is.
 */
export function chooseMainVideo<T>(
  videos: VideoFacts<T>[],
  state: ChoiceState<T>,
  look: Looks<T>,
): Choice<T> {
  const candidates: VideoFacts<T>[] = [];
  const looping: VideoFacts<T>[] = [];
  for (let i = 0; i < videos.length; i++) {
    const f = videos[i];
    if (!f.hasAddress) continue;
    if (isDecorative(f) && !look.controlBar(f.video)) looping.push(f);
    else if (!isHeard(f) && tooSmall(look.box(f.video))) looping.push(f);
    else candidates.push(f);
  }
  const ads = adsAmong(candidates, state.current, look);
  if (state.userChoice && ads.indexOf(state.userChoice) < 0)
    return { video: state.userChoice, playedCurrent: state.playedCurrent, feed: false, ads };
  const regular: VideoFacts<T>[] = [];
  for (let i = 0; i < candidates.length; i++)
    if (ads.indexOf(candidates[i].video) < 0) regular.push(candidates[i]);
  // a feed clip that fills the screen goes before silent videos (small muted previews), not
  // before one with controls or sound
  let heard = false;
  for (let i = 0; i < regular.length; i++) if (isHeard(regular[i])) heard = true;
  if (!heard && looping.length) {
    const all: T[] = [];
    for (let i = 0; i < videos.length; i++) all.push(videos[i].video);
    let clip = feedClip(looping, all, state.current, look);
    // halfway through a swipe no clip fills the screen: the last one stays until the next does
    if (!clip && state.currentIsFeed) {
      for (let i = 0; i < looping.length; i++)
        if (looping[i].video === state.current) clip = state.current;
    }
    if (clip) return { video: clip, playedCurrent: true, feed: true, ads };
  }
  const choice = amongRegular(regular.length ? regular : candidates, state, look);
  return { video: choice.video, playedCurrent: choice.playedCurrent, feed: false, ads };
}

function amongRegular<T>(
  videos: VideoFacts<T>[],
  state: ChoiceState<T>,
  look: Looks<T>,
): { video: T | null; playedCurrent: boolean } {
  let playing: T | null = null;
  let current: VideoFacts<T> | null = null;
  const loud: T[] = [];
  const silent: T[] = [];
  for (let i = 0; i < videos.length; i++) {
    const f = videos[i];
    const isCurrent = f.video === state.current;
    if (!f.paused && (!playing || isCurrent)) playing = f.video;
    if (isCurrent) current = f;
    (isHeard(f) ? loud : silent).push(f.video);
  }
  if (playing) return { video: playing, playedCurrent: true };
  if (current && (state.playedCurrent || isHeard(current) || loud.length === 0))
    return { video: current.video, playedCurrent: state.playedCurrent };
  const view = loud.length + silent.length > 1 ? look.viewport() : null;
  const area = (v: T) => (view ? visibleArea(look.box(v), view.width, view.height) : 0);
  return { video: largest(loud.length ? loud : silent, area), playedCurrent: false };
}

/** The one with the largest area; the first of equals. */
export function largest<T>(list: T[], areaOf: (video: T) => number): T | null {
  if (list.length < 2) return list[0] || null;
  let best: T | null = null;
  let most = -1;
  for (let i = 0; i < list.length; i++) {
    const a = areaOf(list[i]);
    if (a > most) {
      best = list[i];
      most = a;
    }
  }
  return best;
}
