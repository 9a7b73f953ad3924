// Page script: finds the page's video and tells the app its address and its box on screen
// through window.quilo.callHandler (defined by the app's support script). The app evaluates it
// at every load stop and title change; the first evaluation in a document installs everything,
// later ones return at once. Nothing here polls: observers and events mark work, and at most one
// animation frame measures the video while something moves.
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
  try {
    Object.defineProperty(w, '__quiloPageScript', { value: { recheck: recheck } });
  } catch (e) {
    return;
  }

  var MEDIA_PATH = /\.(m3u8|mpd|mp4|webm)$/i;
  var MANIFEST_PATH = /\.(m3u8|mpd)$/i;
  var MAX_URL = 8192;
  // How long a blob: player may take to load its manifest before a plain media file stands in.
  var MANIFEST_GRACE_MS = 1500;

  function noop() {}

  /** True when the bridge took the call. */
  function call(name, arg) {
    var q = w.quilo;
    if (!q || typeof q.callHandler !== 'function') return false;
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

  var media = []; // { url, manifest } in load order
  function notePath(url) {
    if (typeof url !== 'string' || url.length > MAX_URL || !/^https?:/i.test(url)) return;
    var path = url.split(/[?#]/)[0];
    if (!MEDIA_PATH.test(path)) return;
    for (var i = media.length - 1; i >= 0; i--) if (media[i].url === url) return;
    media.push({ url: url, manifest: MANIFEST_PATH.test(path) });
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
  function noteEntries(list) {
    var added = false;
    for (var i = 0; i < list.length; i++) if (notePath(list[i].name)) added = true;
    if (added && blob) refreshAddress();
  }
  try {
    new PerformanceObserver(function (l) {
      noteEntries(l.getEntries());
    }).observe({ type: 'resource', buffered: true });
  } catch (e) {
    if (w.performance && performance.getEntriesByType)
      noteEntries(performance.getEntriesByType('resource'));
  }

  // blob: address being resolved: the media list length when it appeared, its grace timer.
  var blob = null;
  function standIn() {
    var i;
    for (i = blob.mark; i < media.length; i++) if (media[i].manifest) return media[i].url;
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
  function usable(url) {
    return url && url.length <= MAX_URL && !/^(data|about|javascript):/i.test(url);
  }

  var mediaObserver = new MutationObserver(refreshAddress);
  var sizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  var videoEvents = ['loadstart', 'emptied', 'loadedmetadata', 'play', 'playing', 'pause'];

  function track(v) {
    if (videos.indexOf(v) >= 0) return;
    videos.push(v);
    mediaObserver.observe(v, {
      attributes: true,
      attributeFilter: ['src', 'type'],
      childList: true,
      subtree: true,
    });
    v.addEventListener('play', function () {
      userChoice = v;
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
  function findIn(node) {
    if (node.nodeName === 'VIDEO') {
      track(node);
      return true;
    }
    if (!node.firstElementChild) return false;
    var list = node.getElementsByTagName('video');
    for (var i = 0; i < list.length; i++) track(list[i]);
    return list.length > 0;
  }

  function valid(v) {
    return v && v.isConnected && rawAddress(v);
  }
  // The video the user started or asked for full screen; else a playing one (started before this
  // script ran); else the one already chosen, so that pausing changes nothing; else the first
  // with an address.
  function pick() {
    if (valid(userChoice)) return userChoice;
    var playing = null;
    var first = null;
    for (var i = 0; i < videos.length; i++) {
      var v = videos[i];
      if (!v.isConnected) {
        videos.splice(i--, 1);
        continue;
      }
      if (!rawAddress(v)) continue;
      if (!v.paused && (!playing || v === current)) playing = v;
      if (!first) first = v;
    }
    if (playing) return playing;
    if (valid(current)) return current;
    return first;
  }

  function refreshAddress() {
    var v = pick();
    if (v !== current) {
      if (sizeObserver && current) sizeObserver.unobserve(current);
      current = v;
      if (sizeObserver && v) sizeObserver.observe(v);
      lastBox = '';
    }
    var raw = v ? rawAddress(v) : '';
    var url = raw;
    if (/^blob:/i.test(raw)) {
      if (!blob || blob.raw !== raw) {
        if (blob) clearTimeout(blob.timer);
        blob = { raw: raw, mark: blob ? media.length : 0, graceOver: false, timer: 0 };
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

  // ---- Position: one measurement per animation frame, only while something changed ----

  var frame = 0;
  var lastBox = '';
  function schedule() {
    if (!frame && current) frame = w.requestAnimationFrame(measure);
  }
  function n(x) {
    return String(Math.round(x * 100) / 100);
  }
  function measure() {
    frame = 0;
    var v = current;
    if (!v || reportedFor !== v) return;
    if (!v.isConnected) {
      refreshAddress();
      return;
    }
    var r = v.getBoundingClientRect();
    // From layout-viewport CSS px to what the user sees: zoomed-out desktop pages and pinch zoom
    // scale the page, and the app lays its player over the web view in the web view's own units.
    var vv = w.visualViewport;
    var k = vv && vv.scale > 0 ? vv.scale : 1;
    var x = vv ? vv.offsetLeft : 0;
    var y = vv ? vv.offsetTop : 0;
    var box =
      'v:' +
      n((r.left - x) * k) +
      ':' +
      n((r.top - y) * k) +
      ':' +
      n(r.width * k) +
      ':' +
      n(r.height * k);
    if (box === lastBox || !call('setVideoPosition', box)) return;
    lastBox = box;
    // Keep following while the box moves (smooth scroll, animations), stop once it rests.
    frame = w.requestAnimationFrame(measure);
  }

  var pageObserver = new MutationObserver(function (records) {
    var found = false;
    for (var i = 0; i < records.length; i++) {
      var added = records[i].addedNodes;
      for (var j = 0; j < added.length; j++)
        if (added[j].nodeType === 1 && findIn(added[j])) found = true;
    }
    if (found || (current && !current.isConnected)) refreshAddress();
    else schedule();
  });
  pageObserver.observe(d, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'width', 'height'],
  });
  var passive = { passive: true, capture: true };
  d.addEventListener('scroll', schedule, passive);
  w.addEventListener('resize', schedule, { passive: true });
  w.addEventListener('orientationchange', schedule, { passive: true });
  if (w.visualViewport) {
    w.visualViewport.addEventListener('resize', schedule, { passive: true });
    w.visualViewport.addEventListener('scroll', schedule, { passive: true });
  }

  // ---- Full screen: the app's own player takes over ----

  function fullscreenAsked(el) {
    var v =
      el && el.nodeName === 'VIDEO' ? el : el && el.querySelector && el.querySelector('video');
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
  function fullscreenElementChanged() {
    var el = d.fullscreenElement || d.webkitFullscreenElement;
    if (!el) return;
    if (!fullscreenAsked(el)) {
      // address not known yet (blob: player still loading): answer once it is
      if (el.nodeName === 'VIDEO' || (el.querySelector && el.querySelector('video')))
        pendingFullscreen = true;
      return;
    }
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
  d.addEventListener('fullscreenchange', fullscreenElementChanged);
  d.addEventListener('webkitfullscreenchange', fullscreenElementChanged);
  // Web views without full-screen support refuse the request; the request still says what the user wants.
  function refused(e) {
    fullscreenAsked(e.target);
  }
  d.addEventListener('fullscreenerror', refused);
  d.addEventListener('webkitfullscreenerror', refused);

  function recheck() {
    refreshAddress();
  }

  findIn(d.documentElement || d);
  refreshAddress();
})();
