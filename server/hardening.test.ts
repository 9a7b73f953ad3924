// Login throttling, nickname rules, trusted addresses and the page headers, on loopback.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { startTestServer, type TestServer } from './testing';
import { APP_HEADERS, APP_QUERY, call, cspDirectives } from './testUtil';

/**
 * Each suite starts its own server into this variable, and the helpers below read it at call time,
 * so they work only once a beforeEach or the test itself has assigned it.
 */
let srv: TestServer;

// The optional call covers a first start that failed, when there is nothing to close yet.
afterEach(async () => {
  await srv?.close();
});

/**
 * Returns the whole response, because a refused login still comes with HTTP status 200 and the
 * tests have to look at the code and msg in the JSON body.
 */
const login = (nickname: string, password: string) =>
  call(srv, 'POST', 'member/auth/login', { body: { nickname, password } });
const register = (nickname: string, password = 'secret12') =>
  call(srv, 'POST', 'member/auth/register', { body: { nickname, password } });

describe('failed-login throttle', () => {
  // Hand-driven time for the throttle: it moves only when a test adds to it, so waits are exact
  // and no test sleeps.
  let clock: number;
  const WAIT = 30_000;

  beforeEach(async () => {
    clock = 1_000_000;
    // The whole suite calls from one loopback address, so failures on different nicknames add up
    // to the address limit of 6. A test that is about the nickname limit of 3 has to stay below
    // that total.
    srv = await startTestServer({
      loginThrottle: {
        maxFailuresPerNickname: 3,
        maxFailuresPerAddress: 6,
        waitMs: WAIT,
        windowMs: 600_000,
        // A closure instead of the current value, so that a later change to the clock reaches the
        // running server.
        now: () => clock,
      },
    });
  });

  it('makes a nickname wait after a few failures, then lets the right password in', async () => {
    // The third failure reaches the limit but is itself still answered as an ordinary wrong
    // password; the wait shows from the fourth attempt on.
    for (let i = 0; i < 3; i++) {
      expect((await login('demo', `wrong-${i}`)).json).toMatchObject({
        code: 400,
        msg: '昵称或密码错误',
      });
    }
    // waiting now: even the right password is refused, with the time left
    const refused = await login('demo', 'demo1234');
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({
      code: 429,
      msg: '登录失败次数过多，请 30 秒后再试',
      data: null,
    });
    // 20 of the 30 seconds have passed, so 10 remain. The refusal just before neither counted as a
    // failure nor doubled the wait.
    clock += WAIT - 10_000;
    expect((await login('demo', 'demo1234')).json.msg).toBe('登录失败次数过多，请 10 秒后再试');

    // Exactly 30 seconds after the third failure the wait is over, end point included. The attempt
    // refused at 20 seconds did not restart it.
    clock += 10_000;
    const ok = await login('demo', 'demo1234');
    expect(ok.json).toMatchObject({ code: 0, data: { nickname: 'demo' } });
    // the success cleared the nickname: a new mistake is an ordinary one
    expect((await login('demo', 'wrong')).json.msg).toBe('昵称或密码错误');
  });

  it('doubles the wait with each failure after one', async () => {
    for (let i = 0; i < 3; i++) await login('demo', 'wrong');
    // Once the first wait has run out, the fourth wrong password is checked again and answered as
    // a plain mistake, but it still counts: the next wait is 2 × 30 = 60 seconds.
    clock += WAIT;
    expect((await login('demo', 'wrong')).json.msg).toBe('昵称或密码错误');
    expect((await login('demo', 'demo1234')).json.msg).toBe('登录失败次数过多，请 60 秒后再试');
  });

  it('counts unknown nicknames alike, and one address over many nicknames', async () => {
    // This nickname has no account. It must meet the same limit as a real one, or the difference
    // in answers would tell which nicknames exist.
    for (let i = 0; i < 3; i++) await login('nobody-here', 'x');
    // A refused attempt must not count against the address. If it did, the address would stand at
    // 4 here and reach 6 after two more nicknames, and the third one below would get 429 instead
    // of 400.
    expect((await login('nobody-here', 'x')).json.code).toBe(429);
    // three more failures from the same address, each on another nickname
    for (const n of ['甲乙', '丙丁', '戊己']) expect((await login(n, 'x')).json.code).toBe(400);
    // The nickname demo has no failures of its own and the password is right, so only the address
    // total, 3 + 3 = 6, can cause this refusal.
    const blocked = await login('demo', 'demo1234');
    expect(blocked.json.code).toBe(429);
  });

  it('counts every spelling of a nickname as that nickname', async () => {
    for (const n of ['Demo', 'ｄｅｍｏ', 'DEMO']) {
      expect((await login(n, 'wrong')).json.msg).toBe('昵称或密码错误');
    }
    // Three spellings with one failure each make three for the one name. Counted per spelling,
    // this correct login would succeed.
    expect((await login('demo', 'demo1234')).json.code).toBe(429);
  });

  it('lets no burst of parallel guesses past the limit', async () => {
    // All twelve requests are in flight together. A throttle that counted a failure only after the
    // password check had finished could let many of them through before the count rose.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('demo', `guess-${i}`)),
    );
    const codes = answers.map((a) => a.json.code);
    // Which guesses get checked depends on arrival order, so only the totals are compared: 3
    // checked and 9 refused make the 12.
    expect(codes.filter((c) => c === 400)).toHaveLength(3);
    expect(codes.filter((c) => c === 429)).toHaveLength(9);
  });
});

