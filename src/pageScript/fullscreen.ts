// Full screen on the video or on any element holding it (a wrapper, a custom element's host, an
// element in a shadow root, a frame): the page's video pauses, the page leaves full screen and
// the app's own player takes over ("nativePlayer").
import { frameDocument } from './finder';
import { holds, innermostFullscreen, type TreeNode, videoHeld } from './tree';

type PrefixedDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};

function fullscreenElementOf(doc: Document): Element | null {
  const d = doc as PrefixedDocument;
  return d.fullscreenElement || d.webkitFullscreenElement || null;
}

export interface FullscreenHooks {
  videos(): HTMLVideoElement[];
  current(): HTMLVideoElement | null;
  /** The user asked for this video: it is the main one now; true once its address went out. */
  choose(v: HTMLVideoElement): boolean;
  /** Hands the main video's address to the app's full-screen player. */
  playNatively(): void;
}

export interface Fullscreen {
  /** Someone asked for full screen on `el`; true when the app's player took over. */
  asked(el: Element): boolean;
  /** Listens for full-screen changes and refusals in a document. */
  watch(doc: Document): void;
  /** A request that waited for the video's address: answer it now. */
  catchUp(): void;
}

function noop() {}

export function createFullscreen(d: Document, hooks: FullscreenHooks): Fullscreen {
  let pending = false;
  let handled: Element | null = null; // the full-screen element already handed over

  /** The video inside the element asked for full screen. */
  function videoIn(el: Element | null): HTMLVideoElement | null {
    if (!el) return null;
    const at = innermostFullscreen(el, (frame) => {
      const doc = frameDocument(frame);
      return doc && fullscreenElementOf(doc);
    });
    if (at.nodeName === 'VIDEO') return at as HTMLVideoElement;
    const held = videoHeld(hooks.videos(), hooks.current(), (v) =>
      holds(at as unknown as TreeNode, v as unknown as TreeNode),
    );
    return held || (at.querySelector && at.querySelector('video')) || null;
  }

  function asked(el: Element): boolean {
    const v = videoIn(el);
    if (!v || !hooks.choose(v)) return false;
    try {
      v.pause();
    } catch {
      // not playing
    }
    hooks.playNatively();
    return true;
  }

  function changed() {
    const el = fullscreenElementOf(d);
    if (!el) {
      handled = null;
      return;
    }
    if (el === handled) return;
    if (!asked(el)) {
      // address not known yet (blob: player still loading): answer once it is
      if (videoIn(el)) pending = true;
      return;
    }
    handled = el;
    const pd = d as PrefixedDocument;
    const exit = pd.exitFullscreen || pd.webkitExitFullscreen;
    if (exit) {
      try {
        const p = exit.call(d) as Promise<void> | undefined;
        if (p && typeof p.catch === 'function') p.catch(noop);
      } catch {
        // left already
      }
    }
  }

  // Web views without full-screen support refuse the request; it still says what the user wants.
  function refused(e: Event) {
    const path = e.composedPath ? e.composedPath() : [];
    const first = path[0] as Node | undefined;
    asked((first && first.nodeType === 1 ? first : e.target) as Element);
  }

  return {
    asked,
    watch(doc) {
      // a frame's change also reaches the top document (its frame element is full screen there)
      doc.addEventListener('fullscreenchange', changed);
      doc.addEventListener('webkitfullscreenchange', changed);
      doc.addEventListener('fullscreenerror', refused);
      doc.addEventListener('webkitfullscreenerror', refused);
    },
    catchUp() {
      if (!pending) return;
      pending = false;
      changed();
    },
  };
}
