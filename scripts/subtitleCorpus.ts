// Test videos for the subtitle band finder: short small clips made with Debian's ffmpeg, with
// burnt-in subtitles at known places (or none), over flat, gradient, noisy, moving and bright
// pictures, some letterboxed, some with a static logo, caption or a ticker beside the subtitles.
// The known band is measured, not guessed: the same text filters are drawn white on black
// without outline, box or shadow, and the rows the glyphs touch in the sampled frames are the band.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const FONTS = {
  cjkSans: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  cjkSerifBold: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
  cjkSansBold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  latinSans: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  latinSansBold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  latinSerif: '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
} as const;
type FontName = keyof typeof FONTS;

/** Seconds of every clip, and where the detector's frames are taken (1 s apart). */
export const CLIP_SECONDS = 6;
export const SAMPLE_TIMES = [0.5, 1.5, 2.5, 3.5, 4.5, 5.5];
/** Width of the luma frames handed to the edge finder, and of the colour frames for the model. */
export const FRAME_WIDTH = 160;
export const COLOUR_WIDTH = 480;

type Look = 'outline' | 'shadow' | 'box' | 'thin';

interface LineStyle {
  font: FontName;
  size: number;
  color: string;
  look: Look;
}

interface SubtitleTrack {
  /** top of the first line, as an ffmpeg expression of h (picture height) */
  y: string;
  lines: LineStyle[];
  /** cue texts: one array per cue, one text per line */
  cues: string[][];
  /** cue length in seconds (cues follow each other; a short pause between them when gap) */
  cueSeconds?: number;
  gap?: boolean;
}

export interface CorpusCase {
  name: string;
  width: number;
  height: number;
  /** lavfi source of the picture (size and rate are added) */
  background: string;
  /** letterbox: the picture is this high, centred, with black bars above and below */
  letterbox?: number;
  /** filters drawn over the picture before the subtitles (logos, tickers, captions) */
  extras?: (c: CorpusCase) => string[];
  subtitles?: SubtitleTrack;
}

const ZH = [
  '早上好，请给我一杯咖啡。',
  '下一班火车几点开？',
  '我们明天一起去海边吧。',
  '这个问题其实很简单。',
  '外面还在下雨，带伞了吗？',
  '好主意！',
  '你知道图书馆在哪儿吗？',
  '他昨天晚上没有回家。',
];
const EN = [
  'Good morning, a coffee, please.',
  'When does the next train leave?',
  "Let's go to the beach tomorrow.",
  'The question is really simple.',
  'It is still raining, got an umbrella?',
  'Good idea!',
  'Do you know where the library is?',
  "He didn't come home last night.",
];
const FR = [
  'Je ne sais pas où il est parti.',
  'On se retrouve devant la gare ?',
  "C'est une très bonne question.",
  'Attends-moi, j’arrive tout de suite !',
];

function cues(lists: string[][], n = 3, start = 0): string[][] {
  return Array.from({ length: n }, (_, i) => lists.map((l) => l[(start + i) % l.length]));
}

const WHITE = 'white';
const YELLOW = '#ffe14d';
const CYAN = '#c8f4ff';

function line(font: FontName, size: number, color: string, look: Look): LineStyle {
  return { font, size, color, look };
}

function logo(
  text: string,
  x: string,
  y: string,
  size = 22,
  font: FontName = 'latinSansBold',
): (c: CorpusCase) => string[] {
  return () => [
    `drawtext=fontfile=${FONTS[font]}:text='${text}':fontsize=${size}:fontcolor=white@0.85:borderw=1:bordercolor=black@0.6:x=${x}:y=${y}`,
  ];
}

