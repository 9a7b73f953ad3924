/*
 * Drives the HTTP API of a running test server the way the app does and checks the JSON envelope
 * of `code`, `msg` and `data` that comes back. Requests go out through `call`, while `srv.db` lets
 * a test prepare tokens or look at the stored rows behind an answer. A refused input normally
 * still travels with HTTP status 200 and carries its error in `code`, so many tests look at the
 * envelope rather than the status. Server and data are set up anew around each test, which is why
 * the same nicknames, device names and addresses can be used again.
 */
import { startTestServer, type TestServer } from './testing';
import { APP_QUERY, call } from './testUtil';

let srv: TestServer;

// Tests count on starting from seeded data alone: one expects the demo user's favourites to hold
// exactly one entry, although another test adds two for the same user.
beforeEach(async () => {
  srv = await startTestServer();
});

afterEach(async () => {
  await srv.close();
});

describe('envelope and the headers every app call carries', () => {
  it.each([
    ['no tenant-id', { 'tenant-id': undefined }, APP_QUERY, '缺少请求头 tenant-id'],
    ['another tenant', { 'tenant-id': '2' }, APP_QUERY, '租户不存在'],
    ['no platform header', { platform: undefined }, APP_QUERY, 'platform'],
    ['platform header 3', { platform: '3' }, APP_QUERY, 'platform'],
    ['version header not a number', { version: 'x' }, APP_QUERY, 'version'],
    ['query without json', {}, 'app=1&version=1.240731&platform=2', 'json'],
    ['query platform 0', {}, 'json=1&app=1&version=1.240731&platform=0', 'platform'],
    ['query version text', {}, 'json=1&app=1&version=new&platform=2', 'version'],
  ])('%s → code 400 with a message', async (_name, headers, query, msg) => {
    // The row's headers go on top of the usual ones, and a value of undefined stands for a header
    // that is not sent.
    const res = await call(srv, 'GET', 'app/content/getCategoryListWithContentList', {
      headers,
      query,
    });
    expect(res.status).toBe(200);
    // The whole envelope is compared, so an extra field would fail. For several rows the message
    // need only contain the name of the offending field.
    expect(res.json).toEqual({ code: 400, msg: expect.stringContaining(msg), data: null });
  });

  // Unlike a rejected parameter, an unknown address shows in the HTTP status as well as in the
  // envelope.
  it('answers unknown API paths with an envelope 404, not the web app', async () => {
    const res = await call(srv, 'GET', 'app/nothing/here');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ code: 404, msg: '请求地址不存在', data: null });
  });

  it('reaches the same endpoint with and without a doubled slash', async () => {
    const plain = await call(srv, 'GET', 'app/content/getCategoryListWithContentList');
    // The leading slash of this path is what makes the doubled slash in the final address.
    const doubled = await call(srv, 'GET', '/app/content/getCategoryListWithContentList');
    expect(doubled.status).toBe(200);
    expect(doubled.json).toEqual(plain.json);
    // Two identical error envelopes would also be equal, so success is checked separately.
    expect(plain.json.code).toBe(0);
  });
});

