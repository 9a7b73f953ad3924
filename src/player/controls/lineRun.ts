/**
 * The thin progress line's motion while the controls are hidden: one linear run from where the
 * video stands to its end at the playing speed, carried out by the platform (a CSS transition on
 * web, the UI thread natively), so position reports need not touch it. A report only starts a new
 * run when the video is no longer where the run puts it (a seek, a stall, a pause).
 */
export interface LineRun {
  /** Share of the bar filled when the run starts, 0 to 1. */
  from: number;
  /** Wall-clock time of that start, ms. */
  at: number;
  /** Length of the run to the full bar, ms of wall clock; 0 for a line that stands still. */
  durationMs: number;
}

/** How far (in shares of the bar) the line may be from the video before a new run. */
export const LINE_DRIFT_SHARE = 0.005;

export function lineRun(
  positionMs: number,
  durationMs: number,
  playing: boolean,
  speed: number,
  now: number,
): LineRun {
  const from = durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  const moving = playing && durationMs > 0 && speed > 0 && from < 1;
  return { from, at: now, durationMs: moving ? ((1 - from) * durationMs) / speed : 0 };
}

/** The line moves at most once a second… */
export const LINE_STEP_MS = 1000;

/**
 * …and only when it has a whole pixel more to show: the number of steps a run of a line `widthPx`
 * wide takes. Each step costs the browser a frame; a 4-pixel line gains nothing between them.
 */
export function runSteps(run: LineRun, widthPx: number): number {
  const pixels = Math.round((1 - run.from) * widthPx);
  return Math.max(1, Math.min(pixels, Math.ceil(run.durationMs / LINE_STEP_MS)));
}

/** Where the run has the line at `now`. */
export function runShare(run: LineRun, now: number): number {
  if (run.durationMs === 0) return run.from;
  return Math.min(1, run.from + ((1 - run.from) * (now - run.at)) / run.durationMs);
}

/** Whether a report of the video at `positionMs` means the line needs a new run. */
export function runIsOff(
  run: LineRun,
  positionMs: number,
  durationMs: number,
  now: number,
): boolean {
  if (durationMs <= 0) return false;
  const actual = Math.min(1, Math.max(0, positionMs / durationMs));
  return Math.abs(actual - runShare(run, now)) > LINE_DRIFT_SHARE;
}
