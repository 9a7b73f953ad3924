import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { API_PREFIX, registerApi } from './api';
import { isBusyError, ServiceStore } from './db';
import {
  ApiError,
  CODE_BAD_REQUEST,
  CODE_NOT_FOUND,
  CODE_SERVER_ERROR,
  badRequest,
  fail,
} from './envelope';
import { LoginThrottle, type LoginThrottleOptions } from './loginThrottle';
import { appPageHeaders, registerPages } from './pages';
import { RateLimit, type RateLimitOptions } from './rateLimit';
import { MEDIA_DIR } from './paths';
import { seed } from './seed';
import { sendFile } from './static';
import type { TestControl } from './testControl';

export interface ServerOptions {
  /** SQLite file path, or ":memory:". */
  db: string;
  /** Directory of the exported web build, served on the same origin. */
  webDist?: string;
  /** One access-log line per request on the console. */
  logger?: boolean;
  /** Puts the seeded newer app version online, so the update check offers it. */
  offerUpdate?: boolean;
  /** Test-only: scripted misbehaviour and request recording. */
  testControl?: TestControl;
  /** Closes idle and held connections on close (tests). */
  forceCloseConnections?: boolean;
  /**
   * The service's public address, ending in "/"; absolute addresses in answers start with it.
   * A function gets the listening port. Default: http://quillomar.localhost:<port>/, what
   * `npm start` serves.
   */
  publicBaseUrl?: string | ((port: number) => string);
  /** Failed-login throttle settings (tests shorten the window and bring their own clock). */
  loginThrottle?: LoginThrottleOptions;
  /** Registrations per client address. */
  registerLimit?: RateLimitOptions;
  /** Writes without a token per client address. */
  anonymousWriteLimit?: RateLimitOptions;
  /**
   * Origins besides the public one whose pages may call the API (the web app served by
   * `expo start --web` on another port). None by default.
   */
  allowOrigins?: readonly string[];
  /** How long the start waits for a database file another process holds locked. */
  dbOpenWaitMs?: number;
}

/** Envelope code of a database busy with another writer: the same call may be tried again. */
export const CODE_BUSY = 503;

export const DEFAULT_REGISTER_LIMIT: RateLimitOptions = { burst: 10, perSecond: 10 / 900 };
export const DEFAULT_ANONYMOUS_WRITE_LIMIT: RateLimitOptions = { burst: 200, perSecond: 2 };

declare module 'fastify' {
  interface FastifyInstance {
    store: ServiceStore;
  }
}

export const defaultPublicBaseUrl = (port: number): string => `http://quillomar.localhost:${port}/`;

/**
 * The configured public address. Never the request's Host header: a forged one would otherwise
 * come back in every absolute address of the answer.
 */
