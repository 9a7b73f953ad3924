// What the page script wraps in a window (the page's or a frame's): attachShadow, so that
// shadow roots attached from now on are seen (closed ones too); iOS's webkitEnterFullscreen and
// the picture-in-picture requests, so that the app's player takes over before the system's
// starts.

type HookedWindow = Window & typeof globalThis;

export interface WindowHooks {
  /** The support script already hands over every shadow root: attachShadow stays as it is. */
  shadowsTaken: boolean;
  shadowRoot(root: ShadowRoot): void;
  /**
   * The page asked for the system's full-screen or picture-in-picture player; true when the
   * app's player took over.
   */
  enterFullscreen(video: HTMLVideoElement): boolean;
}

type Enter = (this: HTMLVideoElement) => void;
type PipRequest = (this: HTMLVideoElement) => Promise<unknown>;
type SetMode = (this: HTMLVideoElement, mode: string) => void;

interface VideoRequests {
  webkitEnterFullscreen?: Enter;
  requestPictureInPicture?: PipRequest;
  webkitSetPresentationMode?: SetMode;
}

/** The page's request fails as a refused one would: the app's player plays the video instead. */
function refusedRequest(w: HookedWindow): Promise<never> {
  const reason =
    typeof w.DOMException === 'function'
      ? new w.DOMException('The app plays this video in its own player', 'NotAllowedError')
      : new Error('The app plays this video in its own player');
  // PiP exists only where promises do
  return (w as unknown as { Promise: { reject(r: unknown): Promise<never> } }).Promise.reject(
    reason,
  );
}

export function hookWindow(win: Window, hooks: WindowHooks): void {
  try {
    const w = win as HookedWindow;
    const E = w.Element && w.Element.prototype;
    const attach = E && E.attachShadow;
    if (!hooks.shadowsTaken && typeof attach === 'function') {
      E.attachShadow = function (this: Element) {
        // eslint-disable-next-line prefer-rest-params
        const root = attach.apply(this, arguments as never);
        try {
          hooks.shadowRoot(root);
        } catch {
          // the page's own call must not fail because of us
        }
        return root;
      };
    }
    const V = w.HTMLVideoElement && (w.HTMLVideoElement.prototype as VideoRequests);
    if (!V) return;
    const enter = V.webkitEnterFullscreen;
    if (typeof enter === 'function') {
      V.webkitEnterFullscreen = function (this: HTMLVideoElement) {
        if (hooks.enterFullscreen(this)) return;
        // eslint-disable-next-line prefer-rest-params
        return enter.apply(this, arguments as never);
      };
    }
    const pip = V.requestPictureInPicture;
    if (typeof pip === 'function') {
      V.requestPictureInPicture = function (this: HTMLVideoElement) {
        if (hooks.enterFullscreen(this)) return refusedRequest(w);
        // eslint-disable-next-line prefer-rest-params
        return pip.apply(this, arguments as never);
      };
    }
    const setMode = V.webkitSetPresentationMode;
    if (typeof setMode === 'function') {
      V.webkitSetPresentationMode = function (this: HTMLVideoElement, mode: string) {
        if (mode === 'picture-in-picture' && hooks.enterFullscreen(this)) return;
        // eslint-disable-next-line prefer-rest-params
        return setMode.apply(this, arguments as never);
      };
    }
  } catch {
    // a page that froze its prototypes keeps them
  }
}
