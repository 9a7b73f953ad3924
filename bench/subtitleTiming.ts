// The timing loop of the subtitle bench, shared by Node and the Chromium page (bundled there).
import type { findSubtitleBand, LumaFrame } from '../src/player/subtitles/findSubtitleBand';

const ROUNDS = 5;

export function plainPass(frames: readonly LumaFrame[]): number {
  let sum = 0;
  for (const f of frames) {
    const d = f.data;
    for (let p = 1; p < d.length; p++) sum += d[p] > d[p - 1] ? d[p] - d[p - 1] : d[p - 1] - d[p];
  }
  return sum;
}

export interface Timing {
  detectMs: number;
  anchorMs: number;
  bands: ({ top: number; bottom: number } | null)[];
}

/** Median over rounds of the mean time per video, detector and anchor alternating per video. */
export function timeAll(
  sets: readonly (readonly LumaFrame[])[],
  detect: typeof findSubtitleBand,
  anchor: typeof plainPass = plainPass,
  now: () => number,
): Timing {
  const detectRounds: number[] = [];
  const anchorRounds: number[] = [];
  let bands: Timing['bands'] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    let d = 0;
    let a = 0;
    bands = [];
    for (const frames of sets) {
      const t0 = now();
      const band = detect(frames);
      const t1 = now();
      sink += anchor(frames);
      const t2 = now();
      d += t1 - t0;
      a += t2 - t1;
      bands.push(band);
    }
    detectRounds.push(d / sets.length);
    anchorRounds.push(a / sets.length);
  }
  const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  if (sink < 0) throw new Error('unreachable');
  return { detectMs: mid(detectRounds), anchorMs: mid(anchorRounds), bands };
}
