// Lighthouse (the version pinned in package.json) on the served web build, with Debian's
// Chromium, mobile (its default: a phone, simulated slow 4G and 4× CPU) and desktop, each against
// the blank Expo app in the same run. Fresh storage every run, as a first visitor: the app shows
// its consent dialog. The app is opened at 127.0.0.1 although it was built for its public name
// (quillomar.localhost): it must work at either loopback name, without a console error. 3
// interleaved runs per subject and form factor; prints the medians of the four scores and of
// LCP, TBT and CLS, and the failed audits of the app's last run.
// Each run's whole report is kept in bench/out/lighthouse/<form>-<subject>-<n>.json.
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../scripts/chromium';
import { withBlankApp } from './blankApp';
import { freePort, interleaved, median } from './support';
import { appWebBuild, exportWeb, serveWeb, stopService } from './webBuild';

const RUNS = 3;
const OUT = path.join(__dirname, 'out', 'lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const GOALS: Record<string, number> = { performance: 90, accessibility: 95, 'best-practices': 95 };

type FormFactor = 'mobile' | 'desktop';

interface Result {
  scores: Record<string, number>;
  lcp: number;
  tbt: number;
  cls: number;
  failed: string[];
}

interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string }> }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string }>;
}

async function launchChromium(): Promise<{ port: number; proc: ChildProcess; profile: string }> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lighthouse-chromium-'));
  const proc = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { port, proc, profile };
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill();
  throw new Error('Chromium did not open its debugging port');
}

async function audit(url: string, port: number, form: FormFactor, report: string): Promise<Result> {
  const { default: lighthouse, desktopConfig } = await import('lighthouse');
  const run = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
    form === 'desktop' ? desktopConfig : undefined,
  );
  if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
  const lhr = run.lhr as unknown as LighthouseResult;
  // the whole report, to see which element and requests a score comes from
  writeFileSync(report, JSON.stringify(run.lhr));
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round(100 * (lhr.categories[c]?.score ?? 0))]),
  );
  const failed = CATEGORIES.flatMap((c) =>
    lhr.categories[c].auditRefs
      .map((ref) => ({ id: ref.id, a: lhr.audits[ref.id] }))
      .filter(({ a }) => a && a.score !== null && a.score < 0.9)
      .map(({ id, a }) => `${c}: ${id} (${a.score})`),
  );
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    scores,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    failed,
  };
}

function summary(results: Result[]): string {
  const scores = CATEGORIES.map((c) => `${c} ${median(results.map((r) => r.scores[c]))}`);
  return (
    `${scores.join(', ')}; LCP ${(median(results.map((r) => r.lcp)) / 1000).toFixed(2)} s, ` +
    `TBT ${Math.round(median(results.map((r) => r.tbt)))} ms, ` +
    `CLS ${median(results.map((r) => r.cls)).toFixed(3)}`
  );
}

export default async function lighthouseBench(): Promise<void> {
  const { dist: appDist, port: appPort } = await appWebBuild(OUT, freePort);
  const blankDist = path.join(OUT, 'blank');
  mkdirSync(OUT, { recursive: true });
  withBlankApp((dir) => exportWeb(dir, blankDist));
  const blankPort = await freePort();
  const servers = [await serveWeb(appDist, appPort), await serveWeb(blankDist, blankPort)];
  const chromium = await launchChromium();
  try {
    const subjects = [
      { name: 'this app', url: `http://127.0.0.1:${appPort}/` },
      { name: 'blank Expo app', url: `http://127.0.0.1:${blankPort}/` },
    ];
    for (const form of ['mobile', 'desktop'] as const) {
      const runs = await interleaved(
        RUNS,
        subjects.map((s) => (round: number) => {
          const report = path.join(OUT, `${form}-${s.name.replace(/ /g, '-')}-${round + 1}.json`);
          return audit(s.url, chromium.port, form, report);
        }),
      );
      const results = new Map<string, Result[]>(subjects.map((s, i) => [s.name, runs[i]]));
      for (const s of subjects)
        console.log(`${form} ${s.name.padEnd(14)} ${summary(results.get(s.name)!)}`);
      const app = results.get('this app')!;
      if (form === 'mobile') {
        const verdicts = Object.entries(GOALS).map(([c, goal]) => {
          const got = median(app.map((r) => r.scores[c]));
          return `${c} ${got} (goal ≥ ${goal}: ${got >= goal ? 'met' : 'MISSED'})`;
        });
        console.log(`row Lighthouse mobile: ${verdicts.join(', ')}`);
      }
      const failed = app.at(-1)!.failed;
      console.log(`  the app's audits below 0.9: ${failed.length ? failed.join('; ') : 'none'}`);
    }
  } finally {
    chromium.proc.kill();
    rmSync(chromium.profile, { recursive: true, force: true });
    servers.forEach(stopService);
  }
}
