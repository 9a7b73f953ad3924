// Limits on loopback: the login throttle that cannot be flushed, registrations and anonymous
// writes per client address. Requests come from many loopback addresses (127.0.x.y all reach
// the service), so each is counted as its own client.
import http from 'node:http';
import { addressKey, LoginThrottle } from './loginThrottle';
import { startTestServer, type TestServer } from './testing';
import { APP_HEADERS, APP_QUERY, call } from './testUtil';

jest.setTimeout(60_000);

/**
 * Set by the tests that start a server. The tests that drive LoginThrottle directly never assign
 * it, so the hook below allows for it being undefined.
 */
let srv: TestServer;

afterEach(async () => {
  await srv?.close();
});

/** A POST to the API sent from the given loopback address. */
function postFrom(
  from: string,
  apiPath: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ code: unknown; msg: unknown }> {
  const url = new URL(`${srv.apiBaseUrl}${apiPath}?${APP_QUERY}`);
  // A string goes out as it is, so only other values are serialised here.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the client end of the socket, which is what makes the service see a
    // different client. With `agent: false` the request gets a connection of its own instead of a
    // pooled one.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { ...APP_HEADERS, 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let answer = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks, which matters for the Chinese messages compared below.
        res.setEncoding('utf8');
        res.on('data', (d) => (answer += d));
        // The HTTP status is not looked at; the tests judge by `code` inside the JSON envelope.
        res.on('end', () => resolve(JSON.parse(answer)));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const loginFrom = (from: string, nickname: string, password: string) =>
  postFrom(from, 'member/auth/login', { nickname, password });

describe('the login throttle cannot be flushed', () => {
  it('keeps an account waiting through a flood of failures on new nicknames from many addresses', async () => {
    // The throttle reads this variable through `now`, so waits pass by adding to it and not by
    // sleeping.
    let clock = 1_000_000;
    srv = await startTestServer({
      loginThrottle: {
        maxFailuresPerNickname: 3,
        maxFailuresPerAddress: 5,
        maxNicknamesPerAddress: 4,
        maxEntries: 60,
        waitMs: 60_000,
        now: () => clock,
      },
    });
    // The third failure reaches the limit of 3 and sets a wait of 60,000 × 2^0 ms, until 1,060,000
    // on this clock. The next login uses another address and the right password, so only the
    // nickname's entry can refuse it.
    for (let i = 0; i < 3; i++) await loginFrom('127.0.0.2', 'demo', `wrong-${i}`);
    expect((await loginFrom('127.0.0.3', 'demo', 'demo1234')).code).toBe(429);

    // 40 addresses × 6 new nicknames: far more entries than the table holds
    const answers: unknown[] = [];
    for (let a = 1; a <= 40; a++) {
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, n) => loginFrom(`127.0.1.${a}`, `flood-${a}-${n}`, 'x')),
      );
      answers.push(...results.map((r) => r.code));
      // The 40 rounds move the clock by 40 s in all, to 1,040,000, so demo still has 20 s to wait
      // when the flood ends.
      clock += 1000;
    }
    // A 400 here is an attempt that got past the throttle to the password check. More than 60 of
    // them, the table's size, shows that the flood put real pressure on the entries.
    expect(answers.filter((c) => c === 400).length).toBeGreaterThan(60);

    // still waiting, from any address, with the right password too
    const after = await loginFrom('127.0.0.4', 'demo', 'demo1234');
    expect(after).toMatchObject({ code: 429 });
    expect(after.msg).toMatch(/^登录失败次数过多，请 \d+ 秒后再试$/);
    // At 1,100,000 the wait is over but the three failures are still within the window. `begin`
    // then allows max(1, 3 - 3) = 1 attempt under way, which is enough for this login.
    clock += 60_000;
    expect((await loginFrom('127.0.0.4', 'demo', 'demo1234')).code).toBe(0);
  });

  it('keeps the failures an account has, short of a wait, through the flood too', async () => {
    // The huge address limit keeps addresses from waiting for their failures. The default share of
    // 20 nicknames per address still applies and causes some of the refusals.
    const throttle = new LoginThrottle({
      maxFailuresPerNickname: 5,
      maxFailuresPerAddress: 1_000_000,
      maxEntries: 100,
    });
    // When `begin` throws, `failed` is not reached, so a refused attempt adds no failure.
    const fail = (nickname: string, address: string, account: boolean) => {
      throttle.begin(nickname, address, account);
      throttle.failed(nickname, address);
    };
    // Four failures are one short of the limit, so no wait is set and only the `account` flag
    // keeps this entry from being dropped.
    for (let i = 0; i < 4; i++) fail('demo', '10.0.0.1', true);
    // 10,000 failures on new nicknames from 300 addresses; refusals are part of the flood
    let refused = 0;
    for (let i = 0; i < 10_000; i++) {
      try {
        // The remainder is spread over two octets: 299 gives 299 >> 8 = 1 and 299 & 255 = 43, so
        // 10.1.1.43.
        fail(`flood-${i}`, `10.1.${(i % 300) >> 8}.${(i % 300) & 255}`, false);
      } catch {
        refused++;
      }
    }
    expect(throttle.size).toBeLessThanOrEqual(100);
    // Some attempts must have been let in, or the size check would hold without any entry having
    // been replaced.
    expect(refused).toBeLessThan(10_000);
    // the fifth failure of demo still makes it wait
    fail('demo', '10.0.0.9', true);
    expect(() => throttle.begin('demo', '10.0.0.10', true)).toThrow(/登录失败次数过多/);
  });

  it('refuses a new nickname from an address past its share, not the ones it already tried', () => {
    // Three failures stay far below 100, so only the nickname share can refuse the address.
    const throttle = new LoginThrottle({ maxFailuresPerAddress: 100, maxNicknamesPerAddress: 3 });
    for (const n of ['a1', 'a2', 'a3']) {
      throttle.begin(n, '10.0.0.1', false);
      throttle.failed(n, '10.0.0.1');
    }
    expect(() => throttle.begin('a4', '10.0.0.1', false)).toThrow(/登录失败次数过多/);
    // a1 is already in the address's set and has one failure of its own, below the default of 5.
    expect(() => throttle.begin('a1', '10.0.0.1', false)).not.toThrow();
    expect(() => throttle.begin('a4', '10.0.0.2', false)).not.toThrow();
  });

  // Groups are parsed as hexadecimal and written in decimal: 2001 becomes 8193 and db8 becomes
  // 3512. In the last row `::` stands for five zero groups, two of which fall within the first
  // four.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '8193:3512:1:2::/64'],
    ['2001:db8:1:2::9', '8193:3512:1:2::/64'],
    ['2001:db8::1', '8193:3512:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('an unknown nickname answers as slowly as a known one', () => {
  // Sorts a copy, with a numeric comparison because the default one compares as text. For 41
  // values the index is 20, the middle one.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

  it('medians of wrong-password logins within 20 %', async () => {
    // Limits this high keep the throttle from answering 429 in place of the password check being
    // timed.
    const many = 1_000_000;
    srv = await startTestServer({
      loginThrottle: {
        maxFailuresPerNickname: many,
        maxFailuresPerAddress: many,
        maxNicknamesPerAddress: many,
      },
    });
    const attempt = async (nickname: string) => {
      const t0 = performance.now();
      const res = await call(srv, 'POST', 'member/auth/login', {
        body: { nickname, password: 'not-the-password' },
      });
      expect(res.json.msg).toBe('昵称或密码错误');
      return performance.now() - t0;
    };
    // One untimed login for each side, so first-use costs do not land in the first pair.
    await attempt('demo');
    await attempt('warm-up');
    // pairs run back to back (alternating which goes first), so a busy moment of the machine
    // weighs on both of a pair; the median of the pairs' ratios is compared
    const ratios: number[] = [];
    for (let i = 0; i < 41; i++) {
      const pair = i % 2 === 0 ? ['demo', `nobody-${i}`] : [`nobody-${i}`, 'demo'];
      const ms: Record<string, number> = {};
      for (const n of pair) ms[n === 'demo' ? 'k' : 'u'] = await attempt(n);
      ratios.push(ms.u / ms.k);
    }
    // within 20 % either way; the pairs' ratio, not the two sides' medians taken apart, which a
    // busy machine (parallel test workers) moves on its own
    expect(median(ratios)).toBeGreaterThan(0.8);
    // 1.25 is 1 / 0.8, so the bounds are the same whichever side is the slower.
    expect(median(ratios)).toBeLessThan(1.25);
  });
});

