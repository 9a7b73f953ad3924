// The support script: put into every page by the web view tab (at document start where the
// component allows it, and again at load start, load stop and every title change). It reports
// through one channel the page events that the web view component does not, and defines
// window.quilo.callHandler. Evaluated many times in one document it acts once.
import {
  BRIDGE_LIMITS,
  BRIDGE_MARKER,
  BRIDGE_VERSION,
  HIT_TEST,
  PAGE_API,
  RESOLVE_FUNCTION,
  MAX_CALL_ID,
} from './bridgeProtocol';

/** How the page hands a message to the app. */
export type BridgeTransport =
  /** window.ReactNativeWebView.postMessage when present, else window.parent.postMessage in a frame. */
  | 'auto'
  /** react-native-webview's channel only. */
  | 'reactNative'
  /** window.parent.postMessage(text, own origin): the web build's same-origin iframe. */
  | 'parent';

/**
 * The one argument of the support script. The script is plain text and cannot reach this module's
 * imports, so each protocol constant it needs travels through here as JSON. Values must therefore
 * survive JSON.stringify: no functions, no undefined. TypeScript does not look inside the script
 * text, so a field renamed here has to be renamed there by hand.
 */
export interface SupportScriptConfig {
  /**
   * Key that `send` adds to every message, with the version as its value, just before serializing.
   * It must not equal a key the messages use themselves, such as kind, id or url, because the
   * assignment would overwrite that value.
   */
  marker: string;
  /**
   * Compared with the version on the object already stored in the window. When they are equal the
   * script returns before it touches anything, which keeps repeated injection from wrapping
   * console and history again or adding a second set of observers and listeners.
   */
  version: number;
  /**
   * Name of the window property that holds the frozen API object. It is defined as not writable,
   * so a plain assignment by the page does not replace it, but as configurable, so a script with
   * another version can define it anew. If defining it throws, the script stops there and installs
   * none of the observers and listeners that follow.
   */
  api: string;
  /**
   * Name of the API method the app evaluates with a call's id to finish it. The waiting entry is
   * removed first and the promise is then resolved with null, so a second answer or an unknown id
   * does nothing, and the page receives no value from the app. The name must differ from version,
   * takeShadowRoots and callHandler: those are already defined and fixed by then, and redefining
   * one throws.
   */
  resolve: string;
  /**
   * Decides which channels `send` tries. Unless it is 'parent', the React Native channel is used
   * when present, and a failure there does not fall through to the parent. Unless it is
   * 'reactNative', a framed page with a real origin posts to its parent. When no channel takes the
   * message, `callHandler` rejects its promise, while events such as titles are dropped silently.
   */
  transport: BridgeTransport;
  /**
   * Bounds applied in the page before anything is sent. Titles and console text are cut, but an
   * address that is too long is left out whole, since a shortened one would point elsewhere. Extra
   * icons and call arguments are dropped, while resource entries are split: if maxResources were
   * 100, 250 entries would go out as 100, 100 and 50. The size of the finished JSON is checked
   * last, and a message over it is not sent.
   */
  limits: typeof BRIDGE_LIMITS;
  /**
   * Codes for what lies under a long press. An image inside a link gives imageLink, an image alone
   * gives image, anything else with a link gives link. The image's address takes precedence as
   * `extra`. With neither, no message is sent and the web view's own context menu is left alone.
   * An image or link whose address is missing or too long counts as absent.
   */
  hitTest: typeof HIT_TEST;
  /**
   * Highest call id, itself included; the next call starts again at 1. With a limit of 3 the ids
   * run 1, 2, 3, 1. Waiting calls are stored by id alone, so the range has to be far larger than
   * the number of calls that can wait at once, or a new call would take the place of an old one.
   */
  maxCallId: number;
  /** Touch held this long without moving counts as a long press. */
  longPressMs: number;
  /** Console messages beyond this many per second are dropped, so a chatty page cannot flood the app. */
  consolePerSecond: number;
}

/**
 * Source of the support script: one function expression taking a SupportScriptConfig.
 * Plain ES5 so that it runs in old system web views; kept as text because release builds of the
 * app cannot read a function's source.
 */
