import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { bearerToken, hashPassword, verifyPassword } from './auth';
import type { ServiceStore, UserRow } from './db';
import { ApiError, CODE_UNAUTHORIZED, badRequest, ok } from './envelope';
import { DEFAULT_AVATAR, ORIGIN_MARK } from './seed';
import { addressKey, CODE_TOO_MANY_ATTEMPTS, type LoginThrottle } from './loginThrottle';
import type { RateLimit } from './rateLimit';
import {
  bodyObject,
  int,
  intText,
  nickname as checkedNickname,
  nicknameKey,
  num,
  numText,
  platformCode,
  str,
  strOrNull,
  webUrl,
} from './validate';

export const API_PREFIX = '/prod-api/app-api';
export const TENANT_ID = '1';

/** Whether an endpoint needs a logged-in user. */
type Auth = 'public' | 'optional' | 'required';

export interface ApiContext {
  store: ServiceStore;
  /** The service's configured public origin, ending in "/". */
  origin(): string;
}

export interface ApiLimits {
  login: LoginThrottle;
  /** Registrations per client address (a refusal tells whether a nickname exists). */
  register: RateLimit;
  /** Writes without a token (device, history, favourites) per client address. */
  anonymousWrites: RateLimit;
}

export const CODE_FORBIDDEN = 403;

