import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { APP_VERSION, settings } from './settings';
import { QMUtil } from './QMUtil';
import { showLog, showVerboseLog } from './log';
import { clearToken, getToken, tokenGeneration } from './token';
import { phaseTransport } from './httpPhases';
import { PhaseTimer, type Phase } from './phaseTimer';

/** The service's answer around every payload. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export interface DioResponse<T = unknown> {
  status: number;
  /** The whole envelope; callers read the payload from its "data". */
  data: Envelope<T>;
}

export type DioErrorKind =
  | 'timeout'
  | 'connection'
  | 'status'
  | 'service'
  | 'malformed'
  | 'tooLarge'
  | 'canceled'
  /** The answer belongs to an earlier login (a login or logout came since the request). */
  | 'stale';

/**
 * Every failure of a service call. It carries the status and the parsed body, never the request
 * (whose headers hold the token), so it is safe to print.
 */
export class DioError extends Error {
  override name = 'DioError';
  constructor(
    message: string,
    readonly kind: DioErrorKind,
    readonly response?: { status: number; data: unknown },
    /** The service's "code" for kind 'service'. */
    readonly serviceCode?: number,
  ) {
    super(message);
  }
}

export interface DioOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The longest a call may take from start to the end of its answer. */
  totalTimeoutMs?: number;
  /** Bodies longer than this fail the call (kind "tooLarge") and are never read whole. */
  maxResponseBytes?: number;
}

export interface RequestOptions {
  /** Sends the body as form fields ("application/x-www-form-urlencoded") instead of JSON. */
  form?: boolean;
  /** Further query parameters, after the common ones. */
  query?: Record<string, string | number | boolean>;
  signal?: AbortSignal;
  /**
   * Sends the call again when the service answers that it is busy (RETRYABLE_CODES), at most
   * `attempts` times in all, waiting `firstDelayMs`, then twice as long each time. Only the last
   * answer is shown to the user.
   */
  retry?: { attempts: number; firstDelayMs: number };
}

export interface DioClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly totalTimeoutMs: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string | number>>;
  get<T = unknown>(path: string, options?: RequestOptions): Promise<DioResponse<T>>;
  post<T = unknown>(
    path: string,
    body?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<DioResponse<T>>;
}

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;
/** Answers are a few KB: a call still running after this is given up, however it drips. */
export const TOTAL_TIMEOUT_MS = 10_000;
/** The service's answers are a few KB; anything near this is not one of them. */
export const MAX_RESPONSE_BYTES = 1024 * 1024;
/** How much of a body a log line shows. */
export const LOGGED_BODY_CHARS = 4096;
/** How much of a service message an error text carries (it is logged and may be shown). */
const LOGGED_MSG_CHARS = 300;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
/** Service codes that also log the user out. */
export const LOGOUT_CODES: ReadonlySet<number> = new Set([401, 1002000006, 1004003004]);
/** Service codes saying nothing was done and the same call may be sent again (database busy). */
export const RETRYABLE_CODES: ReadonlySet<number> = new Set([503]);

/** "json", "app", "version", "platform", in this order. */
export function commonQueryParameters(): Record<string, string | number> {
  return { json: 1, app: 1, version: APP_VERSION, platform: QMUtil.getPlatform() };
}

