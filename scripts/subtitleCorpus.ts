// Test videos for the subtitle finders: short small clips made with Debian's ffmpeg, with
// burnt-in subtitles at known places (or none). Two text renderers (ffmpeg's drawtext, and libass
// with styles: outline, shadow, shadow only, opaque box, blur, fades), CJK, sans, serif,
// condensed and mono fonts, small to large sizes, colours, two-line pairs in two styles, bottom,
// raised and top places, letterbox bars with text inside and across their edge, over flat, bright
// and busy moving pictures, some beside static logos, captions, clocks and tickers; and clips
// without subtitles that carry those distractors. A third of the cases is held out: the finders
// are judged on them, never tuned on them.
// The known band is measured, not guessed: the same text is drawn white on black without
// outline, box, shadow, blur or fade, and the rows the glyphs touch in the sampled frames are
// the band.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Files rather than family names, because these go to drawtext's fontfile option. cachedCorpus
 * refuses to build when one of them does not exist.
 */
export const FONTS = {
  cjkSans: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  cjkSerifBold: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
  cjkSansBold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  latinSans: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  latinSansBold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  latinSerif: '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
  latinCondensed: '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed.ttf',
  latinMono: '/usr/share/fonts/truetype/liberation/LiberationMono-Regular.ttf',
} as const;

/** Font families libass finds through fontconfig. */
export const ASS_FAMILIES = [
  'Noto Sans CJK SC',
  'Noto Serif CJK SC',
  'DejaVu Sans',
  'DejaVu Sans Condensed',
  'DejaVu Serif',
  'DejaVu Serif Condensed',
  'Liberation Sans',
  'Liberation Serif',
] as const;
/**
 * Derived from the list, so a case can name just those families that cachedCorpus looks for.
 */
type AssFamily = (typeof ASS_FAMILIES)[number];
type FontName = keyof typeof FONTS;

/** Seconds of every clip, and where the detector's frames are taken (1 s apart). */
export const CLIP_SECONDS = 6;
/**
 * With three cues of 2 s each cue is seen twice. With four gapped cues of 1.5 s, shown at 0–1.1,
 * 1.5–2.6, 3–4.1 and 4.5–5.6, no sample falls into a pause. Check this again when changing cue
 * lengths or the gap.
 */
export const SAMPLE_TIMES = [0.5, 1.5, 2.5, 3.5, 4.5, 5.5];
/** Width of the luma frames handed to the edge finder, and of the colour frames for the model. */
export const FRAME_WIDTH = 160;
export const COLOUR_WIDTH = 480;

type Look = 'outline' | 'shadow' | 'box' | 'thin';

interface LineStyle {
  font: FontName;
  /**
   * px; lineTops also derives the distance to the next line from it
   */
  size: number;
  /**
   * a colour name or hex value that ffmpeg accepts, while AssLine.colour has to be '#rrggbb',
   * because assColour cuts it into digit pairs
   */
  color: string;
  look: Look;
}

interface SubtitleTrack {
  /** top of the first line, as an ffmpeg expression of h (picture height) */
  y: string;
  /**
   * text j of a cue is drawn in style lines[j], so a cue must not have more texts than there are
   * styles here
   */
  lines: LineStyle[];
  /** cue texts: one array per cue, one text per line */
  cues: string[][];
  /** cue length in seconds (cues follow each other; a short pause between them when gap) */
  cueSeconds?: number;
  /**
   * takes the last 0.4 s off each cue, so the cue starts stay where they are
   */
  gap?: boolean;
  /** each cue fades in and out over this many seconds */
  fade?: number;
}

/**
 * Each look picks a row of ASS_LOOKS. shadowOnly has an outline of width 0, which none of the
 * drawtext looks offers.
 */
type AssLook = 'outline' | 'thin' | 'shadow' | 'shadowOnly' | 'box';

interface AssLine {
  family: AssFamily;
  size: number;
  /** RRGGBB */
  colour: string;
  look: AssLook;
  bold?: boolean;
  italic?: boolean;
}

/** Subtitles rendered by libass (ffmpeg's subtitles filter) from an ASS script. */
interface AssTrack {
  /**
   * raised text is 'bottom' with a large margin, for example 86 px in a picture 270 px high
   */
  align: 'bottom' | 'top';
  /** distance of the text from that edge, px */
  margin: number;
  /** one style per line; a cue's lines go into one event, each in its style */
  lines: AssLine[];
  cues: string[][];
  cueSeconds?: number;
  gap?: boolean;
  /**
   * milliseconds, as the script's fad tag takes them, where SubtitleTrack.fade counts seconds
   */
  fadeMs?: number;
  blur?: number;
}

/**
 * One clip to build. It carries its text in subtitles (drawtext) or in ass (libass); textFilters
 * takes ass if both are set, and a case with neither gets a null band.
 */
export interface CorpusCase {
  /**
   * must be unique: it names the video, the mask and the text files in a shared folder, and
   * isHeldOut finds the case by it
   */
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
  ass?: AssTrack;
}

/**
 * Cases pick texts by position through cues, so inserting or reordering changes what existing
 * clips show. The length filters of some cases also depend on these texts.
 */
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
/**
 * Apostrophes and commas need no escaping here, because the texts reach ffmpeg through text files
 * or an ASS script and not inside the filter string.
 */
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

const JA = [
  '今日はいい天気ですね。',
  'ちょっと待ってください！',
  '駅はどこですか？',
  'また明日会いましょう。',
];
const ES = [
  '¿Dónde está la estación?',
  'No tengo tiempo ahora.',
  'Vamos a la playa mañana.',
  '¡Qué buena idea!',
];