/** An address stored relative to the service becomes absolute on the caller's origin. */
export function absolute(origin: string, address: string): string {
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return origin + address.replace(/^\/+/, '');
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function checkTenant(request: FastifyRequest): void {
  const tenant = header(request, 'tenant-id');
  if (tenant === undefined) throw badRequest('缺少请求头 tenant-id');
  if (tenant !== TENANT_ID) throw badRequest('租户不存在');
}

/** The headers and query parameters that every app call carries. */
function checkAppCall(request: FastifyRequest): void {
  checkTenant(request);
  platformCode(intText(header(request, 'platform'), 'platform（请求头）'), 'platform（请求头）');
  numText(header(request, 'version'), 'version（请求头）', { min: 0 });
  const q = request.query as Record<string, unknown>;
  for (const key of ['json', 'app']) {
    if (q[key] !== '1') throw badRequest(`查询参数 ${key} 必须是 1`);
  }
  numText(q.version, 'version（查询参数）', { min: 0 });
  platformCode(intText(q.platform, 'platform（查询参数）'), 'platform（查询参数）');
}

/** The caller's user: undefined without a token; a bad or expired token is a 401. */
function caller(store: ServiceStore, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return undefined;
  const found = token === null ? undefined : store.tokenOwner(token);
  if (!found) throw new ApiError(CODE_UNAUTHORIZED, '登录已失效，请重新登录');
  if (found.expired) throw new ApiError(CODE_UNAUTHORIZED, '登录已过期，请重新登录');
  return found.user;
}

const MAX_TITLE = 500;
/** Titles sent longer than this are refused; shorter ones are kept cut to MAX_TITLE. */
const MAX_TITLE_SENT = 4096;
const MAX_UIUD = 128;
/** The body of a write: an address, a title and an id fit with room to spare. */
export const WRITE_BODY_LIMIT = 24 * 1024;

function tooFrequent(waitMs: number, what: string): ApiError {
  return new ApiError(
    CODE_TOO_MANY_ATTEMPTS,
    `${what}过于频繁，请 ${Math.max(1, Math.ceil(waitMs / 1000))} 秒后再试`,
  );
}

export function registerApi(app: FastifyInstance, ctx: ApiContext, limits: ApiLimits): void {
  const { store } = ctx;
  const throttle = limits.login;
  // An unknown nickname is checked against this, so it takes as long as a known one.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'));

  function route(
    method: 'GET' | 'POST',
    path: string,
    auth: Auth,
    handler: (request: FastifyRequest, user: UserRow | undefined) => unknown | Promise<unknown>,
    opts: { write?: boolean } = {},
  ): void {
    app.route({
      method,
      url: API_PREFIX + path,
      ...(opts.write ? { bodyLimit: WRITE_BODY_LIMIT } : {}),
      handler: async (request) => {
        checkAppCall(request);
        const user = auth === 'public' ? undefined : caller(store, request);
        if (auth === 'required' && !user) throw new ApiError(CODE_UNAUTHORIZED, '请先登录');
        if (opts.write && !user) {
          const waitMs = limits.anonymousWrites.take(addressKey(request.ip));
          if (waitMs > 0) throw tooFrequent(waitMs, '请求');
        }
        return ok(await handler(request, user));
      },
    });
  }

  // #1 configuration for an app version and platform
  route('POST', '/app/system/config/listByVersion', 'public', (request) => {
    const b = bodyObject(request.body);
    num(b, 'version', { min: 0 });
    const groupId = int(b, 'groupId', { min: 0 });
    const platform = platformCode(int(b, 'platform'), 'platform');
    const origin = ctx.origin();
    const config: Record<string, string> = {};
    for (const { key, value } of store.configFor(groupId, platform)) {
      config[key] = value.split(ORIGIN_MARK).join(origin);
    }
    return config;
  });

  // #2 home categories with their contents
  route('GET', '/app/content/getCategoryListWithContentList', 'public', () => {
    const origin = ctx.origin();
    const byId = new Map<
      number,
      { title: string; contentList: { title: string; thumb: string; appUrl: string }[] }
    >();
    for (const row of store.categoriesWithContents()) {
      let cat = byId.get(row.categoryId);
      if (!cat) {
        cat = { title: row.categoryTitle, contentList: [] };
        byId.set(row.categoryId, cat);
      }
      if (row.title !== null && row.appUrl !== null) {
        cat.contentList.push({
          title: row.title,
          thumb: absolute(origin, row.thumb ?? ''),
          appUrl: absolute(origin, row.appUrl),
        });
      }
    }
    return [...byId.values()];
  });

  // #3 and #4 (the app sends it with and without the leading "/")
  route('GET', '/member/user/mayLoginUserInfo', 'optional', (request, user) =>
    user ? { nickname: user.nickname, avatar: absolute(ctx.origin(), user.avatar) } : null,
  );

  // #5 device registration: anonymous devices too, the uiud is the identity
  route(
    'POST',
    '/member/device/regist-device',
    'optional',
    (request, user) => {
      const b = bodyObject(request.body);
      const uiud = str(b, 'uiud', { min: 1, max: MAX_UIUD });
      const platform = platformCode(int(b, 'platform'), 'platform');
      const version = num(b, 'version', { min: 0 });
      return store.registerDevice(uiud, platform, version, user?.id ?? null);
    },
    { write: true },
  );

  // #6 usage report. Anonymous reports are taken: the id, unguessable, is known only to the
  // installation that registered, which keeps reporting after a logout.
  route(
    'POST',
    '/member/device/update-device',
    'optional',
    (request, user) => {
      const b = bodyObject(request.body);
      const id = int(b, 'id', { min: 1 });
      const bannerFlag = int(b, 'bannerFlag', { min: 0, max: 1 });
      const browserFlag = int(b, 'browserFlag', { min: 0, max: 1 });
      const result = store.recordUsage(id, bannerFlag, browserFlag, user?.id ?? null);
      if (result === 'unknown') throw badRequest('设备不存在');
      if (result === 'foreign') throw new ApiError(CODE_FORBIDDEN, '该设备属于其他用户');
      return true;
    },
    { write: true },
  );

  // #7 favourite
  route(
    'POST',
    '/member/favor/add',
    'optional',
    (request, user) => {
      const b = bodyObject(request.body);
      const title = str(b, 'title', { max: MAX_TITLE_SENT }).slice(0, MAX_TITLE);
      const url = webUrl(b, 'url');
      const uiud = str(b, 'uiud', { min: 1, max: MAX_UIUD });
      store.addFavor(user?.id ?? null, uiud, title, url);
      return true;
    },
    { write: true },
  );

  // #8 history
  route(
    'POST',
    '/member/history/add',
    'optional',
    (request, user) => {
      const b = bodyObject(request.body);
      // Page titles can be long; one within reason is kept shortened rather than refused.
      const title = strOrNull(b, 'title', { max: MAX_TITLE_SENT })?.slice(0, MAX_TITLE) ?? null;
      const url = webUrl(b, 'url');
      const uiud = str(b, 'uiud', { min: 1, max: MAX_UIUD });
      store.addHistory(user?.id ?? null, uiud, title, url);
      return true;
    },
    { write: true },
  );

  const favorOut =
    (origin: string) => (f: { id: number; title: string; url: string; favorImg: string }) => ({
      id: f.id,
      title: f.title,
      url: absolute(origin, f.url),
      favorImg: absolute(origin, f.favorImg),
    });

  // #9 the shared favourites, then the user's own
  route('GET', '/member/favor/getFavorWithGlobalList', 'optional', (request, user) => {
    const out = favorOut(ctx.origin());
    return [...store.globalFavors(), ...(user ? store.favorsOfUser(user.id) : [])].map(out);
  });

  // #10 the user's own favourites
  route('GET', '/member/favor/getFavorList', 'required', (request, user) =>
    store.favorsOfUser(user!.id).map(favorOut(ctx.origin())),
  );

  // #11 update check (form body)
  route('POST', '/member/appversion/check', 'optional', (request) => {
    const b = bodyObject(request.body);
    const osType = platformCode(intText(b.osType, 'osType'), 'osType');
    intText(b.forceFlag, 'forceFlag', { min: 0, max: 1 });
    const version = numText(b.version, 'version', { min: 0 });
    const v = store.newerVersion(osType, version);
    if (!v) return null;
    return {
      osType: v.osType,
      updateType: v.updateType,
      intro: v.intro,
      version: v.version,
      onlineFlag: v.onlineFlag,
      url: absolute(ctx.origin(), v.url),
      id: v.id,
    };
  });

  // Used by the login page (not by the app itself).
  const credentials = (request: FastifyRequest) => {
    checkTenant(request);
    const b = bodyObject(request.body);
    const nickname = str(b, 'nickname', { min: 1, max: 128 });
    const password = str(b, 'password', { min: 1, max: 128 });
    return { nickname, password };
  };

  app.post(`${API_PREFIX}/member/auth/login`, async (request) => {
    const { nickname: raw, password } = credentials(request);
    // counted and looked up by the compared form: "Demo" is demo's name, and its failures too
    const key = nicknameKey(raw.normalize('NFC').trim());
    const user = store.findUserByNickname(key);
    throttle.begin(key, request.ip, user !== undefined);
    // Same work and the same message either way, so nobody learns which nicknames exist.
    let matches = false;
    try {
      matches = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
    } finally {
      // counted as a failure unless it matched, even when the check itself threw
      if (!user || !matches) throttle.failed(key, request.ip);
    }
    if (!user || !matches) throw badRequest('昵称或密码错误');
    throttle.succeeded(key, request.ip);
    return ok({ token: store.issueToken(user.id), nickname: user.nickname });
  });

  app.post(`${API_PREFIX}/member/auth/register`, async (request) => {
    const { nickname: raw, password } = credentials(request);
    const nickname = checkedNickname(raw);
    if (password.length < 6) throw badRequest('密码至少 6 位');
    const waitMs = limits.register.take(addressKey(request.ip));
    if (waitMs > 0) throw tooFrequent(waitMs, '注册');
    if (store.findUserByNickname(nickname)) throw badRequest('该昵称已被注册');
    let user: UserRow;
    try {
      user = await store.createUser(nickname, password, DEFAULT_AVATAR);
    } catch (e) {
      // A registration of the same nickname that finished while this one was hashing.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw badRequest('该昵称已被注册');
      throw e;
    }
    return ok({ token: store.issueToken(user.id), nickname: user.nickname });
  });
}
