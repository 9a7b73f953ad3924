import { loadOnce } from '@/common/loadOnce';
import type { TextDetectorRuntime } from '@/platform/textDetector';

/**
 * Web: onnxruntime-web's wasm build and the model load on first use, in a chunk of their own
 * (the first screen carries none of it); the files are hashed assets of the export.
 */
export const platformTextDetector: TextDetectorRuntime = loadOnce(async (onProgress) => {
  const { loadWebDetector } = await import('./textDetectorWasm.web');
  return loadWebDetector(onProgress);
});