describe('nicknames', () => {
  beforeEach(async () => {
    srv = await startTestServer();
  });

  // Each spelling is tried both ways, since registering and logging in must agree on what counts
  // as one name. The login answer carries the stored spelling, not the typed one.
  it.each([
    ['capitals', 'Demo'],
    ['all capitals', 'DEMO'],
    ['full-width letters', 'ｄｅｍｏ'],
    ['full-width capitals', 'ＤＥＭＯ'],
  ])('%s of a taken name are the same name, for registering and logging in', async (_n, name) => {
    expect((await register(name)).json).toMatchObject({ code: 400, msg: '该昵称已被注册' });
    expect((await login(name, 'demo1234')).json).toMatchObject({
      code: 0,
      data: { nickname: 'demo' },
    });
  });

  it('compares case-folded forms, not only lower case', async () => {
    // Lower-casing STRASSE gives strasse, which still differs from straße; only case folding turns
    // ß into ss and makes them equal.
    expect((await register('Straße')).json.code).toBe(0);
    expect((await register('STRASSE')).json.msg).toBe('该昵称已被注册');
    // Greek has two lower-case sigmas, and the final one in the second spelling must compare equal
    // to the capital.
    expect((await register('ΟΔΟΣ')).json.code).toBe(0);
    expect((await register('οδος')).json.msg).toBe('该昵称已被注册');
  });

  // Columns are label, nickname, expected code and a part of the message. Length is not counted in
  // UTF-16 units, as twenty emoji take 40 units and pass, and it is taken after trimming: five
  // characters with one between spaces count as one. Mixing Latin with Chinese is allowed, while
  // Latin with Cyrillic or Greek is not, because their letters can look the same.
  it.each([
    ['plain Chinese', '小明同学', 0, ''],
    ['Latin with inner space', 'Ann Lee', 0, ''],
    ['twenty characters', '一'.repeat(20), 0, ''],
    ['twenty astral characters (40 UTF-16 units)', '😀'.repeat(20), 0, ''],
    ['one character', '一', 400, '昵称需为 2 到 20 个字符'],
    ['twenty-one characters', '一'.repeat(21), 400, '昵称需为 2 到 20 个字符'],
    ['a base letter under 30 combining marks', `a${'\u0301'.repeat(30)}`, 400, '个字符'],
    ['only spaces around one character', '  一  ', 400, '昵称需为 2 到 20 个字符'],
    ['a newline', '小\n明', 400, '昵称不能包含控制字符或不可见字符'],
    ['DEL', 'ab\u007f', 400, '昵称不能包含控制字符或不可见字符'],
    ['a right-to-left override', 'ad\u202emin', 400, '昵称不能包含控制字符或不可见字符'],
    ['a zero-width space', 'de\u200bmo', 400, '昵称不能包含控制字符或不可见字符'],
    ['a zero-width joiner', 'ab\u200dcd', 400, '昵称不能包含控制字符或不可见字符'],
    ['a byte-order mark inside', 'de\ufeffmo', 400, '昵称不能包含控制字符或不可见字符'],
    ['a lone surrogate', 'ab\ud800', 400, '昵称不能包含控制字符或不可见字符'],
    ['a line separator', 'ab\u2028cd', 400, '昵称不能包含控制字符或不可见字符'],
    ['a private-use character', 'ab\ue000', 400, '昵称不能包含控制字符或不可见字符'],
    ['a variation selector', 'ab\ufe0f', 400, '昵称不能包含控制字符或不可见字符'],
    ['an ideographic variation selector', '葛\u{e0100}城', 400, '不可见字符'],
    ['a Hangul filler', '\u3164\u3164', 400, '昵称不能包含控制字符或不可见字符'],
    ['a Hangul choseong filler', 'a\u115fb', 400, '昵称不能包含控制字符或不可见字符'],
    ['a halfwidth Hangul filler', 'a\uffa0b', 400, '昵称不能包含控制字符或不可见字符'],
    ['a braille blank', 'a\u2800b', 400, '昵称不能包含控制字符或不可见字符'],
    ['a soft hyphen', 'de\u00admo', 400, '昵称不能包含控制字符或不可见字符'],
    ['a combining grapheme joiner', 'de\u034fmo', 400, '昵称不能包含控制字符或不可见字符'],
    ['combining marks only', '\u0301\u0302\u0303', 400, '昵称不能包含控制字符或不可见字符'],
    ['marks around a space', '\u0301 \u0301', 400, '昵称不能包含控制字符或不可见字符'],
    ['Latin with one Cyrillic letter', 'd\u0435mo', 400, '昵称不能混用拉丁、西里尔或希腊字母'],
    ['Latin with one Greek letter', 'ad\u03bfm', 400, '昵称不能混用拉丁、西里尔或希腊字母'],
    ['Cyrillic alone', 'Дмитрий', 0, ''],
    ['Greek alone', 'Ελένη', 0, ''],
    ['Latin with Chinese', 'Tom小明', 0, ''],
    ['a letter with an accent', 'Zoë', 0, ''],
  ])('%s → code %s', async (_name, nickname, code, msg) => {
    const res = await register(nickname);
    expect(res.json.code).toBe(code);
    // Some rows give only a fragment of the message, hence the substring match; accepted rows
    // leave the message unchecked.
    if (code !== 0) expect(res.json.msg).toEqual(expect.stringContaining(msg));
  });

  it('stores NFC, so both spellings of a name are one account', async () => {
    // An e followed by a separate accent, against the single accented letter: they look identical
    // but are different strings until normalised.
    const decomposed = 'Jose\u0301';
    const composed = 'Jos\u00e9';
    expect((await register(decomposed, 'secret12')).json).toMatchObject({
      code: 0,
      data: { nickname: composed },
    });
    expect((await register(composed)).json.msg).toBe('该昵称已被注册');
    expect((await login(composed, 'secret12')).json.code).toBe(0);
    expect((await login(decomposed, 'secret12')).json.code).toBe(0);
  });
});

