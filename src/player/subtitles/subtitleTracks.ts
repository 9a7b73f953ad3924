// Text boxes of a few frames → the band of burnt-in subtitles. Boxes of one frame at the same
// rows form a line; lines at the same rows across frames form a track. A subtitle track is
// roughly centred, does not run to the picture's sides in most frames (a ticker does), shows in
// at least two frames and its text changes between them (a caption, logo or clock that stays
// does not). The most persistent one nearest the bottom (the top when only the top has one) is
// the band, with the lines stacked right above or below it (a two-line pair is one band).
import type { LumaPicture } from './detectorInput';
import type { TextBox } from './textBoxes';

export interface LocatedBand {
  /** edges as shares of the picture */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** 0..1 */
  confidence: number;
}

/** What one frame gives the tracks: its boxes, its luma and its probability map at that size. */
export interface FrameEvidence {
  boxes: TextBox[];
  luma: LumaPicture;
  /** luma.width × luma.height probabilities */
  map: Float32Array;
}

/** Two row spans overlapping by this share of the lower one are the same line. */
const SAME_ROWS = 0.5;
/** A line whose middle lies this far from the picture's middle (width share) is not centred. */
const MAX_OFF_CENTRE = 0.12;
/** A line reaching this close to a side touches it. */
const SIDE = 0.015;
/** Mean luma difference on the text's pixels between two frames that counts as new text. */
const CHANGED = 14;
/** Lines this close (share of the taller line's height) stack into one band. */
const STACK_GAP = 0.9;
/** A stacked line narrower than this (width share) is a speck of the picture, not text. */
const MIN_STACKED_WIDTH = 0.06;
/** The map value of text pixels (DB's threshold). */
const TEXT = 0.3;

interface Line {
  top: number;
  bottom: number;
  left: number;
  right: number;
  score: number;
}

interface Track {
  /** the line of each frame, or null where it does not show */
  lines: (Line | null)[];
  top: number;
  bottom: number;
}

interface Rows {
  top: number;
  bottom: number;
}

/** Shared rows as a share of the lower span's; 0 when one is over twice the other's height. */
function rowOverlap(a: Rows, b: Rows): number {
  const ha = a.bottom - a.top;
  const hb = b.bottom - b.top;
  if (ha <= 0 || hb <= 0 || ha > 2 * hb || hb > 2 * ha) return 0;
  const inter = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return inter / Math.min(ha, hb);
}

/** Boxes at the same rows joined into lines (words of one line come as several boxes). */
export function linesOf(boxes: readonly TextBox[]): Line[] {
  const lines: Line[] = [];
  const sorted = [...boxes].sort((a, b) => a.left - b.left);
  for (const box of sorted) {
    const line = lines.find((l) => rowOverlap(l, box) >= SAME_ROWS);
    if (line) {
      const width = line.right - line.left + (box.right - box.left);
      line.score =
        (line.score * (line.right - line.left) + box.score * (box.right - box.left)) / width;
      line.top = Math.min(line.top, box.top);
      line.bottom = Math.max(line.bottom, box.bottom);
      line.left = Math.min(line.left, box.left);
      line.right = Math.max(line.right, box.right);
    } else {
      lines.push({ ...box });
    }
  }
  return lines;
}

