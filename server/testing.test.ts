/*
 * Runs the test server's scripted misbehaviour and its request record against real HTTP calls.
 * Each test starts its own server and closes it afterwards, so rules and records do not carry
 * over. A test queues a rule on srv.control, sends a request with fetch and checks what a client
 * notices: status, bytes, timing or a lost connection. The rule has to be queued before its
 * request is sent, because the server looks for a match while handling that request.
 */
import { startTestServer, type TestServer } from './testing';
import { APP_HEADERS, APP_QUERY } from './testUtil';

let srv: TestServer;

beforeEach(async () => {
  srv = await startTestServer();
});

afterEach(async () => {
  await srv.close();
});

const PATH = 'member/user/mayLoginUserInfo';
/**
 * A function, not a constant: every new server listens on another port, so the address must be
 * read after srv is set.
 */
const url = () => `${srv.apiBaseUrl}${PATH}?${APP_QUERY}`;
const get = (signal?: AbortSignal) => fetch(url(), { headers: APP_HEADERS, signal });

/** Resolves with what happened within `ms`: the body text, or "timeout". */
async function within(ms: number, work: (signal: AbortSignal) => Promise<string>): Promise<string> {
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), ms);
  try {
    // The signal reaches fetch itself, so the limit covers waiting for the headers as well as
    // reading the body.
    return await work(ac.signal);
  } catch (e) {
    // Other failures are passed on, so a dropped connection cannot be mistaken for a timeout.
    if ((e as Error).name === 'AbortError') return 'timeout';
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

describe('scripted behaviours', () => {
  it('delay holds the answer back, then answers normally', async () => {
    srv.control.next(PATH, { kind: 'delay', ms: 400 });
    const t0 = Date.now();
    const res = await get();
    // Ten milliseconds of slack, because a timer and Date.now() can disagree slightly about when
    // 400 ms are over.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
    expect(await res.json()).toEqual({ code: 0, msg: '', data: null });
  });

  it('hang never answers, and close() still ends promptly', async () => {
    srv.control.next(PATH, { kind: 'hang' });
    expect(await within(500, async (signal) => (await get(signal)).text())).toBe('timeout');
    // The first hang used up its rule, so the second request needs one of its own.
    srv.control.next(PATH, { kind: 'hang' });
    // Both handlers are attached at once: the rejection arrives while close() is still being
    // awaited and would otherwise count as unhandled.
    const pending = get().then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to arrive and be held. Closing earlier could refuse the connection,
    // which would also read as "dropped" and prove nothing about held answers.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await srv.close();
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await pending).toBe('dropped');
    srv = await startTestServer(); // for afterEach
  });

  it('reset drops the connection without an answer', async () => {
    srv.control.next(PATH, { kind: 'reset' });
    await expect(get()).rejects.toThrow('fetch failed');
    // The rule is spent and the server still answers the next request normally.
    expect((await get()).status).toBe(200);
  });

  it.each([
    [200, 'this is not JSON', 'text/plain'],
    [200, '{"code":"0","msg":"","data":null}', undefined],
    [500, '{"code":500}', undefined],
    [404, '', undefined],
  ])('respond sends status %i with the raw body %j', async (status, body, contentType) => {
    srv.control.next(PATH, { kind: 'respond', status, body, contentType });
    const res = await get();
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
    expect(res.headers.get('content-type')).toContain(contentType ?? 'application/json');
  });

  it('stall sends the headers and half the body, then nothing', async () => {
    // Plain ASCII, so the string length equals the byte length the server announces: 238 in all,
    // of which the first 119 are sent.
    const body = JSON.stringify({ code: 0, msg: '', data: { word: 'x'.repeat(200) } });
    srv.control.next(PATH, { kind: 'stall', body });
    const res = await get();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(body.length));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString()).toBe(body.slice(0, Math.floor(body.length / 2)));
    // Either more data or a proper end would settle the read and give "more"; half a second of
    // silence counts as stalled. The open answer is dropped when afterEach closes the server.
    const rest = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((r) => setTimeout(() => r('stalled'), 500)),
    ]);
    expect(rest).toBe('stalled');
  });

  it('drip sends the headers at once and the body in timed parts', async () => {
    // These 39 bytes in 3 chunks make parts of 13, sent about 400, 800 and 1200 ms after the
    // headers. The long gaps let the reader see each part separately.
    const body = JSON.stringify({ code: 0, msg: '', data: 'abcdefghij' });
    srv.control.next(PATH, { kind: 'drip', chunks: 3, intervalMs: 400, body });
    const t0 = Date.now();
    const res = await get();
    const headersAt = Date.now() - t0;
    const reader = res.body!.getReader();
    const parts: string[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      parts.push(Buffer.from(r.value).toString());
    }
    expect(parts.join('')).toBe(body);
    expect(parts.length).toBe(3);
    // the headers come before the first part's wait is over
    expect(headersAt).toBeLessThan(350);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1190);
  });

  it('applies a rule once by default, to every match with always, until reset', async () => {
    srv.control.next(PATH, { kind: 'respond', status: 418, body: 'once' });
    expect((await get()).status).toBe(418);
    expect((await get()).status).toBe(200);

    // Part of the path is enough to match, since rules look for their text anywhere in the url.
    srv.control.next(
      'mayLogin',
      { kind: 'respond', status: 503, body: 'always' },
      { always: true },
    );
    expect((await get()).status).toBe(503);
    expect((await get()).status).toBe(503);
    srv.control.reset();
    expect((await get()).status).toBe(200);
  });

  it('matches only urls containing the text; rules queue in order', async () => {
    // This rule is first in the queue but does not match, so it must neither answer the requests
    // below nor block the rules behind it.
    srv.control.next('favor/getFavorList', { kind: 'respond', status: 500, body: 'x' });
    srv.control.next(PATH, { kind: 'respond', status: 501, body: 'first' });
    srv.control.next(PATH, { kind: 'respond', status: 502, body: 'second' });
    expect((await get()).status).toBe(501);
    expect((await get()).status).toBe(502);
    expect((await get()).status).toBe(200);
  });
});

