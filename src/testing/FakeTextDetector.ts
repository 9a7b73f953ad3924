import { nodeTextDetector } from '@/player/subtitles/nodeTextDetector';
import type { TextDetectorRuntime, TextDetectorSession } from '@/platform/textDetector';

/**
 * The real text model from node_modules (onnxruntime-web's wasm in Node), with the download's
 * progress played back and a failure on demand.
 */
export class FakeTextDetector implements TextDetectorRuntime {
  /** load() fails with this when set */
  failure: Error | null = null;
  /** progress shares reported to the first load's listener */
  progress: number[] = [];
  /** answers instead of the real model when set (views' tests, where the wasm build does not run) */
  session: TextDetectorSession | null = null;
  loads = 0;

  async load(onProgress?: (share: number) => void): Promise<TextDetectorSession> {
    this.loads++;
    for (const share of this.progress) onProgress?.(share);
    if (this.failure) throw this.failure;
    return this.session ?? nodeTextDetector.load();
  }
}

/** A model that sees no text anywhere. */
export const blankSession: TextDetectorSession = {
  async run(_input, batch, height, width) {
    return new Float32Array(batch * height * width);
  },
};