export const SUPPORT_SCRIPT_SOURCE = String.raw`function (cfg) {
  'use strict';
  var w = window, d = document;
  var old = w[cfg.api];
  if (old && old.version === cfg.version) return;

  var stringify = JSON.stringify, PromiseCtor = w.Promise, L = cfg.limits;
  var origin = (function () { try { return w.location.origin; } catch (e) { return 'null'; } })();

  function send(msg) {
    msg[cfg.marker] = cfg.version;
    var text;
    try { text = stringify(msg); } catch (e) { return false; }
    if (typeof text !== 'string' || text.length > L.maxMessageChars) return false;
    var rn = w.ReactNativeWebView;
    if (cfg.transport !== 'parent' && rn && typeof rn.postMessage === 'function') {
      try { rn.postMessage(text); return true; } catch (e) { return false; }
    }
    if (cfg.transport !== 'reactNative' && w.parent && w.parent !== w && origin !== 'null') {
      try { w.parent.postMessage(text, origin); return true; } catch (e) { return false; }
    }
    return false;
  }

  function cut(s, n) { return s.length > n ? s.slice(0, n) : s; }
  function fits(s) { return typeof s === 'string' && s !== '' && s.length <= L.maxTextChars; }

  // Handler calls: each posts {kind:'call'} and waits until the app evaluates resolve(id).
  var nextId = 1, pending = {};
  function toArg(a) {
    if (a === null || a === undefined) return null;
    var t = typeof a;
    if (t === 'string') return a;
    if (t === 'boolean') return a;
    if (t === 'number') return isFinite(a) ? a : String(a);
    if (t === 'function' || t === 'symbol') return null;
    try { var j = stringify(a); return j === undefined ? String(a) : j; } catch (e) { return String(a); }
  }
  function callHandler(name) {
    var args = [];
    for (var i = 1; i < arguments.length && args.length < L.maxArgs; i++) args.push(toArg(arguments[i]));
    return new PromiseCtor(function (resolve, reject) {
      var id = nextId;
      nextId = nextId >= cfg.maxCallId ? 1 : nextId + 1;
      pending[id] = resolve;
      if (!send({ kind: 'call', id: id, name: String(name), args: args })) {
        delete pending[id];
        reject(new Error('quilo: the app did not take the call ' + String(name)));
      }
    });
  }
  function resolveCall(id) {
    var r = pending[id];
    if (r) { delete pending[id]; r(null); }
  }
  // Shadow roots the page attaches, closed ones too, kept for the page script, which runs later
  // and looks for videos in them. One taker only; until then at most 1000 are kept.
  var shadowRoots = [], shadowTaker = null;
  var attachShadow = w.Element && w.Element.prototype.attachShadow;
  if (typeof attachShadow === 'function') {
    try {
      w.Element.prototype.attachShadow = function () {
        var root = attachShadow.apply(this, arguments);
        if (shadowTaker) { try { shadowTaker(root); } catch (e) { /* the page's call goes on */ } }
        else if (shadowRoots.length < 1000) shadowRoots.push(root);
        return root;
      };
    } catch (e) {
      // a frozen prototype: only open roots can be found
    }
  }
  function takeShadowRoots(fn) {
    if (shadowTaker || typeof fn !== 'function') return false;
    shadowTaker = fn;
    var list = shadowRoots;
    shadowRoots = [];
    for (var i = 0; i < list.length; i++) { try { fn(list[i]); } catch (e) { /* next */ } }
    return true;
  }
  var api = {};
  Object.defineProperty(api, 'version', { value: cfg.version });
  Object.defineProperty(api, 'takeShadowRoots', { value: takeShadowRoots });
  Object.defineProperty(api, 'callHandler', { value: callHandler });
  Object.defineProperty(api, cfg.resolve, { value: resolveCall });
  try {
    Object.defineProperty(w, cfg.api, { value: Object.freeze(api), configurable: true });
  } catch (e) {
    return;
  }

  // Title and page icons: the head changes rarely, so one observer on it is cheap.
  var lastTitle = null, lastIcons = '';
  function iconSize(sizes) {
    var best = null;
    String(sizes || '').split(/\s+/).forEach(function (s) {
      var m = /^(\d+)[xX](\d+)$/.exec(s);
      if (m && (best === null || +m[1] > best[0])) best = [+m[1], +m[2]];
    });
    return best;
  }
  function readIcons() {
    var out = [], links = d.querySelectorAll('link[rel][href]');
    for (var i = 0; i < links.length && out.length < L.maxIcons; i++) {
      var l = links[i], rel = String(l.getAttribute('rel')).toLowerCase();
      if (!/(^|\s)(icon|apple-touch-icon|apple-touch-icon-precomposed)(\s|$)/.test(rel)) continue;
      if (!fits(l.href)) continue;
      var size = iconSize(l.getAttribute('sizes'));
      out.push({ url: l.href, rel: rel, width: size && size[0], height: size && size[1] });
    }
    // Browsers fall back on the site's root icon when a page declares none.
    if (out.length === 0 && /^https?:$/.test(w.location.protocol)) {
      out.push({ url: origin + '/favicon.ico', rel: 'icon', width: null, height: null });
    }
    return out;
  }
  var headQueued = false, titleTouched = false;
  function checkHead() {
    headQueued = false;
    var title = d.title ? cut(String(d.title), L.maxTextChars) : null;
    // every title event counts (the history records each one), the same or an empty title too
    if (titleTouched || title !== lastTitle) {
      titleTouched = false;
      lastTitle = title;
      send({ kind: 'title', title: title });
    }
    var icons = readIcons(), key = stringify(icons);
    if (key !== lastIcons) {
      lastIcons = key;
      send({ kind: 'icons', icons: icons });
    }
  }
  function queueHead() {
    if (!headQueued) { headQueued = true; setTimeout(checkHead, 0); }
  }
  function isTitle(node) {
    return !!node && node.nodeName === 'TITLE';
  }
  // A title set, even to the text it had, replaces the title element's text.
  function touchesTitle(records) {
    for (var i = 0; i < records.length; i++) {
      var r = records[i];
      if (isTitle(r.target) || isTitle(r.target.parentNode)) return true;
      for (var j = 0; j < r.addedNodes.length; j++) if (isTitle(r.addedNodes[j])) return true;
      for (var k = 0; k < r.removedNodes.length; k++) if (isTitle(r.removedNodes[k])) return true;
    }
    return false;
  }
  var headObserver = new MutationObserver(function (records) {
    if (touchesTitle(records)) titleTouched = true;
    queueHead();
  });
  var watchedHead = null;
  function watchHead() {
    if (d.head && d.head !== watchedHead) {
      watchedHead = d.head;
      headObserver.observe(d.head, { childList: true, subtree: true, characterData: true, attributes: true });
    }
  }
  watchHead();
  if (!d.head) {
    // Evaluated at document start: wait for the head, then watch only it.
    var rootObserver = new MutationObserver(function () {
      if (d.head) { rootObserver.disconnect(); watchHead(); queueHead(); }
    });
    rootObserver.observe(d, { childList: true, subtree: true });
  }
  lastTitle = d.title ? cut(String(d.title), L.maxTextChars) : null;
  if (lastTitle !== null) send({ kind: 'title', title: lastTitle });
  if (d.readyState !== 'loading') checkHead();
  else d.addEventListener('DOMContentLoaded', checkHead);

  // Resource loads, including those before this script ran (buffered).
  function sendResources(list) {
    var batch = [];
    for (var i = 0; i < list.length; i++) {
      var e = list[i];
      if (!fits(e.name)) continue;
      batch.push({ url: e.name, initiatorType: cut(String(e.initiatorType || 'other'), 64), startTime: e.startTime, duration: e.duration });
      if (batch.length === L.maxResources) { send({ kind: 'resources', entries: batch }); batch = []; }
    }
    if (batch.length) send({ kind: 'resources', entries: batch });
  }
  try {
    new PerformanceObserver(function (l) { sendResources(l.getEntries()); })
      .observe({ type: 'resource', buffered: true });
  } catch (e) {
    if (w.performance && performance.getEntriesByType) sendResources(performance.getEntriesByType('resource'));
  }

  // Console messages and uncaught errors.
  var levels = { log: 'log', debug: 'debug', info: 'tip', warn: 'warning', error: 'error' };
  var budget = cfg.consolePerSecond, budgetAt = 0, inConsole = false;
  function format(a) {
    if (typeof a === 'string') return a;
    if (a instanceof Error) return String(a.stack || a);
    if (a === null || typeof a !== 'object') return String(a);
    try { return stringify(a); } catch (e) { return String(a); }
  }
  function sendConsole(level, parts) {
    if (inConsole) return;
    var now = Date.now();
    if (now - budgetAt >= 1000) { budgetAt = now; budget = cfg.consolePerSecond; }
    if (budget <= 0) return;
    budget--;
    inConsole = true;
    try {
      var text = '';
      for (var i = 0; i < parts.length && text.length < L.maxConsoleChars; i++) text += (i ? ' ' : '') + format(parts[i]);
      send({ kind: 'console', level: level, message: cut(text, L.maxConsoleChars) });
    } catch (e) {
      // a part that cannot be printed is not worth breaking the page's own call
    } finally {
      inConsole = false;
    }
  }
  Object.keys(levels).forEach(function (name) {
    var orig = w.console && w.console[name];
    if (typeof orig !== 'function') return;
    w.console[name] = function () {
      sendConsole(levels[name], arguments);
      return orig.apply(this, arguments);
    };
  });
  w.addEventListener('error', function (e) {
    var m = e && e.message ? String(e.message) : '';
    if (m) sendConsole('error', [/^Uncaught\b/.test(m) ? m : 'Uncaught ' + m]);
  });
  w.addEventListener('unhandledrejection', function (e) {
    sendConsole('error', ['Uncaught (in promise)', e && e.reason]);
  });

  // window.close(): the app closes the tab.
  try {
    w.close = function () { send({ kind: 'close' }); };
  } catch (e) {
    // a page that froze window.close keeps it
  }

  // Single-page navigations.
  var lastUrl = w.location.href;
  function navigated(how) {
    var href = w.location.href;
    if (href === lastUrl || !fits(href)) return;
    // a fragment change also fires popstate; name it by what changed
    if (how === 'pop' && href.split('#')[0] === lastUrl.split('#')[0]) how = 'hash';
    lastUrl = href;
    send({ kind: 'navigation', url: href, how: how });
  }
  // A page may add only a few history entries per press or key of the user's (and a few before
  // any): past that a pushState replaces the current entry. A flood of pushState would otherwise
  // push the app's own entries out of the back stack (browsers keep about fifty), and the back
  // button would walk through the page's entries one by one.
  var PUSHES_PER_GESTURE = 3;
  var pushesLeft = PUSHES_PER_GESTURE;
  ['pointerdown', 'keydown', 'touchstart'].forEach(function (type) {
    w.addEventListener(type, function (e) {
      if (e.isTrusted !== false) pushesLeft = PUSHES_PER_GESTURE;
    }, true);
  });
  var hist = w.history;
  var origReplace = hist && hist.replaceState;
  ['pushState', 'replaceState'].forEach(function (name) {
    var orig = hist && hist[name];
    if (typeof orig !== 'function') return;
    hist[name] = function () {
      var push = name === 'pushState';
      if (push && pushesLeft <= 0 && typeof origReplace === 'function') push = false;
      else if (push) pushesLeft--;
      var r = (push ? orig : origReplace).apply(this, arguments);
      navigated(push ? 'push' : 'replace');
      return r;
    };
  });
  w.addEventListener('popstate', function () { navigated('pop'); });
  w.addEventListener('hashchange', function () { navigated('hash'); });

  // Long press: a touch held still, or the context menu (mouse, and Android's own long press).
  function closest(el, tag) {
    for (; el && el.nodeType === 1; el = el.parentNode) if (el.nodeName === tag) return el;
    return null;
  }
  function hitTest(target, x, y) {
    var img = closest(target, 'IMG'), a = closest(target, 'A');
    if (a && !a.href) a = null;
    var src = img && (img.currentSrc || img.src);
    if (img && !fits(src)) img = null;
    if (a && !fits(a.href)) a = null;
    if (!img && !a) return null;
    var title = a ? cut(String(a.getAttribute('title') || a.textContent || '').replace(/\s+/g, ' ').trim(), L.maxTextChars) : '';
    return {
      kind: 'longPress',
      hitType: img ? (a ? cfg.hitTest.imageLink : cfg.hitTest.image) : cfg.hitTest.link,
      extra: img ? src : a.href,
      link: { url: a ? a.href : null, title: title || (img && img.alt ? cut(img.alt, L.maxTextChars) : null), src: img ? src : null },
      x: x, y: y
    };
  }
  var pressTimer = 0, pressX = 0, pressY = 0, pressTarget = null, pressedAt = 0, pressReported = false;
  function cancelPress() { if (pressTimer) { clearTimeout(pressTimer); pressTimer = 0; } }
  // Android raises both the touch hold and a context menu for one press: report it once.
  function reportPress(hit) {
    if (!hit || Date.now() - pressedAt < 1000) return false;
    pressedAt = Date.now();
    send(hit);
    return true;
  }
  d.addEventListener('touchstart', function (e) {
    cancelPress();
    if (e.touches.length !== 1) return;
    var t = e.touches[0];
    pressX = t.clientX; pressY = t.clientY; pressTarget = e.target;
    pressReported = false;
    pressTimer = setTimeout(function () {
      pressTimer = 0;
      pressReported = reportPress(hitTest(pressTarget, pressX, pressY));
    }, cfg.longPressMs);
  }, { passive: true, capture: true });
  d.addEventListener('touchmove', function (e) {
    var t = e.touches[0];
    if (t && Math.abs(t.clientX - pressX) + Math.abs(t.clientY - pressY) > 10) cancelPress();
  }, { passive: true, capture: true });
  // The press opened the app's menu: the lifted finger must not also tap (the browser would
  // send the tap's mouse events and click to whatever now lies under it, the menu included).
  d.addEventListener('touchend', function (e) {
    cancelPress();
    if (pressReported && e.cancelable) e.preventDefault();
    pressReported = false;
  }, { passive: false, capture: true });
  d.addEventListener('touchcancel', cancelPress, { passive: true, capture: true });
  d.addEventListener('contextmenu', function (e) {
    var hit = hitTest(e.target, e.clientX, e.clientY);
    if (!hit) return;
    // the app shows its own menu in place of the web view's
    e.preventDefault();
    cancelPress();
    reportPress(hit);
  }, true);
}`;

