import type { TextDetectorRuntime } from './textDetector';

// the app installs its runtime at start-up (src/adapters)
export const builtInTextDetector: TextDetectorRuntime | null = null;
