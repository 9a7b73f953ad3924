// Walking the page's tree across shadow roots and frames, over the few fields it reads.

export interface TreeNode {
  nodeName: string;
  nodeType: number;
  parentNode: TreeNode | null;
  /** A shadow root's host. */
  host?: TreeNode;
  /** A document's window, whose frame element holds it in the page above. */
  defaultView?: { frameElement: TreeNode | null } | null;
}

const DOCUMENT_NODE = 9;
const DOCUMENT_FRAGMENT_NODE = 11;

export function isFrameElement(node: { nodeName: string }): boolean {
  return node.nodeName === 'IFRAME' || node.nodeName === 'FRAME';
}

/** Whether `el` holds `node`, across shadow roots and frames (an element holds itself). */
export function holds(el: TreeNode, node: TreeNode): boolean {
  for (let n: TreeNode | null | undefined = node; n;) {
    if (n === el) return true;
    if (n.parentNode) n = n.parentNode;
    else if (n.nodeType === DOCUMENT_FRAGMENT_NODE) n = n.host;
    else if (n.nodeType === DOCUMENT_NODE) n = n.defaultView && n.defaultView.frameElement;
    else n = null;
  }
  return false;
}

/**
 * The element actually in full screen: a frame in full screen in its page stands for the
 * element in full screen inside it (`innerOf`, null for another origin or none), frames nested.
 */
export function innermostFullscreen<T extends { nodeName: string }>(
  el: T,
  innerOf: (frame: T) => T | null,
): T {
  let at = el;
  while (isFrameElement(at)) {
    const inner = innerOf(at);
    if (!inner) break;
    at = inner;
  }
  return at;
}

/** The video `el` holds: the main one when it is among them, else the first found. */
export function videoHeld<T>(
  videos: T[],
  current: T | null,
  isHeld: (video: T) => boolean,
): T | null {
  let found: T | null = null;
  for (let i = 0; i < videos.length; i++) {
    if (!isHeld(videos[i])) continue;
    if (videos[i] === current) return current;
    if (!found) found = videos[i];
  }
  return found;
}
