/*
 * Runs the HTTP client against a local service whose next answer for a path can be scripted with
 * control.next. A test makes a client with getDio, sends a request, then checks what the service
 * recorded, what the caller got, and the side effects on toast, token and console. Failures go
 * through failure() or loggedCall(), which turn a rejection into a value to inspect. The log level
 * is shared by the whole run of tests here, so a test that changes it must put it back to verbose.
 */
import { captureConsole, withLocalService, unacceptedPort } from '@/testing/serviceHarness';
import { buildUrl, DioError, DioUtil, getDio } from './DioUtil';
import { setLogLevel } from './log';
import { setWebBaseUrl } from './settings';

const svc = withLocalService();
// the request and answer lines are written at the verbose level only
beforeAll(() => setLogLevel('verbose'));
afterAll(() => setLogLevel('default'));

const USER = '/member/user/mayLoginUserInfo';

/**
 * Throws when nothing was recorded, so a request that never left shows up as that and not as a
 * property read on undefined.
 */
function last() {
  const r = svc.srv.control.requests.at(-1);
  if (!r) throw new Error('no request reached the service');
  return r;
}

async function failure(p: Promise<unknown>): Promise<DioError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DioError);
    return e as DioError;
  }
  // Stands outside the try block, so this error is not caught and mistaken for the failure being
  // waited for.
  throw new Error('the call succeeded');
}

describe('request shape', () => {
  it('sends the common headers and no Authorization without a token', async () => {
    await (await getDio()).get(USER);
    const h = last().headers;
    expect(h['tenant-id']).toBe('1');
    expect(h.platform).toBe('1');
    expect(h.version).toBe('1.240731');
    expect(h.authorization).toBeUndefined();
  });

  it('sends "Bearer " + token exactly, read when the client is made', async () => {
    const token = svc.srv.demoToken();
    // The order matters: the token has to be stored before getDio reads it, and cleared only after
    // the client exists.
    await DioUtil.saveToken(token);
    const dio = await getDio();
    await DioUtil.clearToken(); // a later clear does not change a client already made
    // (its answer, of the earlier login, is dropped)
    await expect(dio.get(USER)).rejects.toMatchObject({ kind: 'stale' });
    // The caller was refused the answer, but the request had already gone out, so the service's
    // record still shows the header.
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ['GET', USER],
    ['POST', 'member/device/regist-device'],
  ])('%s carries json, app, version, platform in that order', async (method, path) => {
    const dio = await getDio();
    if (method === 'GET') await dio.get(path);
    else await dio.post(path, { uiud: 'abc', platform: 1, version: 1.240731 });
    expect(last().method).toBe(method);
    // Comparing the query as one string checks the order of the parameters as well as their
    // values.
    expect(last().url.split('?')[1]).toBe('json=1&app=1&version=1.240731&platform=1');
  });

  it('reaches the same address with and without a leading "/", and appends after an existing query', async () => {
    const dio = await getDio();
    await dio.get('/member/user/mayLoginUserInfo');
    await dio.get('member/user/mayLoginUserInfo');
    await dio.get('member/user/mayLoginUserInfo?x=1');
    const urls = svc.srv.control.requests.map((r) => r.url);
    expect(urls[0]).toBe(
      '/prod-api/app-api/member/user/mayLoginUserInfo?json=1&app=1&version=1.240731&platform=1',
    );
    // The first two calls differ only in the leading slash, so their recorded addresses must be
    // identical.
    expect(urls[1]).toBe(urls[0]);
    expect(urls[2]).toBe(
      '/prod-api/app-api/member/user/mayLoginUserInfo?x=1&json=1&app=1&version=1.240731&platform=1',
    );
  });

  // Slashes where base and path meet collapse to one, so "a/" and "//b" give "a/b". A space is
  // encoded as %20, and a path already ending in "&" gets no second one.
  it('builds addresses by the collapse rule', () => {
    expect(buildUrl('https://h.example/a/', '//b', { k: 'v w' })).toBe(
      'https://h.example/a/b?k=v%20w',
    );
    expect(buildUrl('https://h.example/a/', 'b?c=1&', { k: 1 })).toBe(
      'https://h.example/a/b?c=1&k=1',
    );
    // The collapse stops at the "?": the double slash inside the query value must survive.
    expect(buildUrl('https://h.example/a/', 'b?q=a//b', {})).toBe('https://h.example/a/b?q=a//b');
  });

  it('sends JSON bodies in field order and form bodies as form fields', async () => {
    const dio = await getDio();
    await dio.post('member/device/regist-device', { uiud: 'u1', platform: 1, version: 1.240731 });
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    expect(last().rawBody).toBe('{"uiud":"u1","platform":1,"version":1.240731}');
    await dio.post(
      'member/appversion/check',
      { osType: 1, forceFlag: 0, version: 1.240731 },
      { form: true },
    );
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last().rawBody).toBe('osType=1&forceFlag=0&version=1.240731');
  });
});