describe('registrations per address', () => {
  it('refuses past the allowance before telling whether the nickname exists', async () => {
    let clock = 0;
    // One registration comes back every 60 s, after three that may be made at once.
    srv = await startTestServer({
      registerLimit: { burst: 3, perSecond: 1 / 60, now: () => clock },
    });
    const register = (from: string, nickname: string) =>
      postFrom(from, 'member/auth/register', { nickname, password: 'secret12' });
    expect((await register('127.0.2.1', '新人甲')).code).toBe(0);
    // A registration refused for a taken nickname uses up allowance too. It is the second of
    // three, so the fourth request gets 429 although demo exists.
    expect((await register('127.0.2.1', 'demo')).msg).toBe('该昵称已被注册');
    expect((await register('127.0.2.1', '新人乙')).code).toBe(0);
    const refused = await register('127.0.2.1', 'demo');
    expect(refused).toEqual({ code: 429, msg: '注册过于频繁，请 60 秒后再试', data: null });
    // another address has its own allowance
    expect((await register('127.0.2.2', '新人丙')).code).toBe(0);
    clock += 60_000;
    expect((await register('127.0.2.1', '新人丁')).code).toBe(0);
  });
});

describe('writes without a token', () => {
  const history = (from: string, n: number, token?: string) =>
    postFrom(
      from,
      'member/history/add',
      { title: `t${n}`, url: `https://e.example/${n}`, uiud: 'anon-1' },
      token ? { authorization: `Bearer ${token}` } : {},
    );

  it('are limited per address; a logged-in user is not', async () => {
    // At 0.001 a second one write takes 1000 s to come back, so nothing noticeable is regained
    // while the test runs on the real clock.
    srv = await startTestServer({
      anonymousWriteLimit: { burst: 5, perSecond: 0.001 },
    });
    const codes = [];
    for (let i = 0; i < 7; i++) codes.push((await history('127.0.3.1', i)).code);
    expect(codes).toEqual([0, 0, 0, 0, 0, 429, 429]);
    expect((await history('127.0.3.1', 7)).msg).toMatch(/^请求过于频繁，请 \d+ 秒后再试$/);
    expect((await history('127.0.3.2', 8)).code).toBe(0);
    // The same address has just been refused, so the token alone makes the difference.
    expect((await history('127.0.3.1', 9, srv.demoToken())).code).toBe(0);
    const favor = await postFrom('127.0.3.1', 'member/favor/add', {
      title: 'x',
      url: 'https://e.example/f',
      uiud: 'anon-1',
    });
    // This is the address's first favor, so the 429 shows that both kinds of write draw on one
    // allowance.
    expect(favor.code).toBe(429);
    // Five from the first address, one from the second and one with the token; refused writes
    // leave no row.
    expect(srv.db.history('anon-1')).toHaveLength(7);
  });

  it.each([
    ['a title of 4096 characters, kept cut', 0, { title: '题'.repeat(4096) }],
    ['a title of 4097 characters', 400, { title: '题'.repeat(4097) }],
    ['an address of 4096 characters', 0, { url: `https://e.example/${'a'.repeat(4078)}` }],
    ['an address of 4097 characters', 400, { url: `https://e.example/${'a'.repeat(4079)}` }],
    ['a body over 24 KB', 400, { title: 'x'.repeat(2000), pad: 'p'.repeat(24 * 1024) }],
  ])('%s → code %s', async (_name, code, fields) => {
    srv = await startTestServer();
    const res = await postFrom('127.0.3.3', 'member/history/add', {
      title: 't',
      url: 'https://e.example/',
      uiud: 'anon-2',
      ...fields,
    });
    expect(res.code).toBe(code);
    const rows = srv.db.history('anon-2');
    expect(rows).toHaveLength(code === 0 ? 1 : 0);
    // Spreading counts code points, where `length` would count UTF-16 units.
    if (code === 0) expect([...(rows[0].title ?? '')].length).toBeLessThanOrEqual(500);
  });

  it('cannot grow the database by more than about a megabyte in two seconds from one address', async () => {
    srv = await startTestServer();
    // Address and title both stay under 4096 characters, so size does not get them refused. The
    // counter appended below makes each address distinct.
    const url = `https://e.example/${'a'.repeat(4000)}`;
    const title = '题'.repeat(4000);
    const end = Date.now() + 2000;
    let sent = 0;
    const worker = async () => {
      while (Date.now() < end) {
        await postFrom('127.0.4.1', 'member/history/add', {
          title,
          url: `${url}${sent++}`,
          uiud: 'flood',
        });
      }
    };
    await Promise.all(Array.from({ length: 50 }, () => worker()));
    // LENGTH of a text counts characters, so the title is cast to a blob to count bytes: 500
    // characters of 3 bytes each make 1500.
    const { bytes } = srv.db.sqlite
      .prepare('SELECT SUM(LENGTH(url) + LENGTH(CAST(title AS BLOB))) AS bytes FROM history')
      .get() as { bytes: number };
    // The allowance lets about 200 + 2 × 2 = 204 writes through, so more than 300 sent means that
    // the limit was really met.
    expect(sent).toBeGreaterThan(300);
    // a burst of 200 and 2 a second, rows of at most 4 KB of address and 1.5 KB of title
    expect(bytes).toBeLessThan(210 * 5700);
  });
});
