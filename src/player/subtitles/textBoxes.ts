// The detector's probability map → text boxes, by DB's post-processing: threshold the map,
// take each connected region, score it by the mean probability inside its box, and grow the
// box back by the margin the network was trained to shrink text by (the "unclip": area × ratio
// ÷ perimeter). Text here is horizontal, so boxes are upright rectangles.

export interface TextBox {
  /** edges as shares of the picture (0..1); `bottom` and `right` lie past the last pixel */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** mean probability inside the box */
  score: number;
}

export interface BoxOptions {
  /** map value that counts as text */
  threshold: number;
  /** least box score */
  boxThreshold: number;
  unclipRatio: number;
  /** least short side before the unclip, map pixels */
  minSize: number;
}

export const DB_DEFAULTS: BoxOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.5,
  minSize: 3,
};

/**
 * Boxes of one map. `map` is mapWidth wide and at least `rows` high; only the first `rows`
 * rows are picture (the rest is padding) and shares are of those rows.
 */
export function textBoxes(
  map: Float32Array,
  mapWidth: number,
  rows: number,
  options: BoxOptions = DB_DEFAULTS,
): TextBox[] {
  const w = mapWidth;
  const h = rows;
  const label = new Int32Array(w * h);
  const stack = new Int32Array(w * h);
  const boxes: TextBox[] = [];
  let next = 0;
  for (let p0 = 0; p0 < w * h; p0++) {
    if (label[p0] !== 0 || !(map[p0] > options.threshold)) continue;
    // flood one region (8-connected)
    next++;
    let top = h;
    let bottom = -1;
    let left = w;
    let right = -1;
    let sp = 0;
    stack[sp++] = p0;
    label[p0] = next;
    while (sp > 0) {
      const p = stack[--sp];
      const y = (p / w) | 0;
      const x = p - y * w;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const q = yy * w + xx;
          if (label[q] === 0 && map[q] > options.threshold) {
            label[q] = next;
            stack[sp++] = q;
          }
        }
      }
    }
    const bw = right - left + 1;
    const bh = bottom - top + 1;
    if (Math.min(bw, bh) < options.minSize) continue;
    let sum = 0;
    for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) sum += map[y * w + x];
    const score = sum / (bw * bh);
    if (score < options.boxThreshold) continue;
    const grow = (bw * bh * options.unclipRatio) / (2 * (bw + bh));
    if (Math.min(bw, bh) + 2 * grow < options.minSize + 2) continue;
    boxes.push({
      top: Math.max(0, top - grow) / h,
      bottom: Math.min(h, bottom + 1 + grow) / h,
      left: Math.max(0, left - grow) / w,
      right: Math.min(w, right + 1 + grow) / w,
      score,
    });
  }
  return boxes;
}