/** A full-width news ticker scrolling right to left. */
function ticker(y: string): (c: CorpusCase) => string[] {
  const text = 'BREAKING  +++  markets close higher  +++  rain expected tonight  +++  '.repeat(4);
  return (c) => [
    `drawbox=x=0:y=${y}:w=iw:h=26:color=#102a70@1:t=fill`,
    `drawtext=fontfile=${FONTS.latinSansBold}:text='${text}':fontsize=17:fontcolor=white:x=-mod(t*90\\,${c.width * 3}):y=${y}+5`,
  ];
}

/** A clock in the corner: text that changes every second but is no subtitle. */
function clock(): (c: CorpusCase) => string[] {
  return () => [
    `drawtext=fontfile=${FONTS.latinSans}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:borderw=1:bordercolor=black:x=w-tw-14:y=14`,
  ];
}

function both(...parts: ((c: CorpusCase) => string[])[]): (c: CorpusCase) => string[] {
  return (c) => parts.flatMap((p) => p(c));
}

const W = 480;
const H = 270;

function track(
  y: string,
  lines: LineStyle[],
  cueTexts: string[][],
  timing: Pick<SubtitleTrack, 'cueSeconds' | 'gap'> = {},
): SubtitleTrack {
  return { y, lines, cues: cueTexts, ...timing };
}

function clip(
  name: string,
  background: string,
  subtitles: SubtitleTrack | null,
  more: Partial<CorpusCase> = {},
): CorpusCase {
  return { name, width: W, height: H, background, ...(subtitles ? { subtitles } : {}), ...more };
}