/**
 * Cue i takes the text at (start + i) modulo the length of each list, so lists of different
 * lengths wrap separately. cues([ZH, FR], 3, 3) has 8 and 4 texts to pick from and gives the index
 * pairs 3/3, 4/0 and 5/1. The order of the lists is the order of the lines. A list must not be
 * empty, which a strict length filter could cause: the texts would be undefined.
 */
function cues(lists: string[][], n = 3, start = 0): string[][] {
  return Array.from({ length: n }, (_, i) => lists.map((l) => l[(start + i) % l.length]));
}

const WHITE = 'white';
const YELLOW = '#ffe14d';
const CYAN = '#c8f4ff';

function line(font: FontName, size: number, color: string, look: Look): LineStyle {
  return { font, size, color, look };
}

/**
 * A static text shown for the whole clip. It stands between single quotes in the filter string, so
 * it must not contain one itself. x and y are drawtext expressions: 'w-tw-16' leaves 16 px between
 * the text and the right edge.
 */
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
  // The text moves 90 px a second, so 540 px in a clip; the wrap after three picture widths (1440
  // px at width 480) is not reached. The backslash keeps the comma inside mod from ending the
  // filter.
  return (c) => [
    `drawbox=x=0:y=${y}:w=iw:h=26:color=#102a70@1:t=fill`,
    `drawtext=fontfile=${FONTS.latinSansBold}:text='${text}':fontsize=17:fontcolor=white:x=-mod(t*90\\,${c.width * 3}):y=${y}+5`,
  ];
}

/** A clock in the corner: text that changes every second but is no subtitle. */
function clock(): (c: CorpusCase) => string[] {
  // drawtext expands pts anew for each frame. Its colon is escaped because a bare one would
  // separate options.
  return () => [
    `drawtext=fontfile=${FONTS.latinSans}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:borderw=1:bordercolor=black:x=w-tw-14:y=14`,
  ];
}

/**
 * Joins several extras into one. Later parts are drawn over earlier ones.
 */
function both(...parts: ((c: CorpusCase) => string[])[]): (c: CorpusCase) => string[] {
  return (c) => parts.flatMap((p) => p(c));
}

/**
 * Picture size of a case that sets none. Sizes have to be even, since x264 does not take odd ones
 * with yuv420p.
 */
const W = 480;
const H = 270;

function track(
  y: string,
  lines: LineStyle[],
  cueTexts: string[][],
  timing: Pick<SubtitleTrack, 'cueSeconds' | 'gap' | 'fade'> = {},
): SubtitleTrack {
  return { y, lines, cues: cueTexts, ...timing };
}

/**
 * more is spread last and wins over the defaults: { width: 360 } turns 480x270 into a 4:3 picture.
 * subtitles is null both for clips without text and for libass clips, which pass their track as
 * ass in more.
 */
function clip(
  name: string,
  background: string,
  subtitles: SubtitleTrack | null,
  more: Partial<CorpusCase> = {},
): CorpusCase {
  return { name, width: W, height: H, background, ...(subtitles ? { subtitles } : {}), ...more };
}

function al(
  family: AssFamily,
  size: number,
  colour: string,
  look: AssLook,
  more: Partial<AssLine> = {},
): AssLine {
  return { family, size, colour, look, ...more };
}

function ass(
  align: AssTrack['align'],
  margin: number,
  lines: AssLine[],
  cueTexts: string[][],
  more: Partial<AssTrack> = {},
): AssTrack {
  return { align, margin, lines, cues: cueTexts, ...more };
}

const ORANGE = '#ffb040';
const GREEN = '#a0ff90';
const SKY = '#7fe8ff';
/**
 * Keeps large type and narrow pictures from overflowing, as lines are not wrapped. short(ZH, 9)
 * leaves two texts, so three cues show the first, the second and the first again.
 */
const short = (list: string[], n: number) => list.filter((t) => t.length <= n);

/** Busy, detailed pictures that move. */
const BUSY = {
  zoom: 'mandelbrot=start_scale=1.5:end_scale=0.3:inner=period,hue=h=t*40,scroll=horizontal=0.004:vertical=0.002',
  life: 'life=mold=25:ratio=0.3:seed=41:death_color=#102030:life_color=#e0c080:mold_color=#605040',
  cells: 'cellauto=rule=110:scroll=1:seed=5,hue=s=0,lutyuv=y=40+val*0.45',
  carpet: 'sierpinski=type=carpet:jump=3:seed=7,lutyuv=y=50+val*0.5:u=110:v=150',
  noisy: 'gradients=c0=#305070:c1=#c0a060:speed=0.04:seed=17,noise=alls=60:allf=t+u:all_seed=3',
  bars: 'testsrc2,hue=h=t*45:s=1.5',
};

/**
 * The order counts as well as the content: isHeldOut goes by position, so inserting or removing a
 * case shifts the later ones between the two groups. The y expressions refer to the full picture
 * height, bars included.
 */