describe('addresses sent to the service', () => {
  beforeEach(async () => {
    srv = await startTestServer();
  });

  const refused = '必须是 http 或 https 地址';
  // A null in the last column means the address is accepted. URL parsers drop tabs and newlines
  // and trim leading spaces, so the disguised schemes here would still run as javascript: in a
  // browser. The long row is 18 + 4079 = 4097 characters, one over the limit.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)', refused],
    ['JavaScript: in capitals', 'JavaScript:alert(1)', refused],
    ['javascript: after a space', ' javascript:alert(1)', refused],
    ['javascript: with a tab inside', 'java\tscript:alert(1)', refused],
    ['javascript: with a newline inside', 'java\nscript:alert(1)', refused],
    ['data:', 'data:text/html,<script>alert(1)</script>', refused],
    ['vbscript:', 'vbscript:msgbox(1)', refused],
    ['file:', 'file:///etc/passwd', refused],
    ['blob:', 'blob:https://e.example/1', refused],
    ['a relative path', '/demo/plain', refused],
    ['scheme-relative', '//evil.example/x', refused],
    ['http without a host', 'https://', refused],
    ['http: without slashes', 'http:evil.example', refused],
    ['a newline after the host', 'https://e.example/\njavascript:alert(1)', refused],
    ['a trailing space', 'https://e.example/ ', refused],
    ['empty', '', '长度必须在'],
    ['over 4096 characters', `https://e.example/${'a'.repeat(4079)}`, '长度必须在'],
    ['http', 'http://quillomar.localhost:8787/demo/plain', null],
    ['https in capitals', 'HTTPS://E.EXAMPLE/Path?q=1#x', null],
    ['a host in Chinese', 'https://例子.测试/路径', null],
    ['a space inside the query', "https://e.example/?q=' OR '1'='1", null],
  ])('%s', async (_name, url, msg) => {
    const token = srv.demoToken();
    // Both endpoints that store an address must apply the same rule, the favourite as a logged-in
    // user and the history entry without a token.
    for (const [endpoint, t] of [
      ['member/favor/add', token],
      ['member/history/add', undefined],
    ] as const) {
      const res = await call(srv, 'POST', endpoint, {
        body: { title: '标题', url, uiud: 'urls-1' },
        token: t,
      });
      if (msg === null) expect(res.json.code).toBe(0);
      else expect(res.json).toEqual({ code: 400, msg: expect.stringContaining(msg), data: null });
    }
    const stored = [
      ...srv.db.history('urls-1').map((h) => h.url),
      ...srv.db.favorsOfUser(srv.db.findUserByNickname('demo')!.id).map((f) => f.url),
    ];
    // An accepted address is stored once per endpoint exactly as sent, capitals included; a
    // refused one leaves no row in either table.
    expect(stored).toEqual(msg === null ? [url, url] : []);
  });
});

