// Renders of the player skin during 60 s of simulated playback at 4 position reports per second.
// React Native views need jest-expo's environment, so the playback runs as a Jest test and this
// file starts it and reports.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface PhaseResult {
  phase: string;
  counts: Record<string, number>;
  commits: number;
  updates: number;
}

const COMPONENTS = ['panel', 'cover bar', 'control layer', 'bottom bar', 'slider'];

export default async function playerRenderBench(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const { projects } = require(path.join(root, 'jest.config.js')) as {
    projects: Array<Record<string, unknown>>;
  };
  const components = projects.find((p) => p.displayName === 'components')!;
  const dir = mkdtempSync(path.join(tmpdir(), 'player-render-'));
  const configPath = path.join(dir, 'jest.config.json');
  const out = path.join(dir, 'result.json');
  writeFileSync(
    configPath,
    JSON.stringify({
      ...components,
      rootDir: root,
      testMatch: ['<rootDir>/bench/player-render/playback.jest.tsx'],
    }),
  );
  const t0 = Date.now();
  const run = spawnSync('npx', ['jest', '--config', configPath, '--ci', '--silent'], {
    cwd: root,
    env: { ...process.env, BENCH_OUT: out },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.log(run.stdout, run.stderr);
    throw new Error('player-render: the playback run failed');
  }
  const results = JSON.parse(readFileSync(out, 'utf8')) as PhaseResult[];
  for (const r of results) {
    if (r.updates === 0) {
      console.log(`${r.phase}: ${COMPONENTS.map((c) => `${c} ${r.counts[c] ?? 0}`).join(', ')}`);
      continue;
    }
    console.log(
      `${r.phase}: ${r.updates} position reports (60 s at 4/s), ${r.commits} React commits`,
    );
    for (const c of COMPONENTS) {
      const n = r.counts[c] ?? 0;
      console.log(
        `  ${c.padEnd(14)} ${String(n).padStart(4)} renders  (${(n / r.updates).toFixed(2)} per report)`,
      );
    }
    const coverAndPanel = (r.counts.panel ?? 0) + (r.counts['cover bar'] ?? 0);
    const slider = r.counts.slider ?? 0;
    if (r.phase.startsWith('controls hidden')) {
      // hidden, reports render nothing: the thin line runs by itself and commits only when it
      // starts a run (here once, as the controls hide), not per report
      const quiet = r.commits <= 2 && COMPONENTS.every((c) => !r.counts[c]);
      console.log(
        `  target: no skin render, commits not per report (${r.commits} for ${r.updates}) → ${quiet ? 'met' : 'MISSED'}`,
      );
      continue;
    }
    console.log(
      `  target: cover bar + panel 0 → ${coverAndPanel === 0 ? 'met' : 'MISSED'}; slider ≤ 1 per report → ${slider <= r.updates ? 'met' : 'MISSED'}`,
    );
  }
  console.log(`(run took ${((Date.now() - t0) / 1000).toFixed(1)} s including Jest start-up)`);
}
