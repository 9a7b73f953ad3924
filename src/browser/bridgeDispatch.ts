import { showLog } from '@/common/log';
import { buildResolveScript, parseBridgeMessage, type BridgeMessage } from './bridgeProtocol';
import type { WebViewTab } from './WebViewTab';

/**
 * Hands one page message to the tab. `sourceUrl` is the sending page's address as the web view
 * reports it (never a field of the message). Malformed messages, and navigation reports the tab
 * does not believe, are dropped (null).
 */
export async function dispatchBridgeMessage(
  tab: WebViewTab,
  raw: unknown,
  sourceUrl: string | null,
): Promise<BridgeMessage | null> {
  const msg = typeof raw === 'string' ? parseBridgeMessage(raw) : null;
  if (msg === null || tab.isDisposed) return null;
  try {
    switch (msg.kind) {
      case 'call':
        try {
          await tab.handleCall(msg.name, msg.args, sourceUrl);
        } finally {
          // the page's promise settles with null whatever the handler did
          void tab.controller?.evaluateJavascript(buildResolveScript(msg.id)).catch(() => {});
        }
        break;
      case 'title':
        await tab.onTitleChanged(msg.title);
        break;
      case 'icons':
        tab.onFavicons(
          msg.icons.map((i) => ({ url: i.url, rel: i.rel, width: i.width, height: i.height })),
        );
        break;
      case 'resources':
        tab.onLoadResources(msg.entries);
        break;
      case 'console':
        tab.onConsoleMessage(msg.level, msg.message);
        break;
      case 'close':
        tab.onCloseWindow();
        break;
      case 'navigation':
        if (!(await tab.onPageNavigation(msg.url, sourceUrl))) return null;
        break;
      case 'longPress':
        tab.onLongPressHitTestResult({ type: msg.hitType, extra: msg.extra }, msg.link);
        break;
    }
  } catch (e) {
    showLog(`bridge message ${msg.kind} failed: ${String(e)}`);
  }
  return msg;
}
