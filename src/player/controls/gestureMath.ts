/** Arithmetic of the control layer's drags, kept apart from the state so tables can test it. */

/**
 * Next target of a horizontal seek drag: the movement's share of the screen width applied to the
 * duration, added to (right) or taken from (left) the running target, kept within 0..duration.
 */
export function seekDragTarget(
  targetMs: number,
  lastX: number,
  x: number,
  screenWidth: number,
  durationMs: number,
): number {
  const c = Math.trunc(x);
  const d = Math.trunc(lastX);
  const delta =
    screenWidth > 0 ? Math.trunc((Math.abs(d - c) / screenWidth) * 100 * (durationMs / 100)) : 0;
  let target = c > d ? targetMs + delta : targetMs - delta;
  if (target >= durationMs) target = durationMs;
  if (target <= 0) target = 0;
  return target;
}

/** Movements below this (whole pixels) since the last accepted step leave the level alone. */
export const LEVEL_STEP_THRESHOLD = 3;
/** Every accepted step changes the level by exactly this much, whatever the distance. */
export const LEVEL_STEP = 0.03;

/** The level after a vertical-drag update, or null when the finger moved less than 3. */
export function levelDragStep(level: number, lastY: number, y: number): number | null {
  const c = Math.trunc(y);
  const d = Math.trunc(lastY);
  if (Math.abs(c - d) < LEVEL_STEP_THRESHOLD) return null;
  // y grows downwards: a smaller y is a movement up
  const next = c < d ? level + LEVEL_STEP : level - LEVEL_STEP;
  // rounded so repeated steps land on 0.53, not 0.5300000000000001
  return Math.min(1, Math.max(0, Math.round(next * 1e6) / 1e6));
}

/** A vertical drag that starts in the left half (boundary included) sets the brightness. */
export function isBrightnessSide(x: number, viewWidth: number): boolean {
  return x <= viewWidth / 2;
}

/** What the slider shows: the slider's own drag, else a seek drag's target, else the position. */
export function displayedPosition(p: {
  seekPosition: number;
  seekPreview: boolean;
  dragPosition: number;
  currentPosition: number;
  duration: number;
}): number {
  const v =
    p.seekPosition > 0 ? p.seekPosition : p.seekPreview ? p.dragPosition : p.currentPosition;
  return Math.max(0, Math.min(v, p.duration));
}