describe('tokens', () => {
  // Without an argument the request goes out anonymously, which this endpoint answers with code 0
  // and null data. A token that is present but bad gets 401 instead.
  const who = (token?: string) => call(srv, 'GET', 'member/user/mayLoginUserInfo', { token });

  it('answers the user for a valid token and null without one', async () => {
    expect((await who(srv.demoToken())).json).toEqual({
      code: 0,
      msg: '',
      data: { nickname: 'demo', avatar: `${srv.baseUrl}media/avatar.png` },
    });
    expect((await who()).json).toEqual({ code: 0, msg: '', data: null });
  });

  // The tokens are given as functions because this table is built before `beforeEach` has started
  // a server. The unknown token has the length and alphabet of a real one, so it fails on lookup
  // rather than on shape, and the lifetime of -1 makes a token that has already run out.
  it.each([
    ['unknown', () => 'a'.repeat(64), '登录已失效，请重新登录'],
    [
      'expired',
      () => srv.db.issueToken(srv.db.findUserByNickname('demo')!.id, -1),
      '登录已过期，请重新登录',
    ],
    ['malformed', () => 'not-a-token', '登录已失效，请重新登录'],
    [
      'revoked',
      () => {
        const t = srv.demoToken();
        srv.db.revokeToken(t);
        return t;
      },
      '登录已失效，请重新登录',
    ],
  ])('%s token → code 401 with a message', async (_name, token, msg) => {
    expect((await who(token())).json).toEqual({ code: 401, msg, data: null });
    // Every member endpoint checks it, not only the user record.
    const history = await call(srv, 'POST', 'member/history/add', {
      token: token(),
      body: { title: 't', url: 'https://e.com', uiud: 'u' },
    });
    expect(history.json).toEqual({ code: 401, msg, data: null });
  });

  // Each header is one small step away from the valid one: lowercase scheme, two spaces, no
  // scheme, one character too many, and uppercase hex digits. Trimming or ignoring case in the
  // header parsing would let some of them through.
  it('accepts only "Bearer " + token exactly', async () => {
    const token = srv.demoToken();
    for (const header of [
      `bearer ${token}`,
      `Bearer  ${token}`,
      token,
      `Bearer ${token}0`,
      `Bearer ${token.toUpperCase()}`,
    ]) {
      const res = await call(srv, 'GET', 'member/user/mayLoginUserInfo', {
        headers: { authorization: header },
      });
      expect(res.json.code).toBe(401);
    }
  });

  // With no token at all the message asks the user to log in, whereas an expired or unknown token
  // is told that the login has lapsed.
  it('keeps a user’s own favourites behind a login', async () => {
    expect((await call(srv, 'GET', '/member/favor/getFavorList')).json).toMatchObject({
      code: 401,
      msg: '请先登录',
    });
  });

  // Whole rows are dumped and searched, so a raw token or the demo password is noticed in
  // whichever text column it might land.
  it('stores tokens and passwords only in derived form', () => {
    const token = srv.demoToken();
    const rows = JSON.stringify(srv.db.sqlite.prepare('SELECT * FROM tokens').all());
    const users = JSON.stringify(srv.db.sqlite.prepare('SELECT * FROM users').all());
    expect(rows).not.toContain(token);
    expect(users).not.toContain('demo1234');
  });
});

