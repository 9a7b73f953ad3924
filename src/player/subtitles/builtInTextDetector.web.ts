import type { TextDetectorRuntime } from '@/platform/textDetector';

// the app installs its runtime at start-up (src/adapters)
export const builtInTextDetector: TextDetectorRuntime | null = null;
