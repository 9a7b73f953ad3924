// What the choice of the main video measures in the page, read only when it asks (see Looks).
import { SKIP_LABEL } from './ads';
import type { Box } from './boxes';
import type { Looks } from './chooseVideo';
import { topBox } from './measure';
import { rawAddress } from './videoElement';

/** What the page script remembers of a video between choices. */
export interface ClipMemory {
  /** Its last start came right after the user's press or key. */
  startedByUser: boolean;
  /** The last box it had on screen, in the top page's viewport. */
  seen: Box | null;
  /** Its box at the last measurement, while it is the main video. */
  measured: Box | null;
  /** It showed an ad: laid over the main video, or held back in the main video's element. */
  adBefore: boolean;
}

const SEEK = 'input[type=range],[role=slider],progress,[role=progressbar]';
const SKIP_CANDIDATES = 'button,a,[role=button],[class*=skip],[id*=skip],[aria-label]';
const VERTICAL_SNAP = /(^|\s)(y|block|both)(\s|$)/;

/** The element above, across a shadow root's host; null at the document. */
function parentOf(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const root = el.parentNode as ShadowRoot | null;
  return root && root.nodeType === 11 ? root.host : null;
}

/**
 * The video's player box: up to three elements above it while they hold no other video and are
 * no page section (a list of many children is the page's content, not a player's parts).
 */
function playerBoxes(v: HTMLVideoElement): Element[] {
  const out: Element[] = [];
  for (let el = parentOf(v); el && out.length < 3; el = parentOf(el)) {
    if (el.nodeName === 'BODY' || el.nodeName === 'HTML') break;
    if (el.childElementCount > 30 || el.querySelectorAll('video').length > 1) break;
    out.push(el);
  }
  return out;
}

function shown(el: Element): boolean {
  return el.getClientRects().length > 0;
}

function label(el: Element): string {
  return (
    (el.getAttribute('aria-label') || '') +
    ' ' +
    (el.getAttribute('title') || '') +
    ' ' +
    (typeof el.className === 'string' ? el.className.replace(/[-_]/g, ' ') : '') +
    ' ' +
    (el.id || '').replace(/[-_]/g, ' ') +
    ' ' +
    (el.textContent || '').slice(0, 40)
  );
}

export interface PageLooks extends Looks<HTMLVideoElement> {
  /**
   * Boxes are read once per choice: from `boxOf` when a measurement gives them (nothing to lay
   * out then), else the main video's last measured one, else from the page.
   */
  reset(boxOf: ((el: Element) => Box) | null): void;
  /** The box read for it in this choice, if any. */
  known(v: HTMLVideoElement): Box | null;
}

export function createLooks(w: Window, memory: (v: HTMLVideoElement) => ClipMemory): PageLooks {
  let boxes: { v: HTMLVideoElement; box: Box }[] = [];
  let given: ((el: Element) => Box) | null = null;
  const snapped = new WeakMap<Element, boolean>();
  // read again on resize only: reading it on a changed page makes the browser lay it out
  let view = { width: w.innerWidth, height: w.innerHeight };
  const resized = () => {
    view = { width: w.innerWidth, height: w.innerHeight };
  };
  w.addEventListener('resize', resized, { passive: true });
  w.addEventListener('orientationchange', resized, { passive: true });

  function read(v: HTMLVideoElement): Box {
    if (given) return given(v);
    const m = memory(v).measured;
    return m || topBox(w, v);
  }

  function box(v: HTMLVideoElement): Box {
    for (let i = 0; i < boxes.length; i++) if (boxes[i].v === v) return boxes[i].box;
    const b = read(v);
    boxes.push({ v, box: b });
    if (b.width > 0 && b.height > 0) memory(v).seen = b;
    return b;
  }

  return {
    reset(boxOf) {
      boxes = [];
      given = boxOf;
    },
    measuring: () => given !== null,
    known(v) {
      for (let i = 0; i < boxes.length; i++) if (boxes[i].v === v) return boxes[i].box;
      return null;
    },
    box,
    seenBox(v) {
      const b = box(v);
      return b.width > 0 && b.height > 0 ? b : memory(v).seen || b;
    },
    viewport: () => view,
    pageHeight() {
      const root = w.document.documentElement;
      return root ? root.scrollHeight : 0;
    },
    duration(v) {
      const d = v.duration;
      return d > 0 ? d : null; // NaN while unknown; Infinity for a stream
    },
    address: rawAddress,
    controlBar(v) {
      const boxesOf = playerBoxes(v);
      for (let i = 0; i < boxesOf.length; i++) {
        // a box's own search covers the one inside it, unless that one is in a shadow root
        if (i + 1 < boxesOf.length && boxesOf[i].parentElement === boxesOf[i + 1]) continue;
        const seek = boxesOf[i].querySelectorAll(SEEK);
        for (let j = 0; j < seek.length; j++) if (shown(seek[j])) return true;
      }
      return false;
    },
    skipControl(v) {
      const boxesOf = playerBoxes(v);
      const around = boxesOf.length ? boxesOf[boxesOf.length - 1] : null;
      if (!around) return false;
      const list = around.querySelectorAll(SKIP_CANDIDATES);
      for (let i = 0; i < list.length && i < 60; i++)
        if (SKIP_LABEL.test(label(list[i])) && shown(list[i])) return true;
      return false;
    },
    portrait(v) {
      if (v.videoWidth > 0 && v.videoHeight > 0) return v.videoHeight > v.videoWidth;
      const b = box(v);
      return b.height > b.width;
    },
    snapList(v) {
      // the clips of a feed share their scroller: a snapping ancestor found for one is known for
      // the next, so computed style is read once per element at most
      const chain: Element[] = [];
      for (let el = parentOf(v); el; el = parentOf(el)) {
        if (snapped.get(el)) return true;
        chain.push(el);
      }
      for (let i = 0; i < chain.length; i++) {
        const el = chain[i];
        if (snapped.has(el)) continue;
        const win = el.ownerDocument.defaultView;
        const type = win ? win.getComputedStyle(el).scrollSnapType : '';
        const snaps = !!type && type !== 'none' && VERTICAL_SNAP.test(type);
        snapped.set(el, snaps);
        if (snaps) return true;
      }
      return false;
    },
  };
}