function trackLines(frames: readonly FrameEvidence[]): Track[] {
  const tracks: Track[] = [];
  frames.forEach((f, i) => {
    for (const line of linesOf(f.boxes)) {
      let best: Track | null = null;
      let bestOverlap = SAME_ROWS;
      for (const t of tracks) {
        if (t.lines[i]) continue;
        const o = rowOverlap(t, line);
        if (o >= bestOverlap) {
          best = t;
          bestOverlap = o;
        }
      }
      if (!best) {
        best = { lines: frames.map(() => null), top: line.top, bottom: line.bottom };
        tracks.push(best);
      }
      best.lines[i] = line;
      const shown = best.lines.filter((l): l is Line => l !== null);
      // the track's rows: the median line's, so one odd box does not drag it
      best.top = median(shown.map((l) => l.top));
      best.bottom = median(shown.map((l) => l.bottom));
    }
  });
  return tracks;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function shownLines(t: Track): Line[] {
  return t.lines.filter((l): l is Line => l !== null);
}

function isCentred(t: Track): boolean {
  return median(shownLines(t).map((l) => Math.abs((l.left + l.right) / 2 - 0.5))) <= MAX_OFF_CENTRE;
}

/** Off the picture's sides in most frames (a ticker runs into them). */
function keepsOffSides(t: Track): boolean {
  const lines = shownLines(t);
  const touching = lines.filter((l) => l.left <= SIDE || l.right >= 1 - SIDE).length;
  return touching * 2 < lines.length;
}

/** Mean luma difference on the pixels either frame's map calls text, inside the line's box. */
function textDifference(a: FrameEvidence, b: FrameEvidence, box: Line): number {
  const { width: w, height: h } = a.luma;
  const y0 = Math.max(0, Math.floor(box.top * h));
  const y1 = Math.min(h, Math.ceil(box.bottom * h));
  const x0 = Math.max(0, Math.floor(box.left * w));
  const x1 = Math.min(w, Math.ceil(box.right * w));
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0, p = y * w + x0; x < x1; x++, p++) {
      if (a.map[p] <= TEXT && b.map[p] <= TEXT) continue;
      const d = a.luma.data[p] - b.luma.data[p];
      sum += d < 0 ? -d : d;
      n++;
    }
  }
  return n > 0 ? sum / n : 0;
}

function changes(t: Track, frames: readonly FrameEvidence[]): boolean {
  const shown = t.lines.flatMap((l, i) => (l ? [i] : []));
  for (let k = 1; k < shown.length; k++) {
    const i = shown[k - 1];
    const j = shown[k];
    const a = t.lines[i]!;
    const b = t.lines[j]!;
    const union: Line = {
      top: Math.min(a.top, b.top),
      bottom: Math.max(a.bottom, b.bottom),
      left: Math.min(a.left, b.left),
      right: Math.max(a.right, b.right),
      score: 0,
    };
    if (textDifference(frames[i], frames[j], union) >= CHANGED) return true;
  }
  return false;
}

function shownIn(t: Track): number {
  return shownLines(t).length;
}

/** The band of the subtitles in the frames' boxes, or null. */
export function bandFromBoxes(frames: readonly FrameEvidence[]): LocatedBand | null {
  const tracks = trackLines(frames);
  const lineLike = tracks.filter((t) => shownIn(t) >= 2 && isCentred(t) && keepsOffSides(t));
  const subtitles = lineLike.filter((t) => changes(t, frames));
  if (subtitles.length === 0) return null;

  const middle = (t: Track) => (t.top + t.bottom) / 2;
  const lower = subtitles.filter((t) => middle(t) >= 0.5);
  const pool = lower.length > 0 ? lower : subtitles;
  const towardsEdge = (t: Track) => (lower.length > 0 ? t.bottom : 1 - t.top);
  pool.sort((a, b) => shownIn(b) - shownIn(a) || towardsEdge(b) - towardsEdge(a));
  const band = [pool[0]];

  // lines stacked right above or below, shown with it in two frames or more
  const main = band[0];
  for (let grown = true; grown;) {
    grown = false;
    for (const t of lineLike) {
      if (band.includes(t)) continue;
      const together = t.lines.filter((l, i) => l && main.lines[i]).length;
      const wide = median(shownLines(t).map((l) => l.right - l.left)) >= MIN_STACKED_WIDTH;
      const near = band.some((b) => {
        const gap = Math.max(t.top - b.bottom, b.top - t.bottom);
        const tall = Math.max(t.bottom - t.top, b.bottom - b.top);
        return gap <= STACK_GAP * tall;
      });
      if (together >= 2 && wide && near) {
        band.push(t);
        grown = true;
      }
    }
  }

  const lines = band.flatMap(shownLines);
  const persistence = Math.max(...band.map(shownIn)) / frames.length;
  const score = lines.reduce((s, l) => s + l.score, 0) / lines.length;
  return {
    top: Math.min(...lines.map((l) => l.top)),
    bottom: Math.max(...lines.map((l) => l.bottom)),
    left: Math.min(...lines.map((l) => l.left)),
    right: Math.max(...lines.map((l) => l.right)),
    confidence: Math.min(1, score * (0.5 + 0.5 * persistence)),
  };
}
