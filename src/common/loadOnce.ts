import type { TextDetectorRuntime, TextDetectorSession } from '@/platform/textDetector';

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
