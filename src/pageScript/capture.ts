// The page's video and what the app hears of it: its address once ("setVideoUrl", again for a
// new address), its box whenever it moves ("setVideoPosition"), and full screen
// ("nativePlayer"). Nothing here polls: observers and events mark work.
import type { Bridge } from './bridge';
import { chooseMainVideo, isUsersPlay } from './chooseVideo';
import { createFinder } from './finder';
import { createFullscreen } from './fullscreen';
import { createMeasurer, visibleAreaOf } from './measure';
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
import { isLive, rawAddress, videoFacts } from './videoElement';
import { hookWindow } from './windowHooks';

const videoEvents = [
  'loadstart',
  'emptied',
  'loadedmetadata',
  'play',
  'playing',
  'pause',
  'volumechange',
];

export interface Capture {
  recheck(): void;
  retire(): void;
}

export function startCapture(w: Window, bridge: Bridge): Capture {
  const d = w.document;
  const videos: HTMLVideoElement[] = []; // every <video> seen, in discovery order
  let current: HTMLVideoElement | null = null; // the page's video
  let userChoice: HTMLVideoElement | null = null; // the one the user last started or asked for full screen
  let playedCurrent = false; // the current video was chosen while it played
  let reported: string | null = null; // address last sent with setVideoUrl
  let reportedFor: HTMLVideoElement | null = null; // the video that address belongs to
  let lastInput = -1e9; // Date.now() of the user's last press or key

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
      if (isUsersPlay(Date.now(), lastInput)) userChoice = v;
    });
    for (let i = 0; i < videoEvents.length; i++) v.addEventListener(videoEvents[i], refreshAddress);
    v.addEventListener('webkitbeginfullscreen', () => {
      fullscreen.asked(v);
      try {
        (v as HTMLVideoElement & { webkitExitFullscreen(): void }).webkitExitFullscreen();
      } catch {
        // already left
      }
    });
  }

  const finder = createFinder({
    found: track,
    refresh: refreshAddress,
    schedule,
    domChanged: measurer.domChanged,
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
    const chosen = userChoice && isLive(userChoice) && rawAddress(userChoice) ? userChoice : null;
    const facts = [];
    for (let i = 0; i < videos.length && !chosen; i++) {
      const v = videos[i];
      if (!isLive(v)) {
        videos.splice(i--, 1);
        continue;
      }
      facts.push(videoFacts(v));
    }
    const choice = chooseMainVideo(facts, { userChoice: chosen, current, playedCurrent }, (v) =>
      visibleAreaOf(w, v),
    );
    playedCurrent = choice.playedCurrent;
    return choice.video;
  }

  function refreshAddress() {
    if (bridge.retired) return;
    const v = pick();
    if (v !== current) {
      measurer.follow(current, v);
      current = v;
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
      if (url !== reported) {
        if (bridge.call('setVideoUrl', url)) {
          reported = url;
          reportedFor = v;
          measurer.forget();
        }
      } else if (reportedFor !== v) {
        // another element with the same address: the app already has it, only the box moves
        reportedFor = v;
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
