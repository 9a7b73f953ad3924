// The page's video and what the app hears of it: its address once ("setVideoUrl", again for a
// new address), its box whenever it moves ("setVideoPosition"), and full screen or
// picture-in-picture ("nativePlayer"). Nothing here polls: observers and events mark work.
import { adVerdict, CONTENT_PLAYED_S, otherSource } from './ads';
import type { Box } from './boxes';
import type { Bridge } from './bridge';
import { chooseMainVideo, isUsersPlay, type VideoFacts } from './chooseVideo';
import { fillsScreen } from './feed';
import { createFinder } from './finder';
import { createFullscreen } from './fullscreen';
import { type ClipMemory, createLooks } from './looks';
import { createMeasurer } from './measure';
import {
  type BlobWait,
  followBlob,
  MANIFEST_GRACE_MS,
  type MediaLoad,
  noteMediaLoad,
  standIn,
} from './mediaResources';
import { epoch, watchResources } from './resources';
import { isBlobAddress, isWebAddress } from './urlRules';
import { forgetAddress, isLive, rawAddress, videoFacts } from './videoElement';
import { hookWindow } from './windowHooks';

// what changes which video is the main one (and 'play', below; 'playing' adds nothing to it)
const videoEvents = ['loadstart', 'emptied', 'loadedmetadata', 'volumechange'];

export interface Capture {
  recheck(): void;
  retire(): void;
}

/** What the app was given for an element: its address, and whether that played a while there. */
interface Shown {
  url: string;
  raw: string;
  played: boolean;
}

type Clip = ClipMemory & { shown: Shown | null };

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

type PresentingVideo = HTMLVideoElement & {
  webkitExitFullscreen?: () => void;
  webkitPresentationMode?: string;
  webkitSetPresentationMode?: (mode: string) => void;
};

function noop() {}