describe('recorded requests', () => {
  it('keeps method, url with the query in its order, headers and the body as sent', async () => {
    const body = '{"uiud":"abc","platform":2,"version":1.240731}';
    await fetch(`${srv.apiBaseUrl}member/device/regist-device?${APP_QUERY}`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'application/json', authorization: 'Bearer t' },
      body,
    });
    await fetch(`${srv.apiBaseUrl}member/appversion/check?${APP_QUERY}`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'osType=1&forceFlag=0&version=1.240731',
    });
    // Records are in order of arrival, which is known here because the first fetch is awaited
    // before the second starts.
    const [reg, check] = srv.control.requests;
    expect(reg).toEqual({
      method: 'POST',
      url: `/prod-api/app-api/member/device/regist-device?${APP_QUERY}`,
      headers: expect.objectContaining({
        'tenant-id': '1',
        platform: '2',
        version: '1.240731',
        authorization: 'Bearer t',
      }),
      rawBody: body,
      body: { uiud: 'abc', platform: 2, version: 1.240731 },
    });
    expect(check.rawBody).toBe('osType=1&forceFlag=0&version=1.240731');
    // Form values stay strings, while the numbers in the JSON body above come back as numbers.
    expect(check.body).toEqual({ osType: '1', forceFlag: '0', version: '1.240731' });
    expect(srv.control.requestsTo('appversion')).toEqual([check]);
  });

  it('records requests that were hung or whose body did not parse', async () => {
    srv.control.next(PATH, { kind: 'hang' });
    // The client gives up after 200 ms, but the record exists already: it is made when the request
    // comes in, before any rule is applied.
    await within(200, async (signal) => (await get(signal)).text());
    await fetch(`${srv.apiBaseUrl}member/history/add?${APP_QUERY}`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'application/json' },
      body: '{broken',
    });
    // The GET had no body, hence the empty text. The broken JSON is kept because the raw text is
    // noted apart from the parsed body.
    expect(srv.control.requests.map((r) => [r.method, r.url.split('?')[0], r.rawBody])).toEqual([
      ['GET', `/prod-api/app-api/${PATH}`, ''],
      ['POST', '/prod-api/app-api/member/history/add', '{broken'],
    ]);
  });
});
