// What the page script wraps in a window (the page's or a frame's): attachShadow, so that
// shadow roots attached from now on are seen (closed ones too), and iOS's
// webkitEnterFullscreen, so that the app's player takes over before the system's starts.

type HookedWindow = Window & typeof globalThis;

export interface WindowHooks {
  /** The support script already hands over every shadow root: attachShadow stays as it is. */
  shadowsTaken: boolean;
  shadowRoot(root: ShadowRoot): void;
  /** The page asked for the system's full-screen player; true when the app's player took over. */
  enterFullscreen(video: HTMLVideoElement): boolean;
}

type Enter = (this: HTMLVideoElement) => void;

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
    const V =
      w.HTMLVideoElement && (w.HTMLVideoElement.prototype as { webkitEnterFullscreen?: Enter });
    const enter = V && V.webkitEnterFullscreen;
    if (typeof enter === 'function') {
      V.webkitEnterFullscreen = function (this: HTMLVideoElement) {
        if (hooks.enterFullscreen(this)) return;
        // eslint-disable-next-line prefer-rest-params
        return enter.apply(this, arguments as never);
      };
    }
  } catch {
    // a page that froze its prototypes keeps them
  }
}
