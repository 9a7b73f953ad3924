// When the first screen is usable, marked inside the page: shared by the start-up bench and the
// end-to-end check of what the first screen loads.

// Waits (a mutation observer, nearly free) until each selector's element is in the page, then
// checks every animation frame whether they are all laid out and not fully transparent, and
// whether the last one is on top at its centre (a press there reaches it); the time is taken
// just after the frame that first shows them so has been rendered. Nothing polls before the
// elements exist: forced layouts while the page builds itself would slow the load being
// measured. Text, not a function: tsx would wrap a function in helpers the page lacks.
export const FIRST_SCREEN_MARKER = (selectors: string[]) => `(function () {
  var want = ${JSON.stringify(selectors)};
  window.__usable = 0;
  function shown(el) {
    if (!el) return false;
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (var e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
    return true;
  }
  function onTop(el) {
    var r = el.getBoundingClientRect();
    var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  }
  function frame() {
    for (var i = 0; i < want.length; i++)
      if (!shown(document.querySelector(want[i]))) return requestAnimationFrame(frame);
    if (!onTop(document.querySelector(want[want.length - 1]))) return requestAnimationFrame(frame);
    setTimeout(function () { window.__usable = performance.now(); }, 0);
  }
  var watching = new MutationObserver(function () {
    for (var i = 0; i < want.length; i++) if (!document.querySelector(want[i])) return;
    watching.disconnect();
    requestAnimationFrame(frame);
  });
  watching.observe(document, { childList: true, subtree: true });
  // a press's time; the first frame after it that draws the web page (its slide in begins), and
  // the first in which the page has entered the screen
  window.__pressedAt = 0;
  window.__pageDrawnAt = 0;
  window.__pageShownAt = 0;
  addEventListener('pointerdown', function () {
    if (!window.__pressedAt) window.__pressedAt = performance.now();
  }, true);
  function pageFrame() {
    var bar = document.querySelector('[data-testid="webpage.bar"]');
    var r = bar && bar.getBoundingClientRect();
    if (!r || r.width === 0) return requestAnimationFrame(pageFrame);
    if (!window.__pageDrawnAt) setTimeout(function () { window.__pageDrawnAt = performance.now(); }, 0);
    if (r.left >= innerWidth) return requestAnimationFrame(pageFrame);
    setTimeout(function () { window.__pageShownAt = performance.now(); }, 0);
  }
  var pageWatch = new MutationObserver(function () {
    if (!document.querySelector('[data-testid="webpage.bar"]')) return;
    pageWatch.disconnect();
    requestAnimationFrame(pageFrame);
  });
  pageWatch.observe(document, { childList: true, subtree: true });
})();`;

/** What the marker leaves on the window (performance.now() times, 0 until reached). */
export type MarkedWindow = {
  __usable?: number;
  __pressedAt?: number;
  __pageDrawnAt?: number;
  __pageShownAt?: number;
};
