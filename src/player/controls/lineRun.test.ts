/*
 * Tests the thin line's motion as plain numbers, with the clock passed in as an argument, so no
 * timers are needed. lineRun makes a run, runShare reads it at a given time, runIsOff compares it
 * with a position report, and runSteps says how finely it is drawn.
 */
import { LINE_DRIFT_SHARE, lineRun, runIsOff, runShare, runSteps } from './lineRun';

describe('the thin line run', () => {
  // A quarter in, 450_000 ms remain, which take 225_000 ms of clock at double speed. At or past
  // the end the share is held at 1 and the run has length 0.
  it.each([
    ['playing at 1×', 150_000, 600_000, true, 1, 0.25, 450_000],
    ['playing at 2×', 150_000, 600_000, true, 2, 0.25, 225_000],
    ['paused', 150_000, 600_000, false, 1, 0.25, 0],
    ['at the end', 600_000, 600_000, true, 1, 1, 0],
    ['past the end', 700_000, 600_000, true, 1, 1, 0],
    ['without a duration', 5_000, 0, true, 1, 0, 0],
  ] as const)(
    '%s: starts at %i of %i → share %f, runs %i ms',
    (_c, pos, dur, playing, speed, from, ms) => {
      expect(lineRun(pos, dur, playing, speed, 1000)).toEqual({ from, at: 1000, durationMs: ms });
    },
  );

  it('follows the clock, reaching the end as the video does, and never passes it', () => {
    const run = lineRun(300_000, 600_000, true, 1, 0);
    expect(runShare(run, 150_000)).toBeCloseTo(0.75);
    expect(runShare(run, 300_000)).toBe(1);
    expect(runShare(run, 900_000)).toBe(1);
    // A paused run has length 0, so runShare returns the starting share before it would divide by
    // that length.
    expect(runShare(lineRun(300_000, 600_000, false, 1, 0), 10_000)).toBe(0.5);
  });

  it('asks for a new run only when the video is away from the line: a seek, a stall', () => {
    // Starts at share 0.1. The drift allowed is 0.005 × 600_000 = 3_000 ms of video, so the 5 s
    // stall exceeds it, while the 2_700 ms used below does not.
    const run = lineRun(60_000, 600_000, true, 1, 0);
    // reports that keep time with the clock
    for (const t of [250, 1000, 30_000]) expect(runIsOff(run, 60_000 + t, 600_000, t)).toBe(false);
    // a seek of a minute
    expect(runIsOff(run, 120_000, 600_000, 1000)).toBe(true);
    // a stall: the clock went on 5 s, the video did not
    expect(runIsOff(run, 60_000, 600_000, 5000)).toBe(true);
    // just within the drift allowed
    const within = LINE_DRIFT_SHARE * 600_000 * 0.9;
    expect(runIsOff(run, 60_000 + 1000 + within, 600_000, 1000)).toBe(false);
    expect(runIsOff(run, 5000, 0, 1000)).toBe(false);
  });
});

describe('the thin line steps', () => {
  // The smaller of pixels and seconds left decides: 60 against 400, then 600 against 400. With no
  // pixels to cover, the lower limit of one step applies.
  it.each([
    ['a minute on a 400-px line: once a second', lineRun(0, 60_000, true, 1, 0), 400, 60],
    ['ten minutes: once a pixel', lineRun(0, 600_000, true, 1, 0), 400, 400],
    ['the last half pixel: one step', lineRun(599_500, 600_000, true, 1, 0), 400, 1],
    ['before the line is laid out: one step', lineRun(0, 600_000, true, 1, 0), 0, 1],
  ])('%s', (_case, run, width, count) => {
    expect(runSteps(run, width)).toBe(count);
  });
});