/**
 * Both fields may be left out: an empty object gives the support script alone, with the channel
 * chosen in the page.
 */
export interface SupportScriptOptions {
  /**
   * When undefined, the default parameter of supportScriptConfig turns it into 'auto', so it can
   * be passed on without a check.
   */
  transport?: BridgeTransport;
  /** Page script text (assets/js/main.js) to run right after the support script. */
  pageScript?: string;
}

/**
 * Builds a new object on each call, but `limits` and `hitTest` are the shared protocol constants
 * themselves, so callers must not modify them. The same values therefore hold on both sides of the
 * bridge.
 */
export function supportScriptConfig(transport: BridgeTransport = 'auto'): SupportScriptConfig {
  // The two numbers at the end work with fixed ones in the script. A touch is reported after 500
  // ms unless it moves more than 10 pixels, across and down added: 5 and 5 still counts as still,
  // 6 and 5 does not. A context menu within 1000 ms of a report adds no second one. The console
  // budget is refilled, not saved up: of 130 messages logged in one burst the first 100 are sent,
  // and the other 30 still reach the page's own console.
  return {
    marker: BRIDGE_MARKER,
    version: BRIDGE_VERSION,
    api: PAGE_API,
    resolve: RESOLVE_FUNCTION,
    transport,
    limits: BRIDGE_LIMITS,
    hitTest: HIT_TEST,
    maxCallId: MAX_CALL_ID,
    longPressMs: 500,
    consolePerSecond: 100,
  };
}

