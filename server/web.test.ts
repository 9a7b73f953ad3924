/*
 * Checks what a browser gets from the service's single origin: media with byte ranges, the
 * exported web app with its compression and cache headers, the server's own pages, security
 * headers and cross-origin answers. A small fake build is written to a temporary folder, and one
 * server started on it is shared by nearly all the tests, so a file added by a test stays there
 * for the later ones. Requests go through fetch, or through a plain HTTP helper where the encoded
 * bytes matter. Edge cases of the path, range, coding and file name rules are tested by calling
 * their functions directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { isHashedBuildFile } from './app';
import { MEDIA_DIR } from './paths';
import { chooseCoding, parseRange, resolveInside } from './static';
import { startTestServer, type TestServer } from './testing';
import { cspDirectives } from './testUtil';

let srv: TestServer;
let dist: string;
/**
 * Long and repetitive, so that compression makes a clear difference. The same text also fills the
 * font, wasm and onnx files below, whose expected types go with their names, not their contents.
 */
const BIG_JS = Array.from({ length: 2000 }, (_, i) => `var v${i} = ${i} * 2;`).join('\n');

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'svc-web-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>web app</title>');
  writeFileSync(path.join(dist, 'other.html'), '<!doctype html><title>another page</title>');
  mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
  writeFileSync(path.join(dist, '_expo/static/js/app-1a2b.js'), 'console.log(1)');
  writeFileSync(path.join(dist, '_expo/static/js/big-3c4d.js'), BIG_JS);
  writeFileSync(path.join(dist, 'metadata.json'), '{"version":0}');
  mkdirSync(path.join(dist, 'assets'));
  // "ab" sixteen times gives 32 hex digits, the form of hash the build puts in asset names.
  writeFileSync(path.join(dist, `assets/font.${'ab'.repeat(16)}.ttf`), BIG_JS);
  // the subtitle finder's runtime and model, where the export puts them
  mkdirSync(path.join(dist, 'assets/node_modules/x'), { recursive: true });
  writeFileSync(path.join(dist, `assets/node_modules/x/ort.${'cd'.repeat(16)}.wasm`), BIG_JS);
  writeFileSync(path.join(dist, `assets/node_modules/x/det.${'ef'.repeat(16)}.onnx`), BIG_JS);
  srv = await startTestServer({ webDist: dist });
});

