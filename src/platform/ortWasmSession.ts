import type * as Ort from 'onnxruntime-web';
import type { TextDetectorRuntime, TextDetectorSession } from './textDetector';

export type OrtWasm = typeof Ort;

/**
 * A detector session on onnxruntime-web's wasm build, from the bytes of its .wasm file and of
 * the model. One thread: a page that is not cross-origin isolated has no shared memory, and the
 * bytes handed in let the runtime use its embedded glue code instead of fetching a second file.
 */
export async function wasmSession(
  ort: OrtWasm,
  wasm: ArrayBuffer | Uint8Array,
  model: Uint8Array,
): Promise<TextDetectorSession> {
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  ort.env.wasm.wasmBinary = wasm;
  ort.env.logLevel = 'error';
  const session = await ort.InferenceSession.create(model, {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  const [inputName] = session.inputNames;
  const [outputName] = session.outputNames;
  return {
    async run(input, batch, height, width) {
      const tensor = new ort.Tensor('float32', input, [batch, 3, height, width]);
      const out = await session.run({ [inputName]: tensor });
      return out[outputName].data as Float32Array;
    },
  };
}

/** A runtime whose load runs once; a failed load is tried again on the next call. */
export function loadOnce(
  load: (onProgress?: (share: number) => void) => Promise<TextDetectorSession>,
): TextDetectorRuntime {
  let loading: Promise<TextDetectorSession> | null = null;
  return {
    load(onProgress) {
      if (!loading) {
        loading = load(onProgress);
        loading.catch(() => (loading = null));
      }
      return loading;
    },
  };
}
