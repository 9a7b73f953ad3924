type UserTiming = {
  now(): number;
  measure?: (name: string, options: { start: number; end: number }) => unknown;
};

/**
 * Runs `run` and leaves how long it took as a User Timing measure named `name` where the platform
 * keeps them (browsers: the benches read it with `performance.getEntriesByName`).
 */
export async function measured<T>(name: string, run: () => Promise<T>): Promise<T> {
  const perf = (globalThis as { performance?: UserTiming }).performance;
  const start = perf?.now();
  try {
    return await run();
  } finally {
    if (perf && start !== undefined && typeof perf.measure === 'function')
      perf.measure(name, { start, end: perf.now() });
  }
}
