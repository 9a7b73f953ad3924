// Start-up of the web build against a blank Expo app made from the same installed packages.
// Both are exported, precompressed (scripts/compress-web.mjs) and served by the local service,
// each in its own process. The app's export is finished as `npm start` finishes it (compile
// hints, scripts/compile-hints.mjs); the blank app stays as Expo exports it. Chromium loads them
// 7 times each, interleaved, every load in a fresh context (empty cache and storage) at 4× CPU
// throttle. Prints the medians and their ratio for the first text (the browser's first
// contentful paint) and for the first usable screen (the app: the consent dialog's title and the
// home tab bar both shown; the blank app: its text shown), and the JavaScript loaded until then
// (gzip -9 and raw bytes, Metro modules).
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port.
import type { ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { freePort, median } from './support';
import { exportWeb, finishAppBuild, serveWeb, stopService } from './webBuild';

const LOADS = 7;
const CPU_THROTTLE = 4;
const TARGET_RATIO = 2.0;
const TARGET_GZIP = 450 * 1000;
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out', 'startup');

// What `create-expo-app --template blank` writes, in plain JavaScript.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    main: 'index.js',
    private: true,
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

interface Subject {
  name: string;
  dist: string;
  port: number;
  /** Elements that together make the first usable screen. */
  usable: string[];
  server?: ChildProcess;
}

interface Load {
  firstText: number;
  usable: number;
  scripts: string[];
}

/** The blank app in a temporary folder whose node_modules is this project's: no network. */
function buildBlank(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'blank-expo-'));
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const dist = path.join(OUT, 'blank');
  exportWeb(dir, dist);
  rmSync(dir, { recursive: true, force: true });
  return dist;
}

/** A copy of the blank app's export finished as the app's is, to show what the hints alone give. */
function hintedCopy(dist: string): string {
  const copy = `${dist}-hinted`;
  rmSync(copy, { recursive: true, force: true });
  cpSync(dist, copy, { recursive: true });
  finishAppBuild(copy);
  return copy;
}

async function serve(subject: Subject): Promise<void> {
  subject.server = await serveWeb(subject.dist, subject.port);
}

function stop(subject: Subject): void {
  stopService(subject.server);
}

// Waits (a mutation observer, nearly free) until each selector's element is in the page, then
// checks every animation frame whether they are all laid out and not fully transparent (the
// consent dialog fades in); the time is taken just after the frame that first shows them all has
// been rendered. Nothing polls before the elements exist: forced layouts while the page builds
// itself would slow the load being measured. Text, not a function: tsx would wrap a function in
// helpers the page lacks.
const MARKER = (selectors: string[]) => `(function () {
  var want = ${JSON.stringify(selectors)};
  window.__usable = 0;
  function shown(el) {
    if (!el) return false;
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (var e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    return true;
  }
  function frame() {
    for (var i = 0; i < want.length; i++)
      if (!shown(document.querySelector(want[i]))) return requestAnimationFrame(frame);
    setTimeout(function () { window.__usable = performance.now(); }, 0);
  }
  var watching = new MutationObserver(function () {
    for (var i = 0; i < want.length; i++) if (!document.querySelector(want[i])) return;
    watching.disconnect();
    requestAnimationFrame(frame);
  });
  watching.observe(document, { childList: true, subtree: true });
})();`;