export const CASES: CorpusCase[] = [
  // one line, bottom
  clip(
    'flat-white-outline-zh',
    'color=c=#3a5068',
    track('h-46', [line('cjkSans', 24, WHITE, 'outline')], cues([ZH])),
  ),
  clip(
    'gradient-yellow-outline-en',
    'gradients=c0=#203040:c1=#a07050:speed=0.02:seed=3',
    track('h-42', [line('latinSans', 20, YELLOW, 'outline')], cues([EN])),
  ),
  clip(
    'noise-white-shadow-zh',
    'gradients=c0=#405030:c1=#708090:speed=0.01:seed=5,noise=alls=28:allf=t+u:all_seed=7',
    track('h-50', [line('cjkSansBold', 26, WHITE, 'shadow')], cues([ZH], 3, 2)),
  ),
  clip(
    'bright-white-box-en',
    'gradients=c0=#f4f0e0:c1=#fffbe8:speed=0.02:seed=9',
    track('h-44', [line('latinSans', 19, WHITE, 'box')], cues([EN], 3, 3)),
  ),
  clip(
    'bright-yellow-outline-zh',
    'color=c=#e8e8e0',
    track('h-48', [line('cjkSerifBold', 26, YELLOW, 'outline')], cues([ZH], 3, 4)),
  ),
  clip(
    'testsrc2-white-outline-zh',
    'testsrc2',
    track('h-44', [line('cjkSans', 24, WHITE, 'outline')], cues([ZH], 3, 1)),
  ),
  clip(
    'mandelbrot-white-box-zh',
    'mandelbrot=start_scale=2:end_scale=0.05',
    track('h-46', [line('cjkSans', 22, WHITE, 'box')], cues([ZH], 3, 5)),
  ),
  clip(
    'life-yellow-outline-en',
    'life=mold=20:ratio=0.12:seed=11:death_color=#203040:life_color=#6090c0:mold_color=#304860',
    track('h-40', [line('latinSansBold', 20, YELLOW, 'outline')], cues([EN], 3, 6)),
  ),
  clip(
    'flat-small-thin-en',
    'color=c=#202020',
    track('h-34', [line('latinSerif', 16, WHITE, 'thin')], cues([FR])),
  ),
  clip(
    'gradient-large-outline-zh',
    'gradients=c0=#0b2a4a:c1=#4a8ab0:speed=0.015:seed=11',
    track(
      'h-60',
      [line('cjkSansBold', 34, WHITE, 'outline')],
      cues([ZH.filter((z) => z.length <= 11)], 3, 1),
    ),
  ),
  // two lines (bilingual)
  clip(
    'gradient-two-lines-zh-en',
    'gradients=c0=#6b3e26:c1=#d9a066:speed=0.015:seed=7',
    track(
      'h-74',
      [line('cjkSans', 24, WHITE, 'outline'), line('latinSans', 17, YELLOW, 'outline')],
      cues([ZH, EN]),
    ),
  ),
  clip(
    'testsrc2-two-lines-box',
    'testsrc2',
    track(
      'h-72',
      [line('cjkSans', 22, WHITE, 'box'), line('latinSans', 17, WHITE, 'box')],
      cues([ZH, EN], 3, 3),
    ),
  ),
  clip(
    'noise-two-lines-shadow',
    'color=c=#556070,noise=alls=35:allf=t+u:all_seed=14',
    track(
      'h-70',
      [line('cjkSerifBold', 22, CYAN, 'shadow'), line('latinSerif', 17, WHITE, 'shadow')],
      cues([ZH, EN], 3, 5),
    ),
  ),
  clip(
    'mandelbrot-two-lines-outline',
    'mandelbrot=start_scale=1.5:end_scale=0.3:inner=period',
    track(
      'h-76',
      [line('latinSansBold', 19, WHITE, 'outline'), line('latinSans', 19, WHITE, 'outline')],
      cues([EN, FR], 3, 2),
    ),
  ),
  // top and raised
  clip(
    'top-white-outline-zh',
    'gradients=c0=#304020:c1=#90a070:speed=0.02:seed=2',
    track('16', [line('cjkSans', 24, WHITE, 'outline')], cues([ZH], 3, 3)),
  ),
  clip(
    'top-two-lines-testsrc2',
    'testsrc2',
    track(
      '12',
      [line('cjkSans', 20, YELLOW, 'outline'), line('latinSans', 16, WHITE, 'outline')],
      cues([ZH, EN], 3, 6),
    ),
  ),
  clip(
    'raised-white-box-en',
    'gradients=c0=#102030:c1=#608090:speed=0.03:seed=4',
    track('h*0.62', [line('latinSans', 20, WHITE, 'box')], cues([EN], 3, 1)),
  ),
  clip(
    'raised-yellow-outline-zh-life',
    'life=mold=10:ratio=0.08:seed=22:death_color=#101010:life_color=#808080:mold_color=#303030',
    track('h*0.55', [line('cjkSansBold', 24, YELLOW, 'outline')], cues([ZH], 3, 2)),
  ),
  // letterboxed
  clip(
    'letterbox-inside-picture',
    'gradients=c0=#4a2030:c1=#c08060:speed=0.02:seed=6',
    track('h-84', [line('cjkSans', 22, WHITE, 'outline')], cues([ZH], 3, 4)),
    { letterbox: 200 },
  ),
  clip(
    'letterbox-in-black-bar',
    'testsrc2',
    track('h-34', [line('latinSans', 18, WHITE, 'thin')], cues([EN], 3, 2)),
    { letterbox: 190 },
  ),
  clip(
    'letterbox-two-lines-bar',
    'mandelbrot=start_scale=1:end_scale=0.2',
    track(
      'h-44',
      [line('cjkSans', 18, WHITE, 'thin'), line('latinSans', 14, YELLOW, 'thin')],
      cues([ZH, EN], 3, 1),
    ),
    { letterbox: 180 },
  ),
  clip(
    'letterbox-small-two-lines-wide',
    'testsrc2',
    track(
      'h-42',
      [line('cjkSans', 18, WHITE, 'outline'), line('latinSans', 14, WHITE, 'outline')],
      cues([ZH.filter((z) => z.length <= 10), EN.filter((e) => e.length <= 30)], 3, 5),
    ),
    { width: 640, height: 360, letterbox: 270 },
  ),
  // beside a static logo, caption or ticker
  clip(
    'logo-and-subtitles',
    'gradients=c0=#2a2a50:c1=#8080c0:speed=0.02:seed=8',
    track('h-46', [line('cjkSans', 24, WHITE, 'outline')], cues([ZH], 3, 6)),
    { extras: logo('TV5 HD', 'w-tw-16', '14') },
  ),
  clip(
    'ticker-below-subtitles',
    'testsrc2',
    track('h-80', [line('cjkSans', 22, WHITE, 'outline')], cues([ZH], 3, 0)),
    { extras: ticker('h-28') },
  ),
  clip(
    'static-caption-and-subtitles',
    'gradients=c0=#503020:c1=#a08060:speed=0.02:seed=10',
    track('h-48', [line('latinSansBold', 21, WHITE, 'outline')], cues([EN], 3, 4)),
    { extras: logo('LIVE  WORLD NEWS', '(w-tw)/2', '18', 24) },
  ),
  clip(
    'clock-and-gap-subtitles',
    'color=c=#405060,noise=alls=18:allf=t+u:all_seed=21',
    track('h-44', [line('cjkSans', 22, YELLOW, 'shadow')], cues([ZH], 4, 3), {
      cueSeconds: 1.5,
      gap: true,
    }),
    { extras: clock() },
  ),
  // 4:3
  clip(
    'four-three-two-lines',
    'gradients=c0=#203020:c1=#70a070:speed=0.02:seed=12',
    track(
      'h-66',
      [line('cjkSans', 20, WHITE, 'outline'), line('latinSans', 14, WHITE, 'outline')],
      cues([ZH.filter((z) => z.length <= 10), EN.filter((e) => e.length <= 30)], 3, 0),
    ),
    { width: 360 },
  ),
  clip(
    'four-three-bright-box',
    'testsrc2,eq=brightness=0.25',
    track(
      'h-42',
      [line('cjkSans', 20, WHITE, 'box')],
      cues([ZH.filter((z) => z.length <= 11)], 3, 2),
    ),
    { width: 360 },
  ),
  // no subtitles
  clip('none-flat-logo', 'color=c=#304050', null, { extras: logo('TV5 HD', 'w-tw-16', 'h-40') }),
  clip('none-testsrc2', 'testsrc2', null),
  clip('none-mandelbrot', 'mandelbrot', null),
  clip('none-life', 'life=mold=20:ratio=0.1:seed=33', null),
  clip(
    'none-ticker-clock',
    'gradients=c0=#103040:c1=#6090a0:speed=0.02:seed=13,noise=alls=20:allf=t+u:all_seed=28',
    null,
    { extras: both(ticker('h-30'), clock()) },
  ),
  clip('none-ticker-and-logo-in-bars', 'mandelbrot=start_scale=1.5:end_scale=0.4', null, {
    letterbox: 190,
    extras: both(ticker('h-30'), logo('TV5 HD', 'w-tw-16', '10', 18)),
  }),
  clip('none-static-caption-letterbox', 'testsrc2,eq=brightness=0.2', null, {
    letterbox: 200,
    extras: logo('直播 LIVE  现场', '(w-tw)/2', 'h-46', 24, 'cjkSansBold'),
  }),
];

