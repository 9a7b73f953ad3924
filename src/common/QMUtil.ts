import { device } from '@/platform/device';
import { toaster } from '@/platform/toast';
import { showLog } from './log';
import { generateRandomString, getUiud } from './deviceId';

const LOCAL_SCHEMES = new Set(['file', 'chrome', 'data', 'javascript', 'about']);

/** The address's scheme in lower case, or the empty text when it has none. */
export function schemeOf(address: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim());
  return m ? m[1].toLowerCase() : '';
}

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host[:port]" of an http(s) address in lower case, default port left out; null for
 * any other scheme and for an authority with user info or a backslash, which parsers disagree on.
 */
export function httpOrigin(address: string | null | undefined): string | null {
  if (!address) return null;
  const m = /^(https?):\/\/([^/?#]*)(?=[/?#]|$)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].toLowerCase();
  const hp = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(authority);
  if (!hp) return null;
  const port = hp[2] === undefined || hp[2] === DEFAULT_PORT[scheme] ? '' : `:${Number(hp[2])}`;
  return `${scheme}://${hp[1]}${port}`;
}

/** A toast is a line or two; a longer text (a service message can be any size) is cut. */
export const MAX_TOAST_CHARS = 200;

export function toastText(text: string): string {
  const chars = [...text.slice(0, (MAX_TOAST_CHARS + 1) * 2)];
  return chars.length <= MAX_TOAST_CHARS
    ? text
    : `${chars.slice(0, MAX_TOAST_CHARS - 1).join('')}…`;
}

export const QMUtil = {
  showLog,
  getUiud,
  generateRandomString,

  showMsg(text: string): void {
    toaster.get().show(toastText(text), {
      position: 'bottom',
      duration: 'long',
      background: 'rgba(0,0,0,0.45)',
    });
  },

  isAndroid(): boolean {
    return device.get().os === 'android';
  },
  isIOS(): boolean {
    return device.get().os === 'ios';
  },
  /** 1 on Android, 2 on every other platform. */
  getPlatform(): 1 | 2 {
    return QMUtil.isAndroid() ? 1 : 2;
  },
  isPad(): boolean {
    const s = device.get().screen();
    return Math.min(s.width, s.height) > 600;
  },
  getScreenDpWidth(): number {
    return device.get().window().width;
  },

  isQuillomarUrl(address: string | null | undefined): boolean {
    return address != null && address.includes('quillomar');
  },
  isLocalizedContent(address: string): boolean {
    return LOCAL_SCHEMES.has(schemeOf(address));
  },
  urlIsSecure(address: string): boolean {
    return schemeOf(address) === 'https' || QMUtil.isLocalizedContent(address);
  },
};
