// Node (tests, tools) has a runtime of its own; builtInTextDetector.web.ts and .native.ts none.
export { nodeTextDetector as builtInTextDetector } from './nodeTextDetector';
