// The way to the app: window.quilo, which the app's support script defines, and the mark this
// script leaves on its window so that later evaluations and frame copies know it runs.

/** What a running copy keeps on window.__quiloPageScript. */
export interface RunningCopy {
  /** A later evaluation: send what could not be sent before (no bridge yet). */
  recheck(): void;
  /** The page above took this frame over. */
  retire(): void;
}

interface SupportApi {
  callHandler?: (name: string, arg: string) => unknown;
  takeShadowRoots?: (taker: (root: ShadowRoot) => void) => boolean;
}

export type PageWindow = Window & {
  quilo?: SupportApi;
  __quiloPageScript?: RunningCopy;
};

function noop() {}

/** The copy already running in this window, if any. */
export function runningCopy(w: Window): RunningCopy | undefined {
  return (w as PageWindow).__quiloPageScript;
}

/**
 * One page video, one channel: in a frame, the script of the page above reaches in itself.
 * Above a frame of another origin nothing can place the box on the top page.
 */
export function yieldsToPageAbove(w: Window): boolean {
  for (let up = w; up !== up.parent; up = up.parent) {
    try {
      if ((up.parent as PageWindow).__quiloPageScript) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/** Marks the window as running this copy; false when the page does not allow it. */
export function claimWindow(w: Window, copy: RunningCopy): boolean {
  try {
    Object.defineProperty(w, '__quiloPageScript', { value: copy });
    return true;
  } catch {
    return false;
  }
}

export interface Bridge {
  /** Calls a handler of the app; true when the bridge took the call. */
  call(name: string, arg: string): boolean;
  /** Hands the shadow roots the support script kept (and later ones) to `taker`; false without it. */
  takeShadowRoots(taker: (root: ShadowRoot) => void): boolean;
  retire(): void;
  readonly retired: boolean;
}

export function createBridge(w: Window): Bridge {
  let retired = false;
  return {
    call(name, arg) {
      const q = (w as PageWindow).quilo;
      if (retired || !q || typeof q.callHandler !== 'function') return false;
      try {
        const p = q.callHandler(name, arg) as Promise<unknown> | undefined;
        if (p && typeof p.catch === 'function') p.catch(noop);
        return true;
      } catch {
        // the bridge is gone (page unloading); nothing to tell
        return false;
      }
    },
    takeShadowRoots(taker) {
      const q = (w as PageWindow).quilo;
      try {
        return !!(q && typeof q.takeShadowRoots === 'function' && q.takeShadowRoots(taker));
      } catch {
        return false;
      }
    },
    retire() {
      retired = true;
    },
    get retired() {
      return retired;
    },
  };
}