export interface CorpusEntry {
  name: string;
  video: string;
  width: number;
  height: number;
  /** the known band in picture fractions, null without subtitles */
  band: { top: number; bottom: number } | null;
}

const FF = ['-hide_banner', '-loglevel', 'error', '-y'];

function lineFilter(
  style: LineStyle,
  textFile: string,
  y: string,
  enable: string,
  mask: boolean,
): string {
  const base = `drawtext=fontfile=${FONTS[style.font]}:textfile=${textFile}:fontsize=${style.size}:x=(w-tw)/2:y=${y}:enable='${enable}'`;
  if (mask) return `${base}:fontcolor=white`;
  const look: Record<Look, string> = {
    outline: `:fontcolor=${style.color}:borderw=2:bordercolor=black@0.9`,
    thin: `:fontcolor=${style.color}:borderw=1:bordercolor=black@0.8`,
    shadow: `:fontcolor=${style.color}:shadowx=2:shadowy=2:shadowcolor=black@0.9`,
    box: `:fontcolor=${style.color}:box=1:boxcolor=black@0.6:boxborderw=5`,
  };
  return base + look[style.look];
}

/** Line tops: each line below the previous by 1.3 of its size. */
function lineTops(track: SubtitleTrack): string[] {
  const tops: string[] = [];
  let offset = 0;
  for (const l of track.lines) {
    tops.push(`(${track.y})+${Math.round(offset)}`);
    offset += l.size * 1.3;
  }
  return tops;
}