describe('envelope', () => {
  // Null data is a valid answer here, so the client must hand over the whole envelope and leave
  // the null to the caller.
  it('hands code 0 with "data" null to the caller as a success', async () => {
    const res = await (await getDio()).get(USER);
    expect(res.data).toEqual({ code: 0, msg: '', data: null });
  });

  // Each row lists the complete output for one successful call followed by one HTTP 500, so an
  // extra line fails the test as surely as a missing one.
  it.each([
    [
      'verbose',
      [
        `quilo-http request:${USER}`,
        'quilo-http response {"code":0,"msg":"","data":null}',
        `quilo-http request:${USER}`,
        'quilo-http error DioError: HTTP status 500',
      ],
    ],
    // the default level leaves the request and answer lines out
    ['default', ['quilo-http error DioError: HTTP status 500']],
  ] as const)('at the %s level writes its hook lines', async (level, lines) => {
    setLogLevel(level);
    const cap = captureConsole();
    try {
      await (await getDio()).get(USER);
      svc.srv.control.next(USER, { kind: 'respond', status: 500, body: 'boom' });
      await failure((await getDio()).get(USER));
    } finally {
      cap.restore();
      // The later tests that compare request and response lines rely on the verbose level, so it
      // is restored even when a call fails.
      setLogLevel('verbose');
    }
    expect(cap.lines).toEqual(lines);
  });

  it('on code 401 shows "msg", clears the token and fails the caller; the token is in no log line', async () => {
    // No answer is scripted in this test: the service itself rejects this token with code 401.
    const token = 'stale-token-0123456789';
    await DioUtil.saveToken(token);
    const cap = captureConsole();
    let err: DioError;
    try {
      err = await failure((await getDio()).get(USER));
    } finally {
      cap.restore();
    }
    expect(err.kind).toBe('service');
    expect(err.serviceCode).toBe(401);
    const msg = (err.response?.data as { msg: string }).msg;
    // Guards the next check, which would otherwise also accept a toast with no text.
    expect(msg).not.toBe('');
    expect(svc.fakes.toast.texts).toEqual([msg]);
    expect(await DioUtil.isLogined()).toBe(false);
    expect(cap.lines.join('\n')).not.toContain(token);
    // Covers both the printed message and the serialised fields of the error, since either could
    // carry the request headers along.
    expect(String(err) + JSON.stringify(err)).not.toContain(token);
  });

  it.each([
    [1002000006, true],
    [1004003004, true],
    [500, false],
  ])('code %d shows its msg, fails, and logs out: %s', async (code, logsOut) => {
    // Without a stored token isLogined would be false from the start, and the rows that expect a
    // logout would prove nothing.
    await DioUtil.saveToken('t');
    svc.srv.control.next(USER, {
      kind: 'respond',
      status: 200,
      body: JSON.stringify({ code, msg: `m${code}`, data: 1 }),
    });
    const err = await failure((await getDio()).get(USER));
    expect(err.serviceCode).toBe(code);
    expect(svc.fakes.toast.texts).toEqual([`m${code}`]);
    // The first two codes clear the token, while service code 500 shows its message and leaves the
    // user logged in.
    expect(await DioUtil.isLogined()).toBe(!logsOut);
  });

  // These bodies arrive with HTTP status 200, so the failure comes from checking the envelope. A
  // code must be an integer number: "0" as text and 0.5 are both refused, and a non-zero code
  // needs a message to show.
  it.each([
    ['not JSON', '<html>oops</html>', /not JSON/],
    ['"code" missing', '{"msg":"","data":1}', /"code" is missing or not an integer/],
    ['"code" a string', '{"code":"0","msg":"","data":1}', /"code" is missing or not an integer/],
    [
      '"code" with a fraction',
      '{"code":0.5,"msg":"","data":1}',
      /"code" is missing or not an integer/,
    ],
    ['an array', '[0]', /not an envelope object/],
    ['non-zero code without "msg"', '{"code":7,"data":null}', /without a "msg"/],
  ])('a body that is %s fails with a clear error and no toast', async (_name, body, message) => {
    await DioUtil.saveToken('t');
    svc.srv.control.next(USER, { kind: 'respond', status: 200, body });
    const err = await failure((await getDio()).get(USER));
    expect(err.kind).toBe('malformed');
    expect(err.message).toMatch(message);
    expect(svc.fakes.toast.texts).toEqual([]);
    // A body that cannot be understood says nothing about the login, so the token stays.
    expect(await DioUtil.isLogined()).toBe(true);
  });

  // The body is a well-formed envelope with a non-zero code, yet the kind is "status" and no toast
  // appears: the HTTP status decides before the envelope is acted on.
  it('fails on an HTTP status outside 200..299 with the parsed body', async () => {
    svc.srv.control.next(USER, { kind: 'respond', status: 503, body: '{"code":1,"msg":"x"}' });
    const err = await failure((await getDio()).get(USER));
    expect(err.kind).toBe('status');
    expect(err.response).toEqual({ status: 503, data: { code: 1, msg: 'x' } });
    expect(svc.fakes.toast.texts).toEqual([]);
  });
});