const ORIGINAL_CASES: CorpusCase[] = [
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

/** A static text laid over the whole clip (a lower-third name caption, a station name). */
function caption(
  text: string,
  x: string,
  y: string,
  size: number,
  font: FontName,
  box = false,
): (c: CorpusCase) => string[] {
  // Without a box the text gets a 2 px outline and looks much like a subtitle. Centred at h-44 it
  // even stands where subtitles do, but it does not change during the clip.
  const boxed = box ? ':box=1:boxcolor=#203a80@0.85:boxborderw=6' : ':borderw=2:bordercolor=black';
  return () => [
    `drawtext=fontfile=${FONTS[font]}:text='${text}':fontsize=${size}:fontcolor=white${boxed}:x=${x}:y=${y}`,
  ];
}

/**
 * A null third argument does not mean a clip without text here: the libass cases bring their track
 * as ass in the last argument. The cases whose names start with none- have neither.
 */
const WIDER_CASES: CorpusCase[] = [
  // libass, one line, bottom
  clip('ass-outline-cjk-zoom', BUSY.zoom, null, {
    ass: ass('bottom', 18, [al('Noto Sans CJK SC', 26, '#ffffff', 'outline')], cues([ZH], 3, 1)),
  }),
  clip('ass-box-latin-life', BUSY.life, null, {
    ass: ass('bottom', 16, [al('Liberation Sans', 20, '#ffffff', 'box')], cues([EN], 3, 2)),
  }),
  clip('ass-shadow-only-serif-bright', 'gradients=c0=#f0e8d0:c1=#c0d8f0:speed=0.03:seed=5', null, {
    ass: ass('bottom', 20, [al('DejaVu Serif', 22, '#ffffff', 'shadowOnly')], cues([FR], 3, 1)),
  }),
  clip('ass-condensed-yellow-bars', BUSY.bars, null, {
    ass: ass('bottom', 14, [al('DejaVu Sans Condensed', 22, YELLOW, 'thin')], cues([EN], 3, 5)),
  }),
  clip('ass-cyan-thin-dark-noise', 'color=c=#101418,noise=alls=25:allf=t+u:all_seed=8', null, {
    ass: ass('bottom', 18, [al('Noto Sans CJK SC', 24, SKY, 'thin')], cues([ZH], 3, 3)),
  }),
  clip('ass-fade-blur-serif-cjk', 'gradients=c0=#402010:c1=#a06040:speed=0.02:seed=21', null, {
    ass: ass('bottom', 20, [al('Noto Serif CJK SC', 24, '#ffffff', 'outline')], cues([ZH], 3, 4), {
      fadeMs: 700,
      blur: 2.5,
    }),
  }),
  clip('ass-fade-latin-carpet', BUSY.carpet, null, {
    ass: ass(
      'bottom',
      18,
      [al('Liberation Sans', 21, '#ffffff', 'outline', { bold: true })],
      cues([ES]),
      {
        fadeMs: 900,
      },
    ),
  }),
  clip('ass-soft-blur-yellow-shadow', 'gradients=c0=#203050:c1=#5080a0:speed=0.03:seed=33', null, {
    ass: ass('bottom', 16, [al('DejaVu Sans', 20, YELLOW, 'shadow')], cues([EN], 3, 6), {
      blur: 4,
    }),
  }),
  clip('ass-small-condensed-cells', BUSY.cells, null, {
    ass: ass('bottom', 10, [al('DejaVu Sans Condensed', 13, '#ffffff', 'thin')], cues([EN], 3, 1)),
  }),
  clip('ass-large-bold-cjk', 'gradients=c0=#0a3050:c1=#50a0c0:speed=0.02:seed=44', null, {
    ass: ass(
      'bottom',
      18,
      [al('Noto Sans CJK SC', 42, '#ffffff', 'outline', { bold: true })],
      cues([short(ZH, 9)], 3, 0),
    ),
  }),
  clip('ass-japanese-orange-noisy', BUSY.noisy, null, {
    ass: ass('bottom', 22, [al('Noto Sans CJK SC', 24, ORANGE, 'outline')], cues([JA], 3, 1)),
  }),
  clip('ass-italic-serif-condensed-green', 'color=c=#2a2a2a', null, {
    ass: ass(
      'bottom',
      24,
      [al('DejaVu Serif Condensed', 20, GREEN, 'outline', { italic: true })],
      cues([ES], 3, 2),
    ),
  }),
  // libass, two lines in two styles
  clip('ass-pair-cjk-serif-zoom', BUSY.zoom, null, {
    ass: ass(
      'bottom',
      14,
      [
        al('Noto Sans CJK SC', 24, '#ffffff', 'outline'),
        al('DejaVu Serif', 16, YELLOW, 'outline', { italic: true }),
      ],
      cues([ZH, EN], 3, 2),
    ),
  }),
  clip('ass-pair-small-second-zoom', BUSY.zoom, null, {
    ass: ass(
      'bottom',
      14,
      [al('Noto Serif CJK SC', 26, '#ffffff', 'outline'), al('Liberation Sans', 13, SKY, 'thin')],
      cues([ZH, EN], 3, 4),
    ),
  }),
  clip('ass-pair-boxes-bars', BUSY.bars, null, {
    ass: ass(
      'bottom',
      12,
      [al('Noto Sans CJK SC', 22, '#ffffff', 'box'), al('DejaVu Sans', 16, '#ffffff', 'box')],
      cues([ZH, FR], 3, 0),
    ),
  }),
  clip('ass-pair-ja-en-shadow', 'gradients=c0=#504030:c1=#90b0a0:speed=0.03:seed=8', null, {
    ass: ass(
      'bottom',
      16,
      [
        al('Noto Sans CJK SC', 22, '#ffffff', 'shadow'),
        al('DejaVu Sans Condensed', 16, ORANGE, 'shadow'),
      ],
      cues([JA, EN], 3, 2),
      { fadeMs: 400 },
    ),
  }),
  // libass, top and raised
  clip('ass-top-yellow-cjk-cells', BUSY.cells, null, {
    ass: ass('top', 14, [al('Noto Sans CJK SC', 22, YELLOW, 'outline')], cues([ZH], 3, 5)),
  }),
  clip('ass-top-pair-noisy', BUSY.noisy, null, {
    ass: ass(
      'top',
      10,
      [al('DejaVu Sans', 18, '#ffffff', 'outline'), al('Noto Sans CJK SC', 16, YELLOW, 'outline')],
      cues([EN, ZH], 3, 3),
    ),
  }),
  clip('ass-raised-box-serif', 'gradients=c0=#103020:c1=#60a080:speed=0.02:seed=9', null, {
    ass: ass('bottom', 86, [al('Liberation Serif', 20, '#ffffff', 'box')], cues([FR], 3, 2)),
  }),
  clip('ass-raised-pair-640', BUSY.life, null, {
    width: 640,
    height: 360,
    ass: ass(
      'bottom',
      90,
      [
        al('Noto Sans CJK SC', 28, '#ffffff', 'outline'),
        al('DejaVu Sans', 20, '#ffffff', 'outline'),
      ],
      cues([ZH, EN], 3, 6),
    ),
  }),
  // libass, letterbox
  clip('ass-letterbox-in-bar', BUSY.zoom, null, {
    letterbox: 190,
    ass: ass('bottom', 10, [al('DejaVu Sans', 18, '#ffffff', 'thin')], cues([EN], 3, 3)),
  }),
  clip('ass-letterbox-across-edge', 'gradients=c0=#603020:c1=#e0a060:speed=0.03:seed=12', null, {
    letterbox: 210,
    ass: ass('bottom', 20, [al('Noto Sans CJK SC', 24, '#ffffff', 'outline')], cues([ZH], 3, 6)),
  }),
  clip('ass-letterbox-pair-across', BUSY.bars, null, {
    letterbox: 200,
    ass: ass(
      'bottom',
      8,
      [
        al('Noto Sans CJK SC', 20, '#ffffff', 'outline'),
        al('Liberation Sans', 15, YELLOW, 'outline'),
      ],
      cues([ZH, ES], 3, 1),
    ),
  }),
  // libass, other picture sizes and distractors beside the subtitles
  clip('ass-854-large-latin', BUSY.noisy, null, {
    width: 854,
    height: 480,
    ass: ass('bottom', 30, [al('DejaVu Sans', 38, '#ffffff', 'outline')], cues([EN], 3, 2)),
  }),
  clip('ass-four-three-pair', 'gradients=c0=#402040:c1=#c080c0:speed=0.03:seed=2', null, {
    width: 360,
    ass: ass(
      'bottom',
      12,
      [
        al('Noto Sans CJK SC', 20, '#ffffff', 'outline'),
        al('DejaVu Serif', 13, '#ffffff', 'outline'),
      ],
      cues([short(ZH, 10), short(EN, 28)], 3, 1),
    ),
  }),
  clip('ass-ticker-right-below', BUSY.zoom, null, {
    ass: ass(
      'bottom',
      30,
      [al('Noto Sans CJK SC', 30, '#ffffff', 'outline')],
      cues([short(ZH, 10)], 3, 2),
    ),
    extras: ticker('h-28'),
  }),
  clip('ass-logo-clock-lower-third', 'gradients=c0=#203040:c1=#406080:speed=0.02:seed=5', null, {
    ass: ass('bottom', 18, [al('Liberation Sans', 20, '#ffffff', 'outline')], cues([EN], 3, 0)),
    extras: both(
      logo('NEWS 24', '16', '14'),
      clock(),
      caption('LIVE', '16', 'h-80', 16, 'latinSansBold', true),
    ),
  }),
  clip('ass-gap-cues-bright-bars', 'testsrc2,eq=brightness=0.3', null, {
    ass: ass('bottom', 14, [al('DejaVu Sans', 19, '#ffffff', 'outline')], cues([EN], 4, 4), {
      cueSeconds: 1.5,
      gap: true,
    }),
  }),
  // drawtext, more styles
  clip(
    'drawtext-fade-yellow-zoom',
    BUSY.zoom,
    track('h-44', [line('cjkSansBold', 24, YELLOW, 'outline')], cues([ZH], 3, 3), { fade: 0.7 }),
  ),
  clip(
    'drawtext-condensed-cyan-box',
    BUSY.carpet,
    track('h-42', [line('latinCondensed', 20, CYAN, 'box')], cues([ES], 3, 1)),
  ),
  clip(
    'drawtext-mono-small-life',
    BUSY.life,
    track('h-28', [line('latinMono', 13, WHITE, 'outline')], cues([EN], 3, 2)),
  ),
  clip(
    'drawtext-letterbox-across',
    BUSY.noisy,
    track('h-50', [line('latinSans', 20, WHITE, 'outline')], cues([FR], 3, 3)),
    { letterbox: 206 },
  ),
  clip(
    'drawtext-pair-serif-condensed-top',
    BUSY.cells,
    track(
      '14',
      [line('cjkSerifBold', 22, WHITE, 'outline'), line('latinCondensed', 15, ORANGE, 'outline')],
      cues([ZH, EN], 3, 5),
    ),
  ),
  // no subtitles, with distractors
  clip('none-static-caption-over-zoom', BUSY.zoom, null, {
    extras: caption('今晚八点 独家播出', '(w-tw)/2', 'h-44', 22, 'cjkSansBold'),
  }),
  clip('none-lower-third-name', 'gradients=c0=#304030:c1=#80a080:speed=0.03:seed=19', null, {
    extras: caption('张伟  本台记者', '24', 'h-70', 20, 'cjkSans', true),
  }),
  clip('none-clock-over-life', BUSY.life, null, { extras: clock() }),
  clip('none-ticker-over-bars', BUSY.bars, null, { extras: ticker('h-30') }),
  clip('none-station-top-centre-noisy', BUSY.noisy, null, {
    extras: caption('CHANNEL 9 HD', '(w-tw)/2', '12', 20, 'latinSansBold'),
  }),
  clip('none-cells', BUSY.cells, null),
  clip('none-carpet', BUSY.carpet, null),
  clip('none-strong-noise', 'color=c=#808080,noise=alls=90:allf=t+u:all_seed=5', null),
  clip(
    'none-centred-caption-gradient',
    'gradients=c0=#5a2a2a:c1=#c0a080:speed=0.05:seed=29',
    null,
    {
      extras: caption('Breaking News', '(w-tw)/2', 'h-50', 24, 'latinSerif', true),
    },
  ),
  clip('none-scoreboard-and-logo', BUSY.bars, null, {
    extras: both(
      caption('HOME 2 - 1 AWAY', '14', '12', 16, 'latinMono', true),
      logo('SPORT+', 'w-tw-14', 'h-36', 18),
    ),
  }),
  clip('none-letterbox-logo-clock-in-bars', BUSY.life, null, {
    letterbox: 196,
    extras: both(logo('CINE', 'w-tw-12', 'h-28', 16), clock()),
  }),
];

/**
 * New cases belong at the end, where they leave the held-out state of the existing ones as it is.
 */
export const CASES: CorpusCase[] = [...ORIGINAL_CASES, ...WIDER_CASES];

/** The cases the edge finder was tuned on (the first corpus). */
export const ORIGINAL_NAMES: ReadonlySet<string> = new Set(ORIGINAL_CASES.map((c) => c.name));

/** Every third case is held out: the finders are judged on it and never tuned on it. */
export function isHeldOut(name: string): boolean {
  // Held out are positions 2, 5, 8 and so on, the first being 'noise-white-shadow-zh'. An unknown
  // name gives -1, and -1 % 3 is -1, so it counts as not held out. The position is that in CASES,
  // even when buildCorpus is given another list.
  return CASES.findIndex((c) => c.name === name) % 3 === 2;
}

/**
 * What is known about one built clip, and the form in which manifest.json stores it.
 */
export interface CorpusEntry {
  name: string;
  /**
   * path at build time; cachedCorpus replaces the folder part when it reads the manifest
   */
  video: string;
  width: number;
  height: number;
  /** the known band in picture fractions, null without subtitles */
  band: { top: number; bottom: number } | null;
  /**
   * clips without subtitles say 'drawtext' too, so look at band first when grouping by renderer
   */
  renderer: 'drawtext' | 'libass';
  /** judged on, never tuned on */
  heldOut: boolean;
}

/**
 * -y overwrites files left by an earlier run instead of asking. With the log level at error,
 * stderr holds little but the reason of a failure, which run and runToBuffer put into their
 * messages.
 */
const FF = ['-hide_banner', '-loglevel', 'error', '-y'];

function lineFilter(
  style: LineStyle,
  textFile: string,
  y: string,
  [start, end]: [number, number],
  fade: number | undefined,
  mask: boolean,
): string {
  // The part that the visible clip and the mask share: font, size, place and times. Anything that
  // moves or resizes glyphs belongs here, or the measured band no longer fits the clip. The file
  // path is not quoted, so the corpus folder must not contain colons or commas.
  const base = `drawtext=fontfile=${FONTS[style.font]}:textfile=${textFile}:fontsize=${style.size}:x=(w-tw)/2:y=${y}:enable='between(t,${start},${end})'`;
  if (mask) return `${base}:fontcolor=white`;
  // Rises over the first fade seconds and falls over the last, clamped to 0–1. For a cue from 0 to
  // 2 with fade 0.7, t = 0.35 gives 0.5 and t = 1.5 gives about 0.71. The single quotes keep the
  // commas from splitting the filter chain.
  const alpha = fade ? `:alpha='max(0,min(1,min((t-${start})/${fade},(${end}-t)/${fade})))'` : '';
  // Decoration may reach past the glyphs, the box by 5 px for instance. That margin is not part of
  // the known band, because the mask has returned before this point.
  const look: Record<Look, string> = {
    outline: `:fontcolor=${style.color}:borderw=2:bordercolor=black@0.9`,
    thin: `:fontcolor=${style.color}:borderw=1:bordercolor=black@0.8`,
    shadow: `:fontcolor=${style.color}:shadowx=2:shadowy=2:shadowcolor=black@0.9`,
    box: `:fontcolor=${style.color}:box=1:boxcolor=black@0.6:boxborderw=5`,
  };
  return base + look[style.look] + alpha;
}

/** Line tops: each line below the previous by 1.3 of its size. */
function lineTops(track: SubtitleTrack): string[] {
  const tops: string[] = [];
  let offset = 0;
  // For 'h-74' with sizes 24 and 17 the tops are (h-74)+0 and (h-74)+31, from 24 × 1.3 = 31.2. The
  // running offset stays unrounded, so rounding errors do not add up over several lines. The
  // brackets keep the caller's expression whole.
  for (const l of track.lines) {
    tops.push(`(${track.y})+${Math.round(offset)}`);
    offset += l.size * 1.3;
  }
  return tops;
}

function subtitleFilters(c: CorpusCase, dir: string, mask: boolean): string[] {
  const track = c.subtitles;
  if (!track) return [];
  // Without a given length the cues share the clip evenly: three cues get 2 s each. With
  // cueSeconds, the cues times their length should stay within CLIP_SECONDS, as later ones are cut
  // off.
  const seconds = track.cueSeconds ?? CLIP_SECONDS / track.cues.length;
  const tops = lineTops(track);
  const filters: string[] = [];
  track.cues.forEach((cue, i) => {
    const start = i * seconds;
    const end = start + seconds - (track.gap ? 0.4 : 0);
    cue.forEach((text, j) => {
      // Cases are built side by side in one folder, so the name carries the case as well as the
      // cue and the line. The mask pass writes the same texts to the same files again, after the
      // visible clip has been encoded.
      const file = path.join(dir, `${c.name}.${i}.${j}.txt`);
      writeFileSync(file, text);
      filters.push(lineFilter(track.lines[j], file, tops[j], [start, end], track.fade, mask));
    });
  });
  return filters;
}

/** &HAABBGGRR of '#rrggbb' and an opacity. */
function assColour(rgb: string, opacity = 1): string {
  const hex = rgb.replace('#', '');
  // ASS stores transparency, not opacity: opacity 1 becomes 00, and 0.75 becomes 40 (64 of 255).
  const a = Math.round((1 - opacity) * 255)
    .toString(16)
    .padStart(2, '0');
  // The colour bytes run blue, green, red, so '#ffe14d' gives &H004DE1FF. The input needs all six
  // digits; a colour name would be cut into nonsense.
  return `&H${a}${hex.slice(4, 6)}${hex.slice(2, 4)}${hex.slice(0, 2)}`.toUpperCase();
}

/**
 * H:MM:SS.cc with the hour fixed at 0, enough for clips under an hour. Rounding to centiseconds
 * comes first, so a carry reaches the seconds: 1.999 becomes 0:00:02.00, and 2.6 becomes
 * 0:00:02.60.
 */
function assTime(seconds: number): string {
  const cs = Math.round(seconds * 100);
  const s = Math.floor(cs / 100);
  return `0:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.${String(cs % 100).padStart(2, '0')}`;
}

/** [BorderStyle, Outline, Shadow, outline colour, back colour] of a look. */
const ASS_LOOKS: Record<AssLook, [number, number, number, string, string]> = {
  outline: [1, 2, 0, assColour('#000000'), assColour('#000000')],
  thin: [1, 1, 0, assColour('#000000', 0.9), assColour('#000000')],
  shadow: [1, 1, 2, assColour('#000000'), assColour('#000000', 0.75)],
  shadowOnly: [1, 0, 3, assColour('#000000'), assColour('#000000', 0.8)],
  box: [3, 4, 0, assColour('#000000', 0.6), assColour('#000000', 0.6)],
};

/** The ASS script of a track; the mask draws the same glyphs white with no outline or effects. */
function assScript(c: CorpusCase, track: AssTrack, mask: boolean): string {
  // Numbered as on a numeric keypad: 8 is top centre, 2 is bottom centre. The margin counts from
  // that edge.
  const alignment = track.align === 'top' ? 8 : 2;
  const styles = track.lines.map((l, i) => {
    const [border, outline, shadow, outlineColour, backColour] = mask
      ? [1, 0, 0, assColour('#000000'), assColour('#000000')]
      : ASS_LOOKS[l.look];
    const colour = assColour(mask ? '#ffffff' : l.colour);
    // The values follow the order of the Format line below, and -1 stands for true. Bold and
    // italic stay on in the mask, because they change the shape of the glyphs. The names L0, L1
    // and so on are what the events refer to.
    return `Style: L${i},${l.family},${l.size},${colour},${colour},${outlineColour},${backColour},${l.bold ? -1 : 0},${l.italic ? -1 : 0},0,0,100,100,0,0,${border},${outline},${shadow},${alignment},10,10,${track.margin},1`;
  });
  const seconds = track.cueSeconds ?? CLIP_SECONDS / track.cues.length;
  // A fade holds for the whole event, so it is written once, before the first line. Blur is
  // repeated for each line, because the style reset that starts a later line also clears it.
  const effects = (first: boolean) => {
    if (mask) return '';
    const tags = [
      first && track.fadeMs ? `\\fad(${track.fadeMs},${track.fadeMs})` : '',
      track.blur ? `\\blur${track.blur}` : '',
    ].join('');
    return tags ? `{${tags}}` : '';
  };
  const events = track.cues.map((cue, i) => {
    const start = i * seconds;
    const end = start + seconds - (track.gap ? 0.4 : 0);
    const text = cue
      .map((t, j) => (j === 0 ? `${effects(true)}${t}` : `{\\rL${j}}${effects(false)}${t}`))
      .join('\\N');
    // Margins of 0 mean that those of the style apply. The text is the last field, so commas in it
    // do no harm.
    return `Dialogue: 0,${assTime(start)},${assTime(end)},L0,,0,0,0,,${text}`;
  });
  // PlayResX and PlayResY equal the picture size, so font sizes and margins count in picture
  // pixels. WrapStyle 2 breaks lines at \N alone: a long text runs out at the sides instead of
  // adding a line and changing the band.
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    `PlayResX: ${c.width}`,
    `PlayResY: ${c.height}`,
    'WrapStyle: 2',
    'ScaledBorderAndShadow: yes',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    ...styles,
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...events,
    '',
  ].join('\n');
}

