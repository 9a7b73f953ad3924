// Finds the rows where burnt-in subtitles lie, from a few small luma frames taken a second or
// more apart. Subtitles are bright, sharp glyphs with a dark outline, shadow or box: along a row
// they give many strong light–dark steps. What sets them apart from the picture:
// - they stay in the same rows while the picture changes, and the text in those rows changes
//   between frames (a logo or a caption that never changes is removed as static);
// - in their rows the steps are far denser than in the picture's ordinary rows (a busy or moving
//   picture raises that ordinary level, so only text well above it counts);
// - the lines are centred, fill their span without wide empty stretches (scattered detail of a
//   busy picture does not), and do not run from edge to edge (a ticker does);
// - text in a letterbox bar is judged against the quiet bar, not against the picture.

export interface LumaFrame {
  width: number;
  height: number;
  /** one byte of luma per pixel, row after row */
  data: Uint8Array;
}

export interface SubtitleBand {
  /** top and bottom edge as fractions of the picture height */
  top: number;
  bottom: number;
  /** left and right edge of the text (the widest frame's) as fractions of the width */
  left: number;
  right: number;
  /** 0..1 */
  confidence: number;
}

/** A step this strong (luma over two pixels) with a bright side counts as a glyph edge. */
const STEP = 36;
const BRIGHT = 130;
/** A pixel whose edge shows in this share of the frames is static. */
const STATIC_SHARE = 0.75;
/** A row is text-like in a frame when its edges reach this share of the width… */
const MIN_ROW_SHARE = 0.06;
/** Share of that minimum inside a letterbox bar. */
const IN_BAR = 0.5;
/** …and this many times the frame's ordinary row. */
const OVER_ORDINARY = 3;
/** Rows either side that make a row's surroundings, as picture share. */
const CONTEXT = 0.2;
/** Rows apart that still belong to one band (the gap between two lines), as picture share. */
const LINE_GAP = 0.07;
const MAX_BAND = 0.34;
const MAX_OFF_CENTRE = 0.14;
/** A band whose edges run this close to both sides in most frames is a ticker. */
const EDGE_TO_EDGE = 0.9;
/** A line of text leaves no stretch wider than twice this many pixels without an edge… */
const FILL_REACH = 2;
/** …over this share of its span. */
const MIN_FILL = 0.8;
const MIN_CONFIDENCE = 0.35;

function checkFrames(frames: readonly LumaFrame[]): { w: number; h: number } {
  if (frames.length < 2) throw new Error('findSubtitleBand needs at least two frames');
  const { width: w, height: h } = frames[0];
  for (const f of frames) {
    if (f.width !== w || f.height !== h || f.data.length < w * h) {
      throw new Error('findSubtitleBand: frames differ in size');
    }
  }
  return { w, h };
}

/** 1 where a pixel is a glyph-like edge: a strong horizontal step with a bright side. */
function edgeMap(f: LumaFrame, out: Uint8Array): void {
  const { width: w, height: h, data } = f;
  out.fill(0);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 1; x < w - 1; x++) {
      const a = data[row + x - 1];
      const b = data[row + x + 1];
      const step = a > b ? a - b : b - a;
      if (step < STEP) continue;
      const c = data[row + x];
      const hi = a > b ? (a > c ? a : c) : b > c ? b : c;
      if (hi >= BRIGHT) out[row + x] = 1;
    }
  }
}

const TOP_BAR = 0;
const PICTURE = 1;
const BOTTOM_BAR = 2;
const BLACK = 24;

function letterboxParts(frames: readonly LumaFrame[], w: number, h: number): Uint8Array {
  const black = (y: number) =>
    frames.every((f) => median(Array.from(f.data.subarray(y * w, (y + 1) * w))) <= BLACK);
  const part = new Uint8Array(h).fill(PICTURE);
  let top = 0;
  while (top < h && black(top)) part[top++] = TOP_BAR;
  if (top === h) return part.fill(PICTURE); // a black picture has no bars
  let bottom = h - 1;
  while (bottom > top && black(bottom)) part[bottom--] = BOTTOM_BAR;
  return part;
}

function median(xs: number[]): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Run {
  y0: number;
  y1: number;
}

