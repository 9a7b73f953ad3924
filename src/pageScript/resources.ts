// Resource loads of a document (the page's or a frame's), including those before this ran.

type TimedWindow = Window & typeof globalThis;

/** The window's time origin in ms since the epoch: each frame counts resource times from its own. */
export function epoch(win: Window): number {
  const p = win.performance;
  return p && p.timeOrigin ? p.timeOrigin : Date.now() - (p ? p.now() : 0);
}

/** Hands over every batch of resource entries the window's document loads (and loaded). */
export function watchResources(
  win: Window,
  onEntries: (list: PerformanceEntryList, timeOrigin: number) => void,
): void {
  const origin = epoch(win);
  const w = win as TimedWindow;
  try {
    new w.PerformanceObserver((l) => {
      onEntries(l.getEntries(), origin);
    }).observe({ type: 'resource', buffered: true });
  } catch {
    if (w.performance && w.performance.getEntriesByType)
      onEntries(w.performance.getEntriesByType('resource'), origin);
  }
}
