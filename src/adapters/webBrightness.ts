/**
 * Browsers give pages no control of the screen's brightness, so the web build dims its own video
 * views by the level instead.
 */
let level = 1;
const listeners = new Set<() => void>();

export function webBrightness(): number {
  return level;
}

export function setWebBrightness(next: number): void {
  if (next === level) return;
  level = next;
  for (const l of [...listeners]) l();
}

export function onWebBrightnessChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
