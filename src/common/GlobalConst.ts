/** Cover modes of the subtitle bar: 1 opaque, 2 semi-transparent, 4 blur, 3 off. */
export const LANG_NAMES: Readonly<Record<number, string>> = {
  1: '全遮挡',
  2: '半透明',
  3: '不遮挡',
  4: '模糊',
};

/** The blur mode: the bar blurs the picture under it. */
export const BLUR_MODE = 4;
/** The mode a blur falls back to where no blur can be drawn. */
export const BLUR_FALLBACK_MODE = 2;
export const BLUR_FALLBACK_TEXT = '此处无法模糊，已改用半透明';

export const GlobalConst = {
  LANG_NAMES,
  /** A new list each call: the order every mode list shows. */
  getBlockList(): number[] {
    return [1, 2, 4, 3];
  },
  /** Label of a mode; the empty text for a mode outside the table. */
  getBlockStr(mode: number): string {
    return LANG_NAMES[mode] ?? '';
  },
  /** Bar opacity per mode; null when the mode shows no bar. */
  coverOpacity(mode: number): number | null {
    if (mode === 1 || mode === BLUR_MODE) return 1.0;
    if (mode === 2) return 0.93;
    return null;
  },
};
