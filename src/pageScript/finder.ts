// Where videos live: the page, the shadow roots of its elements (open ones, and closed ones
// handed over or attached after this ran) and same-origin frames, nested or added later. Each
// document and shadow root gets one observer; scroll and input events are listened to per
// root, since they leave neither a shadow tree nor a frame.
import { runningCopy } from './bridge';
import { isFrameElement } from './tree';

export interface FinderHooks {
  /** A video found (again): start tracking it. */
  found(v: HTMLVideoElement): void;
  /** New videos or the main one gone: choose again. */
  refresh(): void;
  /** Something moved: measure at the next frame. */
  schedule(): void;
  domChanged(): void;
  /** A scroll came to rest (where the browser says so). */
  rest(): void;
  /** The main video. */
  current(): HTMLVideoElement | null;
  /** The user pressed or typed. */
  input(): void;
  /** A same-origin frame's document is new: hook its window like the page's. */
  frameWindow(win: Window, doc: Document): void;
}

export interface Finder {
  /** Starts watching a document or shadow root; true when it holds a video. */
  watchRoot(root: Document | ShadowRoot): boolean;
  /**
   * A video left the page (or was not in it yet): when it lives in a shadow root, look in that
   * root again once its host is in the page. Nothing else would: a closed root cannot be reached
   * from its host, and an open one is watched already.
   */
  parked(v: HTMLVideoElement): void;
  /** A shadow root attached or handed over. */
  shadowRoot(root: ShadowRoot): void;
  stop(): void;
}

// Added nodes are looked through for videos; other changes only move boxes, so their records
// go to an observer that never reads them (a busy page makes hundreds a second).
const treeOptions: MutationObserverInit = { childList: true, subtree: true };
const looksOptions: MutationObserverInit = {
  subtree: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['class', 'style', 'hidden', 'width', 'height'],
};
const VIDEOS_AND_FRAMES = 'video,iframe,frame';
const passive = { passive: true, capture: true };
const inputEvents = ['pointerdown', 'touchstart', 'mousedown', 'keydown'];

/** The frame's document when it is on our origin. */
export function frameDocument(frame: Element): Document | null {
  try {
    const f = frame as HTMLIFrameElement;
    const doc = f.contentDocument;
    return doc && f.contentWindow ? doc : null;
  } catch {
    return null; // another origin
  }
}

export function createFinder(hooks: FinderHooks): Finder {
  const seen = new WeakMap<object, boolean>();
  function firstTime(node: object): boolean {
    if (seen.has(node)) return false;
    seen.set(node, true);
    return true;
  }

  // shadow roots of parked videos, until their hosts are in the page
  let parkedRoots: ShadowRoot[] = [];

  const pageObserver = new MutationObserver((records) => {
    hooks.domChanged();
    let found = false;
    let added = false;
    for (let i = 0; i < records.length; i++) {
      const nodes = records[i].addedNodes;
      for (let j = 0; j < nodes.length; j++) {
        const node = nodes[j];
        if (node.nodeType !== 1) continue;
        added = true;
        if (findIn(node as Element)) found = true;
      }
    }
    if (added && parkedRoots.length && unpark()) found = true;
    const current = hooks.current();
    if (found || (current && !current.isConnected)) hooks.refresh();
    else hooks.schedule();
  });
  const looksObserver = new MutationObserver(() => {
    hooks.domChanged();
    hooks.schedule();
  });

  function watchRoot(root: Document | ShadowRoot): boolean {
    if (!firstTime(root)) return false;
    pageObserver.observe(root, treeOptions);
    looksObserver.observe(root, looksOptions);
    root.addEventListener('scroll', hooks.schedule, passive);
    root.addEventListener('scrollend', hooks.rest, passive);
    for (let i = 0; i < inputEvents.length; i++)
      root.addEventListener(inputEvents[i], hooks.input, passive);
    let found = findIn(root);
    // open shadow roots attached before this script ran
    const all = root.querySelectorAll('*');
    for (let j = 0; j < all.length; j++) {
      const shadow = all[j].shadowRoot;
      if (shadow && watchRoot(shadow)) found = true;
    }
    return found;
  }

  function watchFrame(frame: Element): boolean {
    if (!firstTime(frame)) return frameDocument(frame) !== null && watchFrameDocument(frame);
    frame.addEventListener('load', () => {
      if (watchFrameDocument(frame)) hooks.refresh();
      else hooks.schedule();
    });
    return watchFrameDocument(frame);
  }

  /** The frame's current document, when it is on our origin; true when it holds a video. */
  function watchFrameDocument(frame: Element): boolean {
    const doc = frameDocument(frame);
    if (!doc || seen.has(doc)) return false;
    const fw = (frame as HTMLIFrameElement).contentWindow as Window;
    try {
      // a script that ran in the frame itself (iOS can inject into every frame) hands over
      const other = runningCopy(fw);
      if (other && typeof other.retire === 'function') other.retire();
    } catch {
      // gone already
    }
    hooks.frameWindow(fw, doc);
    return watchRoot(doc);
  }

  /** Tracks the videos under a node and watches frames and shadow roots there; true if any video. */
  function findIn(node: Element | Document | ShadowRoot): boolean {
    if (node.nodeName === 'VIDEO') {
      hooks.found(node as HTMLVideoElement);
      return true;
    }
    let found = false;
    if (isFrameElement(node)) found = watchFrame(node as Element);
    const shadow = (node as Element).shadowRoot;
    if (shadow && watchRoot(shadow)) found = true;
    // most added subtrees hold neither: one look, with no list made, says so
    if (!node.firstElementChild || !node.querySelector(VIDEOS_AND_FRAMES)) return found;
    const list = node.querySelectorAll(VIDEOS_AND_FRAMES);
    // videos first, then frames
    let frames: Element[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const el = list[i];
      if (el.nodeName !== 'VIDEO') (frames || (frames = [])).push(el);
      else {
        hooks.found(el as HTMLVideoElement);
        found = true;
      }
    }
    if (frames) for (let j = 0; j < frames.length; j++) if (watchFrame(frames[j])) found = true;
    return found;
  }

  function unpark(): boolean {
    let found = false;
    const still: ShadowRoot[] = [];
    for (let i = 0; i < parkedRoots.length; i++) {
      const root = parkedRoots[i];
      if (!root.host.isConnected) still.push(root);
      else if (findIn(root)) found = true;
    }
    parkedRoots = still;
    return found;
  }

  return {
    watchRoot,
    parked(v) {
      const root = typeof v.getRootNode === 'function' ? v.getRootNode() : null;
      if (root && root.nodeType === 11 && parkedRoots.indexOf(root as ShadowRoot) < 0)
        parkedRoots.push(root as ShadowRoot);
    },
    shadowRoot(root) {
      if (watchRoot(root)) hooks.refresh();
    },
    stop() {
      pageObserver.disconnect();
      looksObserver.disconnect();
    },
  };
}
