import { useEffect, useState } from 'react';

/**
 * Runs `run` after the frame that draws what the screen holds now has been painted: the
 * animation frame comes before that paint, the task it queues after it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

type IdleScheduler = (run: () => void, options: { timeout: number }) => number;

/** Runs `run` when the main thread next has nothing to do, at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run, { timeout: timeoutMs });
  else setTimeout(run, 1);
}

/**
 * False until the frame after the first one drawn while `active` holds, then true for good:
 * what mounts behind it stays out of that first frame.
 */
export function useAfterFirstFrame(active = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!active || after) return;
    return afterNextFrame(() => setAfter(true));
  }, [active, after]);
  return after;
}