/** The filters that draw a case's subtitles (drawtext, or libass from a script). */
function textFilters(c: CorpusCase, dir: string, mask: boolean): string[] {
  // With neither kind of track this yields an empty list, and the chain draws no text.
  if (!c.ass) return subtitleFilters(c, dir, mask);
  // The mask's script differs in styles and effects, so it gets a file of its own.
  const file = path.join(dir, `${c.name}${mask ? '.mask' : ''}.ass`);
  writeFileSync(file, assScript(c, c.ass, mask));
  return [`subtitles=filename=${file}`];
}

function sourceOf(c: CorpusCase): { input: string; pad: string[] } {
  const h = c.letterbox ?? c.height;
  // The first entry is the picture source, the rest are filters on it, so the source's own options
  // must not contain a comma. 'testsrc2,eq=brightness=0.25' at 360x270 gives the input
  // testsrc2=s=360x270:r=25 and leaves eq for the filter chain.
  const [name, ...rest] = c.background.split(',');
  const sized = name.includes('=')
    ? `${name}:s=${c.width}x${h}:r=25`
    : `${name}=s=${c.width}x${h}:r=25`;
  // Bars of equal height: a letterbox of 190 in 270 puts the picture at 40 and ends it at 230, so
  // text at h-34 (236) lies in the lower bar. The background's filters come before the padding,
  // which keeps noise and brightness changes off the bars.
  const pad = c.letterbox ? [`pad=${c.width}:${c.height}:0:${(c.height - h) / 2}:black`] : [];
  return { input: sized, pad: [...rest, ...pad] };
}

