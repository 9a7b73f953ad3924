// Small helpers the bench files share.
import net from 'node:net';

/** The middle value (the upper one of the two middles for an even count). */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The value at fraction p (0–1) of the sorted values, nearest rank. */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.round(p * (s.length - 1)))];
}

function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => {
      const { port: taken } = s.address() as net.AddressInfo;
      s.close(() => resolve(taken));
    });
  });
}

// BENCH_PORT_BASE=<n>: ports are handed out from n upwards (a machine shared with other runs
// keeps each run in its own range); otherwise any port the system gives
let nextPort = Number(process.env.BENCH_PORT_BASE) || 0;

/** A loopback port nothing listens on right now. */
export async function freePort(): Promise<number> {
  if (!nextPort) return listenOnce(0);
  for (let tries = 0; tries < 100; tries++) {
    const port = nextPort++;
    if (
      await listenOnce(port).then(
        () => true,
        () => false,
      )
    )
      return port;
  }
  throw new Error('no free port in the bench range');
}

type Run = (round: number) => Promise<unknown>;

/**
 * Runs each of `runs` once a round, in the given order on even rounds and the other way round on
 * odd ones, so that none always goes first (paying for a cold cache or another's garbage).
 * `afterRound` runs between rounds (a pause that lets something settle). The results of each
 * run, in the order of `runs`.
 */
export async function interleaved<const T extends readonly Run[]>(
  rounds: number,
  runs: T,
  afterRound?: () => Promise<unknown>,
): Promise<{ -readonly [K in keyof T]: Awaited<ReturnType<T[K]>>[] }> {
  const results = runs.map(() => [] as unknown[]);
  for (let round = 0; round < rounds; round++) {
    const order = runs.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) results[i].push(await runs[i](round));
    await afterRound?.();
  }
  return results as { -readonly [K in keyof T]: Awaited<ReturnType<T[K]>>[] };
}
