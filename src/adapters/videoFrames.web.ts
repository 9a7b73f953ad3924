import type {
  GrabbedFrame,
  GrabOptions,
  GrabResult,
  VideoFrameSource,
} from '@/platform/videoFrames';
import { momentsAround } from './framePixels';
import { expoPlayerOf } from './mediaPlayer';

const SEEK_TIMEOUT_MS = 4000;

function unavailable(reason: string): GrabResult {
  return { kind: 'unavailable', reason };
}

/** Draws a picture into the canvas and reads it back as RGBA; null when the canvas is tainted. */
function reader(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return (source: HTMLVideoElement): GrabbedFrame | null => {
    if (!ctx) return null;
    ctx.drawImage(source, 0, 0, width, height);
    try {
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } catch {
      // a cross-origin picture without CORS taints the canvas
      return null;
    }
  };
}

function once(el: HTMLVideoElement, event: string): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      el.removeEventListener(event, onEvent);
      el.removeEventListener('error', onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), SEEK_TIMEOUT_MS);
    el.addEventListener(event, onEvent);
    el.addEventListener('error', onError);
  });
}

/**
 * A second, muted element seeks to moments around the current one, so the playing video is not
 * disturbed and a paused one still gives changing frames.
 */
async function seekingCopy(
  source: { src: string; crossOrigin: string | null; at: number },
  read: (v: HTMLVideoElement) => GrabbedFrame | null,
  { count, spacingMs }: GrabOptions,
): Promise<GrabbedFrame[] | null> {
  const copy = document.createElement('video');
  copy.muted = true;
  copy.preload = 'auto';
  if (source.crossOrigin !== null) copy.crossOrigin = source.crossOrigin;
  copy.src = source.src;
  try {
    if (!(await once(copy, 'loadeddata'))) return null;
    const frames: GrabbedFrame[] = [];
    const moments = momentsAround(source.at, copy.duration, count, spacingMs / 1000);
    for (const t of moments) {
      copy.currentTime = t;
      if (!(await once(copy, 'seeked'))) return null;
      const f = read(copy);
      if (!f) return null;
      frames.push(f);
    }
    return frames;
  } finally {
    copy.removeAttribute('src');
    copy.load();
  }
}

/** A stream fed through media source cannot be opened twice: frames of the shown element as it plays. */
async function asItPlays(
  shown: HTMLVideoElement,
  read: (v: HTMLVideoElement) => GrabbedFrame | null,
  first: GrabbedFrame,
  { count, spacingMs }: GrabOptions,
): Promise<GrabbedFrame[] | null> {
  const frames = [first];
  while (frames.length < count) {
    await new Promise((r) => setTimeout(r, spacingMs));
    const f = read(shown);
    if (!f) return null;
    frames.push(f);
  }
  return frames;
}

/**
 * Before the first play: a muted element of its own opens the address and seeks from the start.
 * Its picture size is known once it has loaded, so the frames keep the picture's shape.
 */
async function fromAddress(address: string, options: GrabOptions): Promise<GrabResult> {
  if (!/^https?:/i.test(address)) return unavailable('no picture yet');
  const probe = document.createElement('video');
  probe.muted = true;
  probe.preload = 'metadata';
  probe.src = address;
  let size = { width: 0, height: 0 };
  try {
    if (await once(probe, 'loadedmetadata'))
      size = { width: probe.videoWidth, height: probe.videoHeight };
  } finally {
    probe.removeAttribute('src');
    probe.load();
  }
  if (size.width <= 0 || size.height <= 0) return unavailable('the address gives no picture');
  const width = options.width;
  const height = Math.max(1, Math.round((size.height * width) / size.width));
  const read = reader(width, height);
  const frames = await seekingCopy({ src: address, crossOrigin: null, at: 0 }, read, options);
  return frames
    ? { kind: 'frames', frames }
    : unavailable('the picture comes from another origin without CORS, or could not be read');
}

/** Web: frames drawn from the video element into a small canvas. */
export const platformVideoFrames: VideoFrameSource = {
  async grab(player, options, address) {
    const shown = expoPlayerOf(player)?.showingElement;
    if (!shown || shown.videoWidth <= 0 || shown.readyState < 2)
      return address ? fromAddress(address, options) : unavailable('no picture yet');
    const width = options.width;
    const height = Math.max(1, Math.round((shown.videoHeight * width) / shown.videoWidth));
    const read = reader(width, height);
    const src = shown.currentSrc;
    const seekable = src && !src.startsWith('blob:') && Number.isFinite(shown.duration);
    // a seeking copy does not need the shown picture: it is read only when the copy fails
    const copied = seekable
      ? await seekingCopy(
          { src, crossOrigin: shown.crossOrigin, at: shown.currentTime },
          read,
          options,
        )
      : null;
    if (copied) return { kind: 'frames', frames: copied };
    const first = read(shown);
    if (!first) return unavailable('the picture comes from another origin without CORS');
    const frames = await asItPlays(shown, read, first, options);
    return frames ? { kind: 'frames', frames } : unavailable('the picture could not be read');
  },
};