describe('login page endpoints', () => {
  // The query replaces the usual app parameters with an unrelated one, so these endpoints have to
  // work without `json`, `app`, `version` or `platform`.
  const auth = (kind: string, body: unknown) =>
    call(srv, 'POST', `member/auth/${kind}`, { body, query: 'x=1' });

  it('registers, then logs in, each time with a working token', async () => {
    const reg = await auth('register', { nickname: '小明', password: 'secret1' });
    expect(reg.json).toMatchObject({ code: 0, data: { nickname: '小明' } });
    const login = await auth('login', { nickname: '小明', password: 'secret1' });
    const token = (login.json.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Logging in issues a new token instead of handing back the one from registration.
    expect(token).not.toBe((reg.json.data as { token: string }).token);
    const me = await call(srv, 'GET', 'member/user/mayLoginUserInfo', { token });
    expect(me.json.data).toMatchObject({ nickname: '小明' });
  });

  // Wrong password and unknown user must give the same message, so that the answer does not tell
  // which nicknames exist. The password `abcdef` has exactly the six characters required, which
  // leaves the nickname as the sole reason for those rows to fail.
  it.each([
    ['wrong password', 'login', { nickname: 'demo', password: 'nope' }, '昵称或密码错误'],
    ['unknown user', 'login', { nickname: 'ghost', password: 'demo1234' }, '昵称或密码错误'],
    ['taken nickname', 'register', { nickname: 'demo', password: 'abcdef' }, '该昵称已被注册'],
    ['short password', 'register', { nickname: 'newbie', password: '123' }, '密码至少 6 位'],
    ['one-letter nickname', 'register', { nickname: 'a', password: 'abcdef' }, '昵称'],
    ['password not text', 'login', { nickname: 'demo', password: 1234 }, 'password'],
  ])('%s → code 400', async (_name, kind, body, msg) => {
    const res = await auth(kind, body);
    expect(res.json).toEqual({ code: 400, msg: expect.stringContaining(msg), data: null });
  });

  // The credentials are the valid demo ones, so the missing header alone can cause the refusal.
  it('needs the tenant header too', async () => {
    const res = await call(srv, 'POST', 'member/auth/login', {
      body: { nickname: 'demo', password: 'demo1234' },
      headers: { 'tenant-id': undefined },
    });
    expect(res.json).toMatchObject({ code: 400, msg: '缺少请求头 tenant-id', data: null });
  });
});

describe('the eleven app endpoints', () => {
  it('#1 configuration carries the usage address on the caller’s origin', async () => {
    const res = await call(srv, 'POST', '/app/system/config/listByVersion', {
      body: { version: 1.240731, groupId: 1, platform: 2 },
    });
    expect(res.json.code).toBe(0);
    expect(res.json.data).toMatchObject({ usageUrl: `${srv.baseUrl}usage?app=1` });
    // The values must be strings whatever they stand for; a number or boolean added to the
    // configuration would fail here.
    for (const v of Object.values(res.json.data as object)) expect(typeof v).toBe('string');
  });

  it('#2 categories with contents pointing at the service’s own pages', async () => {
    const res = await call(srv, 'GET', '/app/content/getCategoryListWithContentList');
    const cats = res.json.data as {
      title: string;
      contentList: { appUrl: string; thumb: string }[];
    }[];
    expect(cats.length).toBeGreaterThanOrEqual(2);
    for (const cat of cats) {
      expect(cat.contentList.length).toBeGreaterThan(0);
      for (const c of cat.contentList) {
        // Addresses have to be absolute and begin with the base address of this server, so a fixed
        // host name in the seeded contents would fail. A thumb may also be empty or an inline PNG.
        expect(c.appUrl.startsWith(`${srv.baseUrl}demo/`)).toBe(true);
        expect(
          c.thumb === '' ||
            c.thumb.startsWith('data:image/png;base64,') ||
            c.thumb.startsWith(`${srv.baseUrl}media/`),
        ).toBe(true);
      }
    }
    // Every served thumb and page exists.
    const addresses = cats.flatMap((c) => c.contentList.flatMap((x) => [x.appUrl, x.thumb]));
    // Empty and inline thumbs have nothing to fetch and are filtered out. The address is compared
    // along with the status so that a failure shows which one is broken.
    for (const a of addresses.filter((x) => x.startsWith('http'))) {
      expect([a, (await fetch(a)).status]).toEqual([a, 200]);
    }
  });

  it("#2 every card opens a page whose title begins with the card's", async () => {
    const res = await call(srv, 'GET', '/app/content/getCategoryListWithContentList');
    const cards = (res.json.data as { contentList: { title: string; appUrl: string }[] }[]).flatMap(
      (c) => c.contentList,
    );
    for (const card of cards) {
      const text = await (await fetch(card.appUrl)).text();
      // A page without a title yields an empty string, which fails for a card that has a title.
      // The page title may go on after the card's text, since only its beginning is compared.
      const title = /<title>([^<]*)<\/title>/.exec(text)?.[1] ?? '';
      expect([card.title, title.startsWith(card.title)]).toEqual([card.title, true]);
    }
  });

  it('#5/#6 registers a device (same uiud, same id) and records usage reports', async () => {
    const reg = (uiud: string) =>
      call(srv, 'POST', 'member/device/regist-device', {
        body: { uiud, platform: 2, version: 1.240731 },
      });
    const id = (await reg('AbC123xyz0')).json.data as number;
    expect(id).toBeGreaterThan(0);
    // Registering again is idempotent: the same `uiud` gets its existing id back, and a different
    // one gets a new id.
    expect((await reg('AbC123xyz0')).json.data).toBe(id);
    expect((await reg('other')).json.data).not.toBe(id);

    const report = (body: unknown) => call(srv, 'POST', 'member/device/update-device', { body });
    expect((await report({ id, bannerFlag: 0, browserFlag: 1 })).json.code).toBe(0);
    expect((await report({ id, bannerFlag: 1, browserFlag: 0 })).json.code).toBe(0);
    expect(srv.db.usageReports(id)).toEqual([
      { bannerFlag: 0, browserFlag: 1 },
      { bannerFlag: 1, browserFlag: 0 },
    ]);
    // The device row gathers flags instead of keeping the last report. The reports were 0/1 and
    // then 1/0, so overwriting would leave `browser_flag` at 0, while both are 1 here. The single
    // reports stay available unchanged and in the order sent.
    expect(srv.db.device(id)).toMatchObject({ banner_flag: 1, browser_flag: 1 });
    expect((await report({ id: id + 100, bannerFlag: 0, browserFlag: 0 })).json).toMatchObject({
      code: 400,
      msg: '设备不存在',
    });
  });

  it('#7/#9/#10 favourites: shared ones for all, own ones with a login', async () => {
    const token = srv.demoToken();
    const add = (title: string, url: string, t?: string) =>
      call(srv, 'POST', 'member/favor/add', { body: { title, url, uiud: 'dev1' }, token: t });
    expect((await add('收藏一', 'https://example.com/a', token)).json.code).toBe(0);
    expect((await add('收藏二', 'https://example.com/b', token)).json.code).toBe(0);
    // This is the address of the first favourite with a new title. It must update that entry, not
    // add a third one.
    expect((await add('收藏一（改名）', 'https://example.com/a', token)).json.code).toBe(0);
    expect((await add('匿名', 'https://example.com/c')).json.code).toBe(0);

    const own = await call(srv, 'GET', '/member/favor/getFavorList', { token });
    // The renamed entry keeps its first place, so the order follows when a favourite was first
    // added, not when it was last changed.
    expect((own.json.data as { title: string }[]).map((f) => f.title)).toEqual([
      '收藏一（改名）',
      '收藏二',
    ]);
    for (const f of own.json.data as Record<string, unknown>[]) {
      expect(Number.isInteger(f.id)).toBe(true);
      expect(typeof f.favorImg).toBe('string');
    }
    const anon = await call(srv, 'GET', '/member/favor/getFavorWithGlobalList');
    const withUser = await call(srv, 'GET', '/member/favor/getFavorWithGlobalList', { token });
    const shared = anon.json.data as { url: string }[];
    expect(shared.length).toBeGreaterThan(0);
    // A favourite added without a login is accepted, yet it must not turn up in the list shared
    // with everybody.
    expect(shared.map((f) => f.url)).not.toContain('https://example.com/c');
    // A login adds the user's own entries to the shared ones. Three calls with the token left two
    // favourites, hence plus 2.
    expect((withUser.json.data as unknown[]).length).toBe(shared.length + 2);
  });

  it('#8 history accepts a null title and records who sent it', async () => {
    const token = srv.demoToken();
    const add = (title: string | null, t?: string) =>
      call(srv, 'POST', 'member/history/add', {
        body: { title, url: 'https://example.com/v', uiud: 'dev9' },
        token: t,
      });
    expect((await add(null)).json).toEqual({ code: 0, msg: '', data: true });
    expect((await add('视频', token)).json.code).toBe(0);
    // A page title of any length is kept, shortened, instead of failing with a toast.
    expect((await add('标'.repeat(3000))).json.code).toBe(0);
    const demoId = srv.db.findUserByNickname('demo')!.id;
    // The limit counts characters, not bytes: 3000 characters are cut to 500, although each takes
    // three bytes in UTF-8. `pop` alters only the array returned by this call, and the next call
    // to `history` still lists three entries.
    expect(srv.db.history('dev9').pop()!.title).toBe('标'.repeat(500));
    expect(srv.db.history('dev9')).toEqual([
      { title: null, url: 'https://example.com/v', userId: null },
      { title: '视频', url: 'https://example.com/v', userId: demoId },
      { title: '标'.repeat(500), url: 'https://example.com/v', userId: null },
    ]);
  });

  // Form fields arrive as text, so the server has to turn them into numbers: version `1.2` is
  // older than 1.240731 and gets an offer, and `osType` comes back as the number 1.
  it('#11 update check reads a form body and answers null when up to date', async () => {
    const check = (version: string, osType = '1') =>
      call(srv, 'POST', 'member/appversion/check', { form: { osType, forceFlag: '0', version } });
    expect((await check('1.240731')).json).toEqual({ code: 0, msg: '', data: null });
    const older = await check('1.2');
    expect(older.json.data).toEqual({
      osType: 1,
      updateType: 1,
      intro: expect.any(String),
      version: 1.240731,
      onlineFlag: 1,
      url: `${srv.baseUrl}download/quilo.apk`,
      id: expect.any(Number),
    });
    // Key order as the app writes the record.
    expect(Object.keys(older.json.data as object)).toEqual([
      'osType',
      'updateType',
      'intro',
      'version',
      'onlineFlag',
      'url',
      'id',
    ]);
    expect((await check('1.240731', '2')).json.data).toBeNull();
  });

  it('#11 offers the newer seeded version when started with offerUpdate', async () => {
    // The option is set when a server starts, so this test needs a second one. `afterEach` closes
    // just the shared server, which makes the `finally` necessary.
    const offering = await startTestServer({ offerUpdate: true });
    try {
      const res = await call(offering, 'POST', 'member/appversion/check', {
        form: { osType: '2', forceFlag: '0', version: '1.240731' },
      });
      expect(res.json.data).toMatchObject({ version: 1.240801, osType: 2 });
      // Parsing would hide another spelling of the same number, so the digits are checked in the
      // raw text.
      expect(res.text).toContain('"version":1.240801');
    } finally {
      await offering.close();
    }
  });
});

describe('devices belong to their first owner', () => {
  // With a token the device is registered on behalf of that user; without one it is registered
  // with no owner.
  const reg = (uiud: string, token?: string) =>
    call(srv, 'POST', 'member/device/regist-device', {
      body: { uiud, platform: 1, version: 1.240731 },
      token,
    });
  const report = (id: number, token?: string) =>
    call(srv, 'POST', 'member/device/update-device', {
      body: { id, bannerFlag: 1, browserFlag: 0 },
      token,
    });

  // Follows one installation through its possible callers. The first logged-in user to register it
  // becomes the owner, later registrations by others return the id without changing the owner, and
  // reports are refused only when they carry another user's token.
  it('another user registering the same uiud takes nothing over, nor reports on it', async () => {
    const demo = srv.demoToken();
    const demoId = srv.db.findUserByNickname('demo')!.id;
    const other = await call(srv, 'POST', 'member/auth/register', {
      body: { nickname: '别人', password: 'secret12' },
    });
    const otherToken = (other.json.data as { token: string }).token;

    // registered before anyone logged in, then by its user: the user is the owner
    const id = (await reg('phone-1')).json.data as number;
    expect(srv.db.device(id)?.user_id).toBeNull();
    expect((await reg('phone-1', demo)).json.data).toBe(id);
    expect(srv.db.device(id)?.user_id).toBe(demoId);
    // another account with the same uiud: same installation id, the owner stays
    expect((await reg('phone-1', otherToken)).json.data).toBe(id);
    expect(srv.db.device(id)?.user_id).toBe(demoId);

    expect((await report(id, otherToken)).json).toEqual({
      code: 403,
      msg: '该设备属于其他用户',
      data: null,
    });
    expect((await report(id, demo)).json.code).toBe(0);
    // after a logout the installation goes on reporting without a token
    expect((await report(id)).json.code).toBe(0);
    // Three reports were sent and the refused one left no row, so the owner's and the anonymous
    // one remain.
    expect(srv.db.usageReports(id)).toHaveLength(2);
  });

  it('hands out ids nobody can guess from another one', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) ids.push((await reg(`install-${i}`)).json.data as number);
    for (const id of ids) {
      // Ids travel as JSON numbers, which JavaScript reads exactly only within the safe integer
      // range.
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
    }
    // `slice(1)` shifts the list by one, so `ids[i]` is the id handed out just before `id`: at
    // index 0 the second id is compared with the first. A running counter would give steps of 1
    // and fail the bound of 1000.
    const steps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]));
    expect(Math.min(...steps)).toBeGreaterThan(1000);
    expect((await report(ids[0] + 1)).json).toMatchObject({ code: 400, msg: '设备不存在' });
  });
});

