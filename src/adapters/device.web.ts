import type { DeviceInfo } from '@/platform/device';
import { onWindowChange, screenMetrics, windowMetrics } from './deviceMetrics';

/** The browser preview: no installation id, no support directory, no intent. */
export const nativeDevice: DeviceInfo = {
  os: 'web',
  isDebug: __DEV__,
  window: windowMetrics,
  screen: screenMetrics,
  onWindowChange,
  platformId: async () => null,
  osVersion: () => globalThis.navigator?.userAgent ?? '',
  exit(_code) {
    // A page cannot end its browser: the app gives way to a short page that says why, with a
    // way back to the start (and so to the consent dialog, since nothing was stored).
    const doc = globalThis.document;
    if (!doc?.body) return;
    doc.body.replaceChildren(refusedPage(doc));
  },
  supportDirectory: async () => '/web',
  getIntentData: async () => null,
  appOrigin: globalThis.location?.origin ?? null,
};

function refusedPage(doc: Document): HTMLElement {
  const page = doc.createElement('main');
  page.setAttribute('data-testid', 'refused.page');
  page.style.cssText =
    'font: 16px/1.6 system-ui, sans-serif; max-width: 480px; margin: 80px auto; padding: 0 24px; text-align: center; color: #1d2330;';
  const title = doc.createElement('h1');
  title.textContent = '墨溪言';
  title.style.cssText = 'font-size: 22px; color: #2196F3;';
  const text = doc.createElement('p');
  text.textContent = '您需要同意《隐私与服务协议》后才能使用墨溪言。';
  const back = doc.createElement('button');
  back.type = 'button';
  back.textContent = '返回';
  back.setAttribute('data-testid', 'refused.back');
  back.style.cssText =
    'font: inherit; margin-top: 16px; padding: 10px 32px; border: 0; border-radius: 4px; background: #2196F3; color: #fff; cursor: pointer;';
  // a fresh start: the consent dialog asks again
  back.addEventListener('click', () => globalThis.location.replace(globalThis.location.pathname));
  page.append(title, text, back);
  return page;
}