function encodeQuery(params: Record<string, string | number | boolean>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * Base followed by path, any doubled "/" after the scheme collapsed (so "/x" and "x" reach the
 * same address), then the query after "?" or, when the path has one, after "&".
 */
export function buildUrl(
  base: string,
  path: string,
  params: Record<string, string | number | boolean>,
): string {
  const joined = base + path;
  const q = joined.indexOf('?');
  const address = q < 0 ? joined : joined.slice(0, q);
  const existing = q < 0 ? '' : joined.slice(q);
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(address);
  const head = m ? m[0] : '';
  const url = head + address.slice(head.length).replace(/\/{2,}/g, '/') + existing;
  const query = encodeQuery(params);
  if (query === '') return url;
  return url + (q < 0 ? '?' : existing.length > 1 && !existing.endsWith('&') ? '&' : '') + query;
}

function encodeForm(body: Record<string, unknown>): string {
  return Object.entries(body)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/** The text cut to `max` characters, saying how long it was. */
export function clipText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length} characters)`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function parseBody(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: true, value: text };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

interface Limits {
  connectMs: number;
  receiveMs: number;
  totalMs: number;
  maxBytes: number;
}

function tooLarge(maxBytes: number): DioError {
  return new DioError(`response larger than ${maxBytes} bytes`, 'tooLarge');
}

/** Translates axios's failures into DioError without carrying request or headers. */
function toDioError(e: unknown, timer: PhaseTimer, limits: Limits, overLimit: boolean): DioError {
  if (e instanceof DioError) return e;
  const { connectMs, receiveMs } = limits;
  // the http adapter's own check of maxContentLength
  const sizeCheck = e instanceof AxiosError && /maxContentLength/.test(e.message);
  if (overLimit || sizeCheck) return tooLarge(limits.maxBytes);
  if (timer.expired) {
    const phase: Phase = timer.expired;
    const ms = { connect: connectMs, receive: receiveMs, total: limits.totalMs }[phase];
    return new DioError(`${phase} timeout of ${ms}ms exceeded`, 'timeout');
  }
  if (axios.isCancel(e)) return new DioError('request canceled', 'canceled');
  if (e instanceof AxiosError) {
    if (e.response) {
      const parsed = parseBody(e.response.data);
      return new DioError(`HTTP status ${e.response.status}`, 'status', {
        status: e.response.status,
        data: parsed.ok ? parsed.value : e.response.data,
      });
    }
    return new DioError(`connection failed: ${e.code ?? e.message}`, 'connection');
  }
  return new DioError(errorText(e), 'connection');
}

class AdapterFailure {
  constructor(readonly error: DioError) {}
}

let platformAdapter: AxiosAdapter | null = null;

/** The platform's own adapter (http on Node, XMLHttpRequest on React Native and web), found on first use. */
function baseAdapter(config: InternalAxiosRequestConfig) {
  platformAdapter ??= axios.getAdapter(axios.defaults.adapter);
  return platformAdapter(config);
}

/** Wraps the platform adapter with the connect and receive time-outs and the size limit. */
function phasedAdapter(limits: Limits, callerSignal?: AbortSignal): AxiosAdapter {
  return async (outer: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    const timer = new PhaseTimer(
      limits.connectMs,
      limits.receiveMs,
      () => controller.abort(),
      limits.totalMs,
    );
    let overLimit = false;
    const onCallerAbort = () => controller.abort();
    callerSignal?.addEventListener('abort', onCallerAbort);
    if (callerSignal?.aborted) controller.abort();
    // a copy: axios re-checks the outer config's signal after the adapter and would hide our error
    const config: InternalAxiosRequestConfig = {
      ...outer,
      signal: controller.signal,
      // the http adapter stops reading past it; XMLHttpRequest is stopped by the progress check
      maxContentLength: limits.maxBytes,
    };
    if (phaseTransport.socketSignals) {
      phaseTransport.attach(config as unknown as Record<string, unknown>, config.url ?? '', timer);
    } else {
      config.onDownloadProgress = (event) => {
        timer.data();
        if (event.loaded > limits.maxBytes) {
          overLimit = true;
          controller.abort();
        }
      };
    }
    timer.start();
    if (!phaseTransport.socketSignals) {
      // XMLHttpRequest hides the socket: the receive phase starts at dispatch
      timer.connected();
      timer.sent();
    }
    try {
      return await baseAdapter(config);
    } catch (e) {
      // wrapped so axios's own error handling leaves the error as it is
      throw new AdapterFailure(toDioError(e, timer, limits, overLimit));
    } finally {
      timer.done();
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  };
}

function malformed(reason: string, res: AxiosResponse, data: unknown): DioError {
  return new DioError(reason, 'malformed', { status: res.status, data });
}

/**
 * The response hook: logs, unwraps the envelope, fails on a non-zero code. `quiet` leaves the
 * toast of a retryable code to the last attempt.
 */
async function acceptResponse(
  res: AxiosResponse,
  generation: number,
  maxBytes: number,
  quiet = false,
): Promise<DioResponse> {
  // XMLHttpRequest may report no progress before the end: the whole text is checked too
  if (typeof res.data === 'string' && res.data.length > maxBytes) throw tooLarge(maxBytes);
  // a login or logout since the request: what it answers is another user's (or nobody's)
  if (generation !== tokenGeneration()) {
    throw new DioError('answer of an earlier login dropped', 'stale');
  }
  const parsed = parseBody(res.data);
  const isObject = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null;
  // the text as received: writing a parsed body out again could overflow the stack on deep nesting
  showVerboseLog(() => `http response ${clipText(String(res.data), LOGGED_BODY_CHARS)}`);
  if (!parsed.ok) throw malformed('response body is not JSON', res, res.data);
  const body = parsed.value;
  if (!isObject || Array.isArray(body)) {
    throw malformed('response body is not an envelope object', res, body);
  }
  const env = body as Record<string, unknown>;
  const code = env.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw malformed('response "code" is missing or not an integer', res, body);
  }
  if (code === 0) {
    const msg = typeof env.msg === 'string' ? env.msg : '';
    return { status: res.status, data: { code, msg, data: env.data ?? null } };
  }
  if (typeof env.msg !== 'string') {
    throw malformed(`service code ${code} without a "msg" text`, res, body);
  }
  if (!(quiet && RETRYABLE_CODES.has(code))) QMUtil.showMsg(env.msg);
  const msg = clipText(env.msg, LOGGED_MSG_CHARS);
  // only the token the request carried: a login since then is left alone
  if (LOGOUT_CODES.has(code) && generation === tokenGeneration()) await clearToken();
  const data = { status: res.status, data: body };
  throw new DioError(`service code ${code}: ${msg}`, 'service', data, code);
}

function failRequest(e: unknown): never {
  const inner = e instanceof AdapterFailure ? e.error : e;
  const err = inner instanceof DioError ? inner : new DioError(errorText(inner), 'connection');
  showLog(`http error ${errorText(err)}`);
  throw err;
}

/** A new client for one service call; the token is read now, so a later save or clear applies to the next call. */
export async function getDio(options: DioOptions = {}): Promise<DioClient> {
  const generation = tokenGeneration();
  const token = await getToken();
  const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  const limits: Limits = {
    connectMs: connectTimeoutMs,
    receiveMs: receiveTimeoutMs,
    totalMs: options.totalTimeoutMs ?? TOTAL_TIMEOUT_MS,
    maxBytes: options.maxResponseBytes ?? MAX_RESPONSE_BYTES,
  };
  const baseUrl = settings.apiBaseUrl;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'tenant-id': settings.tenantId,
    platform: String(QMUtil.getPlatform()),
    version: String(APP_VERSION),
  };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const queryParameters = commonQueryParameters();

  const send = async (
    method: 'GET' | 'POST',
    path: string,
    data: string | undefined,
    reqHeaders: Record<string, string>,
    opts: RequestOptions,
    quiet: boolean,
  ) => {
    showVerboseLog(() => `http request:${path}`);
    const instance: AxiosInstance = axios.create({
      adapter: phasedAdapter(limits, opts.signal),
      responseType: 'text',
      transformRequest: [(d) => d],
      transformResponse: [(d) => d],
      maxRedirects: 0,
    });
    let res: AxiosResponse;
    try {
      res = await instance.request({
        method,
        url: buildUrl(baseUrl, path, { ...queryParameters, ...opts.query }),
        headers: reqHeaders,
        data,
      });
    } catch (e) {
      failRequest(e);
    }
    try {
      return await acceptResponse(res, generation, limits.maxBytes, quiet);
    } catch (e) {
      failRequest(e);
    }
  };

  const request = async (
    method: 'GET' | 'POST',
    path: string,
    body: Record<string, unknown> | undefined,
    opts: RequestOptions = {},
  ) => {
    let data: string | undefined;
    const reqHeaders = { ...headers };
    if (body !== undefined && opts.form) {
      reqHeaders['Content-Type'] = FORM_CONTENT_TYPE;
      data = encodeForm(body);
    } else if (body !== undefined) {
      data = JSON.stringify(body);
    }
    const attempts = Math.max(1, opts.retry?.attempts ?? 1);
    for (let attempt = 1; ; attempt++) {
      const last = attempt >= attempts;
      try {
        return await send(method, path, data, reqHeaders, opts, !last);
      } catch (e) {
        const busy =
          e instanceof DioError && e.kind === 'service' && RETRYABLE_CODES.has(e.serviceCode ?? -1);
        if (!busy || last || opts.signal?.aborted) throw e;
        // sent again with this client's token: not after a login or logout
        if (generation !== tokenGeneration()) throw e;
        const delay = opts.retry!.firstDelayMs * 2 ** (attempt - 1);
        showLog(`http retry ${attempt + 1}/${attempts} of ${path} in ${delay} ms`);
        await new Promise((r) => setTimeout(r, delay));
      }
    }
  };

  return {
    baseUrl,
    connectTimeoutMs,
    receiveTimeoutMs,
    totalTimeoutMs: limits.totalMs,
    // a copy without the token, safe to print
    headers: Object.freeze({
      ...headers,
      ...(token !== null ? { Authorization: 'Bearer <redacted>' } : {}),
    }),
    queryParameters: Object.freeze({ ...queryParameters }),
    get: <T>(path: string, opts?: RequestOptions) =>
      request('GET', path, undefined, opts) as Promise<DioResponse<T>>,
    post: <T>(path: string, body?: Record<string, unknown>, opts?: RequestOptions) =>
      request('POST', path, body ?? {}, opts) as Promise<DioResponse<T>>,
  };
}