/**
 * Asynchronous, so buildCorpus can keep several encoders going. It rejects when ffmpeg cannot be
 * started and when it ends with anything but 0, a signal included.
 */
function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', [...FF, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}: ${err}`))));
  });
}

/**
 * Blocks the event loop until ffmpeg is done, so other workers start nothing new meanwhile, though
 * their ffmpeg processes go on. 64 MiB is ample: six RGBA frames of 480x270 take 3,110,400 bytes.
 * More output than that ends in the error below.
 */
function runToBuffer(args: string[]): Buffer {
  const r = spawnSync('ffmpeg', [...FF, ...args], { maxBuffer: 64 << 20 });
  if (r.status !== 0) throw new Error(`ffmpeg ${r.status}: ${r.stderr}`);
  return r.stdout;
}

/**
 * data runs row by row without padding: width × height bytes for luma, four times that for RGBA.
 */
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
  // 480x270 at width 160 gives 90 rows, and a 4:3 picture of 360x270 gives 120.
  const height = Math.round((videoHeight * width) / videoWidth);
  // Each term is true for the first frame at or after its time, and the sum works as an or. At 25
  // frames a second there is none at exactly 0.5, so the one at 0.52 is taken.
  const select = times.map((t) => `lt(prev_t\\,${t})*gte(t\\,${t})`).join('+');
  // The passthrough mode hands over just the chosen frames; a constant rate would fill the time
  // between them with copies.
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
  // Cuts the stream into frames and copies each out of the shared buffer. Times beyond the end of
  // the video yield no frame, so the result may be shorter than times.
  for (let i = 0; i + size <= buf.length; i += size) {
    frames.push({ width, height, data: new Uint8Array(buf.subarray(i, i + size)) });
  }
  return frames;
}

