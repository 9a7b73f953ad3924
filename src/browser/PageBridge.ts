import { appNavigator } from '@/common/AppNavigation';
import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { showLog } from '@/common/log';
import { schemeOf } from '@/common/QMUtil';
import { settings } from '@/common/settings';
import { StoreKeys } from '@/common/StoreKeys';
import { DioUtil } from '@/common/DioUtil';
import { createMediaPlayer, type MediaPlayer } from '@/platform/mediaPlayer';
import { analytics } from '@/platform/telemetry';
import { setInlinePlayerTop } from '@/player/inlinePlayerTop';
import { PlayerShowConfig } from '@/player/schema/PlayerShowConfig';
import { setCurrentSpeed } from '@/player/schema/currentSpeed';
import { singleAddressSource, type VideoSourceFormat } from '@/player/schema/VideoSourceFormat';
import { firstArgText, HANDLER_NAMES, type BridgeArg, type HandlerName } from './bridgeProtocol';
import { debugPrint } from './debugPrint';
import { coverSite } from '@/common/siteCovers';
import { inlineBox, inlineVideoBox, type InlineBox, type ViewportSize } from './inlineBox';

/** The inline player as the tab lays it over its web view. */
export interface InlinePlayerView {
  /** A new one per inline view made, so the host mounts a new video view and skin for it. */
  readonly key: number;
  readonly player: MediaPlayer;
  readonly record: VideoSourceFormat;
  readonly showConfig: PlayerShowConfig;
  /** The site of the page it was captured on: the bar's place is kept per site. */
  readonly site: string | null;
}

/**
 * The part of the inline player that shows (left, top, width, height: the page video's box cut
 * to what the page and the web view leave visible) and the page video's whole box, which the
 * player keeps so its picture lines up with the page's.
 */
export interface InlineLayout extends InlineBox {
  view: InlinePlayerView;
  video: InlineBox;
}

let nextInlineViewKey = 1;

type Handler = (args: readonly BridgeArg[], sourceUrl: string | null) => void | Promise<void>;

const LOGIN_HANDLERS: ReadonlySet<string> = new Set<HandlerName>([
  'registerSuccess',
  'loginSuccess',
]);

