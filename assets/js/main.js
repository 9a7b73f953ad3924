// Page script: finds the page's video and tells the app its address and its box on screen
// through window.quilo.callHandler (defined by the app's support script). The app evaluates it
// at every load stop and title change; the first evaluation in a document installs everything,
// later ones return at once. Nothing here polls: observers and events mark work, and the video
// is measured at most once per rendered frame while something moves.
//
// Videos are looked for in the page, in the open shadow roots of its elements (closed ones too
// when the support script ran before the page attached them), and in same-origin frames, nested
// or added later; boxes are given in the top page's viewport.
(function () {
  'use strict';
  var w = window;
  var d = document;
  var installed = w.__quiloPageScript;
  if (installed) {
    // Already running in this document: only send what could not be sent before (no bridge yet).
    if (typeof installed.recheck === 'function') installed.recheck();
    return;
  }
  // One page video, one channel: in a frame, the script of the page above reaches in itself.
  // Above a frame of another origin nothing can place the box on the top page.
  for (var up = w; up !== up.parent; up = up.parent) {
    try {
      if (up.parent.__quiloPageScript) return;
    } catch (e) {
      return;
    }
  }
  var retired = false;
  try {
    Object.defineProperty(w, '__quiloPageScript', {
      value: { recheck: recheck, retire: retire },
    });
  } catch (e) {
    return;
  }

  var MEDIA_PATH = /\.(m3u8|mpd|mp4|webm)$/i;
  var MANIFEST_PATH = /\.(m3u8|mpd)$/i;
  var MAX_URL = 8192;
  // How long a blob: player may take to load its manifest before a plain media file stands in.
  var MANIFEST_GRACE_MS = 1500;
  // A play this soon after the user's input counts as the user's.
  var GESTURE_MS = 1000;

  function noop() {}

  /** True when the bridge took the call. */
  function call(name, arg) {
    var q = w.quilo;
    if (retired || !q || typeof q.callHandler !== 'function') return false;
    try {
      var p = q.callHandler(name, arg);
      if (p && typeof p.catch === 'function') p.catch(noop);
      return true;
    } catch (e) {
      // the bridge is gone (page unloading); nothing to tell
      return false;
    }
  }

  // ---- Media resources the page loaded: stand-ins for blob: (media-source) addresses ----

  var media = []; // { url, manifest, at } in load order; at = fetch start, ms since the epoch
  function notePath(url, at) {
    if (typeof url !== 'string' || url.length > MAX_URL || !/^https?:/i.test(url)) return;
    var path = url.split(/[?#]/)[0];
    if (!MEDIA_PATH.test(path)) return;
    // loaded again (a player going back to an earlier manifest): it counts from now
    for (var i = media.length - 1; i >= 0; i--) if (media[i].url === url) media.splice(i, 1);
    media.push({ url: url, manifest: MANIFEST_PATH.test(path), at: at });
    // Segment-per-file players keep loading .mp4 pieces; keep the list short, manifests first.
    if (media.length > 200) {
      for (var j = 0; j < media.length; j++) {
        if (!media[j].manifest) {
          media.splice(j, 1);
          break;
        }
      }
      if (media.length > 200) media.shift();
    }
    return true;
  }
  function noteEntries(list, timeOrigin) {
    var added = false;
    for (var i = 0; i < list.length; i++)
      if (notePath(list[i].name, timeOrigin + list[i].startTime)) added = true;
    if (added && blob) refreshAddress();
  }
  // Frames load their own resources: each document gets its own observer.
  function watchResources(win) {
    var origin = epoch(win);
    try {
      new win.PerformanceObserver(function (l) {
        noteEntries(l.getEntries(), origin);
      }).observe({ type: 'resource', buffered: true });
    } catch (e) {
      if (win.performance && win.performance.getEntriesByType)
        noteEntries(win.performance.getEntriesByType('resource'), origin);
    }
  }
  // Each frame counts resource times from its own start.
  function epoch(win) {
    var p = win.performance;
    return p && p.timeOrigin ? p.timeOrigin : Date.now() - (p ? p.now() : 0);
  }

  // blob: address being resolved: since when it counts (the page's address left the last blob:
  // players tear the last episode down, fetch the next manifest, then attach a new media source),
  // its grace timer. Its manifest is the first one fetched since (a little before counts too: a
  // player may fetch and attach in one go); a late report of the previous episode's playlist is
  // older.
  var SAME_GO_MS = 50;
  var blob = null;
  function standIn() {
    var i;
    var first = null;
    for (i = 0; i < media.length; i++) {
      var m = media[i];
      if (m.manifest && !(m.at < blob.at - SAME_GO_MS) && (!first || m.at < first.at)) first = m;
    }
    if (first) return first.url;
    if (!blob.graceOver) return null;
    for (i = media.length - 1; i >= 0; i--) if (media[i].manifest) return media[i].url;
    return media.length ? media[media.length - 1].url : null;
  }

  // ---- The page's video ----

  var videos = []; // every <video> seen, in discovery order
  var current = null; // the page's video
  var userChoice = null; // the video the user last started or asked for full screen
  var reported = null; // address last sent with setVideoUrl
  var reportedFor = null; // the video that address belongs to
  var pendingFullscreen = false;
  var lastInput = -1e9; // Date.now() of the user's last press or key

  function attrUrl(el) {
    var a = el.getAttribute('src');
    return a && a.trim() ? el.src : '';
  }
  function rawAddress(v) {
    var src = attrUrl(v);
    if (src) return src;
    var sources = v.getElementsByTagName('source');
    for (var i = 0; i < sources.length; i++) {
      var s = sources[i];
      var url = attrUrl(s);
      if (url && (!s.type || v.canPlayType(s.type) !== '')) return url;
    }
    return v.currentSrc || '';
  }
  // Only web addresses reach the app; blob: is resolved above.
  function usable(url) {
    return url && url.length <= MAX_URL && /^https?:/i.test(url);
  }
  // Background and banner videos: muted, looping, no controls. The user came for another one.
  function decorative(v) {
    return v.muted && v.loop && !v.controls;
  }

  var mediaObserver = new MutationObserver(function () {
    domChanged = true;
    refreshAddress();
  });
  var sizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  var videoEvents = [
    'loadstart',
    'emptied',
    'loadedmetadata',
    'play',
    'playing',
    'pause',
    'volumechange',
  ];

  function track(v) {
    if (videos.indexOf(v) >= 0) return;
    videos.push(v);
    mediaObserver.observe(v, {
      attributes: true,
      attributeFilter: ['src', 'type', 'controls', 'loop', 'muted'],
      childList: true,
      subtree: true,
    });
    v.addEventListener('play', function () {
      // autoplay is not the user's choice; a play right after their press or key is
      if (Date.now() - lastInput < GESTURE_MS) userChoice = v;
    });
    for (var i = 0; i < videoEvents.length; i++) v.addEventListener(videoEvents[i], refreshAddress);
    v.addEventListener('webkitbeginfullscreen', function () {
      fullscreenAsked(v);
      try {
        v.webkitExitFullscreen();
      } catch (e) {
        // already left
      }
    });
  }

  // ---- Where videos live: documents (the page and its same-origin frames) and shadow roots ----

  var seen = new WeakMap();
  function firstTime(node) {
    if (seen.has(node)) return false;
    seen.set(node, true);
    return true;
  }
  var observeOptions = {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'width', 'height'],
  };
  var passive = { passive: true, capture: true };
  function noteInput() {
    lastInput = Date.now();
  }
  var inputEvents = ['pointerdown', 'touchstart', 'mousedown', 'keydown'];

  /** Starts watching a document or shadow root; true when it holds a video. */
  function watchRoot(root) {
    if (!firstTime(root)) return false;
    pageObserver.observe(root, observeOptions);
    // scroll events do not leave a shadow tree or a frame
    root.addEventListener('scroll', schedule, passive);
    for (var i = 0; i < inputEvents.length; i++)
      root.addEventListener(inputEvents[i], noteInput, passive);
    var found = findIn(root);
    // open shadow roots attached before this script ran
    var all = root.querySelectorAll('*');
    for (var j = 0; j < all.length; j++)
      if (all[j].shadowRoot && watchRoot(all[j].shadowRoot)) found = true;
    return found;
  }
  function onShadowRoot(root) {
    if (watchRoot(root)) refreshAddress();
  }

  // attachShadow from now on, closed roots included, and iOS-style full-screen requests, in one
  // window (the page's or a frame's).
  function hookWindow(win, attachTaken) {
    try {
      var E = win.Element && win.Element.prototype;
      var attach = E && E.attachShadow;
      if (!attachTaken && typeof attach === 'function') {
        E.attachShadow = function () {
          var root = attach.apply(this, arguments);
          try {
            onShadowRoot(root);
          } catch (e) {
            // the page's own call must not fail because of us
          }
          return root;
        };
      }
      var V = win.HTMLVideoElement && win.HTMLVideoElement.prototype;
      var enter = V && V.webkitEnterFullscreen;
      if (typeof enter === 'function') {
        V.webkitEnterFullscreen = function () {
          // the app's own player takes over instead of the system's
          if (fullscreenAsked(this)) return;
          return enter.apply(this, arguments);
        };
      }
    } catch (e) {
      // a page that froze its prototypes keeps them
    }
  }

  function isFrame(node) {
    return node.nodeName === 'IFRAME' || node.nodeName === 'FRAME';
  }
  function frameDocument(frame) {
    try {
      var doc = frame.contentDocument;
      return doc && frame.contentWindow ? doc : null;
    } catch (e) {
      return null; // another origin
    }
  }
  function watchFrame(frame) {
    if (!firstTime(frame)) return frameDocument(frame) !== null && watchFrameDocument(frame);
    frame.addEventListener('load', function () {
      if (watchFrameDocument(frame)) refreshAddress();
      else schedule();
    });
    return watchFrameDocument(frame);
  }
  /** The frame's current document, when it is on our origin; true when it holds a video. */
  function watchFrameDocument(frame) {
    var doc = frameDocument(frame);
    if (!doc || seen.has(doc)) return false;
    var fw = frame.contentWindow;
    try {
      // a script that ran in the frame itself (iOS can inject into every frame) hands over
      var other = fw.__quiloPageScript;
      if (other && typeof other.retire === 'function') other.retire();
    } catch (e) {
      // gone already
    }
    hookWindow(fw, false);
    watchResources(fw);
    fw.addEventListener('resize', schedule, { passive: true });
    watchFullscreen(doc);
    return watchRoot(doc);
  }

  /** Tracks the videos under a node and watches frames and shadow roots there; true if any video. */
  function findIn(node) {
    if (node.nodeName === 'VIDEO') {
      track(node);
      return true;
    }
    var found = false;
    if (isFrame(node)) found = watchFrame(node);
    if (node.shadowRoot && watchRoot(node.shadowRoot)) found = true;
    if (!node.firstElementChild) return found;
    var list = node.getElementsByTagName
      ? node.getElementsByTagName('video')
      : node.querySelectorAll('video');
    for (var i = 0; i < list.length; i++) track(list[i]);
    var frames = node.querySelectorAll('iframe,frame');
    for (var j = 0; j < frames.length; j++) if (watchFrame(frames[j])) found = true;
    return found || list.length > 0;
  }

  /** Whether `el` holds the node, across shadow roots and frames. */
  function inside(node, el) {
    for (var n = node; n;) {
      if (n === el) return true;
      if (n.parentNode) n = n.parentNode;
      else if (n.nodeType === 11) n = n.host;
      else if (n.nodeType === 9) n = n.defaultView && n.defaultView.frameElement;
      else n = null;
    }
    return false;
  }

  // ---- Choosing ----

  /** The frame elements between the video and the top page, innermost first. */
  function frameChain(v) {
    var list = [];
    for (var win = v.ownerDocument.defaultView; win && win !== w; win = win.parent) {
      if (!win.frameElement) break;
      list.push(win.frameElement);
    }
    return list;
  }
  function ownRect(el) {
    return el.getBoundingClientRect();
  }
  /**
   * The video's box in the top page's viewport, CSS px: each frame's offset, border and padding
   * added. `rectOf` gives an element's box in its own viewport.
   */
  function topRect(v, rectOf) {
    var r = rectOf(v);
    var box = { left: r.left, top: r.top, width: r.width, height: r.height };
    var frames = frameChain(v);
    for (var i = 0; i < frames.length; i++) {
      var fe = frames[i];
      var fr = rectOf(fe);
      // computed style only: reading clientLeft would make the browser lay the page out
      var cs = fe.ownerDocument.defaultView.getComputedStyle(fe);
      box.left +=
        fr.left + (parseFloat(cs.borderLeftWidth) || 0) + (parseFloat(cs.paddingLeft) || 0);
      box.top += fr.top + (parseFloat(cs.borderTopWidth) || 0) + (parseFloat(cs.paddingTop) || 0);
    }
    return box;
  }
  function visibleArea(v) {
    var b = topRect(v, ownRect);
    var x = Math.min(b.left + b.width, w.innerWidth) - Math.max(b.left, 0);
    var y = Math.min(b.top + b.height, w.innerHeight) - Math.max(b.top, 0);
    return x > 0 && y > 0 ? x * y : 0;
  }
  function valid(v) {
    return v && v.isConnected && v.ownerDocument.defaultView && rawAddress(v);
  }
  var playedCurrent = false; // the current video was chosen while it played
  function heard(v) {
    return v.controls || !v.muted;
  }
  // The video the user started or asked for full screen; else, leaving decorative videos out, a
  // playing one (started before this script ran); else the one already chosen, so that pausing
  // changes nothing (unless it never played, is silent and one with controls or sound came); else one with
  // controls or sound, then the largest visible.
  function pick() {
    if (valid(userChoice)) return userChoice;
    var playing = null;
    var keep = false;
    var loud = [];
    var silent = [];
    for (var i = 0; i < videos.length; i++) {
      var v = videos[i];
      if (!v.isConnected || !v.ownerDocument.defaultView) {
        videos.splice(i--, 1);
        continue;
      }
      if (!rawAddress(v) || decorative(v)) continue;
      if (!v.paused && (!playing || v === current)) playing = v;
      if (v === current) keep = true;
      (heard(v) ? loud : silent).push(v);
    }
    if (playing) {
      playedCurrent = true;
      return playing;
    }
    if (keep && (playedCurrent || heard(current) || loud.length === 0)) return current;
    playedCurrent = false;
    return largest(loud.length ? loud : silent);
  }
  // Measuring makes the browser lay the page out: only when there is a choice.
  function largest(list) {
    if (list.length < 2) return list[0] || null;
    var best = null;
    var most = -1;
    for (var i = 0; i < list.length; i++) {
      var a = visibleArea(list[i]);
      if (a > most) {
        best = list[i];
        most = a;
      }
    }
    return best;
  }

  function refreshAddress() {
    if (retired) return;
    var v = pick();
    if (v !== current) {
      if (sizeObserver && current) sizeObserver.unobserve(current);
      current = v;
      if (sizeObserver && v) sizeObserver.observe(v);
      clippers = [];
      if (v) findClippers(v);
      lastBox = '';
    }
    var raw = v ? rawAddress(v) : '';
    var now = epoch(w) + performance.now();
    // when the page's address left the last blob: a player tearing down the last episode
    // (address emptied), then loading the next manifest and attaching a new media source
    if (blob && raw !== blob.raw && blob.leftAt === null) blob.leftAt = now;
    var url = raw;
    if (/^blob:/i.test(raw)) {
      if (!blob || blob.raw !== raw) {
        if (blob) clearTimeout(blob.timer);
        blob = {
          raw: raw,
          // the first blob: whatever the page loaded before this script ran counts
          at: blob ? blob.leftAt : -Infinity,
          leftAt: null,
          graceOver: false,
          timer: 0,
        };
        var b = blob;
        b.timer = setTimeout(function () {
          b.graceOver = true;
          if (blob === b) refreshAddress();
        }, MANIFEST_GRACE_MS);
      }
      url = standIn();
    }
    if (v && usable(url)) {
      if (url !== reported) {
        if (call('setVideoUrl', url)) {
          reported = url;
          reportedFor = v;
          lastBox = '';
        }
      } else if (reportedFor !== v) {
        // another element with the same address: the app already has it, only the box moves
        reportedFor = v;
        lastBox = '';
      }
    }
    if (pendingFullscreen) {
      pendingFullscreen = false;
      fullscreenElementChanged();
    }
    if (v) schedule();
  }

  // ---- Clip: the part of the video that its scrolling and clipping ancestors leave visible ----

  // The ancestors that clip the video (overflow other than visible; frame elements clip to
  // their viewport), innermost first, each with the insets from its border box to the box it
  // clips to (borders, scroll bars, a frame's padding). Read from computed style when the video
  // or the page's structure changed, never per measurement. The top page's viewport is added by
  // the measurement itself.
  var clippers = [];
  function findClippers(v) {
    var list = [];
    var el = v;
    while (el) {
      var parent = el.parentNode;
      if (parent && parent.nodeType === 11) parent = parent.host;
      if (!parent || parent.nodeType === 9) {
        var win = el.ownerDocument && el.ownerDocument.defaultView;
        var fe = win && win !== w ? win.frameElement : null;
        if (!fe) break;
        list.push(clipperOf(fe, true));
        el = fe;
        continue;
      }
      var doc = parent.ownerDocument;
      // the root and the body scroll the frame's viewport: the frame's own box clips for them
      if (parent.nodeType === 1 && parent !== doc.documentElement && parent !== doc.body) {
        var cs = doc.defaultView.getComputedStyle(parent);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')
          list.push(clipperOf(parent, false, cs));
      }
      el = parent;
    }
    clippers = list;
  }
  function clipperOf(el, frame, style) {
    var cs = style || el.ownerDocument.defaultView.getComputedStyle(el);
    var px = function (name) {
      return parseFloat(cs[name]) || 0;
    };
    var bl = px('borderLeftWidth');
    var bt = px('borderTopWidth');
    var br = px('borderRightWidth');
    var bb = px('borderBottomWidth');
    var inset = { l: bl, t: bt, r: br, b: bb };
    if (frame) {
      inset.l += px('paddingLeft');
      inset.t += px('paddingTop');
      inset.r += px('paddingRight');
      inset.b += px('paddingBottom');
    } else {
      // classic scroll bars take their room inside the border
      inset.r += Math.max(0, el.offsetWidth - el.clientWidth - bl - br);
      inset.b += Math.max(0, el.offsetHeight - el.clientHeight - bt - bb);
    }
    return { el: el, inset: inset };
  }
  /** The visible part of the video in the top page's viewport, CSS px: [l, t, r, b]. */
  function clipRect(v, rectOf, box) {
    var c = [
      Math.max(box.left, 0),
      Math.max(box.top, 0),
      Math.min(box.left + box.width, w.innerWidth),
      Math.min(box.top + box.height, w.innerHeight),
    ];
    for (var i = 0; i < clippers.length; i++) {
      var k = clippers[i];
      if (!k.el.isConnected) continue;
      var r = topRect(k.el, rectOf);
      c[0] = Math.max(c[0], r.left + k.inset.l);
      c[1] = Math.max(c[1], r.top + k.inset.t);
      c[2] = Math.min(c[2], r.left + r.width - k.inset.r);
      c[3] = Math.min(c[3], r.top + r.height - k.inset.b);
    }
    return c;
  }

  // ---- Position: one measurement per rendered frame, only while something changed ----

  // With nothing changed in the DOM since the last measurement (a page that only scrolls), an
  // animation frame measures: the layout is fresh, so reading a box costs nothing. Otherwise the
  // boxes come from an IntersectionObserver's first report after observe(): the browser computes
  // them while it renders the next frame, so measuring never makes it lay out a busy page early
  // (getBoundingClientRect would, then again for the frame).
  var frame = 0;
  var lastBox = '';
  var domChanged = true;
  var io = typeof IntersectionObserver === 'function' ? new IntersectionObserver(laidOut) : null;
  var observed = [];
  function schedule() {
    if (frame || !current || retired) return;
    frame = w.requestAnimationFrame(function () {
      var fresh = !domChanged;
      domChanged = false;
      if (!io || fresh) {
        measure(ownRect);
        return;
      }
      frame = 1;
      observed = [current].concat(frameChain(current));
      for (var c = 0; c < clippers.length; c++)
        if (observed.indexOf(clippers[c].el) < 0) observed.push(clippers[c].el);
      for (var i = 0; i < observed.length; i++) io.observe(observed[i]);
    });
  }
  function laidOut(entries) {
    for (var i = 0; i < observed.length; i++) io.unobserve(observed[i]);
    observed = [];
    if (current) findClippers(current);
    measure(function (el) {
      for (var j = entries.length - 1; j >= 0; j--)
        if (entries[j].target === el) return entries[j].boundingClientRect;
      return el.getBoundingClientRect();
    });
  }
  function n(x) {
    return String(Math.round(x * 100) / 100);
  }
  // From layout-viewport CSS px to what the user sees: zoomed-out desktop pages and pinch zoom
  // scale the page, and the app lays its player over the web view in the web view's own units.
  // Read when the visual viewport changes, not per measurement: reading its offsets makes the
  // browser lay the page out.
  var view = { k: 1, x: 0, y: 0 };
  function readView() {
    var vv = w.visualViewport;
    if (!vv) return;
    view.k = vv.scale > 0 ? vv.scale : 1;
    view.x = vv.offsetLeft;
    view.y = vv.offsetTop;
  }
  function viewChanged() {
    readView();
    schedule();
  }
  function measure(rectOf) {
    frame = 0;
    var v = current;
    if (!v || reportedFor !== v) return;
    if (!v.isConnected || !v.ownerDocument.defaultView) {
      refreshAddress();
      return;
    }
    var r = topRect(v, rectOf);
    var c = clipRect(v, rectOf, r);
    var k = view.k;
    var x = view.x;
    var y = view.y;
    // the whole box, then the visible part of it (apps that read four numbers ignore the rest)
    var box =
      'v:' +
      n((r.left - x) * k) +
      ':' +
      n((r.top - y) * k) +
      ':' +
      n(r.width * k) +
      ':' +
      n(r.height * k) +
      ':' +
      n((c[0] - x) * k) +
      ':' +
      n((c[1] - y) * k) +
      ':' +
      n(Math.max(0, c[2] - c[0]) * k) +
      ':' +
      n(Math.max(0, c[3] - c[1]) * k);
    if (box === lastBox || !call('setVideoPosition', box)) return;
    lastBox = box;
    // Keep following while the box moves (smooth scroll, animations), stop once it rests.
    schedule();
  }

  var pageObserver = new MutationObserver(function (records) {
    domChanged = true;
    var found = false;
    for (var i = 0; i < records.length; i++) {
      var added = records[i].addedNodes;
      for (var j = 0; j < added.length; j++)
        if (added[j].nodeType === 1 && findIn(added[j])) found = true;
    }
    if (found || (current && !current.isConnected)) refreshAddress();
    else schedule();
  });
  w.addEventListener('resize', schedule, { passive: true });
  w.addEventListener('orientationchange', schedule, { passive: true });
  if (w.visualViewport) {
    readView();
    w.visualViewport.addEventListener('resize', viewChanged, { passive: true });
    w.visualViewport.addEventListener('scroll', viewChanged, { passive: true });
  }

  // ---- Full screen: the app's own player takes over ----

  /** The video inside the element asked for full screen (a wrapper, a custom element, a frame). */
  function videoIn(el) {
    if (!el) return null;
    if (el.nodeName === 'VIDEO') return el;
    if (isFrame(el)) {
      var doc = frameDocument(el);
      var inner = doc && (doc.fullscreenElement || doc.webkitFullscreenElement);
      if (inner) return videoIn(inner);
    }
    var found = null;
    for (var i = 0; i < videos.length; i++) {
      if (!inside(videos[i], el)) continue;
      if (videos[i] === current) return current;
      if (!found) found = videos[i];
    }
    if (found) return found;
    return (el.querySelector && el.querySelector('video')) || null;
  }
  function fullscreenAsked(el) {
    var v = videoIn(el);
    if (!v) return false;
    track(v);
    userChoice = v;
    if (reportedFor !== v) refreshAddress();
    if (reportedFor !== v) return false;
    try {
      v.pause();
    } catch (e) {
      // not playing
    }
    call('nativePlayer', reported);
    return true;
  }
  var handled = null; // the full-screen element already handed over
  function fullscreenElementChanged() {
    var el = d.fullscreenElement || d.webkitFullscreenElement;
    if (!el) {
      handled = null;
      return;
    }
    if (el === handled) return;
    if (!fullscreenAsked(el)) {
      // address not known yet (blob: player still loading): answer once it is
      if (videoIn(el)) pendingFullscreen = true;
      return;
    }
    handled = el;
    var exit = d.exitFullscreen || d.webkitExitFullscreen;
    if (exit) {
      try {
        var p = exit.call(d);
        if (p && typeof p.catch === 'function') p.catch(noop);
      } catch (e) {
        // left already
      }
    }
  }
  // Web views without full-screen support refuse the request; the request still says what the user wants.
  function refused(e) {
    var path = e.composedPath ? e.composedPath() : [];
    fullscreenAsked(path[0] && path[0].nodeType === 1 ? path[0] : e.target);
  }
  function watchFullscreen(doc) {
    // a frame's change also reaches the top document (its frame element is full screen there)
    doc.addEventListener('fullscreenchange', fullscreenElementChanged);
    doc.addEventListener('webkitfullscreenchange', fullscreenElementChanged);
    doc.addEventListener('fullscreenerror', refused);
    doc.addEventListener('webkitfullscreenerror', refused);
  }

  function takeShadowRoots() {
    var q = w.quilo;
    try {
      return !!(q && typeof q.takeShadowRoots === 'function' && q.takeShadowRoots(onShadowRoot));
    } catch (e) {
      return false;
    }
  }
  var shadowsTaken = false;
  function recheck() {
    // the support script came after this one: it may hold roots the page attached before
    if (!shadowsTaken) shadowsTaken = takeShadowRoots();
    refreshAddress();
  }
  function retire() {
    retired = true;
    pageObserver.disconnect();
    mediaObserver.disconnect();
    if (sizeObserver) sizeObserver.disconnect();
  }

  // the support script records the roots attached before this ran, and hooks attachShadow
  shadowsTaken = takeShadowRoots();
  hookWindow(w, shadowsTaken);
  watchResources(w);
  watchFullscreen(d);
  watchRoot(d);
  refreshAddress();
})();