function publicOrigin(app: FastifyInstance, option: ServerOptions['publicBaseUrl']): () => string {
  let resolved: string | undefined;
  return () => {
    if (resolved !== undefined) return resolved;
    if (typeof option === 'string') return (resolved = withSlash(option));
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 80;
    return (resolved = withSlash((option ?? defaultPublicBaseUrl)(port)));
  };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Cross-origin calls only from the app's own public origin (and the configured extra ones): any
 * other page, on loopback or not, gets no CORS answer, so its scripts cannot read ours.
 */
function allowAppOrigins(
  app: FastifyInstance,
  publicBase: () => string,
  extra: readonly string[],
): void {
  const extraOrigins = new Set(extra.map((o) => new URL(o).origin));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || (origin !== new URL(publicBase()).origin && !extraOrigins.has(origin))) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header(
          'access-control-allow-headers',
          'tenant-id, platform, version, authorization, content-type',
        )
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

function isApi(url: string): boolean {
  return url.replace(/\/{2,}/g, '/').startsWith(`${API_PREFIX}/`);
}

/** Bundles under _expo/static/ and assets whose name carries a content hash (Metro's 32 hex). */
export function isHashedBuildFile(rel: string): boolean {
  return rel.startsWith('_expo/static/') || /\.[0-9a-f]{32}(@[\d.]+x)?\.[^/.]+$/.test(rel);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: 256 * 1024,
    forceCloseConnections: opts.forceCloseConnections ?? 'idle',
    routerOptions: { ignoreDuplicateSlashes: true },
    // a path the router cannot decode (a stray "%"): the envelope, not the framework's JSON
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as FastifyReply;
      if (isApi(request.url)) {
        return reply.code(400).send(fail(CODE_BAD_REQUEST, '请求地址不正确'));
      }
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    },
  });
  const store = new ServiceStore(opts.db, undefined, { openWaitMs: opts.dbOpenWaitMs });
  try {
    await seed(store);
    if (opts.offerUpdate) store.sqlite.prepare('UPDATE app_versions SET online_flag = 1').run();
  } catch (e) {
    store.close();
    throw e;
  }
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  const origin = publicOrigin(app, opts.publicBaseUrl);

  const control = opts.testControl;
  if (control) control.install(app);
  allowAppOrigins(app, origin, opts.allowOrigins ?? []);
  // nothing we send is to be read as another type than the one it is sent as
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      console.log(`${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
    });
  }

  // Bodies are read as text first, so a body that does not parse is still an envelope error
  // (and tests can see the text exactly as sent).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (request, raw, done) => {
      const text = raw as string;
      control?.noteRawBody(request, text);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('请求体不是合法的 JSON'), undefined);
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, raw, done) => {
      const text = raw as string;
      control?.noteRawBody(request, text);
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, raw, done) => {
    control?.noteRawBody(request, raw as string);
    done(badRequest('不支持的请求体类型'), undefined);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    if (isBusyError(error)) {
      // another connection holds the database: nothing was written, the caller may try again
      console.error(`${request.method} ${request.url} busy: ${(error as Error).message}`);
      return reply.code(200).send(fail(CODE_BUSY, '服务繁忙，请稍后再试'));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) {
      // Malformed requests (bad body, too large, bad content type) are answered like any failure.
      return reply.code(200).send(fail(CODE_BAD_REQUEST, '请求参数不正确'));
    }
    // Only the request line: headers may carry a token.
    console.error(`${request.method} ${request.url} failed:`, error);
    return reply.code(500).send(fail(CODE_SERVER_ERROR, '服务器内部错误'));
  });

  app.get('/health', async () => ({ status: 'ok' }));

  const ctx = { store, origin };
  registerApi(app, ctx, {
    login: new LoginThrottle(opts.loginThrottle),
    register: new RateLimit(opts.registerLimit ?? DEFAULT_REGISTER_LIMIT),
    anonymousWrites: new RateLimit(opts.anonymousWriteLimit ?? DEFAULT_ANONYMOUS_WRITE_LIMIT),
  });
  registerPages(app, ctx.origin);

  app.get('/media/*', (request, reply) =>
    sendFile(
      request,
      reply,
      MEDIA_DIR,
      (request.params as { '*': string })['*'],
      'public, max-age=3600',
    ),
  );

  const webDist = opts.webDist ? path.resolve(opts.webDist) : undefined;
  const hasWeb = webDist !== undefined && existsSync(path.join(webDist, 'index.html'));
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) =>
    sendFile(request, reply.headers(appPageHeaders()), webDist!, 'index.html', 'no-cache');
  if (hasWeb) {
    app.get('/', sendIndex);
    app.get('/*', (request, reply) => {
      if (isApi(request.url)) return reply.callNotFound();
      // Hashed bundles and assets may be cached for good; anything else (the HTML, metadata)
      // is checked on every load.
      const rel = (request.params as { '*': string })['*'];
      const cache = isHashedBuildFile(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (/\.html?$/i.test(rel)) reply.headers(appPageHeaders());
      return sendFile(request, reply, webDist!, rel, cache);
    });
  } else {
    app.get('/', (_request, reply) => reply.redirect('/demo/'));
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(fail(CODE_NOT_FOUND, '请求地址不存在'));
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if (hasWeb && request.method === 'GET' && wantsHtml) {
      // Routes of the single-page app load its index.
      return sendIndex(request, reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
