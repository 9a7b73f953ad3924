import type { BridgeMessage } from './bridgeProtocol';
import { dispatchBridgeMessage } from './bridgeDispatch';
import type { WebViewTab } from './WebViewTab';

/** The parts of a window message event the web build looks at. */
export interface FrameMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/** The tab's iframe as the web build sees it. */
export interface TabFrame {
  /** The iframe's window (its `contentWindow`). */
  window: unknown;
  /** The iframe document's address, or null when it cannot be read (another origin). */
  href(): string | null;
}

/**
 * Dispatches a window message of the web build to the tab when it comes from the tab's own
 * iframe window, on the app's origin, with the frame's document readable; null otherwise. A page
 * of another origin in the iframe, or a frame inside the page, gets no scripts from us: whatever
 * it posts is its own.
 */
export function dispatchFrameMessage(
  tab: WebViewTab,
  event: FrameMessageEvent,
  frame: TabFrame,
  appOrigin: string,
): Promise<BridgeMessage | null> | null {
  if (event.source === null || event.source !== frame.window) return null;
  if (event.origin !== appOrigin) return null;
  const sender = frame.href();
  if (sender === null) return null;
  return dispatchBridgeMessage(tab, event.data, sender);
}
