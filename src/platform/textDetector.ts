import { createSlot } from './slot';

/**
 * A text-detection network (PP-OCRv4's detector): a batch of normalised pictures in, one
 * probability map per picture out, both at the input's size.
 */
export interface TextDetectorSession {
  /** `input` is batch × 3 × height × width floats (NCHW); the answer batch × height × width. */
  run(input: Float32Array, batch: number, height: number, width: number): Promise<Float32Array>;
}

export interface TextDetectorRuntime {
  /**
   * Loads the runtime and the model once (later calls share the first load; a failed load is
   * tried again). `onProgress` hears the share downloaded, 0..1, where there is a download.
   */
  load(onProgress?: (share: number) => void): Promise<TextDetectorSession>;
}

export const textDetector = createSlot<TextDetectorRuntime>('textDetector');
