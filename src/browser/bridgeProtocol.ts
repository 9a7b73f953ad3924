// The one message format between a page (support script + page script) and the app.
// Every page-to-app message is a JSON object text carrying the marker field; the app parses it
// with parseBridgeMessage and drops whatever does not fit. Pure TS: shared by the native web view,
// the web build's iframe and the tests.

/** Marker field of every page-to-app message; its value is the protocol version. */
export const BRIDGE_MARKER = '__quilo';
export const BRIDGE_VERSION = 1;

/** Name of the page object the support script defines (`window.quilo`). */
export const PAGE_API = 'quilo';
/** Function of the page object that settles a handler call; the app evaluates it with the call id. */
export const RESOLVE_FUNCTION = 'resolve';

/** The page bridge handlers, in the order a tab registers them. */
export const HANDLER_NAMES = [
  'registerSuccess',
  'loginSuccess',
  'setVideoUrl',
  'setVideoPosition',
  'nativePlayer',
] as const;
export type HandlerName = (typeof HANDLER_NAMES)[number];

/** Limits shared by the support script (which refuses to send more) and the parser (which drops more). */
export const BRIDGE_LIMITS = {
  /** Whole message text, in UTF-16 units. */
  maxMessageChars: 64 * 1024,
  /** Any one string field (addresses, titles, console text, arguments). */
  maxTextChars: 8192,
  /** Console message text; the support script cuts longer ones to this length. */
  maxConsoleChars: 2000,
  maxArgs: 8,
  maxIcons: 32,
  /** Resource entries per message; the support script sends larger batches in pieces. */
  maxResources: 50,
  maxHandlerNameChars: 64,
} as const;

export type BridgeArg = string | number | boolean | null;

/** Console levels as the tab's console table names them. */
export const CONSOLE_LEVELS = ['log', 'debug', 'tip', 'warning', 'error'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

/** Hit test kinds, numbered as Android's web view numbers them. */
export const HIT_TEST = { image: 5, link: 7, imageLink: 8 } as const;
export type HitTestType = (typeof HIT_TEST)[keyof typeof HIT_TEST];

export const NAVIGATION_KINDS = ['push', 'replace', 'pop', 'hash'] as const;
export type NavigationKind = (typeof NAVIGATION_KINDS)[number];

export interface PageIcon {
  url: string;
  rel: string;
  /** Largest width from the `sizes` attribute, or null when none is given ("any" included). */
  width: number | null;
  height: number | null;
}

export interface LoadedResource {
  url: string;
  initiatorType: string;
  /** Milliseconds since the page's time origin. */
  startTime: number;
  duration: number;
}

/** The focused node's link data that the long-press menu needs. */
export interface LinkData {
  url: string | null;
  title: string | null;
  src: string | null;
}

export type BridgeMessage =
  /** `window.quilo.callHandler(name, ...args)`; settle it with buildResolveScript(id). */
  | { kind: 'call'; id: number; name: string; args: BridgeArg[] }
  | { kind: 'title'; title: string | null }
  | { kind: 'icons'; icons: PageIcon[] }
  | { kind: 'resources'; entries: LoadedResource[] }
  | { kind: 'console'; level: ConsoleLevel; message: string }
  /** The page called `window.close()`. */
  | { kind: 'close' }
  /** A single-page navigation (history API or hash change): the page's address is now `url`. */
  | { kind: 'navigation'; url: string; how: NavigationKind }
  /** A long press on a link, an image or an image inside a link; x, y in CSS px of the viewport. */
  | {
      kind: 'longPress';
      hitType: HitTestType;
      extra: string;
      link: LinkData;
      x: number;
      y: number;
    };

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, max: number = BRIDGE_LIMITS.maxTextChars): v is string {
  return typeof v === 'string' && v.length <= max;
}

