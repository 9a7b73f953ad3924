import type * as Ort from 'onnxruntime-web';
import type { TextDetectorSession } from '@/platform/textDetector';

export type OrtWasm = typeof Ort;

/** What the detector needs of an ONNX Runtime session (web and React Native share the API). */
interface OrtSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, unknown>): Promise<Record<string, { data: unknown }>>;
}

type TensorType = new (type: 'float32', data: Float32Array, dims: number[]) => unknown;

/** The detector over an ONNX Runtime session: one NCHW float input, one probability map out. */
export function detectorSession(session: OrtSession, Tensor: TensorType): TextDetectorSession {
  const [inputName] = session.inputNames;
  const [outputName] = session.outputNames;
  return {
    async run(input, batch, height, width) {
      const tensor = new Tensor('float32', input, [batch, 3, height, width]);
      const out = await session.run({ [inputName]: tensor });
      return out[outputName].data as Float32Array;
    },
  };
}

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
  return detectorSession(session as unknown as OrtSession, ort.Tensor as unknown as TensorType);
}

/** Decoded sizes of the runtime's wasm and of the model: the share downloaded counts against them. */
export const DOWNLOAD_BYTES = { wasm: 12_361_745, model: 4_745_517 };

async function fetchBytes(
  url: string,
  signal: AbortSignal,
  onBytes: (n: number) => void,
): Promise<Uint8Array> {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    onBytes(whole.length);
    return whole;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    n += value.length;
    onBytes(n);
  }
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Downloads the wasm and the model (progress as a share of both) and opens the session. */
export async function downloadedWasmSession(
  ort: OrtWasm,
  urls: { wasm: string; model: string },
  onProgress?: (share: number) => void,
): Promise<TextDetectorSession> {
  const got = { wasm: 0, model: 0 };
  const total = DOWNLOAD_BYTES.wasm + DOWNLOAD_BYTES.model;
  // one file failing ends the other's download and its progress reports
  const abort = new AbortController();
  const count = (file: keyof typeof got) => (n: number) => {
    got[file] = n;
    if (!abort.signal.aborted) onProgress?.(Math.min(1, (got.wasm + got.model) / total));
  };
  const files = [
    fetchBytes(urls.wasm, abort.signal, count('wasm')),
    fetchBytes(urls.model, abort.signal, count('model')),
  ];
  try {
    const [wasm, model] = await Promise.all(files);
    return await wasmSession(ort, wasm, model);
  } catch (e) {
    abort.abort();
    throw e;
  }
}
