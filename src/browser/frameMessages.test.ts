/*
 * Runs window messages through dispatchFrameMessage into a WebViewTab that has a fake controller,
 * built anew for each case. A message has to pass the source window, the origin and the readable
 * address in turn before the bridge handles it. The outcome is read from the tab's state and from
 * the scripts evaluated on the controller.
 */
import { WebViewModel } from '@/models/WebViewModel';
import { FakeWebViewController } from '@/testing/FakeWebViewController';
import { installFakes } from '@/testing/fakePlatform';
import { encodeBridgeMessage } from './bridgeProtocol';
import { dispatchFrameMessage, type TabFrame } from './frameMessages';
import { WebViewTab } from './WebViewTab';

const APP = 'http://app.test';
const PAGE = `${APP}/demo/page`;
/**
 * Plain objects can play the windows because the source check compares identity and reads nothing
 * from them.
 */
const tabWindow = { name: 'the tab iframe' };
const nestedWindow = { name: 'a frame inside the page' };

async function setup() {
  installFakes();
  const tab = new WebViewTab({ webViewModel: new WebViewModel({ url: PAGE }) });
  const controller = new FakeWebViewController();
  await tab.onWebViewCreated(controller);
  return { tab, controller };
}

const call = encodeBridgeMessage({
  kind: 'call',
  id: 4,
  name: 'setVideoUrl',
  args: ['http://app.test/media/cafe.mp4'],
});
const navigation = encodeBridgeMessage({ kind: 'navigation', url: `${APP}/demo/ep2`, how: 'push' });

describe('web build: which window messages reach the tab', () => {
  // Columns: case name, event source, event origin, the address the frame's document reports, and
  // whether the message is taken.
  it.each([
    ['heard: the tab iframe on the app origin', tabWindow, APP, PAGE, true],
    ['dropped: a frame inside the page, even on the app origin', nestedWindow, APP, PAGE, false],
    ['dropped: the tab iframe showing another origin', tabWindow, 'http://other.test', null, false],
    [
      'dropped: another origin claimed while the document reads as ours',
      tabWindow,
      'http://other.test',
      PAGE,
      false,
    ],
    ['dropped: the app origin with the document unreadable', tabWindow, APP, null, false],
    ['dropped: no source (a closed window)', null, APP, PAGE, false],
  ] as const)('%s', async (_name, source, origin, href, taken) => {
    const { tab, controller } = await setup();
    const frame: TabFrame = { window: tabWindow, href: () => href };
    // Counted before the dispatch, so scripts evaluated while the tab was being set up do not
    // count towards this call.
    const settled = controller.evaluated.length;
    const result = dispatchFrameMessage(tab, { source, origin, data: call }, frame, APP);
    // A refusal by the frame checks is a plain null rather than a promise, so it can be tested
    // before awaiting.
    expect(result !== null).toBe(taken);
    await result;
    expect(tab.bridge.capturedVideoUrl).toBe(taken ? 'http://app.test/media/cafe.mp4' : null);
    // the page's promise is settled only for a dispatched call
    expect(controller.evaluated.length - settled).toBe(taken ? 1 : 0);
  });

  it('a navigation report from the tab iframe moves the address; the sender is the frame, not the message', async () => {
    const { tab } = await setup();
    const frame: TabFrame = { window: tabWindow, href: () => PAGE };
    const msg = await dispatchFrameMessage(
      tab,
      { source: tabWindow, origin: APP, data: navigation },
      frame,
      APP,
    );
    expect(msg).toMatchObject({ kind: 'navigation', how: 'push' });
    expect(tab.webViewModel.url).toBe(`${APP}/demo/ep2`);
    // This one passes all the frame checks but names another origin, so the refusal comes later:
    // the result is a promise that resolves to null, and the tab stays at the address of the first
    // navigation.
    const foreign = encodeBridgeMessage({
      kind: 'navigation',
      url: 'http://other.test/',
      how: 'push',
    });
    await expect(
      dispatchFrameMessage(tab, { source: tabWindow, origin: APP, data: foreign }, frame, APP),
    ).resolves.toBeNull();
    expect(tab.webViewModel.url).toBe(`${APP}/demo/ep2`);
  });
});
