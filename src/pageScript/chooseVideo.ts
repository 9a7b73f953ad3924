// Which of the page's videos is the main one: plain facts about each video in, one video out.

/** What the choice looks at, read from each video element. */
export interface VideoFacts<T> {
  video: T;
  /** It has an address (src, a playable <source> or currentSrc). */
  hasAddress: boolean;
  muted: boolean;
  loop: boolean;
  controls: boolean;
  paused: boolean;
}

export interface ChoiceState<T> {
  /** The video the user last started or asked for full screen, while it still has an address. */
  userChoice: T | null;
  /** The main video so far. */
  current: T | null;
  /** The current video was chosen while it played. */
  playedCurrent: boolean;
}

export interface Choice<T> {
  video: T | null;
  playedCurrent: boolean;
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

/** Controls or sound: meant to be watched. */
export function isHeard(v: { muted: boolean; controls: boolean }): boolean {
  return v.controls || !v.muted;
}

/**
 * The video the user started or asked for full screen; else, leaving decorative videos out, a
 * playing one (the current one over an earlier one); else the one already chosen, so that
 * pausing changes nothing (unless it never played, is silent and one with controls or sound
 * came); else one with controls or sound, then the largest visible. `areaOf` (the visible area)
 * is asked only when there is a choice, since measuring makes the browser lay the page out.
 */
export function chooseMainVideo<T>(
  videos: VideoFacts<T>[],
  state: ChoiceState<T>,
  areaOf: (video: T) => number,
): Choice<T> {
  if (state.userChoice) return { video: state.userChoice, playedCurrent: state.playedCurrent };
  let playing: T | null = null;
  let current: VideoFacts<T> | null = null;
  const loud: T[] = [];
  const silent: T[] = [];
  for (let i = 0; i < videos.length; i++) {
    const f = videos[i];
    if (!f.hasAddress || isDecorative(f)) continue;
    const isCurrent = f.video === state.current;
    if (!f.paused && (!playing || isCurrent)) playing = f.video;
    if (isCurrent) current = f;
    (isHeard(f) ? loud : silent).push(f.video);
  }
  if (playing) return { video: playing, playedCurrent: true };
  if (current && (state.playedCurrent || isHeard(current) || loud.length === 0))
    return { video: current.video, playedCurrent: state.playedCurrent };
  return { video: largest(loud.length ? loud : silent, areaOf), playedCurrent: false };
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