// The paths hold a cut-off UTF-8 sequence, a lone percent sign and digits that are not hex. The
// part before them decides the form of the answer: API addresses, also with a doubled slash, get
// an envelope, and others get plain text. Both use a real HTTP 400.
describe('a path that does not decode', () => {
  it.each([
    ['prod-api/app-api/member/%E0%A4%A', 'api'],
    ['prod-api/app-api/%', 'api'],
    ['prod-api//app-api/member/favor/%zz', 'api'],
    ['media/%zz', 'page'],
  ])('%s → %s answer', async (p, kind) => {
    const res = await fetch(`${srv.baseUrl}${p}?${APP_QUERY}`);
    expect(res.status).toBe(400);
    const text = await res.text();
    if (kind === 'api')
      expect(JSON.parse(text)).toEqual({ code: 400, msg: '请求地址不正确', data: null });
    else expect(text).toBe('Bad request');
    // `FST_` begins Fastify's own error codes, which would show that the framework's default
    // answer got out.
    expect(text).not.toContain('FST_');
  });
});

describe('malformed input answers an envelope error, never a stack', () => {
  const device = 'member/device/regist-device';
  // Bodies are written as text because broken or empty JSON could not be expressed as an object.
  // The rows cover parsing, the shape of the top-level value, field types and ranges, and lastly
  // content type and size.
  it.each([
    ['not JSON', '{"uiud":', 'application/json'],
    ['an array', '[1,2]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['empty', '', 'application/json'],
    ['uiud a number', '{"uiud":5,"platform":2,"version":1.2}', 'application/json'],
    ['platform as text', '{"uiud":"a","platform":"2","version":1.2}', 'application/json'],
    ['platform 7', '{"uiud":"a","platform":7,"version":1.2}', 'application/json'],
    ['version missing', '{"uiud":"a","platform":2}', 'application/json'],
    [
      'uiud too long',
      JSON.stringify({ uiud: 'x'.repeat(500), platform: 2, version: 1 }),
      'application/json',
    ],
    ['an unknown content type', 'uiud=a', 'application/xml'],
    ['a body over the limit', JSON.stringify({ uiud: 'x'.repeat(300_000) }), 'application/json'],
  ])('%s', async (_name, body, contentType) => {
    const res = await call(srv, 'POST', device, { body, headers: { 'content-type': contentType } });
    // Even the unknown content type and the oversized body answer 200, where HTTP would usually
    // have 415 and 413. Errors raised before a handler runs therefore need translating into the
    // envelope too.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: 400, msg: expect.any(String), data: null });
    expect(res.text).not.toMatch(/at \w+ \(|node_modules|stack/);
  });

  // `1.2.3` matters because a lenient reader such as `parseFloat` would take it as 1.2 and carry
  // on.
  it.each([
    ['osType 3', { osType: '3', forceFlag: '0', version: '1.2' }],
    ['version not a number', { osType: '1', forceFlag: '0', version: '1.2.3' }],
    ['forceFlag missing', { osType: '1', version: '1.2' }],
  ])('update check with %s', async (_name, form) => {
    const res = await call(srv, 'POST', 'member/appversion/check', {
      form: form as Record<string, string>,
    });
    expect(res.json).toMatchObject({ code: 400, data: null });
  });
});

describe('inputs reach SQL only as parameters', () => {
  it('stores and returns hostile text verbatim and leaves the tables intact', async () => {
    const token = srv.demoToken();
    // The quote would end a string literal if the title were pasted into the statement, and the
    // rest would then drop the table.
    const evil = "x'); DROP TABLE favorites; --";
    const res = await call(srv, 'POST', 'member/favor/add', {
      body: { title: evil, url: "https://e.com/?q=' OR '1'='1", uiud: "' OR 1=1 --" },
      token,
    });
    expect(res.json.code).toBe(0);
    const own = await call(srv, 'GET', '/member/favor/getFavorList', { token });
    // Exactly one entry with the text unchanged shows that the quotes were neither executed nor
    // escaped into the stored value. The query after it shows that favourites can still be read.
    expect(own.json.data).toEqual([
      expect.objectContaining({ title: evil, url: "https://e.com/?q=' OR '1'='1" }),
    ]);
    expect((await call(srv, 'GET', '/member/favor/getFavorWithGlobalList')).json.code).toBe(0);
  });

  // If the nickname were pasted into the query, `demo' --` would comment out whatever follows it,
  // and the `OR` forms would match without a real user. They must end in the same code 400 as any
  // wrong login.
  it.each(["' OR '1'='1", "demo' --", 'demo" OR ""="'])('login as %s fails', async (nickname) => {
    const res = await call(srv, 'POST', 'member/auth/login', {
      body: { nickname, password: "' OR '1'='1" },
    });
    expect(res.json).toMatchObject({ code: 400, data: null });
  });
});

it('answers an internal fault with an envelope 500 and logs no token', async () => {
  // The endpoint needs no login; the token is sent so that there is a secret in the request that
  // could end up in the log.
  const token = srv.demoToken();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // `afterEach` still closes this server, so its `close` has to cope with a database that is
    // already closed.
    srv.db.sqlite.close(); // every query now throws
    const res = await call(srv, 'GET', '/app/content/getCategoryListWithContentList', { token });
    expect(res.status).toBe(500);
    expect(res.json).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(res.text).not.toMatch(/database|at \w+/);
    // Without a logged error the token check below would pass on an empty list and prove nothing.
    expect(errors).toHaveBeenCalled();
    // Each argument goes through `String` first because `JSON.stringify` turns an Error into `{}`,
    // which would hide its message from the search.
    expect(JSON.stringify(errors.mock.calls.map((c) => c.map(String).join(' ')))).not.toContain(
      token,
    );
  } finally {
    // Restored even when an expectation fails, or later tests would lose their error output.
    errors.mockRestore();
  }
});