async function buildCase(c: CorpusCase, dir: string): Promise<CorpusEntry> {
  const video = path.join(dir, `${c.name}.mp4`);
  const { input, pad } = sourceOf(c);
  const extras = c.extras?.(c) ?? [];
  // The order is the drawing order: bars first, so that text can stand on them, then logos and
  // tickers, then the subtitles on top.
  const vf = [...pad, ...extras, ...textFilters(c, dir, false), 'format=yuv420p'].join(',');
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
    // a fixed thread count: x264's output depends on it, and the corpus must not vary by machine
    '-threads',
    '4',
    '-movflags',
    '+faststart',
    video,
  ]);
  let band: CorpusEntry['band'] = null;
  if (c.subtitles || c.ass) {
    // ffv1 is lossless, so compression cannot smear the glyph rows that are measured below.
    const maskVideo = path.join(dir, `${c.name}.mask.mkv`);
    // Bars and extras are left out, or their bright pixels would count as text. Places still
    // agree, because both chains draw the text on a picture of full height.
    const mask = [...textFilters(c, dir, true), 'format=gray'].join(',');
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
    // Read at full width, so that one row is one pixel of the picture; the default width of 160
    // would merge three rows of a 480 px clip into one. The union over all sampled frames covers
    // cues of different height.
    const frames = extractFrames(maskVideo, c.width, c.height, { width: c.width });
    let top = Infinity;
    let bottom = -Infinity;
    for (const f of frames) {
      for (let y = 0; y < f.height; y++) {
        const row = f.data.subarray(y * f.width, (y + 1) * f.width);
        // A row counts once a pixel is brighter than 96 of 255, so the faintest edge pixels do not
        // widen the band.
        if (row.some((v) => v > 96)) {
          top = Math.min(top, y);
          // bottom is exclusive. Glyphs in rows 226 to 248 of 270 give 226/270 = 0.837 and 249/270
          // = 0.922.
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    // Without a bright row top and bottom are still infinite and the test fails. Stopping here
    // keeps a case whose text was not drawn from entering the corpus with a meaningless band.
    if (!(bottom > top)) throw new Error(`${c.name}: no subtitle pixels in the mask`);
    band = { top: top / c.height, bottom: bottom / c.height };
  }
  return {
    name: c.name,
    video,
    width: c.width,
    height: c.height,
    band,
    renderer: c.ass ? 'libass' : 'drawtext',
    heldOut: isHeldOut(c.name),
  };
}

/** Builds every case into dir (a few at a time) and writes dir/manifest.json. */
export async function buildCorpus(dir: string, cases = CASES): Promise<CorpusEntry[]> {
  mkdirSync(dir, { recursive: true });
  // Filled by index, so the manifest keeps the order of the cases whichever finishes first.
  const entries: CorpusEntry[] = new Array(cases.length);
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      // Nothing is awaited between the check and the increment, so two workers cannot take the
      // same case.
      const i = next++;
      entries[i] = await buildCase(cases[i], dir);
    }
  };
  // Half the processors, but from 2 to 8: 4 give two workers, 12 give six, 32 give eight. Each
  // encoder runs several threads itself.
  const workers = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
  // One failed case rejects here, before the manifest is written, so an incomplete folder has
  // none.
  await Promise.all(Array.from({ length: workers }, worker));
  // Written under another name and then renamed, so a reader finds either no manifest or a whole
  // one.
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
  // stdout is null when the program could not be started, and then the message below explains what
  // to install.
  const version = spawnSync('ffmpeg', ['-version'], { encoding: 'utf8' }).stdout ?? '';
  if (!version) throw new Error('ffmpeg not found (apt-get install ffmpeg)');
  // Checked up front because fontconfig would replace an unknown family by another font without
  // failing, and the clips would not show what their names say. If fc-list itself is absent, all
  // families are reported as missing.
  const families = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? '';
  const missing = [
    ...Object.values(FONTS).filter((f) => !existsSync(f)),
    ...ASS_FAMILIES.filter((f) => !families.includes(f)),
  ];
  if (missing.length > 0) {
    throw new Error(
      `fonts not found: ${missing.join(', ')} (apt-get install fonts-noto-cjk fonts-dejavu-core fonts-dejavu-extra fonts-liberation)`,
    );
  }
  // Any edit to this source, even to a comment, leads to a new folder and a full build. Of the
  // version output the first line is enough, as it carries the version.
  const hash = createHash('sha256')
    .update(readFileSync(__filename))
    .update(version.split('\n')[0])
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(tmpdir(), `moxiyan-subtitle-corpus-${hash}`);
  const manifest = path.join(dir, 'manifest.json');
  // the videos lie beside the manifest (it may have been written in a folder since renamed)
  const read = (): CorpusEntry[] =>
    (JSON.parse(readFileSync(manifest, 'utf8')) as CorpusEntry[]).map((e) => ({
      ...e,
      video: path.join(dir, path.basename(e.video)),
    }));
  // buildCorpus writes the manifest last, so its presence means that the videos are there too.
  if (existsSync(manifest)) return read();
  // test files in parallel workers may build at once: each builds apart, the first to finish
  // puts its folder in place, the others take that one
  const own = `${dir}.${process.pid}`;
  // A crashed run with the same process id may have left its folder behind.
  rmSync(own, { recursive: true, force: true });
  await buildCorpus(own);
  try {
    renameSync(own, dir);
  } catch {
    // Renaming fails when another process has already put a filled folder in place, and this copy
    // is dropped. If it failed for another reason, read() throws for want of a manifest.
    rmSync(own, { recursive: true, force: true });
  }
  // Read back rather than taken from buildCorpus, whose paths point into the folder that was
  // renamed or removed.
  return read();
}