describe('time-outs', () => {
  const quick = { connectTimeoutMs: 1000, receiveTimeoutMs: 300 };

  it('a server that never answers fails after the receive time-out', async () => {
    svc.srv.control.next(USER, { kind: 'hang' });
    const t0 = Date.now();
    const err = await failure((await getDio(quick)).get(USER));
    const took = Date.now() - t0;
    expect(err.kind).toBe('timeout');
    expect(err.message).toBe('receive timeout of 300ms exceeded');
    // The 10 ms below the time-out tolerate small differences between the timer and Date.now().
    expect(took).toBeGreaterThanOrEqual(290);
    // well short of the 3 s default, so it is the given time-out that ended it
    expect(took).toBeLessThan(2000);
  });

  // Part of the body has already arrived here, so the receive timer has to keep guarding the body
  // and not just the wait for the first byte.
  it('a body that stalls halfway fails after the receive time-out', async () => {
    svc.srv.control.next(USER, { kind: 'stall' });
    const err = await failure((await getDio(quick)).get(USER));
    expect(err.message).toBe('receive timeout of 300ms exceeded');
  });

  // Tests that race chunks against the receive timer keep each side far from the other, so a
  // loaded machine's late timers cannot flip the result.
  const roomy = { connectTimeoutMs: 1000, receiveTimeoutMs: 1000 };

  it('each chunk of the body restarts the receive timer; a gap longer than it fails', async () => {
    // 16 chunks 100 ms apart: 1.6 s in all, more than the 1 s receive time-out
    svc.srv.control.next(USER, {
      kind: 'drip',
      chunks: 16,
      intervalMs: 100,
      body: '{"code":0,"msg":"","data":"abcdefghijklmnopqrstuvwxyz"}',
    });
    const res = await (await getDio(roomy)).get(USER);
    expect(res.data.data).toBe('abcdefghijklmnopqrstuvwxyz');
    // Now the gap of 2500 ms is longer than the 1000 ms timer, so the wait for the second chunk
    // fails.
    svc.srv.control.next(USER, { kind: 'drip', chunks: 2, intervalMs: 2500 });
    const err = await failure((await getDio(roomy)).get(USER));
    expect(err.message).toBe('receive timeout of 1000ms exceeded');
  }, 15_000);

  it('a slow answer within the receive time-out succeeds, and the connect time-out is not a total one', async () => {
    // The 600 ms delay is three times the connect time-out of 200 ms, so the call succeeds only if
    // that timer stops once the connection is made.
    svc.srv.control.next(USER, { kind: 'delay', ms: 600 });
    const res = await (await getDio({ connectTimeoutMs: 200, receiveTimeoutMs: 3000 })).get(USER);
    expect(res.data.code).toBe(0);
  });

  it('a connection that never completes fails after the connect time-out', async () => {
    const blocked = await unacceptedPort();
    try {
      setWebBaseUrl(`http://127.0.0.1:${blocked.port}/`);
      const t0 = Date.now();
      const err = await failure(
        (await getDio({ connectTimeoutMs: 300, receiveTimeoutMs: 1500 })).get(USER),
      );
      // The message names the timer that fired, which tells this apart from the 1500 ms receive
      // time-out.
      expect(err.message).toBe('connect timeout of 300ms exceeded');
      expect(Date.now() - t0).toBeLessThan(2000);
    } finally {
      blocked.close();
    }
  });

  it('an answer that keeps dripping within the receive time-out ends at the total one', async () => {
    // a chunk every 100 ms re-arms the 1 s receive timer for 4 s
    svc.srv.control.next(USER, { kind: 'drip', chunks: 40, intervalMs: 100 });
    const t0 = Date.now();
    const err = await failure((await getDio({ ...roomy, totalTimeoutMs: 1500 })).get(USER));
    expect(err).toMatchObject({ kind: 'timeout', message: 'total timeout of 1500ms exceeded' });
    // The full drip takes about 4 s, so ending before 3.5 s shows the body was not read to its
    // end.
    expect(Date.now() - t0).toBeLessThan(3500);
    // one that ends within it succeeds
    svc.srv.control.next(USER, { kind: 'drip', chunks: 3, intervalMs: 100 });
    const res = await (await getDio({ ...roomy, totalTimeoutMs: 3000 })).get(USER);
    expect(res.data.code).toBe(0);
  }, 15_000);

  it('uses 5 s / 3 s / 10 s by default: a hung answer fails after 3 s', async () => {
    svc.srv.control.next(USER, { kind: 'hang' });
    const dio = await getDio();
    expect([dio.connectTimeoutMs, dio.receiveTimeoutMs, dio.totalTimeoutMs]).toEqual([
      5000, 3000, 10_000,
    ]);
    const t0 = Date.now();
    const err = await failure(dio.get(USER));
    // With nothing arriving after the connection, the 3 s receive timer runs out well before the
    // 10 s total one.
    expect(err.message).toBe('receive timeout of 3000ms exceeded');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2990);
  }, 10_000);

  it('a refused connection fails as a connection error', async () => {
    // Relies on nothing listening on this loopback port, so the system refuses at once and no
    // timer is involved.
    setWebBaseUrl('http://127.0.0.1:1/');
    const err = await failure((await getDio()).get(USER));
    expect(err.kind).toBe('connection');
  });
});

