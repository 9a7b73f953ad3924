import { textDetector, type TextDetectorRuntime } from '@/platform/textDetector';
import { builtInTextDetector } from './builtInTextDetector';

/** The installed runtime; in Node (tests, tools) the one built in when none is installed. */
export function textDetectorRuntime(): TextDetectorRuntime {
  if (!textDetector.isSet() && builtInTextDetector) return builtInTextDetector;
  return textDetector.get();
}