function subtitleFilters(c: CorpusCase, dir: string, mask: boolean): string[] {
  const track = c.subtitles;
  if (!track) return [];
  const seconds = track.cueSeconds ?? CLIP_SECONDS / track.cues.length;
  const tops = lineTops(track);
  const filters: string[] = [];
  track.cues.forEach((cue, i) => {
    const start = i * seconds;
    const end = start + seconds - (track.gap ? 0.4 : 0);
    cue.forEach((text, j) => {
      const file = path.join(dir, `${c.name}.${i}.${j}.txt`);
      writeFileSync(file, text);
      filters.push(lineFilter(track.lines[j], file, tops[j], `between(t,${start},${end})`, mask));
    });
  });
  return filters;
}

function sourceOf(c: CorpusCase): { input: string; pad: string[] } {
  const h = c.letterbox ?? c.height;
  const [name, ...rest] = c.background.split(',');
  const sized = name.includes('=')
    ? `${name}:s=${c.width}x${h}:r=25`
    : `${name}=s=${c.width}x${h}:r=25`;
  const pad = c.letterbox ? [`pad=${c.width}:${c.height}:0:${(c.height - h) / 2}:black`] : [];
  return { input: sized, pad: [...rest, ...pad] };
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', [...FF, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}: ${err}`))));
  });
}

function runToBuffer(args: string[]): Buffer {
  const r = spawnSync('ffmpeg', [...FF, ...args], { maxBuffer: 64 << 20 });
  if (r.status !== 0) throw new Error(`ffmpeg ${r.status}: ${r.stderr}`);
  return r.stdout;
}

