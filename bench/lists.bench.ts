// 40,000 resource entries reported in batches of 50 into a tab's WebViewModel and mirrored into
// the current one after each batch (what WebViewTab does), against pushing the same entries onto
// a plain array. Interleaved rounds; medians.
import { WebViewModel, type LoadedResource } from '../src/models/WebViewModel';

const N = 40_000;
/**
 * Must divide N evenly: 40,000 / 50 gives 800 batches. With 60, the loop in entries() would round
 * up to 667 batches, 40,020 entries, and plainPush would throw.
 */
const BATCH = 50;
const ROUNDS = 7;
/** "Well under a second". */
const TARGET_MS = 250;

function entries(): LoadedResource[][] {
  const out: LoadedResource[][] = [];
  for (let b = 0; b < N / BATCH; b++) {
    const batch: LoadedResource[] = [];
    for (let i = 0; i < BATCH; i++) {
      // Runs on across batches (b = 2, i = 3 gives 103), so no two entries share a URL or start
      // time.
      const n = b * BATCH + i;
      batch.push({
        initiatorType: 'img',
        url: `https://x.test/r${n}.png`,
        startTime: n,
        duration: 1,
      });
    }
    out.push(batch);
  }
  return out;
}

function plainPush(all: LoadedResource[][]): number {
  const t0 = performance.now();
  const list: LoadedResource[] = [];
  for (const batch of all) for (const r of batch) list.push(r);
  const ms = performance.now() - t0;
  if (list.length !== N) throw new Error('lost entries');
  return ms;
}

/**
 * Both models are new on each call, so no round starts with an earlier round's entries.
 */
function model(all: LoadedResource[][]): { ms: number; notifications: number; kept: number } {
  const tab = new WebViewModel();
  const current = new WebViewModel();
  let notifications = 0;
  current.addListener(() => notifications++);
  const t0 = performance.now();
  for (const batch of all) {
    tab.addLoadedResources(batch);
    // Mirrored inside the timed loop because the list grows: a mirror copying it whole each time
    // would move 50 + 100 + … + 40,000, about 16 million entries.
    current.updateWithValue(tab);
    // a view reading the list after each notification
    if (current.loadedResources.length === 0) throw new Error('empty');
  }
  const ms = performance.now() - t0;
  return { ms, notifications, kept: current.loadedResources.length };
}

/**
 * Sorts a copy, so the caller's rounds keep their order; seven values give index 3, the middle
 * one.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

export default async function listsBench(): Promise<void> {
  const all = entries();
  const anchor: number[] = [];
  const measured: number[] = [];
  // Notifications and kept entries are reported from the final round only, the times as medians.
  let last = { ms: 0, notifications: 0, kept: 0 };
  for (let i = 0; i < ROUNDS; i++) {
    anchor.push(plainPush(all));
    last = model(all);
    measured.push(last.ms);
  }
  const a = median(anchor);
  const m = median(measured);
  console.log(
    `${N} resource entries in batches of ${BATCH}, ${ROUNDS} interleaved rounds (medians)`,
  );
  console.log(`  plain array push (anchor):          ${a.toFixed(2)} ms`);
  console.log(`  WebViewModel append + mirror + read: ${m.toFixed(2)} ms`);
  console.log(
    `  ratio ${(m / a).toFixed(1)}×; ${last.notifications} notifications for ${N / BATCH} batches; ${last.kept} entries kept`,
  );
  // Only the absolute time decides; the ratio is informative, and a miss is printed, not thrown.
  console.log(m < TARGET_MS ? `lists: target met (< ${TARGET_MS} ms)` : 'lists: TARGET MISSED');
}
