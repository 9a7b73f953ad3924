// Start-up of the web build against a blank Expo app made from the same installed packages.
// Both are exported, precompressed (scripts/compress-web.mjs) and served by the local service,
// each in its own process. The app's export is finished as `npm start` finishes it (compile
// hints, scripts/compile-hints.mjs); the blank app stays as Expo exports it. Chromium loads each
// subject 7 times, interleaved, every load in a fresh context (empty cache and storage) at 4×
// CPU throttle. Prints the medians and the ratios against the blank app's first text of:
// - first text: the browser's first contentful paint;
// - first screen usable: at a first start, the frame from which "同意" is laid out, visible and
//   on top where it is pressed, checked by a real click on it right then (the dialog must close
//   and the consent be stored); with consent stored, the same for the first content card, whose
//   real tap must then open the web page;
// - first card tap → web page shown: with consent stored, a tap 1 s after the cards show (a
//   user's first tap) until the first frame in which the web page has entered the screen;
// and the JavaScript loaded until the first screen is usable (gzip -9, raw, Metro modules).
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port;
// BENCH_BASE_DIST=<dir> BENCH_BASE_PORT=<port> adds an earlier export (made for that port), loaded
// in the same rounds, to compare before and after.
import type { ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { freePort, interleaved, median } from './support';
import { withBlankApp } from './blankApp';
import { FIRST_SCREEN_MARKER, type MarkedWindow as Win } from './firstScreen';
import { appWebBuild, exportWeb, finishAppBuild, serveWeb, stopService } from './webBuild';

const LOADS = 7;
const CPU_THROTTLE = 4;
const TARGET_TEXT_RATIO = 1.5;
const TARGET_USABLE_RATIO = 2.0;
const TARGET_TAP_MS = 150;
/** A user's first tap on a card comes a second after the cards show. */
const USER_TAP_DELAY_MS = 1000;
const TARGET_GZIP = 450 * 1000;
const OUT = path.join(__dirname, 'out', 'startup');

interface Subject {
  name: string;
  dist: string;
  port: number;
  /** Elements that together make the first usable screen; the last one is pressed. */
  usable: string[];
  /** Consent stored before the load. */
  agreed?: boolean;
  /** After the first usable frame: what a real press on the last element must do. */
  press?: 'agree' | 'openCard' | 'openCardLater';
  server?: ChildProcess;
}

interface Load {
  firstText: number;
  usable: number;
  scripts: string[];
  /** A card's tap → the web page drawn (its slide begins), ms. */
  pressToDrawn?: number;
  /** A card's tap → the web page's first pixels on screen, ms. */
  pressToShown?: number;
}

/** The blank app's web export. */
function buildBlank(): string {
  const dist = path.join(OUT, 'blank');
  withBlankApp((dir) => exportWeb(dir, dist));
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

const AGREED_INIT = `localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 }));`;

async function load(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    if (subject.agreed) await page.addInitScript(AGREED_INIT);
    await page.addInitScript(FIRST_SCREEN_MARKER(subject.usable));
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(`http://quillomar.localhost:${subject.port}/`);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        (window as Win).__usable! > 0,
      null,
      { timeout: 60_000, polling: 100 },
    );
    const { firstText, usable } = await page.evaluate(() => ({
      firstText: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      usable: (window as Win).__usable!,
    }));
    const result: Load = { firstText, usable, scripts: [...scripts] };
    const target = page.locator(subject.usable[subject.usable.length - 1]);
    if (subject.press === 'agree') {
      // the press must work at once: the dialog closes and the consent is stored
      await target.click({ timeout: 5000 });
      await page.locator('[data-testid="privacy.dialog"]').waitFor({
        state: 'detached',
        timeout: 10_000,
      });
      const stored = await page.evaluate(() => localStorage.getItem('KEY_PRIVACY_SHOWED_FLAG'));
      if (!stored) throw new Error('同意 was pressed but the consent was not stored');
    } else if (subject.press === 'openCard' || subject.press === 'openCardLater') {
      if (subject.press === 'openCardLater') await page.waitForTimeout(USER_TAP_DELAY_MS);
      await target.click({ timeout: 5000 });
      await page.waitForFunction(() => (window as Win).__pageShownAt! > 0, null, {
        timeout: 20_000,
        polling: 50,
      });
      const [drawn, shown] = await page.evaluate(() => {
        const w = window as Win;
        return [w.__pageDrawnAt! - w.__pressedAt!, w.__pageShownAt! - w.__pressedAt!];
      });
      result.pressToDrawn = drawn;
      result.pressToShown = shown;
    }
    return result;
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
  const { dist: appDir, port: appPort } = await appWebBuild(OUT, freePort);
  const blankDist = buildBlank();
  const blankUsable = ['#root div[dir]'];
  const firstCard = '[data-testid="home.category.0.content.0"]';
  const subjects: Subject[] = [
    { name: 'blank Expo app', dist: blankDist, port: await freePort(), usable: blankUsable },
    {
      name: 'app, first start',
      dist: appDir,
      port: appPort,
      usable: ['[data-testid="home.bottomBar"]', '[data-testid="privacy.agree"]'],
      press: 'agree',
    },
    {
      name: 'app, agreed',
      dist: appDir,
      port: appPort,
      usable: ['[data-testid="home.bottomBar"]', firstCard],
      agreed: true,
      press: 'openCard',
    },
    {
      name: 'app, 1st tap',
      dist: appDir,
      port: appPort,
      usable: ['[data-testid="home.bottomBar"]', firstCard],
      agreed: true,
      press: 'openCardLater',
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
  const [blank, firstStart, agreed, laterTap, hintedBlank] = subjects;
  const servers = [blank, firstStart, hintedBlank];
  // an earlier build of the app, loaded in the same rounds: before and after in one run
  const baseDist = process.env.BENCH_BASE_DIST;
  if (baseDist) {
    const port = Number(process.env.BENCH_BASE_PORT);
    const dist = path.resolve(baseDist);
    const earlier: Subject = { ...firstStart, name: 'earlier build', dist, port };
    subjects.push(
      earlier,
      { ...agreed, name: 'earlier, agreed', dist, port },
      { ...laterTap, name: 'earlier, 1st tap', dist, port },
    );
    servers.push(earlier);
  }
  let browser: Browser | undefined;
  try {
    await Promise.all(servers.map(serve));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // one warm-up each (the service's first answers, the browser's own start)
    for (const s of subjects) await load(browser, s);
    const b = browser;
    const results = await interleaved(
      LOADS,
      subjects.map((s) => () => load(b, s)),
    );
    const loads = new Map<Subject, Load[]>(subjects.map((s, i) => [s, results[i]]));

    const row = (s: Subject) => {
      const ls = loads.get(s)!;
      const size = jsSize(s.dist, ls[0].scripts);
      const presses = ls.map((l) => l.pressToShown).filter((x): x is number => x !== undefined);
      const drawn = ls.map((l) => l.pressToDrawn).filter((x): x is number => x !== undefined);
      return {
        firstText: median(ls.map((l) => l.firstText)),
        usable: median(ls.map((l) => l.usable)),
        press: presses.length > 0 ? median(presses) : undefined,
        drawn: drawn.length > 0 ? median(drawn) : undefined,
        allDrawn: drawn.map(Math.round),
        allText: ls.map((l) => Math.round(l.firstText)),
        allUsable: ls.map((l) => Math.round(l.usable)),
        allPress: presses.map(Math.round),
        size,
        files: new Set(ls[0].scripts).size,
      };
    };
    const rows = new Map(subjects.map((s) => [s, row(s)]));
    const r = (s: Subject) => rows.get(s)!;
    console.log(
      `${LOADS} cold loads each, interleaved, CPU throttle ${CPU_THROTTLE}×, served compressed`,
    );
    for (const s of subjects) {
      const x = r(s);
      console.log(
        `${s.name.padEnd(17)} first text ${ms(x.firstText)} (${x.allText.join(' ')}), ` +
          `usable ${ms(x.usable)} (${x.allUsable.join(' ')})` +
          (x.press !== undefined
            ? `, tap → page drawn ${ms(x.drawn!)} (${x.allDrawn.join(' ')}), on screen ` +
              `${ms(x.press)} (${x.allPress.join(' ')})`
            : ''),
      );
      if (s === firstStart || s === blank)
        console.log(
          `${''.padEnd(17)} JS until usable: ${kb(x.size.gzip)} gzip, ${kb(x.size.raw)} raw, ` +
            `${x.size.modules} modules in ${x.files} file(s)`,
        );
    }
    const anchor = r(blank).firstText;
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const textRatio = r(firstStart).firstText / anchor;
    const usableFirst = r(firstStart).usable / anchor;
    const usableAgreed = r(agreed).usable / anchor;
    const tap = r(laterTap).drawn ?? Infinity;
    console.log(
      `row first text: ${ms(r(firstStart).firstText)} against the blank app's ${ms(anchor)}: ` +
        `${textRatio.toFixed(2)}× (goal ≤ ${TARGET_TEXT_RATIO}×: ${verdict(textRatio <= TARGET_TEXT_RATIO)})`,
    );
    console.log(
      `row first screen usable: 同意 works at ${ms(r(firstStart).usable)} = ${usableFirst.toFixed(2)}×, ` +
        `with consent stored the first card's tap is taken at ${ms(r(agreed).usable)} = ` +
        `${usableAgreed.toFixed(2)}× the blank app's first text ` +
        `(goal ≤ ${TARGET_USABLE_RATIO}×: ${verdict(Math.max(usableFirst, usableAgreed) <= TARGET_USABLE_RATIO)})`,
    );
    console.log(
      `row first card tap → web page shown: drawn ${ms(tap)} (goal ≤ ${TARGET_TAP_MS} ms: ` +
        `${verdict(tap <= TARGET_TAP_MS)}), its first pixels on screen ` +
        `${ms(r(laterTap).press ?? NaN)} (its 500 ms slide under way); tapped ` +
        `${USER_TAP_DELAY_MS} ms after the cards show. Tapped as soon as they show: drawn ` +
        `${ms(r(agreed).drawn ?? NaN)}`,
    );
    console.log(
      `against the blank app with the same compile hints: first text ` +
        `${(r(firstStart).firstText / r(hintedBlank).firstText).toFixed(2)}×, first screen usable ` +
        `${(r(firstStart).usable / r(hintedBlank).firstText).toFixed(2)}× (for comparison)`,
    );
    const gzip = r(firstStart).size.gzip;
    console.log(
      `first-screen JS ${kb(gzip)} gzip (target ≤ ${kb(TARGET_GZIP)}): ${verdict(gzip <= TARGET_GZIP)}`,
    );
  } finally {
    await browser?.close();
    servers.forEach(stop);
  }
}