async function load(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(MARKER(subject.usable));
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(`http://quillomar.localhost:${subject.port}/`);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        (window as { __usable?: number }).__usable! > 0,
      null,
      { timeout: 60_000, polling: 100 },
    );
    const { firstText, usable } = await page.evaluate(() => ({
      firstText: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      usable: (window as { __usable?: number }).__usable!,
    }));
    return { firstText, usable, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

interface JsSize {
  raw: number;
  gzip: number;
  modules: number;
}

function jsSize(dist: string, scripts: string[]): JsSize {
  let raw = 0;
  let gzip = 0;
  let modules = 0;
  for (const s of new Set(scripts)) {
    const file = path.join(dist, s);
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    modules += body.toString('utf8').split('__d(function').length - 1;
  }
  return { raw, gzip, modules };
}

const ms = (x: number) => `${Math.round(x)} ms`;
const kb = (x: number) => `${(x / 1000).toFixed(1)} KB`;

export default async function startupBench(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const appPort = Number(process.env.BENCH_APP_PORT) || (await freePort());
  let appDist = process.env.BENCH_APP_DIST;
  if (!appDist) {
    appDist = path.join(OUT, 'app');
    exportWeb(
      ROOT,
      appDist,
      { EXPO_PUBLIC_WEB_BASE_URL: `http://quillomar.localhost:${appPort}/` },
      finishAppBuild,
    );
  } else {
    finishAppBuild(appDist);
  }
  const blankDist = buildBlank();
  const blankUsable = ['#root div[dir]'];
  const subjects: Subject[] = [
    { name: 'blank Expo app', dist: blankDist, port: await freePort(), usable: blankUsable },
    {
      name: 'this app',
      dist: path.resolve(appDist),
      port: appPort,
      usable: ['[data-testid="privacy.title"]', '[data-testid="home.bottomBar"]'],
    },
    // not the target's anchor (the blank app as Expo exports it): the same blank app with this
    // app's compile hints, so that what the hints give either app is in the figures too
    {
      name: 'blank + hints',
      dist: hintedCopy(blankDist),
      port: await freePort(),
      usable: blankUsable,
    },
  ];
  const [blank, app, hintedBlank] = subjects;
  let browser: Browser | undefined;
  try {
    await Promise.all(subjects.map(serve));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // one warm-up each (the service's first answers, the browser's own start)
    for (const s of subjects) await load(browser, s);
    const loads = new Map<Subject, Load[]>(subjects.map((s) => [s, []]));
    for (let i = 0; i < LOADS; i++) {
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const s of order) loads.get(s)!.push(await load(browser, s));
    }

    const row = (s: Subject) => {
      const ls = loads.get(s)!;
      const size = jsSize(s.dist, ls[0].scripts);
      return {
        firstText: median(ls.map((l) => l.firstText)),
        usable: median(ls.map((l) => l.usable)),
        allText: ls.map((l) => Math.round(l.firstText)),
        allUsable: ls.map((l) => Math.round(l.usable)),
        size,
        files: new Set(ls[0].scripts).size,
      };
    };
    const b = row(blank);
    const a = row(app);
    const h = row(hintedBlank);
    console.log(
      `${LOADS} cold loads each, interleaved, CPU throttle ${CPU_THROTTLE}×, served compressed`,
    );
    for (const [s, r] of [
      [blank, b],
      [app, a],
      [hintedBlank, h],
    ] as const) {
      console.log(
        `${s.name.padEnd(15)} first text ${ms(r.firstText)} (${r.allText.join(' ')}), ` +
          `first usable screen ${ms(r.usable)} (${r.allUsable.join(' ')})`,
      );
      console.log(
        `${''.padEnd(15)} JS until usable: ${kb(r.size.gzip)} gzip, ${kb(r.size.raw)} raw, ` +
          `${r.size.modules} modules in ${r.files} file(s)`,
      );
    }
    const textRatio = a.firstText / b.firstText;
    const usableRatio = a.usable / b.usable;
    console.log(
      `ratio first text ${textRatio.toFixed(2)} (target ≤ ${TARGET_RATIO}), ` +
        `first usable screen ${usableRatio.toFixed(2)}`,
    );
    console.log(
      `against the blank app with the same compile hints: first text ` +
        `${(a.firstText / h.firstText).toFixed(2)}, first usable screen ` +
        `${(a.usable / h.usable).toFixed(2)} (for comparison; the target is against the blank app)`,
    );
    console.log(
      `first-screen JS ${kb(a.size.gzip)} gzip (target ≤ ${kb(TARGET_GZIP)}): ` +
        (textRatio <= TARGET_RATIO && a.size.gzip <= TARGET_GZIP
          ? 'targets met'
          : 'TARGETS MISSED'),
    );
  } finally {
    await browser?.close();
    subjects.forEach(stop);
  }
}
