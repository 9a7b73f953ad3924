// The subtitle band finder on the generated videos (scripts/subtitleCorpus.ts): hit rate, false
// positives, and the time per detection from 6 frames, in Node and in Chromium under a 4× CPU
// throttle. Anchor, in the same run and interleaved: one plain pass over the same pixels (the
// horizontal step of every pixel summed), the least any detector must do.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { corpusFrames, verdict, type CorpusFrames } from '../scripts/subtitleCorpus';
import { findSubtitleBand } from '../src/player/subtitles/findSubtitleBand';
import { plainPass, timeAll, type Timing } from './subtitleTiming';

const TARGET_MS = 300;
const THROTTLE = 4;

function report(label: string, corpus: CorpusFrames[], t: Timing): void {
  const verdicts = corpus.map((c, i) => verdict(c.band, t.bands[i]));
  const withSubtitles = verdicts.filter((v) => v === 'hit' || v === 'miss').length;
  const hits = verdicts.filter((v) => v === 'hit').length;
  const fp = verdicts.filter((v) => v === 'false positive').length;
  const missed = corpus.filter(
    (_, i) => verdicts[i] === 'miss' || verdicts[i] === 'false positive',
  );
  console.log(
    `${label}: hits ${hits}/${withSubtitles} (${((100 * hits) / withSubtitles).toFixed(0)} %), ` +
      `false positives ${fp}/${corpus.length - withSubtitles}` +
      (missed.length ? ` [${missed.map((m) => m.name).join(', ')}]` : ''),
  );
  console.log(
    `${label}: detection from 6 frames ${t.detectMs.toFixed(2)} ms (target ≤ ${TARGET_MS}), ` +
      `plain pass ${t.anchorMs.toFixed(3)} ms, ratio ${(t.detectMs / t.anchorMs).toFixed(1)}×` +
      (t.detectMs <= TARGET_MS ? '' : '  OVER TARGET'),
  );
}

async function inChromium(corpus: CorpusFrames[]): Promise<Timing> {
  const bundle = await build({
    stdin: {
      contents: `import { findSubtitleBand } from '../src/player/subtitles/findSubtitleBand';
        import { timeAll } from './subtitleTiming';
        window.__run = (sets) => timeAll(sets, findSubtitleBand, undefined, () => performance.now());`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2020',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const sets = corpus.map((c) =>
      c.frames.map((f) => ({
        width: f.width,
        height: f.height,
        data: Buffer.from(f.data).toString('base64'),
      })),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return await page.evaluate((sets) => {
      const decoded = sets.map((frames) =>
        frames.map((f) => ({
          width: f.width,
          height: f.height,
          data: Uint8Array.from(atob(f.data), (ch) => ch.charCodeAt(0)),
        })),
      );
      return (window as unknown as { __run: (s: typeof decoded) => Timing }).__run(decoded);
    }, sets);
  } finally {
    await browser.close();
  }
}

export default async function subtitlesBench(): Promise<void> {
  const corpus = await corpusFrames();
  console.log(`${corpus.length} videos, frames ${corpus[0].frames[0].width} px wide, 6 per video`);
  // warm up, as a player that has run the detector before
  for (const c of corpus) findSubtitleBand(c.frames);
  report(
    'node',
    corpus,
    timeAll(
      corpus.map((c) => c.frames),
      findSubtitleBand,
      plainPass,
      () => performance.now(),
    ),
  );
  report(`chromium ${THROTTLE}× throttle`, corpus, await inChromium(corpus));
}
