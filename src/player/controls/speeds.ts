/** The speed list, top to bottom. */
export const SPEEDS: ReadonlyArray<{ label: string; value: number }> = [
  { label: '2.0', value: 2.0 },
  { label: '1.5', value: 1.5 },
  { label: '1.2', value: 1.2 },
  { label: '1.0', value: 1.0 },
  { label: '0.8', value: 0.8 },
  { label: '0.5', value: 0.5 },
];

/** The speed switch's text: one decimal, then " X". */
export function speedText(speed: number): string {
  return `${speed.toFixed(1)} X`;
}
