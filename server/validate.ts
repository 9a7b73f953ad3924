import { badRequest } from './envelope';

// Small, explicit checks with messages the app can show as they are.

export type Fields = Record<string, unknown>;

export function bodyObject(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('请求体必须是一个对象');
  }
  return body as Fields;
}

export function str(f: Fields, key: string, opts: { min?: number; max: number }): string {
  const v = f[key];
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是字符串`);
  if (v.length < (opts.min ?? 0) || v.length > opts.max) {
    throw badRequest(`参数 ${key} 的长度必须在 ${opts.min ?? 0} 到 ${opts.max} 之间`);
  }
  return v;
}

export function strOrNull(f: Fields, key: string, opts: { max: number }): string | null {
  return f[key] === null || f[key] === undefined ? null : str(f, key, opts);
}

export function int(f: Fields, key: string, opts: { min?: number; max?: number } = {}): number {
  const v = f[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`参数 ${key} 必须是整数`);
  return inRange(key, v, opts);
}

export function num(f: Fields, key: string, opts: { min?: number; max?: number } = {}): number {
  const v = f[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`参数 ${key} 必须是数字`);
  return inRange(key, v, opts);
}

const INT_TEXT = /^-?\d{1,15}$/;
const NUM_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/;

/** An integer sent as text (form fields, query parameters, headers). */
export function intText(
  value: unknown,
  key: string,
  opts: { min?: number; max?: number } = {},
): number {
  if (typeof value !== 'string' || !INT_TEXT.test(value))
    throw badRequest(`参数 ${key} 必须是整数`);
  return inRange(key, Number(value), opts);
}

/** A decimal number sent as text. */
export function numText(
  value: unknown,
  key: string,
  opts: { min?: number; max?: number } = {},
): number {
  if (typeof value !== 'string' || !NUM_TEXT.test(value))
    throw badRequest(`参数 ${key} 必须是数字`);
  return inRange(key, Number(value), opts);
}

function inRange(key: string, v: number, opts: { min?: number; max?: number }): number {
  if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) {
    throw badRequest(`参数 ${key} 超出范围`);
  }
  return v;
}

export function platformCode(v: number, key: string): number {
  if (v !== 1 && v !== 2) throw badRequest(`参数 ${key} 必须是 1 或 2`);
  return v;
}

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 20;

/** Longest address accepted in a `url` field; pages with longer ones are not worth keeping. */
export const MAX_URL = 4096;

// Control characters and line separators (a parser drops or reinterprets them, so the text stored
// would not be the address checked); a space only inside, where it is encoded.
const NOT_IN_URL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]|^\s|\s$/;

/**
 * An http(s) address with a host, as sent. Any other scheme (javascript:, data:, file:, …) or a
 * relative address is refused: whatever the service keeps is opened by the app later.
 */
export function webUrl(f: Fields, key: string): string {
  const v = str(f, key, { min: 1, max: MAX_URL });
  let parsed: URL | null = null;
  if (!NOT_IN_URL.test(v) && /^https?:\/\//i.test(v)) {
    try {
      parsed = new URL(v);
    } catch {
      parsed = null;
    }
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname)
    throw badRequest(`参数 ${key} 必须是 http 或 https 地址`);
  return v;
}

// Control, format (bidi overrides, zero-width characters), surrogate, private-use and unassigned
// code points, the line and paragraph separators, every default-ignorable code point (variation
// selectors, the Hangul fillers, soft hyphen, …) and the braille blank, which shows as nothing.
const NOT_IN_NAME = /[\p{C}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;
// Something that shows: a name of marks and spaces alone is invisible or sits on nothing.
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/**
 * The form two nicknames are compared in: NFKC, case-folded ("Demo", "ｄｅｍｏ" and "demo" are
 * one name). JavaScript has no case folding: upper then lower case folds "ß" to "ss", and the
 * final sigma is folded by hand.
 */
export function nicknameKey(name: string): string {
  return name
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .replace(/\u03c2/g, '\u03c3')
    .normalize('NFKC');
}

/**
 * A nickname as stored: NFC, trimmed, 2–20 characters (code points) of text that shows, in one
 * of the look-alike scripts at most (Latin, Cyrillic, Greek: "dеmo" with a Cyrillic "е" is
 * refused). Throws with a message the page can show.
 */
export function nickname(raw: string): string {
  const name = raw.normalize('NFC').trim();
  if (NOT_IN_NAME.test(name)) throw badRequest('昵称不能包含控制字符或不可见字符');
  const length = [...name].length;
  if (length < NICKNAME_MIN || length > NICKNAME_MAX) {
    throw badRequest(`昵称需为 ${NICKNAME_MIN} 到 ${NICKNAME_MAX} 个字符`);
  }
  if (!VISIBLE.test(name)) throw badRequest('昵称不能包含控制字符或不可见字符');
  if (LOOK_ALIKE_SCRIPTS.filter((script) => script.test(name)).length > 1) {
    throw badRequest('昵称不能混用拉丁、西里尔或希腊字母');
  }
  return name;
}
