// The subtitle search: frames around the current position → the band of burnt-in subtitles,
// found by a text-detection network (PP-OCRv4's detector) and tracked over the frames. Where
// the network cannot load or run, the edge finder (findSubtitleBand) answers instead.
import { showLog } from '@/common/log';
import type { TextDetectorRuntime } from '@/platform/textDetector';
import { textDetectorRuntime } from './textDetectorRuntime';
import { checkFrames, detectorInput, type RgbaFrame } from './detectorInput';
import { findSubtitleBand } from './findSubtitleBand';
import { bandFromBoxes, type FrameEvidence, type LocatedBand } from './subtitleTracks';
import { textBoxes } from './textBoxes';

export type { LocatedBand } from './subtitleTracks';
export type { RgbaFrame } from './detectorInput';

export interface LocateOptions {
  /** the share of the model's first download, 0..1 */
  onProgress?: (share: number) => void;
  /** the model could not load or run; the edge finder answers */
  onModelFailure?: (error: unknown) => void;
  /** the runtime to use; the installed one (in Node: the one from node_modules) by default */
  runtime?: TextDetectorRuntime;
}

const MIN_FRAMES_TO_BLEND = 4;

/** Width of the luma frames the edge finder was made for. */
const EDGE_FINDER_WIDTH = 160;

/**
 * The band of burnt-in subtitles in a few frames a second or so apart (RGBA, any size, all of
 * one size) as shares of the picture, or null.
 */
export async function locateSubtitles(
  frames: readonly RgbaFrame[],
  options: LocateOptions = {},
): Promise<LocatedBand | null> {
  checkFrames(frames);
  if (frames.length < 2) return null;
  // blends of neighbouring frames once there are enough for a track to show in two of them
  const input = detectorInput(frames, { blend: frames.length >= MIN_FRAMES_TO_BLEND });
  let maps: Float32Array;
  const edgeFinder = () =>
    findSubtitleBand(detectorInput(frames, { width: EDGE_FINDER_WIDTH }).luma);
  try {
    const session = await (options.runtime ?? textDetectorRuntime()).load(options.onProgress);
    maps = await session.run(input.data, input.batch, input.paddedHeight, input.width);
  } catch (e) {
    showLog(`zimu locate: text model unavailable (${String(e)}), edge finder instead`);
    options.onModelFailure?.(e);
    return edgeFinder();
  }
  const plane = input.paddedHeight * input.width;
  const rows = input.height * input.width;
  const evidence: FrameEvidence[] = input.luma.map((luma, i) => {
    const map = maps.subarray(i * plane, i * plane + rows);
    return { boxes: textBoxes(map, input.width, input.height), luma, map };
  });
  return bandFromBoxes(evidence);
}