function optText(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  return text(v) ? v : undefined;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function optSize(v: unknown): number | null | undefined {
  if (v === null || v === undefined) return null;
  return finite(v) && v >= 0 ? v : undefined;
}

function oneOf<T extends string | number>(list: readonly T[], v: unknown): v is T {
  return (list as readonly unknown[]).includes(v);
}

const HANDLER_NAME = /^[A-Za-z_$][\w$]*$/;

/** Largest call id the page assigns; keeps the id a plain integer in evaluated code. */
export const MAX_CALL_ID = 2 ** 31 - 1;

function parseCall(o: Json): BridgeMessage | null {
  const { id, name, args } = o;
  if (!Number.isSafeInteger(id) || (id as number) < 0 || (id as number) > MAX_CALL_ID) return null;
  if (!text(name, BRIDGE_LIMITS.maxHandlerNameChars) || !HANDLER_NAME.test(name)) return null;
  if (!Array.isArray(args) || args.length > BRIDGE_LIMITS.maxArgs) return null;
  const out: BridgeArg[] = [];
  for (const a of args) {
    if (a === null || typeof a === 'boolean' || finite(a) || text(a)) out.push(a as BridgeArg);
    else return null;
  }
  return { kind: 'call', id: id as number, name, args: out };
}

function parseIcon(v: unknown): PageIcon | null {
  if (!isObject(v) || !text(v.url) || v.url === '') return null;
  const rel = optText(v.rel);
  const width = optSize(v.width);
  const height = optSize(v.height);
  if (rel === undefined || width === undefined || height === undefined) return null;
  return { url: v.url, rel: rel ?? '', width, height };
}

function parseResource(v: unknown): LoadedResource | null {
  if (!isObject(v) || !text(v.url) || v.url === '') return null;
  if (!text(v.initiatorType, 64) || !finite(v.startTime) || !finite(v.duration)) return null;
  return {
    url: v.url,
    initiatorType: v.initiatorType,
    startTime: v.startTime,
    duration: v.duration,
  };
}

function parseList<T>(v: unknown, max: number, item: (x: unknown) => T | null): T[] | null {
  if (!Array.isArray(v) || v.length > max) return null;
  const out: T[] = [];
  for (const x of v) {
    const parsed = item(x);
    if (parsed === null) return null;
    out.push(parsed);
  }
  return out;
}

function parseLongPress(o: Json): BridgeMessage | null {
  const { hitType, extra, link, x, y } = o;
  if (!oneOf(Object.values(HIT_TEST), hitType) || !text(extra) || extra === '') return null;
  if (!finite(x) || !finite(y) || !isObject(link)) return null;
  const url = optText(link.url);
  const title = optText(link.title);
  const src = optText(link.src);
  if (url === undefined || title === undefined || src === undefined) return null;
  return { kind: 'longPress', hitType, extra, link: { url, title, src }, x, y };
}

/**
 * Reads one page-to-app message. Returns null for anything that is not a well-formed message of
 * a known kind: not text, too long, not JSON, no marker, wrong field types or sizes. Never throws.
 * The result holds only the known fields, so nothing else a page sends travels further.
 */
export function parseBridgeMessage(raw: string): BridgeMessage | null {
  if (typeof raw !== 'string' || raw.length > BRIDGE_LIMITS.maxMessageChars || raw.length < 2) {
    return null;
  }
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(o) || o[BRIDGE_MARKER] !== BRIDGE_VERSION) return null;
  switch (o.kind) {
    case 'call':
      return parseCall(o);
    case 'title': {
      const title = optText(o.title);
      return title === undefined ? null : { kind: 'title', title };
    }
    case 'icons': {
      const icons = parseList(o.icons, BRIDGE_LIMITS.maxIcons, parseIcon);
      return icons && { kind: 'icons', icons };
    }
    case 'resources': {
      const entries = parseList(o.entries, BRIDGE_LIMITS.maxResources, parseResource);
      return entries && entries.length > 0 ? { kind: 'resources', entries } : null;
    }
    case 'console':
      if (!oneOf(CONSOLE_LEVELS, o.level) || !text(o.message)) return null;
      return { kind: 'console', level: o.level, message: o.message };
    case 'close':
      return { kind: 'close' };
    case 'navigation':
      if (!text(o.url) || o.url === '' || !oneOf(NAVIGATION_KINDS, o.how)) return null;
      return { kind: 'navigation', url: o.url, how: o.how };
    case 'longPress':
      return parseLongPress(o);
    default:
      return null;
  }
}

/**
 * Script the app evaluates in the page once it has handled call `id`: the page's promise from
 * `callHandler` then resolves with null. Only a plain integer reaches the script text.
 */
export function buildResolveScript(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0 || id > MAX_CALL_ID) {
    throw new RangeError(`bad bridge call id: ${id}`);
  }
  return `window.${PAGE_API}&&window.${PAGE_API}.${RESOLVE_FUNCTION}(${id});true;`;
}

/** Text form of a handler's first argument, or null when the page passed none. */
export function firstArgText(args: readonly BridgeArg[]): string | null {
  if (args.length === 0) return null;
  const a = args[0];
  return typeof a === 'string' ? a : String(a);
}

/** Builds a message text as the support script does; for tests and the web build's own pages. */
export function encodeBridgeMessage(message: BridgeMessage): string {
  return JSON.stringify({ [BRIDGE_MARKER]: BRIDGE_VERSION, ...message });
}