export function startCapture(w: Window, bridge: Bridge): Capture {
  const d = w.document;
  const videos: HTMLVideoElement[] = []; // every <video> seen, in discovery order
  let current: HTMLVideoElement | null = null; // the page's video
  let currentIsFeed = false; // chosen as a feed clip: it stays while it fills the screen
  let userChoice: HTMLVideoElement | null = null; // the one the user last started or asked for full screen
  let playedCurrent = false; // the current video was chosen while it played
  let reported: string | null = null; // address last sent with setVideoUrl
  let reportedFor: HTMLVideoElement | null = null; // the video that address belongs to
  let lastInput = -1e9; // Date.now() of the user's last press or key

  // the main video's last measured box, and whether a feed clip at rest there was looked past
  let restingAt: Box | null = null;
  let swipeChecked = false;
  // a feed clip may take over: choose at the next measurement, with the boxes it reads
  let feedCheck = false;
  let feedArmed = false; // the measurement under way takes the clips along
  let choosingWith: ((el: Element) => Box) | null = null;
  function checkFeed() {
    feedCheck = true;
    schedule();
  }

  const clips = new WeakMap<HTMLVideoElement, Clip>();
  function clip(v: HTMLVideoElement): Clip {
    let c = clips.get(v);
    if (!c) {
      c = { startedByUser: false, seen: null, measured: null, adBefore: false, shown: null };
      clips.set(v, c);
    }
    return c;
  }
  const looks = createLooks(w, clip);

  // ---- Media resources the page loaded: stand-ins for blob: addresses ----
  const media: MediaLoad[] = [];
  let blob: BlobWait | null = null;
  let blobTimer = 0;
  function noteEntries(list: PerformanceEntryList, timeOrigin: number) {
    let added = false;
    for (let i = 0; i < list.length; i++)
      if (noteMediaLoad(media, list[i].name, timeOrigin + list[i].startTime)) added = true;
    if (added && blob) refreshAddress();
  }

  const measurer = createMeasurer(w, {
    current: () => current,
    announced: (v) => reportedFor === v,
    lost: refreshAddress,
    also() {
      feedArmed = feedCheck;
      if (!feedCheck) return [];
      // the other feed clips: one of them may take over
      const list: Element[] = [];
      for (let i = 0; i < videos.length; i++) {
        const v = videos[i];
        if (v !== current && v.loop && v.muted) list.push(v);
      }
      return list;
    },
    measured(box, boxOf, fresh) {
      if (!current) return;
      const c = clip(current);
      c.measured = box;
      if (box.width > 0 && box.height > 0) c.seen = box;
      const armed = feedArmed || fresh;
      feedArmed = false;
      // asked for after this measurement began: the next one takes the clips along
      if (feedCheck && !armed) {
        schedule();
        return;
      }
      if (feedCheck) {
        // choose with the boxes this measurement read: nothing more to lay out
        feedCheck = false;
        choosingWith = boxOf;
        refreshAddress();
        choosingWith = null;
        return;
      }
      const moved = !restingAt || !sameBox(box, restingAt);
      restingAt = box;
      if (moved) {
        swipeChecked = false;
        return;
      }
      // a feed clip swiped away and come to rest: the next one in view takes over
      if (currentIsFeed && !swipeChecked && !fillsScreen(box, looks.viewport())) {
        swipeChecked = true;
        checkFeed();
      }
    },
    send: (box) => bridge.call('setVideoPosition', box),
    retired: () => bridge.retired,
  });
  const schedule = measurer.schedule;

  const fullscreen = createFullscreen(d, {
    videos: () => videos,
    current: () => current,
    choose(v) {
      track(v);
      userChoice = v;
      if (reportedFor !== v) refreshAddress();
      return reportedFor === v;
    },
    playNatively() {
      bridge.call('nativePlayer', reported as string);
    },
  });

  const mediaObserver = new MutationObserver(() => {
    measurer.domChanged();
    refreshAddress();
  });

  function track(v: HTMLVideoElement) {
    if (videos.indexOf(v) >= 0) return;
    videos.push(v);
    mediaObserver.observe(v, {
      attributes: true,
      attributeFilter: ['src', 'type', 'controls', 'loop', 'muted'],
      childList: true,
      subtree: true,
    });
    v.addEventListener('play', () => {
      // autoplay is not the user's choice; a play right after their press or key is
      const byUser = isUsersPlay(Date.now(), lastInput);
      clip(v).startedByUser = byUser;
      if (byUser) userChoice = v;
      // the next clip of a feed starts: whether it fills the screen is seen at the next frame
      if (!byUser && currentIsFeed && v !== current && v.loop && v.muted) checkFeed();
      else refreshAddress();
    });
    // what the app was given has played a while here: what comes next in this element is no pre-roll
    const played = () => {
      const shown = clip(v).shown;
      if (shown && !shown.played && (v.ended || v.currentTime >= CONTENT_PLAYED_S))
        shown.played = rawAddress(v) === shown.raw;
    };
    v.addEventListener('timeupdate', played);
    v.addEventListener('ended', played);
    v.addEventListener('loadstart', () => forgetAddress(v));
    for (let i = 0; i < videoEvents.length; i++) v.addEventListener(videoEvents[i], refreshAddress);
    // another video pausing leaves the choice as it is (a feed pauses the clip it swiped past)
    v.addEventListener('pause', () => {
      if (v !== current) return;
      // a feed pauses the clip it swipes past: the next one is looked for at the next frame
      if (currentIsFeed) checkFeed();
      else refreshAddress();
    });
    const pv = v as PresentingVideo;
    v.addEventListener('webkitbeginfullscreen', () => {
      fullscreen.asked(v);
      try {
        if (pv.webkitExitFullscreen) pv.webkitExitFullscreen();
      } catch {
        // already left
      }
    });
    // picture-in-picture started by the browser's own controls: the app's player takes over
    v.addEventListener('enterpictureinpicture', () => {
      if (!fullscreen.asked(v)) return;
      const exit = (d as Document & { exitPictureInPicture?: () => Promise<void> })
        .exitPictureInPicture;
      if (exit) exit.call(d).catch(noop);
    });
    v.addEventListener('webkitpresentationmodechanged', () => {
      if (pv.webkitPresentationMode !== 'picture-in-picture' || !fullscreen.asked(v)) return;
      try {
        if (pv.webkitSetPresentationMode) pv.webkitSetPresentationMode('inline');
      } catch {
        // left already
      }
    });
  }

  const finder = createFinder({
    found: track,
    refresh: refreshAddress,
    schedule,
    domChanged: measurer.domChanged,
    // a swipe through a feed ended: the clip now in view is looked for at the next frame, without
    // waiting for the box to be seen at rest twice
    rest() {
      if (currentIsFeed) checkFeed();
      else schedule();
    },
    current: () => current,
    input() {
      lastInput = Date.now();
    },
    frameWindow(fw, doc) {
      hookWindow(fw, windowHooks(false));
      watchResources(fw, noteEntries);
      fw.addEventListener('resize', schedule, { passive: true });
      fullscreen.watch(doc);
    },
  });

  function windowHooks(shadowsTaken: boolean) {
    return {
      shadowsTaken,
      shadowRoot: finder.shadowRoot,
      enterFullscreen: fullscreen.asked,
    };
  }

  function pick(): HTMLVideoElement | null {
    const facts: VideoFacts<HTMLVideoElement>[] = [];
    for (let i = 0; i < videos.length; i++) {
      const v = videos[i];
      if (!isLive(v)) {
        videos.splice(i--, 1);
        finder.parked(v);
        continue;
      }
      facts.push(videoFacts(v, clip(v)));
    }
    const chosen = userChoice && isLive(userChoice) && rawAddress(userChoice) ? userChoice : null;
    looks.reset(choosingWith);
    const choice = chooseMainVideo(
      facts,
      { userChoice: chosen, current, playedCurrent, currentIsFeed },
      looks,
    );
    playedCurrent = choice.playedCurrent;
    currentIsFeed = choice.feed;
    if (choice.recheck) checkFeed();
    for (let i = 0; i < choice.ads.length; i++) {
      clip(choice.ads[i]).adBefore = true;
      // an ad the user's press started (the next one of a pod after a skip) is no choice of theirs
      if (choice.ads[i] === userChoice) userChoice = null;
    }
    return choice.video;
  }

  /**
   * A new address in an element whose address the app has: an ad before that content (see
   * adVerdict) is not sent; the app keeps the content and the box still follows the element.
   */
  function heldBack(v: HTMLVideoElement, url: string): boolean {
    const c = clip(v);
    const shown = c.shown;
    if (!shown || shown.url === url) return false;
    const signs = {
      placement: 'same' as const,
      autoplayed: (!v.paused || v.autoplay) && !isUsersPlay(Date.now(), lastInput),
      contentPlayed: shown.played,
      duration: looks.duration(v),
      skipControl: false,
      otherSource: otherSource(url, shown.url),
      adBefore: c.adBefore,
    };
    let verdict = adVerdict(signs);
    // the skip control is looked for only when it could make the difference
    if (verdict === 'content' && looks.skipControl(v)) {
      signs.skipControl = true;
      verdict = adVerdict(signs);
    }
    const held = verdict !== 'content';
    c.adBefore = held;
    return held;
  }

  function refreshAddress() {
    if (bridge.retired) return;
    const v = pick();
    if (v !== current) {
      measurer.follow(current, v);
      if (current) clip(current).measured = null;
      current = v;
      // the box this choice read stands until the first measurement
      if (v) clip(v).measured = looks.known(v);
      restingAt = null;
      measurer.forget();
    }
    const raw = v ? rawAddress(v) : '';
    const next = followBlob(blob, raw, epoch(w) + performance.now());
    if (next !== blob) {
      // a new blob: address: its manifest may take a while
      if (blob) clearTimeout(blobTimer);
      blob = next;
      const b = next as BlobWait;
      blobTimer = setTimeout(() => {
        b.graceOver = true;
        if (blob === b) refreshAddress();
      }, MANIFEST_GRACE_MS) as unknown as number;
    }
    const url = isBlobAddress(raw) && blob ? standIn(media, blob) : raw;
    if (v && isWebAddress(url)) {
      const c = clip(v);
      // back to what the app has: what comes next in this element is judged afresh
      if (c.shown && c.shown.url === url) c.adBefore = false;
      if (url !== reported) {
        if (!heldBack(v, url) && bridge.call('setVideoUrl', url)) {
          reported = url;
          reportedFor = v;
          clip(v).shown = { url, raw, played: false };
          measurer.forget();
        }
      } else if (reportedFor !== v) {
        // another element with the same address: the app already has it, only the box moves
        reportedFor = v;
        if (!clip(v).shown) clip(v).shown = { url, raw, played: false };
        measurer.forget();
      }
    }
    fullscreen.catchUp();
    if (v) schedule();
  }

  let shadowsTaken = false;
  function takeShadowRoots() {
    return bridge.takeShadowRoots(finder.shadowRoot);
  }

  // the support script records the roots attached before this ran, and hooks attachShadow
  shadowsTaken = takeShadowRoots();
  hookWindow(w, windowHooks(shadowsTaken));
  watchResources(w, noteEntries);
  fullscreen.watch(d);
  finder.watchRoot(d);
  refreshAddress();

  return {
    recheck() {
      // the support script came after this one: it may hold roots the page attached before
      if (!shadowsTaken) shadowsTaken = takeShadowRoots();
      refreshAddress();
    },
    retire() {
      bridge.retire();
      finder.stop();
      mediaObserver.disconnect();
      measurer.stop();
    },
  };
}
