import React, { memo, useEffect, useRef } from 'react';
import { webAddress } from '@/common/UrlUtil';
import type { Favicon, WebViewSettings } from '@/models/WebViewModel';
import { dispatchFrameMessage } from './frameMessages';
import type { TabWebViewProps } from './tabWebViewProps';
import type { WebViewController } from './webViewTypes';

/** The frame's address, or null when its document is on another origin. */
function sameOriginHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function iconsOf(doc: Document): Favicon[] {
  return Array.from(
    doc.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
  ).map((link) => {
    const sizes = /^(\d+)x(\d+)$/i.exec(
      (link.getAttribute('sizes') ?? '').trim().split(/\s+/)[0] ?? '',
    );
    return {
      url: link.href,
      rel: link.rel,
      width: sizes ? Number(sizes[1]) : null,
      height: sizes ? Number(sizes[2]) : null,
    };
  });
}

/**
 * What the frame may load: an http(s) address or about:blank. A javascript: address in the frame
 * would run on the app's origin, where the token is (callers refuse such addresses already).
 */
function framedAddress(url: string | null): string {
  return webAddress(url, { allowBlank: true }) ?? 'about:blank';
}

/**
 * The frame's sandbox: scripts, forms and popups run as on any site, and pages of the app's own
 * origin (the demo pages) keep it; a page may not navigate the app's window (without the flag
 * one click inside a hostile page could replace the whole app with it).
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/**
 * The tab's web view in the web build: an iframe. Pages on the app's own origin get the support
 * script and the page script and report through window messages from that frame only; pages of
 * other origins are shown as they are, without capture.
 */
// Page events redraw the tab many times a second; the web view itself need not follow.
export const TabWebView = memo(function TabWebView({ tab, testID }: TabWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let disposed = false;
    let depth = 0;
    let reloading = false;
    // a load start was already reported for the document that loads next
    let announced = false;
    let watch: ReturnType<typeof setInterval> | null = null;
    let applied: WebViewSettings = {};

    const evaluate = (js: string) => {
      const w = frame.contentWindow as (Window & { eval(src: string): unknown }) | null;
      // not into the empty document before the page (it runs under the app's own policy, which
      // allows no eval): the scripts go in when the page has loaded
      if (!w || sameOriginHref(frame) === null) return;
      try {
        w.eval(js);
      } catch {
        // a page that breaks the script keeps working without it
      }
    };

    const announce = (href: string) => {
      announced = true;
      tab.onLoadStart(href);
      tab.onProgressChanged(10);
    };

    const stopWatching = () => {
      if (watch) clearInterval(watch);
      watch = null;
    };

    // Load start of an in-page navigation: once the old document goes, look for the new one.
    const watchUnload = (doc: Document) => {
      doc.defaultView?.addEventListener('pagehide', () => {
        stopWatching();
        watch = setInterval(() => {
          const next = sameOriginDocument(frame);
          const href = sameOriginHref(frame);
          if (next === null || next === doc || href === null) return;
          stopWatching();
          if (!reloading) depth++;
          if (!announced) announce(href);
        }, 16);
      });
    };

    const onLoad = () => {
      if (disposed || (!frame.getAttribute('src') && !frame.srcdoc)) return;
      stopWatching();
      const doc = sameOriginDocument(frame);
      const href = sameOriginHref(frame);
      if (doc === null || href === null) {
        // another origin: shown as it is, without capture
        announced = false;
        tab.onProgressChanged(100);
        return;
      }
      if (!announced) announce(href);
      announced = false;
      reloading = false;
      watchUnload(doc);
      tab.onProgressChanged(100);
      void tab.onLoadStop(href);
    };

    const controller: WebViewController = {
      applySettings: async (s) => {
        applied = { ...s };
      },
      readSettings: async () => ({ ...applied }),
      evaluateJavascript: async (js) => evaluate(js),
      loadUrl: (url) => {
        frame.removeAttribute('srcdoc');
        const address = framedAddress(url);
        announce(address);
        frame.src = address;
      },
      loadData: ({ data, baseUrl }) => {
        frame.srcdoc = data.replace(
          '<head>',
          `<head><base href="${baseUrl.replace(/"/g, '&quot;')}">`,
        );
      },
      reload: () => {
        reloading = true;
        frame.contentWindow?.location.reload();
      },
      goBack: () => {
        if (depth <= 0) return;
        depth--;
        reloading = true;
        frame.contentWindow?.history.back();
      },
      canGoBack: async () => depth > 0,
      getUrl: async () => sameOriginHref(frame),
      getTitle: async () => sameOriginDocument(frame)?.title || null,
      getFavicons: async () => {
        const doc = sameOriginDocument(frame);
        return doc ? iconsOf(doc) : [];
      },
      getCertificate: async () => undefined,
      snapshotTarget: () => null,
      startSafeBrowsing: async () => {},
      pause: () => {},
      resume: () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    };

    const tabFrame = { window: frame.contentWindow, href: () => sameOriginHref(frame) };
    const onMessage = (event: MessageEvent) => {
      tabFrame.window = frame.contentWindow;
      void dispatchFrameMessage(tab, event, tabFrame, window.location.origin)?.then((msg) => {
        if (msg?.kind === 'navigation' && msg.how === 'push') depth++;
      });
    };

    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    void tab.onWebViewCreated(controller).then(() => {
      if (disposed) return;
      const url = framedAddress(tab.webViewModel.url);
      announce(url);
      frame.src = url;
    });
    return () => {
      disposed = true;
      stopWatching();
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    };
  }, [tab]);

  return (
    <iframe
      ref={frameRef}
      title="web page"
      data-testid={testID}
      allow="autoplay; fullscreen; picture-in-picture"
      sandbox={FRAME_SANDBOX}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#fff' }}
    />
  );
});
