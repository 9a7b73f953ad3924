/**
 * Shared heights of the skin. The top system inset is handed in by the first panel view that
 * knows it (views read it from the safe-area context); logic only reads these values.
 */
let topInset: number | null = null;

export function setTopInsetOnce(inset: number): void {
  if (topInset === null) topInset = inset;
}

/** Height of the top system inset (the status bar). */
export function barGap(): number {
  return topInset ?? 0;
}

/** The inset plus a 44-high bar. */
export function barFillingHeight(): number {
  return barGap() + 44;
}