export interface CorpusFrames extends CorpusEntry {
  /**
   * luma at FRAME_WIDTH, one for each of SAMPLE_TIMES, in time order
   */
  frames: { width: number; height: number; data: Uint8Array }[];
}

/** The corpus with each video's detector frames. */
export async function corpusFrames(): Promise<CorpusFrames[]> {
  const entries = await cachedCorpus();
  // The frames are not cached: each call decodes the videos again, one after the other, and holds
  // the frames of the whole corpus in memory. For a 16:9 clip that is 160 × 90 × 6 = 86,400 bytes.
  return entries.map((e) => ({ ...e, frames: extractFrames(e.video, e.width, e.height) }));
}

/** Band edges this close to the known ones (picture share) count as found. */
export const TOLERANCE = 0.05;

/**
 * 'none' is the right answer for a clip without subtitles, so 'hit' and 'none' are the two
 * successes.
 */
export type Verdict = 'hit' | 'miss' | 'false positive' | 'none';

/**
 * Compares a finder's band with the known one. A band in the wrong place counts as a miss; 'false
 * positive' is kept for clips without subtitles.
 */
export function verdict(
  known: CorpusEntry['band'],
  found: { top: number; bottom: number } | null,
): Verdict {
  if (!known) return found ? 'false positive' : 'none';
  if (!found) return 'miss';
  // Both edges have to fit. In a picture of 270 rows the tolerance is 13.5 rows. With 0.84–0.92
  // known, 0.80–0.93 is a hit, while 0.78–0.92 is a miss because its top is off by 0.06.
  const close =
    Math.abs(found.top - known.top) <= TOLERANCE &&
    Math.abs(found.bottom - known.bottom) <= TOLERANCE;
  return close ? 'hit' : 'miss';
}
