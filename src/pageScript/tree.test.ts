/*
 * Checks the upward walk through shadow roots and frames, the descent to the innermost full-screen
 * element and the pick of a held video, all on plain objects without a DOM. The first table names
 * its elements by key and looks them up in a page() tree built afresh for each case. The other two
 * tables hand the code small callbacks, backed by a record of frame contents or an array of held
 * videos.
 */
import { holds, innermostFullscreen, type TreeNode, videoHeld } from './tree';

/** A small page as plain objects: a player host with a shadow root, and a frame with a video. */
function page() {
  const node = (nodeName: string, parentNode: TreeNode | null, nodeType = 1): TreeNode => ({
    nodeName,
    nodeType,
    parentNode,
  });
  const doc = node('#document', null, 9);
  // A null frame element ends the climb at the top document, so a search that finds no match
  // returns false.
  doc.defaultView = { frameElement: null };
  const body = node('BODY', doc);
  const host = node('X-PLAYER', body);
  // parentNode stays null, so the walk can leave the shadow root only through host.
  const shadow: TreeNode = { ...node('#document-fragment', null, 11), host };
  const wrapper = node('DIV', shadow);
  const inShadow = node('VIDEO', wrapper);
  const frame = node('IFRAME', body);
  const frameDoc = node('#document', null, 9);
  // This link joins the two documents: from inFrame the walk goes VIDEO, inner BODY, frameDoc,
  // IFRAME, then the outer BODY.
  frameDoc.defaultView = { frameElement: frame };
  const inFrame = node('VIDEO', node('BODY', frameDoc));
  const other = node('VIDEO', body);
  return { doc, body, host, wrapper, inShadow, frame, inFrame, other };
}

it.each([
  ['the host holds the video in its shadow root', 'host', 'inShadow', true],
  ['an element in the shadow root holds it', 'wrapper', 'inShadow', true],
  ['the frame element holds the video in its document', 'frame', 'inFrame', true],
  ['the body holds both, across shadow root and frame', 'body', 'inFrame', true],
  ['a video holds itself', 'other', 'other', true],
  ['a sibling does not', 'host', 'other', false],
  ['the frame does not hold the shadow root', 'frame', 'inShadow', false],
] as const)('%s', (_n, el, node, want) => {
  const p = page();
  expect(holds(p[el], p[node])).toBe(want);
});

describe('the element in full screen inside frames', () => {
  const frame = (name: string) => ({ nodeName: 'IFRAME', name });
  const el = (nodeName: string, name: string) => ({ nodeName, name });
  it.each([
    ['a video itself', el('VIDEO', 'v'), {}, 'v'],
    ['a wrapper', el('DIV', 'box'), {}, 'box'],
    ['a frame with its player wrapper in full screen', frame('f'), { f: el('DIV', 'box') }, 'box'],
    ['nested frames', frame('outer'), { outer: frame('inner'), inner: el('VIDEO', 'v') }, 'v'],
    ['a frame with nothing in full screen inside (another origin)', frame('f'), {}, 'f'],
  ] as [
    string,
    { nodeName: string; name: string },
    Record<string, { nodeName: string; name: string }>,
    string,
  ][])('%s', (_n, start, inner, want) => {
    // A name absent from the record becomes null, which stops the descent: f with an empty record
    // yields f itself.
    expect(innermostFullscreen(start, (f) => inner[f.name] ?? null).name).toBe(want);
  });
});

it.each([
  ['the main video when the element holds it', ['a', 'b', 'c'], 'b', ['a', 'b'], 'b'],
  ['else the first it holds', ['a', 'b', 'c'], 'a', ['b', 'c'], 'b'],
  ['none', ['a', 'b'], 'a', [], null],
] as [string, string[], string, string[], string | null][])(
  'video held: %s',
  (_n, videos, current, held, want) => {
    // In the first case a is held and found first, but the scan goes on and returns b because it
    // is the current video.
    expect(videoHeld(videos, current, (v) => held.includes(v))).toBe(want);
  },
);