export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Frames of a video at the given times, scaled to `width` (height keeps the aspect): luma for
 * the edge finder, or RGBA (ImageData's layout) as the player hands the text detector.
 */
export function extractFrames(
  video: string,
  videoWidth: number,
  videoHeight: number,
  { width = FRAME_WIDTH, times = SAMPLE_TIMES, format = 'gray' as 'gray' | 'rgba' } = {},
): Picture[] {
  const height = Math.round((videoHeight * width) / videoWidth);
  const select = times.map((t) => `lt(prev_t\\,${t})*gte(t\\,${t})`).join('+');
  const buf = runToBuffer([
    '-i',
    video,
    '-vf',
    `select='${select}',scale=${width}:${height}:flags=area,format=${format}`,
    '-vsync',
    'passthrough',
    '-f',
    'rawvideo',
    '-',
  ]);
  const size = width * height * (format === 'rgba' ? 4 : 1);
  const frames = [];
  for (let i = 0; i + size <= buf.length; i += size) {
    frames.push({ width, height, data: new Uint8Array(buf.subarray(i, i + size)) });
  }
  return frames;
}

async function buildCase(c: CorpusCase, dir: string): Promise<CorpusEntry> {
  const video = path.join(dir, `${c.name}.mp4`);
  const { input, pad } = sourceOf(c);
  const extras = c.extras?.(c) ?? [];
  const vf = [...pad, ...extras, ...subtitleFilters(c, dir, false), 'format=yuv420p'].join(',');
  await run([
    '-f',
    'lavfi',
    '-i',
    input,
    '-vf',
    vf,
    '-t',
    String(CLIP_SECONDS),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '28',
    '-g',
    '25',
    '-movflags',
    '+faststart',
    video,
  ]);
  let band: CorpusEntry['band'] = null;
  if (c.subtitles) {
    const maskVideo = path.join(dir, `${c.name}.mask.mkv`);
    const mask = [...subtitleFilters(c, dir, true), 'format=gray'].join(',');
    await run([
      '-f',
      'lavfi',
      '-i',
      `color=c=black:s=${c.width}x${c.height}:r=25`,
      '-vf',
      mask,
      '-t',
      String(CLIP_SECONDS),
      '-c:v',
      'ffv1',
      maskVideo,
    ]);
    const frames = extractFrames(maskVideo, c.width, c.height, { width: c.width });
    let top = Infinity;
    let bottom = -Infinity;
    for (const f of frames) {
      for (let y = 0; y < f.height; y++) {
        const row = f.data.subarray(y * f.width, (y + 1) * f.width);
        if (row.some((v) => v > 96)) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    if (!(bottom > top)) throw new Error(`${c.name}: no subtitle pixels in the mask`);
    band = { top: top / c.height, bottom: bottom / c.height };
  }
  return { name: c.name, video, width: c.width, height: c.height, band };
}

/** Builds every case into dir (four at a time) and writes dir/manifest.json. */
export async function buildCorpus(dir: string, cases = CASES): Promise<CorpusEntry[]> {
  mkdirSync(dir, { recursive: true });
  const entries: CorpusEntry[] = new Array(cases.length);
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const i = next++;
      entries[i] = await buildCase(cases[i], dir);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  const tmp = path.join(dir, 'manifest.json.tmp');
  writeFileSync(tmp, JSON.stringify(entries, null, 1));
  renameSync(tmp, path.join(dir, 'manifest.json'));
  return entries;
}

/**
 * The corpus in a cache folder named after this file's text and the ffmpeg version, built on
 * first use.
 */
export async function cachedCorpus(): Promise<CorpusEntry[]> {
  const version = spawnSync('ffmpeg', ['-version'], { encoding: 'utf8' }).stdout ?? '';
  if (!version) throw new Error('ffmpeg not found (apt-get install ffmpeg)');
  for (const f of Object.values(FONTS)) {
    if (!existsSync(f))
      throw new Error(`font not found: ${f} (apt-get install fonts-noto-cjk fonts-dejavu-core)`);
  }
  const hash = createHash('sha256')
    .update(readFileSync(__filename))
    .update(version.split('\n')[0])
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(tmpdir(), `moxiyan-subtitle-corpus-${hash}`);
  const manifest = path.join(dir, 'manifest.json');
  if (existsSync(manifest)) return JSON.parse(readFileSync(manifest, 'utf8'));
  return buildCorpus(dir);
}

export interface CorpusFrames extends CorpusEntry {
  frames: { width: number; height: number; data: Uint8Array }[];
}

/** The corpus with each video's detector frames. */
export async function corpusFrames(): Promise<CorpusFrames[]> {
  const entries = await cachedCorpus();
  return entries.map((e) => ({ ...e, frames: extractFrames(e.video, e.width, e.height) }));
}

/** Band edges this close to the known ones (picture share) count as found. */
export const TOLERANCE = 0.05;

export type Verdict = 'hit' | 'miss' | 'false positive' | 'none';

export function verdict(
  known: CorpusEntry['band'],
  found: { top: number; bottom: number } | null,
): Verdict {
  if (!known) return found ? 'false positive' : 'none';
  if (!found) return 'miss';
  const close =
    Math.abs(found.top - known.top) <= TOLERANCE &&
    Math.abs(found.bottom - known.bottom) <= TOLERANCE;
  return close ? 'hit' : 'miss';
}
