/**
 * Folds values in order through mix; a fraction or large integer goes in as two 32-bit halves,
 * read through two views of one shared buffer.
 */
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

function mix(h: number, v: number): number {
  h = (h + v) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

/** Order-sensitive 32-bit hash of numbers (doubles by their bits) and booleans. */
export function hashValues(...values: Array<number | boolean>): number {
  let h = 0;
  for (const v of values) {
    if (typeof v === 'boolean') {
      h = mix(h, v ? 1231 : 1237);
    } else if (Number.isInteger(v) && Math.abs(v) <= 0x7fffffff) {
      // -0 passes the integer test too, so 0 and -0 hash alike.
      h = mix(h, v | 0);
    } else {
      f64[0] = v;
      h = mix(mix(h, u32[0]), u32[1]);
    }
  }
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}