describe('response limits', () => {
  const envelopeOf = (data: unknown, code = 0, msg = '') => JSON.stringify({ code, msg, data });

  // Returns the response or the error as outcome, so a test can check it together with the lines
  // logged on the way.
  async function loggedCall(run: () => Promise<unknown>) {
    const cap = captureConsole();
    let outcome: unknown;
    try {
      outcome = await run().catch((e: unknown) => e);
    } finally {
      cap.restore();
    }
    return { outcome, lines: cap.lines };
  }

  it('a 30 MB answer fails as too large before it is read whole, and no log line carries the body', async () => {
    // About 31.5 million bytes in 300 parts is roughly 105,000 bytes a part, so the limit of
    // 1,048,576 is passed after some ten or eleven parts, a fraction of a second in.
    const body = envelopeOf('x'.repeat(30 * 1024 * 1024));
    // 300 parts 20 ms apart: read whole it would take 6 s, past the total time-out given here,
    // so a client that reads on fails by time, not by size
    svc.srv.control.next(USER, { kind: 'drip', status: 200, body, chunks: 300, intervalMs: 20 });
    const t0 = Date.now();
    const { outcome, lines } = await loggedCall(async () =>
      (await getDio({ totalTimeoutMs: 4000 })).get(USER),
    );
    expect(Date.now() - t0).toBeLessThan(3000);
    expect(outcome).toBeInstanceOf(DioError);
    expect(outcome).toMatchObject({
      kind: 'tooLarge',
      message: 'response larger than 1048576 bytes',
    });
    // The part that was read is not attached to the error, so the large body cannot travel on
    // through it.
    expect((outcome as DioError).response).toBeUndefined();
    expect(lines).toEqual([
      `quilo-http request:${USER}`,
      'quilo-http error DioError: response larger than 1048576 bytes',
    ]);
  });

  // The body is 10,029 bytes, about 1,003 a part if split evenly, so the second part already
  // passes the limit of 2000.
  it('stops reading a body that arrives in parts once it passes the limit', async () => {
    svc.srv.control.next(USER, {
      kind: 'drip',
      chunks: 10,
      intervalMs: 30,
      body: envelopeOf('y'.repeat(10_000)),
    });
    const err = await failure((await getDio({ maxResponseBytes: 2000 })).get(USER));
    expect(err.kind).toBe('tooLarge');
  });

  it('an answer within the limit succeeds and is logged cut to a few KB', async () => {
    const big = 'z'.repeat(100_000);
    svc.srv.control.next(USER, { kind: 'respond', status: 200, body: envelopeOf(big) });
    const { outcome, lines } = await loggedCall(async () => (await getDio()).get(USER));
    // Only the log line is shortened; the caller still gets all 100,000 characters.
    expect((outcome as { data: { data: string } }).data.data).toBe(big);
    const response = lines.find((l) => l.startsWith('quilo-http response'))!;
    expect(response.length).toBeLessThan(4200);
    // The count is that of the whole body: 100,000 characters of data plus 29 for the envelope
    // around them.
    expect(response).toMatch(/…\(100029 characters\)$/);
  });

  it('a 100 KB service message is cut in the toast, the error and the log', async () => {
    // Each character takes three bytes in UTF-8, so the body is about 300,000 bytes. That is below
    // the size limit, and the call fails with the service code instead of as too large.
    const msg = '错'.repeat(100_000);
    svc.srv.control.next(USER, { kind: 'respond', status: 200, body: envelopeOf(null, 500, msg) });
    const { outcome, lines } = await loggedCall(async () => (await getDio()).get(USER));
    expect(outcome).toMatchObject({ kind: 'service', serviceCode: 500 });
    expect((outcome as DioError).message.length).toBeLessThan(400);
    // The cut text is 200 characters long with the ellipsis counted: 199 from the message and one
    // for the mark.
    expect(svc.fakes.toast.texts).toEqual([`${'错'.repeat(199)}…`]);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(4200);
  });
});
