// Frames → the text detector's input: RGBA pictures of any size resized to 480 px wide (the
// height keeps the shape and is padded to a multiple of 32, as the network's strides need),
// normalised as the network was trained: BGR channel order, /255, ImageNet mean and deviation.

/** A picture as RGBA bytes, row after row (ImageData's layout). */
export interface RgbaFrame {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Luma, a byte per pixel, row after row. */
export interface LumaPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

export const DETECTOR_WIDTH = 480;
const STRIDE = 32;
// the training pipeline read pictures as BGR and normalised them with these values in that order
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

export interface DetectorInput {
  /** batch × 3 × paddedHeight × width floats */
  data: Float32Array;
  batch: number;
  width: number;
  /** rows of picture in each map; the rest up to paddedHeight is padding */
  height: number;
  paddedHeight: number;
  /** each frame's luma at the detector's size (what the tracks compare between frames) */
  luma: LumaPicture[];
}

export function checkFrames(frames: readonly RgbaFrame[]): { width: number; height: number } {
  if (frames.length === 0) throw new Error('no frames');
  const { width, height } = frames[0];
  if (!(width > 0 && height > 0)) throw new Error('empty frame');
  for (const f of frames) {
    if (f.width !== width || f.height !== height || f.data.length < width * height * 4)
      throw new Error('frames differ in size');
  }
  return { width, height };
}

/**
 * One output sample's sources along one axis: first index and weights. Shrinking averages the
 * area each output pixel covers; growing interpolates linearly.
 */
interface Taps {
  start: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  /** taps per output sample (the largest count) */
  span: number;
}

function taps(from: number, to: number): Taps {
  const scale = from / to;
  const start = new Int32Array(to);
  const count = new Int32Array(to);
  const span = scale > 1 ? Math.ceil(scale) + 1 : 2;
  const weights = new Float32Array(to * span);
  for (let i = 0; i < to; i++) {
    let first: number;
    const w: number[] = [];
    if (scale > 1) {
      const a = i * scale;
      const b = a + scale;
      first = Math.floor(a);
      for (let s = first; s < b && s < from; s++) w.push(Math.min(b, s + 1) - Math.max(a, s));
    } else {
      const centre = (i + 0.5) * scale - 0.5;
      first = Math.max(0, Math.min(from - 1, Math.floor(centre)));
      const t = Math.max(0, Math.min(1, centre - first));
      w.push(1 - t);
      if (first + 1 < from) w.push(t);
    }
    const sum = w.reduce((x, y) => x + y, 0);
    start[i] = first;
    count[i] = w.length;
    for (let k = 0; k < w.length; k++) weights[i * span + k] = w[k] / sum;
  }
  return { start, count, weights, span };
}

/** Resizes interleaved channels (separable: rows, then columns). */
function resize(
  src: ArrayLike<number>,
  srcW: number,
  srcH: number,
  srcChannels: number,
  channels: number,
  dstW: number,
  dstH: number,
): Float32Array {
  const tx = taps(srcW, dstW);
  const ty = taps(srcH, dstH);
  const rows = new Float32Array(srcH * dstW * channels);
  for (let y = 0; y < srcH; y++) {
    const inRow = y * srcW * srcChannels;
    const outRow = y * dstW * channels;
    for (let x = 0; x < dstW; x++) {
      const s0 = tx.start[x];
      const n = tx.count[x];
      const wOff = x * tx.span;
      for (let c = 0; c < channels; c++) {
        let acc = 0;
        for (let k = 0; k < n; k++)
          acc += src[inRow + (s0 + k) * srcChannels + c] * tx.weights[wOff + k];
        rows[outRow + x * channels + c] = acc;
      }
    }
  }
  const out = new Float32Array(dstH * dstW * channels);
  const rowLen = dstW * channels;
  for (let y = 0; y < dstH; y++) {
    const s0 = ty.start[y];
    const n = ty.count[y];
    const wOff = y * ty.span;
    const o = y * rowLen;
    for (let k = 0; k < n; k++) {
      const w = ty.weights[wOff + k];
      const r = (s0 + k) * rowLen;
      for (let i = 0; i < rowLen; i++) out[o + i] += rows[r + i] * w;
    }
  }
  return out;
}

/** Height of a picture resized to `width`, keeping its shape. */
export function scaledHeight(srcW: number, srcH: number, width: number): number {
  return Math.max(1, Math.round((srcH * width) / srcW));
}

/**
 * The network's input for frames of one size. With `blend`, each picture is the mean of two
 * neighbouring frames (one fewer than the frames): text that stays between two moments stays
 * sharp while a moving, busy picture behind it blurs, which brings out text the network misses
 * on a single busy frame; a caption that never changes stays the same in every blend.
 */
export function detectorInput(
  frames: readonly RgbaFrame[],
  { width = DETECTOR_WIDTH, blend = false } = {},
): DetectorInput {
  const size = checkFrames(frames);
  const height = scaledHeight(size.width, size.height, width);
  const paddedHeight = Math.ceil(height / STRIDE) * STRIDE;
  const plane = paddedHeight * width;
  const pixels = width * height;
  const resized = frames.map((f) => resize(f.data, size.width, size.height, 4, 3, width, height));
  const pictures = blend
    ? resized.slice(1).map((rgb, i) => rgb.map((v, k) => (v + resized[i][k]) / 2))
    : resized;
  const data = new Float32Array(pictures.length * 3 * plane);
  const luma: LumaPicture[] = [];
  pictures.forEach((rgb, i) => {
    const l = new Uint8Array(pixels);
    const base = i * 3 * plane;
    for (let p = 0; p < pixels; p++) {
      const r = rgb[p * 3];
      const g = rgb[p * 3 + 1];
      const b = rgb[p * 3 + 2];
      // BGR order; padding rows stay 0, the mean colour
      data[base + p] = (b / 255 - MEAN[0]) / STD[0];
      data[base + plane + p] = (g / 255 - MEAN[1]) / STD[1];
      data[base + 2 * plane + p] = (r / 255 - MEAN[2]) / STD[2];
      l[p] = Math.min(255, Math.round(r * 0.299 + g * 0.587 + b * 0.114));
    }
    luma.push({ width, height, data: l });
  });
  return { data, batch: pictures.length, width, height, paddedHeight, luma };
}
