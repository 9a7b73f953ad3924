/** Cover modes of the subtitle bar: 1 opaque, 2 semi-transparent, 3 off. */
export const LANG_NAMES: Readonly<Record<number, string>> = {
  1: '全遮挡',
  2: '半透明',
  3: '不遮挡',
};

export const GlobalConst = {
  LANG_NAMES,
  /** A new list each call: the order every mode list shows. */
  getBlockList(): number[] {
    return [1, 2, 3];
  },
  /** Label of a mode; the empty text for a mode outside the table. */
  getBlockStr(mode: number): string {
    return LANG_NAMES[mode] ?? '';
  },
  /** Bar opacity per mode; null when the mode shows no bar. */
  coverOpacity(mode: number): number | null {
    if (mode === 1) return 1.0;
    if (mode === 2) return 0.93;
    return null;
  },
};