afterAll(async () => {
  await srv.close();
  // Removed after the server has closed, so no file is taken away while it may still be served.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Paths are given without a leading slash, because baseUrl already ends in one.
 */
const at = (p: string, init?: RequestInit) => fetch(srv.baseUrl + p, init);

/** A request whose answer stays as sent (fetch would undo the content coding). */
function raw(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node's http client adds no accept-encoding of its own, so a call without headers really
      // tests a request that names no coding.
      http
        .get(srv.baseUrl + p, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}
/**
 * Asks for HTML as a browser does when it opens a page; unknown routes are expected to give the
 * web app to such requests.
 */
const HTML = { headers: { accept: 'text/html,application/xhtml+xml' } };

describe('media with byte ranges', () => {
  // Read while the tests are being collected, since the table below needs the file's length before
  // any hook has run.
  const mp4 = readFileSync(path.join(MEDIA_DIR, 'cafe.mp4'));

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, mp4.length - 1],
    ['bytes=-50', mp4.length - 50, mp4.length - 1],
    [`bytes=10-${mp4.length + 999}`, 10, mp4.length - 1],
  ])('%s → 206 with exactly those bytes', async (range, start, end) => {
    const res = await at('media/cafe.mp4', { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${mp4.length}`);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const got = Buffer.from(await res.arrayBuffer());
    // The end of a byte range is inclusive and that of subarray is not: bytes=0-99 means 100
    // bytes, so subarray(0, 100).
    expect(got.equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  it('answers a whole file with accept-ranges, and 416 past the end', async () => {
    const whole = await at('media/cafe.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(whole.headers.get('content-length'))).toBe(mp4.length);
    await whole.arrayBuffer();
    // Offsets start at 0, so the file's length is the first position past its last byte.
    const past = await at('media/cafe.mp4', { headers: { range: `bytes=${mp4.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${mp4.length}`);
  });

  it('serves the HLS playlist, its segments, the WebM and the thumbs with their types', async () => {
    const playlist = await at('media/hls/cafe.m3u8');
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await playlist.text();
    const parts = text.split('\n').filter((l) => l.endsWith('.m4s'));
    expect(parts.length).toBeGreaterThanOrEqual(2);
    // This tag marks the playlist as complete; without it a player treats the stream as live and
    // keeps asking for more.
    expect(text).toContain('#EXT-X-ENDLIST');
    // The init segment ends in .mp4, so the filter above misses it and it is added by hand.
    for (const part of [...parts, 'cafe-init.mp4'])
      expect((await at(`media/hls/${part}`)).status).toBe(200);
    expect((await at('media/station.webm')).headers.get('content-type')).toBe('video/webm');
    expect((await at('media/thumbs/cafe.png')).headers.get('content-type')).toBe('image/png');
  });

  // fetch resolves "..", also when written %2e%2e, before sending, so the first two arrive as
  // /app.ts. The third keeps its %2f and reaches the server as written, which makes it the one
  // that tests the media path check over HTTP.
  it.each(['media/../app.ts', 'media/%2e%2e/app.ts', 'media/..%2fapp.ts', 'media/nothing.mp4'])(
    '%s → 404',
    async (p) => {
      const res = await at(p);
      expect(res.status).toBe(404);
      // buildServer is a name from the server's source, so finding it would mean the file itself
      // was sent.
      expect(await res.text()).not.toContain('buildServer');
    },
  );

  it('keeps request paths inside the root', () => {
    expect(resolveInside('/srv/m', 'a/b.mp4')).toBe('/srv/m/a/b.mp4');
    expect(resolveInside('/srv/m', '../x')).toBeUndefined();
    // The path has to be decoded before it is checked: this one turns into ../x.
    expect(resolveInside('/srv/m', '%2e%2e%2fx')).toBeUndefined();
    // A leading slash does not replace the root; the path is still placed below it.
    expect(resolveInside('/srv/m', '/etc/passwd')).toBe('/srv/m/etc/passwd');
    expect(resolveInside('/srv/m', 'a%00b')).toBeUndefined();
    // The last escape is cut short and cannot be decoded; the result must be undefined, not an
    // exception.
    expect(resolveInside('/srv/m', '%E0%A4%A')).toBeUndefined();
  });

  // Several ranges, another unit and a reversed range give undefined, which differs from
  // "unsatisfiable", the result for the last zero bytes. A suffix longer than the file is cut to
  // the whole of it: the last 500 of 100 bytes are 0 to 99.
  it.each([
    ['bytes=0-0,5-9', undefined],
    ['items=0-5', undefined],
    ['bytes=9-3', undefined],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-500', { start: 0, end: 99 }],
  ])('range %s of 100 bytes → %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('one origin for the web app, the API and the pages', () => {
  it('serves the web app at "/" and for unknown page routes that want HTML', async () => {
    for (const p of ['', 'some/app/route', 'demo/unknown']) {
      const res = await at(p, HTML);
      // The path is part of the comparison so that a failure names the route that broke.
      expect([p, res.status]).toEqual([p, 200]);
      expect(await res.text()).toContain('<title>web app</title>');
    }
  });

  it('serves bundles as files and answers missing files with 404, not the index', async () => {
    const js = await at('_expo/static/js/app-1a2b.js');
    expect(js.headers.get('content-type')).toContain('application/javascript');
    expect(js.headers.get('cache-control')).toContain('immutable');
    expect(await js.text()).toBe('console.log(1)');
    // Asked for without wanting HTML, as a script tag would. Sending the index here would make the
    // browser parse a page as JavaScript.
    expect((await at('_expo/static/js/missing.js')).status).toBe(404);
  });

  it('keeps the API answering envelopes under the web app', async () => {
    // Wants HTML on purpose: even then an unknown API path must answer with the JSON envelope and
    // not with the web app.
    const res = await at('prod-api/app-api/nothing', HTML);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, msg: '请求地址不存在', data: null });
    expect((await at('health')).status).toBe(200);
  });

  it.each([
    ['login?close=1&app=1', '登录 / 注册', 'login.submit'],
    ['policy?app=1', '隐私与服务协议', '一、我们收集的信息'],
    ['policy', '隐私与服务协议', '<header class="site">'],
    ['usage?app=1', '使用帮助', '遮挡字幕'],
    ['demo/', '示例页面', '/demo/scroll'],
  ])('page %s', async (p, title, marker) => {
    const res = await at(p, HTML);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const text = await res.text();
    expect(text).toContain(`<title>${title}</title>`);
    expect(text).toContain(marker);
    // Opened from the app ("app=1") the page leaves the title to the app's bar.
    expect(text.includes('<header class="site">')).toBe(!p.includes('app=1') && p !== '');
  });

  // The checks read the page source and run no script, so they match the markup or code that
  // starts each video.
  it('has the demo pages play the sample media in the ways sites do', async () => {
    const page = async (p: string) => (await at(p)).text();
    expect(await page('demo/plain')).toMatch(/<video[^>]+src="\/media\/cafe\.mp4"/);
    expect(await page('demo/sources')).toMatch(
      /<source src="\/media\/station\.webm" type="video\/webm">/,
    );
    expect(await page('demo/late')).toMatch(/v\.src = '\/media\/harbor\.mp4'/);
    // [\s\S] also matches line breaks, so the video may come many lines after the scrolling style.
    expect(await page('demo/scroll')).toMatch(/overflow-y: auto[\s\S]*<video/);
    expect(await page('demo/hls')).toContain('/media/hls/cafe.m3u8');
    expect((await at('vendor/hls.min.js')).status).toBe(200);
  });
});

describe('the web build goes out compressed and cached by name', () => {
  const bigPath = '_expo/static/js/big-3c4d.js';

  // Brotli is expected over gzip at equal weight, whatever their order in the header; q=0 rules a
  // coding out, so the last row falls back to gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('accept-encoding %s → %s, the same bytes once decoded', async (accept, coding, decode) => {
    const res = await raw(bigPath, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Tells caches to keep a copy per accept-encoding; otherwise a client without brotli could be
    // handed the brotli bytes.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.body.length).toBeLessThan(BIG_JS.length / 3);
    expect(decode(res.body).toString()).toBe(BIG_JS);
  });

  it.each([[{}], [{ 'accept-encoding': 'identity' }], [{ 'accept-encoding': 'br;q=0, gzip;q=0' }]])(
    'sends the file as it is for %j',
    async (headers) => {
      const res = await raw(bigPath, headers);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString()).toBe(BIG_JS);
    },
  );

  it('answers a range request with the plain bytes', async () => {
    const res = await raw(bigPath, { 'accept-encoding': 'br', range: 'bytes=4-9' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Positions count in the uncompressed file. Bytes 4 to 9 of "var v0 = 0 * 2;" are "v0 = 0",
    // six characters, hence slice(4, 10).
    expect(res.body.toString()).toBe(BIG_JS.slice(4, 10));
  });

  it('keeps one validator per coding, so a cached copy is never taken for another', async () => {
    const br = await raw(bigPath, { 'accept-encoding': 'br' });
    const plain = await raw(bigPath);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await raw(bigPath, {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag!,
    });
    expect(again.status).toBe(304);
    // The brotli validator sent along with a request for gzip must not give 304, or the client
    // would go on using a copy in the wrong coding.
    const other = await raw(bigPath, {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag!,
    });
    expect(other.status).toBe(200);
  });

  it('sends a precompressed copy when it is as new as the file, and ignores a stale one', async () => {
    const file = path.join(dist, '_expo/static/js/pre-5e6f.js');
    writeFileSync(file, BIG_JS);
    // a marker inside the copy shows which one went out
    const copy = brotliCompressSync(`${BIG_JS}// from the copy`);
    // Written after the file itself, so the copies are not older than it and count as fresh.
    writeFileSync(`${file}.br`, copy);
    writeFileSync(`${file}.gz`, gzipSync(`${BIG_JS}// from the copy`));
    const fresh = await raw('_expo/static/js/pre-5e6f.js', { 'accept-encoding': 'br' });
    // The length equals that of the copy on disk, so it was sent as it is and not compressed
    // again.
    expect(Number(fresh.headers['content-length'])).toBe(copy.length);
    expect(brotliDecompressSync(fresh.body).toString()).toContain('// from the copy');

    // One minute back makes the gzip copy older than its source. The answer is still gzip, but
    // without the marker, so it comes from the current file.
    const past = new Date(Date.now() - 60_000);
    utimesSync(`${file}.gz`, past, past);
    const stale = await raw('_expo/static/js/pre-5e6f.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(stale.body).toString()).toBe(BIG_JS);
  });

  // Names that stay the same from build to build get no-cache: a browser may store them but must
  // ask again before use. Names that change with the content may be kept for 31536000 seconds,
  // which is 365 days.
  it.each([
    ['', 'no-cache', 'text/html'],
    ['metadata.json', 'no-cache', 'application/json'],
    [
      '_expo/static/js/big-3c4d.js',
      'public, max-age=31536000, immutable',
      'application/javascript',
    ],
    [`assets/font.${'ab'.repeat(16)}.ttf`, 'public, max-age=31536000, immutable', 'font/ttf'],
    [
      `assets/node_modules/x/ort.${'cd'.repeat(16)}.wasm`,
      'public, max-age=31536000, immutable',
      'application/wasm',
    ],
    [
      `assets/node_modules/x/det.${'ef'.repeat(16)}.onnx`,
      'public, max-age=31536000, immutable',
      'application/octet-stream',
    ],
  ])('/%s: cache-control %s', async (p, cache, type) => {
    const res = await raw(p, { 'accept-encoding': 'gzip, br', accept: 'text/html' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['content-encoding']).toBe('br');
  });

  it.each([
    ['_expo/static/js/web/index-44f6b2eeed225b54b2786d08c042ac60.js', true],
    ['assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png', true],
    ['assets/x/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['index.html', false],
    ['metadata.json', false],
    ['assets/logo.png', false],
  ])('%s counts as hashed: %s', (rel, hashed) => {
    expect(isHashedBuildFile(rel)).toBe(hashed);
  });

  // "*" allows both codings, so brotli is taken. With gzip at 1 and br at 0.2 the weight decides
  // instead, and names are matched without regard to case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', undefined],
  ])('Accept-Encoding %j → %j', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe("headers of the app's own HTML", () => {
  // The root, the index by name, another HTML file and a route without a file: the policy must not
  // depend on how the page was reached.
  it.each(['', 'index.html', 'other.html', 'some/route/of/the/app'])('/%s', async (p) => {
    const res = await at(p, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    const csp = cspDirectives(res.headers.get('content-security-policy'));
    // scripts only from the app's own files: no inline script, no eval, no other host; only
    // WebAssembly may be compiled (the subtitle finder's runtime)
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    // the web view tab shows pages of any http(s) site, nothing else
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each(['_expo/static/js/app-1a2b.js', 'metadata.json', 'media/cafe.mp4'])(
    '/%s: nosniff, no page policy',
    async (p) => {
      const res = await at(p);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBeNull();
    },
  );
});

describe('cross-origin calls', () => {
  // A second server, because allowOrigins is fixed at start and the shared one has to keep showing
  // the defaults.
  let other: TestServer;
  beforeAll(async () => {
    other = await startTestServer({ allowOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => other.close());

  // Node's fetch sends no preflight by itself, so this builds the one a browser would send before
  // a GET with these two headers.
  const preflight = (server: TestServer, origin: string) =>
    fetch(`${server.baseUrl}prod-api/app-api/member/user/mayLoginUserInfo`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'tenant-id,authorization',
      },
    });

  // the public origin of a test server is its own loopback address
  const own = () => srv.baseUrl.replace(/\/$/, '');
  // Origins are functions because this table is built before beforeAll has started a server. The
  // same localhost:8081 appears twice: refused by default, accepted by the server that lists it.
  it.each([
    ['the public origin', () => own(), 'default', true],
    ['another loopback port', () => 'http://localhost:8081', 'default', false],
    ['a *.localhost name', () => 'http://quillomar.localhost:19006', 'default', false],
    ['the public host on another port', () => own().replace(/:\d+$/, ':1'), 'default', false],
    ['an outside site', () => 'https://evil.example', 'default', false],
    ['a look-alike host', () => 'http://localhost.evil.example', 'default', false],
    ['an origin given with allowOrigins', () => 'http://localhost:8081', 'allowing', true],
  ])('%s: allowed %#', async (_name, originOf, which, allowed) => {
    const origin = originOf();
    const res = await preflight(which === 'default' ? srv : other, origin);
    // An accepted origin is echoed exactly, not answered with "*"; for a refused one the header is
    // missing, which get() reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.status).toBe(204);
      // Browsers do not let a "*" stand for authorization, so it has to be listed by name.
      expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    }
  });
});