export function findSubtitleBand(frames: readonly LumaFrame[]): SubtitleBand | null {
  const { w, h } = checkFrames(frames);
  const n = frames.length;
  const size = w * h;
  const edges = frames.map(() => new Uint8Array(size));
  frames.forEach((f, i) => edgeMap(f, edges[i]));

  // Static pixels: an edge in most frames (logos, fixed captions; a subtitle changes sooner).
  const needed = Math.ceil(STATIC_SHARE * n);
  const moving = new Uint8Array(size);
  for (let p = 0; p < size; p++) {
    let count = 0;
    for (let i = 0; i < n; i++) count += edges[i][p];
    moving[p] = count > 0 && count < needed ? 1 : 0;
  }

  // Letterbox: rows from the top and bottom that are black in every frame (text in a bar
  // covers well under half a row, so the row's median stays black). A band never straddles a
  // bar's edge, and rows are judged against rows of their own part.
  const part = letterboxParts(frames, w, h);

  // Per frame and row: moving edges, and whether the row stands out as text.
  const rowEdges = frames.map(() => new Float64Array(h));
  const active = frames.map(() => new Uint8Array(h));
  const minRow = MIN_ROW_SHARE * w;
  const reach = Math.round(CONTEXT * h);
  for (let i = 0; i < n; i++) {
    const e = edges[i];
    const counts = rowEdges[i];
    const picture: number[] = [];
    for (let y = 0; y < h; y++) {
      let c = 0;
      for (let x = 0, p = y * w; x < w; x++, p++) c += e[p] & moving[p];
      counts[y] = c;
      if (part[y] === PICTURE) picture.push(c);
    }
    const ordinary = picture.length > 0 ? median(picture) : 0;
    for (let y = 0; y < h; y++) {
      // text in a black bar stands out against its quiet surroundings, not the busy picture;
      // a line over a busy picture has a quieter side when the picture's busy part ends there
      let lo = y;
      while (lo > 0 && y - lo < reach && part[lo - 1] === part[y]) lo--;
      let hi = y;
      while (hi < h - 1 && hi - y < reach && part[hi + 1] === part[y]) hi++;
      const sides = [ordinary];
      if (lo < y) sides.push(median(Array.from(counts.subarray(lo, y))));
      if (hi > y) sides.push(median(Array.from(counts.subarray(y + 1, hi + 1))));
      // a black bar has nothing but text: fewer edges make a line there
      const least = part[y] === PICTURE ? minRow : minRow * IN_BAR;
      const limit = Math.max(least, OVER_ORDINARY * Math.min(...sides));
      active[i][y] = counts[y] >= limit ? 1 : 0;
    }
  }

  // Rows text-like in at least two frames and a third of them, grouped into bands.
  const minFrames = Math.max(2, Math.ceil(n / 3));
  const hits = new Float64Array(h);
  for (let y = 0; y < h; y++) for (let i = 0; i < n; i++) hits[y] += active[i][y];
  const gap = Math.max(1, Math.round(LINE_GAP * h));
  const runs: Run[] = [];
  for (let y = 0; y < h; y++) {
    if (hits[y] < minFrames) continue;
    const last = runs[runs.length - 1];
    if (last && y - last.y1 <= gap + 1 && part[last.y1] === part[y]) last.y1 = y;
    else runs.push({ y0: y, y1: y });
  }

  let best: SubtitleBand | null = null;
  let bestScore = 0;
  for (const run of runs) {
    const judged = judgeRun(run, frames, edges, moving, rowEdges, active, hits, w, h);
    if (judged && judged.score > bestScore) {
      bestScore = judged.score;
      best = judged.band;
    }
  }
  return best;
}

function judgeRun(
  run: Run,
  frames: readonly LumaFrame[],
  edges: Uint8Array[],
  moving: Uint8Array,
  rowEdges: Float64Array[],
  active: Uint8Array[],
  hits: Float64Array,
  w: number,
  h: number,
): { band: SubtitleBand; score: number } | null {
  const n = frames.length;
  const rows = run.y1 - run.y0 + 1;
  if (rows < 2 || rows > MAX_BAND * h) return null;

  // Where the edges lie across the row in each frame the band shows text.
  const offCentre: number[] = [];
  const spans: number[] = [];
  const lefts: number[] = [];
  const rights: number[] = [];
  const fills: number[] = [];
  let density = 0;
  let shown = 0;
  for (let i = 0; i < n; i++) {
    let activeRows = 0;
    for (let y = run.y0; y <= run.y1; y++) activeRows += active[i][y];
    if (activeRows === 0) continue;
    shown++;
    const columns = new Float64Array(w);
    let total = 0;
    for (let y = run.y0; y <= run.y1; y++) {
      for (let x = 0, p = y * w; x < w; x++, p++) {
        const v = edges[i][p] & moving[p];
        columns[x] += v;
        total += v;
      }
      density += rowEdges[i][y];
    }
    let acc = 0;
    let left = 0;
    let right = w - 1;
    for (let x = 0; x < w; x++) {
      acc += columns[x];
      if (acc <= total * 0.03) left = x;
      if (acc < total * 0.97) right = x + 1;
    }
    offCentre.push(Math.abs((left + right) / 2 / w - 0.5));
    // text fills its span: no stretch wider than a word gap without an edge
    let covered = 0;
    for (let x = left; x < right; x++) {
      let near = 0;
      for (let k = Math.max(0, x - FILL_REACH); k <= Math.min(w - 1, x + FILL_REACH); k++)
        near += columns[k];
      if (near > 0) covered++;
    }
    fills.push(right > left ? covered / (right - left) : 0);
    spans.push((right - left) / w);
    lefts.push(left / w);
    rights.push(right / w);
  }
  if (shown < 2) return null;
  if (median(offCentre) > MAX_OFF_CENTRE) return null;
  if (median(spans) > EDGE_TO_EDGE) return null;
  if (median(fills) < MIN_FILL) return null;

  // The text must change: some two frames differ inside the band.
  if (!changes(run, frames, w)) return null;

  let hitSum = 0;
  for (let y = run.y0; y <= run.y1; y++) hitSum += hits[y];
  const steadiness = hitSum / (rows * n);
  const meanDensity = density / (shown * rows * w);
  const confidence = Math.min(1, steadiness * 0.6 + Math.min(1, meanDensity / 0.25) * 0.4 + 0.1);
  if (confidence < MIN_CONFIDENCE) return null;
  return {
    band: {
      top: run.y0 / h,
      bottom: (run.y1 + 1) / h,
      left: Math.min(...lefts),
      right: Math.max(...rights),
      confidence,
    },
    score: confidence * rows,
  };
}

function changes(run: Run, frames: readonly LumaFrame[], w: number): boolean {
  const start = run.y0 * w;
  const end = (run.y1 + 1) * w;
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1].data;
    const b = frames[i].data;
    let diff = 0;
    for (let p = start; p < end; p++) diff += a[p] > b[p] ? a[p] - b[p] : b[p] - a[p];
    if (diff / (end - start) > 6) return true;
  }
  return false;
}