/**
 * The text the tab evaluates in a page: the support script, then the page script when given.
 * Each part runs in its own try block so one failing part leaves the other working, and the text
 * ends in `true;` because iOS's web view rejects a script whose last value it cannot send back.
 */
export function buildInjectedScript(options: SupportScriptOptions = {}): string {
  // JSON text is also a valid JavaScript expression, so it can be pasted into the script as the
  // call's argument with no parsing in the page.
  const config = JSON.stringify(supportScriptConfig(options.transport));
  // The parentheses turn the source into an expression; a statement beginning with an unnamed
  // function would be a syntax error. Because it is a function, its early return on a repeated
  // injection ends this part only. The page script after it is evaluated again each time and has
  // to handle that itself.
  const parts = [`(${SUPPORT_SCRIPT_SOURCE})(${config});`];
  // The page script must come second: by then the support script has defined the API and begun
  // collecting the shadow roots it hands over. An empty text counts as none. The text is inserted
  // as it stands, so it has to be complete: an unclosed brace would keep the whole result from
  // compiling, support script included, as try blocks catch only errors raised while running.
  if (options.pageScript) parts.push(options.pageScript);
  // The line breaks around each part matter: a part ending in a line comment would otherwise
  // swallow the closing brace. Errors are discarded without a report, so a broken part shows only
  // by its missing effects. Declarations made with let or const stay inside their own block, so
  // one part cannot see the other's.
  return `${parts.map((p) => `try {\n${p}\n} catch (e) {}`).join('\n')}\ntrue;\n`;
}
