import { hashValues } from './hash';

/** A colour as a 32-bit ARGB integer, e.g. 0xFF2196F3. */
export type Argb = number;

export function argbToCss(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${Number(a.toFixed(3))})`;
}

/** The colour with its alpha lowered by `by`, not below 0. */
export function withAlphaLowered(c: Argb, by: number): Argb {
  const a = Math.max(0, ((c >>> 24) & 0xff) - by);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

export const MATERIAL_BLUE: Argb = 0xff2196f3;

export class NewFijkSliderColors {
  constructor(
    readonly playedColor: Argb = MATERIAL_BLUE,
    readonly cacheColor: Argb = 0x66323264,
    readonly cursorColor: Argb = MATERIAL_BLUE,
    readonly baselineColor: Argb = 0x7fc8c8c8,
  ) {}

  /** The colours of the player's bottom bar. */
  static readonly player = new NewFijkSliderColors();

  get hashCode(): number {
    return hashValues(this.playedColor, this.cacheColor, this.cursorColor, this.baselineColor);
  }

  equals(other: unknown): boolean {
    return other instanceof NewFijkSliderColors && other.hashCode === this.hashCode;
  }
}
