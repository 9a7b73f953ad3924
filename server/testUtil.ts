// Helpers for the service's own tests: calls shaped like the app's.
import type { TestServer } from './testing';

export const APP_QUERY = 'json=1&app=1&version=1.240731&platform=2';
/**
 * call() matches these names exactly as written, so a test that removes or replaces one has to use
 * the same lower-case spelling.
 */
export const APP_HEADERS: Record<string, string> = {
  'tenant-id': '1',
  platform: '2',
  version: '1.240731',
};

export interface Answer {
  status: number;
  text: string;
  json: { code: unknown; msg: unknown; data: unknown };
}

export async function call(
  srv: TestServer,
  method: 'GET' | 'POST',
  path: string,
  opts: {
    token?: string;
    body?: unknown;
    form?: Record<string, string>;
    /** Extra headers; undefined removes one of the app's. */
    headers?: Record<string, string | undefined>;
    query?: string;
  } = {},
): Promise<Answer> {
  // A copy, so what one call adds or deletes does not leak into the shared APP_HEADERS.
  const headers: Record<string, string> = { ...APP_HEADERS };
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    if (v === undefined) delete headers[k];
    else headers[k] = v;
  }
  // Set after the extra headers, so a token wins over an "authorization" given there.
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  // A form wins when both form and body are given, and it overwrites a content type from
  // opts.headers; the JSON branch keeps one.
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    // A string goes out untouched, which lets a test send broken JSON.
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  }
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`${srv.apiBaseUrl}${path}${sep}${opts.query ?? APP_QUERY}`, {
    method,
    headers,
    body,
  });
  const text = await res.text();
  let json: Answer['json'];
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON does not throw here; the caller can still check status and text.
    json = { code: undefined, msg: undefined, data: undefined };
  }
  return { status: res.status, text, json };
}

/** A Content-Security-Policy header as directive → values. */
export function cspDirectives(header: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '').split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}
