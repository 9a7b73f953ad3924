// Page script: finds the page's video and tells the app its address and its box on screen
// through window.quilo.callHandler (defined by the app's support script). The app evaluates it
// at every load stop and title change; the first evaluation in a document installs everything,
// later ones return at once. Bundled into one ES5 script (scripts/gen-page-script.mjs).
import { claimWindow, createBridge, runningCopy, yieldsToPageAbove } from './bridge';
import { type Capture, startCapture } from './capture';

(function () {
  const w = window;
  const installed = runningCopy(w);
  if (installed) {
    // Already running in this document: only send what could not be sent before (no bridge yet).
    if (typeof installed.recheck === 'function') installed.recheck();
    return;
  }
  if (yieldsToPageAbove(w)) return;
  let capture: Capture | null = null;
  const claimed = claimWindow(w, {
    recheck: () => capture && capture.recheck(),
    retire: () => capture && capture.retire(),
  });
  if (!claimed) return;
  capture = startCapture(w, createBridge(w));
})();