/** A raw request with the Host header of our choosing (fetch does not let a caller set it). */
function withHost(
  path: string,
  host: string,
  opts: { method?: string; body?: string; type?: string; token?: string } = {},
): Promise<{ headers: http.IncomingHttpHeaders; text: string }> {
  const url = new URL(path, srv.baseUrl);
  return new Promise((resolve, reject) => {
    // The connection goes to the real test server while both host headers claim another name.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? 'GET',
        headers: {
          ...APP_HEADERS,
          host,
          'x-forwarded-host': host,
          ...(opts.type ? { 'content-type': opts.type } : {}),
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decodes across chunk boundaries, so a multi-byte Chinese character split between two
        // chunks is not garbled.
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('addresses in answers', () => {
  const api = (p: string) => `prod-api/app-api/${p}?${APP_QUERY}`;
  const EVIL = 'evil.example:666';

  it('come from the configured public address, never from the Host header', async () => {
    srv = await startTestServer({ offerUpdate: true });
    const token = srv.demoToken();
    const json = 'application/json';
    // Order matters: the checks below pick answers 0, 3 and 5 by position.
    const answers = await Promise.all([
      withHost(api('app/system/config/listByVersion'), EVIL, {
        method: 'POST',
        type: json,
        body: JSON.stringify({ version: 1.240731, groupId: 1, platform: 2 }),
      }),
      withHost(api('app/content/getCategoryListWithContentList'), EVIL),
      withHost(api('member/user/mayLoginUserInfo'), EVIL, { token }),
      withHost(api('member/favor/getFavorWithGlobalList'), EVIL, { token }),
      withHost(api('member/favor/getFavorList'), EVIL, { token }),
      withHost(api('member/appversion/check'), EVIL, {
        method: 'POST',
        type: 'application/x-www-form-urlencoded',
        body: 'osType=1&forceFlag=0&version=1.240731',
      }),
      withHost('login', EVIL),
      withHost('demo/', EVIL),
    ]);
    for (const a of answers) {
      expect(a.text).not.toContain('evil');
      // Headers are searched too, since a redirect or a policy header can also carry an address.
      expect(JSON.stringify(a.headers)).not.toContain('evil');
    }
    const config = JSON.parse(answers[0].text);
    expect(config.data.usageUrl).toBe(`${srv.baseUrl}usage?app=1`);
    // the shared favourites are stored relative to the service
    const shared = JSON.parse(answers[3].text).data;
    expect(shared[0]).toMatchObject({
      url: `${srv.baseUrl}demo/plain`,
      favorImg: `${srv.baseUrl}media/thumbs/cafe.png`,
    });
    expect(JSON.parse(answers[5].text).data.url).toMatch(new RegExp(`^${srv.baseUrl}`));
  });

  it('follow a configured public address', async () => {
    // The base has a path and no trailing slash. Plain relative URL resolution would replace the
    // last segment and lose "app", so the expected avatar address pins that it is kept.
    srv = await startTestServer({ publicBaseUrl: 'https://moxi.example/app' });
    const res = await call(srv, 'GET', 'member/user/mayLoginUserInfo', { token: srv.demoToken() });
    expect(res.json.data).toEqual({
      nickname: 'demo',
      avatar: 'https://moxi.example/app/media/avatar.png',
    });
  });
});

describe('headers of the service pages', () => {
  beforeEach(async () => {
    // The public address differs from the one the test server listens on, which shows that the
    // framing rule is built from the configured one.
    srv = await startTestServer({ publicBaseUrl: 'http://quillomar.localhost:8787/' });
  });

  // Builds a CSP hash source; the single quotes belong to the syntax, and the hash covers the
  // exact text between the script tags, whitespace included.
  const hashOf = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

  it.each([
    ['login?close=1', 1],
    ['policy', 0],
    ['policy?app=1', 0],
    ['usage?app=1', 0],
    ['demo/', 0],
    ['demo/plain', 0],
    ['demo/late', 1],
    ['demo/hls', 1],
    ['demo/spa?ep=2', 1],
  ])(
    '/%s: CSP with its %s inline script(s) by hash, framing by the own origin only, nosniff, no referrer',
    async (path, inline) => {
      const res = await fetch(`${srv.baseUrl}${path}`);
      expect(res.status).toBe(200);
      const directives = cspDirectives(res.headers.get('content-security-policy'));
      expect(directives['default-src']).toEqual(["'none'"]);
      expect(directives['frame-ancestors']).toEqual(["'self'", 'http://quillomar.localhost:8787']);
      expect(directives['base-uri']).toEqual(["'none'"]);
      // Browsers ignore 'unsafe-inline' when a hash is present, so this matters most for the pages
      // that have no inline script and therefore no hash.
      expect(directives['script-src']).not.toContain("'unsafe-inline'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');

      // every inline script the page has is allowed by its hash, and nothing else
      const html = await res.text();
      // Matches only script tags without attributes, so tags that load a file are left out.
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      expect(scripts).toHaveLength(inline);
      // The lists must be equal in page order, so both a missing hash and a leftover one fail.
      expect(directives['script-src'].filter((v: string) => v.startsWith("'sha256-"))).toEqual(
        scripts.map(hashOf),
      );
      // script files only from the own origin, and only for the demo pages (hls.js)
      const demo = path.startsWith('demo/');
      // All demo pages share a policy that permits script files, though only the hls page loads
      // one.
      expect(directives['script-src'].includes("'self'")).toBe(demo);
      expect(html.includes('<script src=')).toBe(path === 'demo/hls');
    },
  );
});