/** The first argument when it is an http(s) address; anything else is dropped with a log line. */
function videoAddress(handler: string, args: readonly BridgeArg[]): string | null {
  const url = firstArgText(args);
  if (url === null) return null;
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return url;
  showLog(`${handler}: not an http(s) address, ignored (${scheme || 'no scheme'})`);
  return null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function decimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function sameClip(a: InlineBox | null, b: InlineBox | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Whether the address lies on the service's web origin (compared exactly, never by prefix). */
export function isServiceOrigin(address: string | null): boolean {
  if (address === null) return false;
  try {
    return new URL(address).origin === new URL(settings.webBaseUrl).origin;
  } catch {
    return false;
  }
}

export interface PageBridgeHost {
  /** Text form of the address the tab last started to load. */
  pageUrl(): string | null;
  /** Closes the web page screen that shows the tab. */
  closeScreen(result: number): void;
}

/**
 * The page-to-app handlers and the captured video of one tab. Notifies when the captured video
 * or its position changes, so the inline player follows the page's video while it scrolls.
 */
export class PageBridge extends ChangeNotifier {
  capturedVideoUrl: string | null = null;
  inlinePlayer: MediaPlayer;
  inlinePlayerView: InlinePlayerView | null = null;
  videoLeft = 0;
  videoTop = 0;
  videoWidth = 0;
  videoHeight = 0;
  /** The visible part of the video inside its scrolling and clipping ancestors; null: not sent. */
  videoClip: InlineBox | null = null;
  /** A position has arrived: until then the player is screen-wide at 16:9. */
  private positioned = false;
  private handlers: Map<HandlerName, Handler> | null = null;

  constructor(private readonly host: PageBridgeHost) {
    super();
    this.inlinePlayer = createMediaPlayer();
  }

  /** Registers the five handlers, in their fixed order. */
  registerHandlers(): void {
    const table: Record<HandlerName, Handler> = {
      registerSuccess: (args, source) => this.onLogin(args, source),
      loginSuccess: (args, source) => this.onLogin(args, source),
      setVideoUrl: (args) => this.setVideoUrl(args),
      setVideoPosition: (args) => this.setVideoPosition(args),
      nativePlayer: (args) => {
        const url = videoAddress('nativePlayer', args);
        if (url !== null) this.openPlayerPro(url);
      },
    };
    this.handlers = new Map(HANDLER_NAMES.map((name) => [name, table[name]]));
  }

  get registeredHandlers(): readonly HandlerName[] {
    return this.handlers ? [...this.handlers.keys()] : [];
  }

  /**
   * Runs a handler the page called; `sourceUrl` is the address of the page that sent it, as the
   * web view (not the page) reports it. Unknown names and calls before registration do nothing.
   */
  async handleCall(
    name: string,
    args: readonly BridgeArg[],
    sourceUrl: string | null,
  ): Promise<void> {
    const handler = this.handlers?.get(name as HandlerName);
    if (!handler) return;
    // the login handlers carry the login token, which never reaches a log
    debugPrint(JSON.stringify(LOGIN_HANDLERS.has(name) ? args.map(() => '***') : args));
    await handler(args, sourceUrl);
  }

  private setVideoUrl(args: readonly BridgeArg[]): void {
    const url = videoAddress('setVideoUrl', args);
    if (url === null) return;
    if (this.capturedVideoUrl === null) analytics.get().track('viewVideo', { name: 'viewVideo' });
    if (url === this.capturedVideoUrl) return;
    this.capturedVideoUrl = url;
    // another video on the same page (an episode switch without a page load): the inline view
    // is made again for it, on a fresh player
    if (this.inlinePlayerView !== null) {
      this.inlinePlayerView = null;
      this.replacePlayer();
    }
    this.notifyListeners();
  }

  /**
   * "v:left:top:width:height", and from newer page scripts ":clipLeft:clipTop:clipWidth:clipHeight"
   * after it (the part of the video its scrolling and clipping ancestors leave visible). A text
   * without a readable clip is taken as the four parts alone.
   */
  private setVideoPosition(args: readonly BridgeArg[]): void {
    const text = firstArgText(args);
    if (text === null) return;
    const parts = text.split(':');
    if (parts.length < 5) return;
    const [left, top, width, height] = parts.slice(1, 5).map(decimal);
    if (left === null || top === null || width === null || height === null) return;
    const c = parts.length >= 9 ? parts.slice(5, 9).map(decimal) : [];
    const clip =
      c.length === 4 && c.every((n) => n !== null) && c[2]! >= 0 && c[3]! >= 0
        ? { left: c[0]!, top: c[1]!, width: c[2]!, height: c[3]! }
        : null;
    if (
      this.positioned &&
      left === this.videoLeft &&
      top === this.videoTop &&
      width === this.videoWidth &&
      height === this.videoHeight &&
      sameClip(clip, this.videoClip)
    ) {
      debugPrint('find pos,but the same');
      return;
    }
    this.positioned = true;
    this.videoLeft = left;
    this.videoTop = top;
    this.videoWidth = width;
    this.videoHeight = height;
    this.videoClip = clip;
    this.notifyListeners();
  }

  private async onLogin(args: readonly BridgeArg[], sourceUrl: string | null): Promise<void> {
    const token = firstArgText(args);
    if (token === null) return;
    if (!isServiceOrigin(sourceUrl)) {
      showLog('login message from a page outside the service ignored');
      return;
    }
    await this.dealWithLoginStatusChanged(token);
  }

  /** Saves the token; a login page opened with "close" then checks the user and closes. */
  async dealWithLoginStatusChanged(token: string): Promise<void> {
    await DioUtil.saveToken(token);
    if (!this.host.pageUrl()?.includes('close')) return;
    try {
      await DioUtil.checkLoginUserInfo();
    } catch (e) {
      showLog(`login: user check failed, page stays open (${String(e)})`);
      return;
    }
    this.host.closeScreen(1);
  }

  /** Opens the full-screen player page over the current screen; the inline player stays. */
  openPlayerPro(url: string): void {
    const pageUrl = this.host.pageUrl();
    appNavigator.get().push('PlayerPro', pageUrl ? { url, pageUrl } : { url });
  }

  /** Makes the inline view for the captured video. */
  getPlayer(): InlinePlayerView | null {
    if (this.capturedVideoUrl === null) return null;
    const record = singleAddressSource(this.capturedVideoUrl);
    const showConfig = PlayerShowConfig.inlinePlayer();
    setCurrentSpeed(1.0);
    this.inlinePlayerView = {
      key: nextInlineViewKey++,
      player: this.inlinePlayer,
      record,
      showConfig,
      site: coverSite(this.host.pageUrl(), this.capturedVideoUrl),
    };
    return this.inlinePlayerView;
  }

  /**
   * Where the inline player goes at this redraw, or null without a captured video: the page
   * video's box, shown where the page and the web view leave it visible; until a position
   * arrives, screen-wide at 16:9.
   */
  inlineLayout(screenWidth: number, viewport: ViewportSize): InlineLayout | null {
    if (this.capturedVideoUrl === null) return null;
    const view = this.inlinePlayerView ?? this.getPlayer();
    if (view === null) return null;
    const reported = this.positioned
      ? {
          left: this.videoLeft,
          top: this.videoTop,
          width: this.videoWidth,
          height: this.videoHeight,
        }
      : null;
    const place = { left: this.videoLeft, top: this.videoTop };
    const clip = this.positioned ? this.videoClip : null;
    return {
      view,
      ...inlineBox(reported, place, screenWidth, viewport, clip),
      video: inlineVideoBox(reported, place, screenWidth),
    };
  }

  /** The redraw's side effects: the usage flag and the offset the player skin reads. */
  afterInlineRedraw(): void {
    if (this.capturedVideoUrl === null) return;
    void CacheUtil.saveInt(StoreKeys.browserFlag, 1);
    setInlinePlayerTop(this.videoTop);
  }

  /** Drops the captured video; the next page starts with a fresh player. Positions stay. */
  clearPlayer(): void {
    if (this.capturedVideoUrl === null) return;
    this.capturedVideoUrl = null;
    this.inlinePlayerView = null;
    this.replacePlayer();
    this.notifyListeners();
  }

  /** A fresh inline player; the old one is released. */
  private replacePlayer(): void {
    const old = this.inlinePlayer;
    this.inlinePlayer = createMediaPlayer();
    old.release().catch(() => {});
  }

  dispose(): void {
    this.handlers = null;
    this.inlinePlayerView = null;
    this.capturedVideoUrl = null;
    try {
      this.inlinePlayer.release().catch(() => {});
    } catch {
      // a failure while releasing is ignored
    }
  }
}
