/*
 * Serves the service's HTML pages through Fastify and builds the security headers that go with
 * them. registerPages ties each path to a fixed body; on a request the body is wrapped into a full
 * document, the inline scripts of that finished text are hashed into its Content-Security-Policy,
 * and the same text is sent. The DEMOS list feeds both the demo routes and the index that links to
 * them. The login page's script runs in the browser, where it posts to the member API and passes
 * the token to window.quilo when that exists. appPageHeaders stands apart: it returns the policy
 * for the web build's HTML, and no route here uses it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { API_PREFIX, TENANT_ID } from './api';

// The service's own web pages: login, policy, usage help and the demo pages that play the sample
// videos the way real sites do. All of them are static text; nothing from the request is echoed.

const STYLE = `
:root { color-scheme: light; --accent: #2f6fed; --ink: #1d2330; --muted: #6b7280; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.6 system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif;
  color: var(--ink); background: #f6f7fb; }
header.site { background: var(--accent); color: #fff; padding: 12px 16px; font-weight: 600; }
header.site a { color: #fff; text-decoration: none; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h1 { font-size: 22px; margin: 8px 0 16px; }
h2 { font-size: 18px; margin: 24px 0 8px; }
p, li { color: #333; }
.card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
video { width: 100%; max-width: 640px; aspect-ratio: 16 / 9; background: #000; display: block; border-radius: 8px; }
label { display: block; margin: 12px 0 4px; color: var(--muted); font-size: 14px; }
input { width: 100%; font: inherit; padding: 10px 12px; border: 1px solid #cfd4dc; border-radius: 8px; }
.buttons { display: flex; gap: 12px; margin-top: 20px; }
button { flex: 1; font: inherit; padding: 10px; border-radius: 8px; border: 1px solid var(--accent);
  background: var(--accent); color: #fff; cursor: pointer; }
button.secondary { background: #fff; color: var(--accent); }
button:disabled { opacity: .6; cursor: default; }
.error { color: #c62828; min-height: 1.6em; margin-top: 12px; }
.status { color: #2e7d32; font-weight: 600; margin-top: 12px; }
.hint { color: var(--muted); font-size: 14px; }
ul.links { padding-left: 20px; }
`;

/**
 * Title and body go into the markup unescaped, so both must already be valid HTML; the callers
 * here pass constants or the generated index. The query decides only whether the site header is
 * shown.
 */
function page(title: string, body: string, request: FastifyRequest): string {
  // Inside the app the native title bar already names the page.
  const inApp = (request.query as Record<string, unknown>).app === '1';
  // Only the exact string '1' counts: ?app=1 drops the header, while ?app=true or no parameter
  // keeps it.
  const header = inApp ? '' : '<header class="site"><a href="/demo/">墨溪言</a></header>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="/media/avatar.png">
<style>${STYLE}</style>
</head>
<body>
${header}
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * no-cache lets the browser keep a copy but makes it ask the server before using it again, so a
 * changed page shows up on the next visit. The charset matches the UTF-8 bytes that the script
 * hashes are computed over.
 */
function html(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(text);
}

/**
 * The single quotes belong to the policy syntax; without them the browser would not read the value
 * as a hash. The digest has to be base64, and update() hashes the string as UTF-8.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The inline scripts of a page, as the browser hashes them. */
function inlineScripts(html: string): string[] {
  // Matches only a bare script tag. A tag with src is skipped and needs 'self' in script-src
  // instead, so the HLS page with its two script tags yields one hash. An inline script whose tag
  // carries an attribute, such as a type, would get no hash and the browser would refuse to run
  // it. The captured text keeps its line breaks and spaces, because the browser hashes exactly
  // what stands between the tags.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/**
 * Headers of the service's pages. Only their own inline scripts run (by hash); they may be framed
 * only by the service's own origin (the web build shows them in an iframe there);
 * 'unsafe-eval' because the web build runs its support script in the frame with eval (the
 * pages themselves never evaluate text). Demo pages also load scripts and media of their own
 * origin, and hls.js plays through a Media Source with a worker from a blob.
 */
function pageHeaders(publicOrigin: string, html: string, kind: 'service' | 'demo') {
  // 'self' is the origin the page was requested under, which can differ from the public one when
  // the service is reached by another host name, so both are listed. URL.origin drops any path or
  // trailing slash, and the constructor throws when publicOrigin is not an absolute URL.
  const framers = ["'self'", new URL(publicOrigin).origin].join(' ');
  // Must be given the same text that is sent, since one changed character in a script gives
  // another hash and blocks it. Pages without inline scripts, such as the policy, add no hashes,
  // and then no inline script runs on them.
  const hashes = inlineScripts(html).map(sha256);
  // Service pages get no media-src or worker-src, so default-src 'none' blocks video and workers
  // there. Demo pages need 'self' in script-src for /vendor/hls.min.js.
  const demo = kind === 'demo';
  // Whatever is not listed falls back to 'none', so a page that starts using a new kind of
  // resource needs a new entry. connect-src covers the login request as well as the playlist and
  // segments that hls.js fetches. form-action, base-uri and frame-ancestors have no such fallback
  // and would allow everything if left out.
  return {
    'content-security-policy': [
      "default-src 'none'",
      ['script-src', ...(demo ? ["'self'"] : []), "'unsafe-eval'", ...hashes].join(' '),
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      ...(demo ? ["media-src 'self' blob:", 'worker-src blob:'] : []),
      "connect-src 'self'",
      "form-action 'self'",
      "base-uri 'none'",
      `frame-ancestors ${framers}`,
    ].join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * Headers of the web build's HTML. Scripts come only from the app's own files (the export
 * loads its bundles with plain script tags), and WebAssembly may be compiled (the subtitle
 * finder's runtime; 'wasm-unsafe-eval' allows no JavaScript eval); react-native-web writes its
 * styles at run time;
 * pictures, media and the pages of the web view tab may come from anywhere on http(s); nobody
 * else may frame the app.
 */
export function appPageHeaders(): Record<string, string> {
  // There are no hashes and no 'unsafe-inline' for scripts here, so an inline script added to the
  // web build's HTML would not run. For the login page to show inside the app both sides must
  // agree: frame-src here has to admit its address, and frame-ancestors in pageHeaders has to
  // admit the app's origin.
  return {
    'content-security-policy': [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http: https:",
      "media-src 'self' data: blob: http: https:",
      "connect-src 'self' http: https:",
      "font-src 'self' data:",
      "frame-src 'self' http: https:",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'self'",
    ].join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * Browser code kept as a template string: the API prefix and tenant are filled in when the module
 * loads, and a backslash or a dollar-brace added here would be taken by the template. Both buttons
 * end in submit(kind). The buttons stay disabled while a request runs, which stops a double
 * registration, and finally enables them again even after the early return for a refused answer.
 * The password is cleared only on success, so a failed attempt can be repeated. window.quilo is
 * looked up after the answer, so the app may install it after the page has loaded.
 */
const LOGIN_SCRIPT = `
(function () {
  var form = document.getElementById('form');
  var nickname = document.getElementById('nickname');
  var password = document.getElementById('password');
  var errorBox = document.getElementById('error');
  var statusBox = document.getElementById('status');
  var buttons = [document.getElementById('login'), document.getElementById('register')];

  function busy(on) { buttons.forEach(function (b) { b.disabled = on; }); }

  async function submit(kind) {
    errorBox.textContent = '';
    statusBox.textContent = '';
    if (!nickname.value.trim() || !password.value) {
      errorBox.textContent = '请输入昵称和密码';
      return;
    }
    busy(true);
    try {
      var res = await fetch('${API_PREFIX}/member/auth/' + kind, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'tenant-id': '${TENANT_ID}' },
        body: JSON.stringify({ nickname: nickname.value.trim(), password: password.value }),
      });
      var answer = await res.json();
      if (!answer || answer.code !== 0 || !answer.data || typeof answer.data.token !== 'string') {
        errorBox.textContent = (answer && answer.msg) || '操作失败，请稍后再试';
        return;
      }
      password.value = '';
      var done = kind === 'login' ? '登录成功' : '注册成功';
      var bridge = window.quilo;
      if (bridge && typeof bridge.callHandler === 'function') {
        statusBox.textContent = done + '，正在返回…';
        bridge.callHandler(kind === 'login' ? 'loginSuccess' : 'registerSuccess', answer.data.token);
      } else {
        // Opened outside the app: nobody to hand the token to.
        statusBox.textContent = done + '（请在墨溪言应用中打开本页以保持登录）';
      }
    } catch (e) {
      errorBox.textContent = '网络错误，请稍后再试';
    } finally {
      busy(false);
    }
  }

  form.addEventListener('submit', function (e) { e.preventDefault(); submit('login'); });
  document.getElementById('register').addEventListener('click', function () { submit('register'); });
})();
`;

/**
 * The element ids are what the script looks up, and the data-testid values are what the browser
 * tests use. The script comes after the form because it reads the elements at once and would find
 * null if placed earlier. With novalidate the browser does not enforce required, so the script's
 * own message appears for empty fields. The register button is type="button"; as a submit button
 * it would also fire the form's submit event and start a login.
 */
const LOGIN_BODY = `
<h1>登录 / 注册</h1>
<div class="card">
  <form id="form" autocomplete="on" novalidate>
    <label for="nickname">昵称</label>
    <input id="nickname" name="nickname" data-testid="login.nickname" autocomplete="username" maxlength="20" required>
    <label for="password">密码</label>
    <input id="password" name="password" type="password" data-testid="login.password" autocomplete="current-password" maxlength="128" required>
    <div class="buttons">
      <button type="submit" id="login" data-testid="login.submit">登录</button>
      <button type="button" id="register" class="secondary" data-testid="login.register">注册</button>
    </div>
    <div class="error" id="error" data-testid="login.error" role="alert"></div>
    <div class="status" id="status" data-testid="login.status" role="status"></div>
  </form>
  <p class="hint">没有账号？填写昵称（2 到 20 个字符）和密码（至少 6 位）后点“注册”。</p>
</div>
<script>${LOGIN_SCRIPT}</script>
`;

/**
 * The text describes what is collected and how credentials are stored, so a change to that
 * behaviour needs a change here. The policyVersion written by seed.ts is a separate value, and
 * editing this text does not raise it.
 */
const POLICY_BODY = `
<h1>隐私与服务协议</h1>
<div class="card">
<p>欢迎使用“墨溪言”（以下简称“本应用”）。本协议说明我们如何收集、使用和保护您的信息，请您在使用前仔细阅读。</p>
<h2>一、我们收集的信息</h2>
<ul>
  <li>设备标识：用于区分安装实例，统计功能使用情况（例如是否使用过悬浮字幕遮挡、浏览器内播放器）。</li>
  <li>账号信息：您注册时填写的昵称和密码（密码仅以不可逆的方式保存）。</li>
  <li>浏览记录与收藏：您在应用内浏览器中访问的页面标题和地址，以及您添加的收藏。</li>
  <li>崩溃与使用统计：在您同意本协议后，用于改进应用的稳定性和体验。</li>
</ul>
<h2>二、信息的使用</h2>
<p>上述信息仅用于提供和改进本应用的功能，不会出售给任何第三方。</p>
<h2>三、信息的存储与保护</h2>
<p>登录凭证保存在设备的安全存储中；服务端只保存凭证的摘要。我们采取合理的技术措施保护您的信息。</p>
<h2>四、您的权利</h2>
<p>您可以随时退出登录或注销账号。注销后，本设备上的登录状态将被清除。</p>
<h2>五、第三方网站</h2>
<p>应用内浏览器可以访问第三方网站，这些网站的内容和隐私政策由其自行负责。</p>
<h2>六、协议的变更</h2>
<p>协议如有变更，我们会在应用内提示您。继续使用即表示您同意变更后的协议。</p>
<p class="hint">本页面由本地参考服务提供，仅用于开发和演示。</p>
</div>
`;

/**
 * The figures in the text, such as 5 seconds for the control bar and one minute for resuming, are
 * plain words not linked to any setting, so they must be updated by hand. The seeded usageUrl
 * opens this page with app=1, which hides the site header.
 */
const USAGE_BODY = `
<h1>使用帮助</h1>
<div class="card">
<h2>找到视频</h2>
<p>在“首页”点一张内容卡片，或在“网络”页的“搜索或输入网址”框里输入网址或搜索词，打开含有视频的网页。网页里的视频一有地址，墨溪言就用自己的播放器盖在原视频上，点播放图标开始播放。网页要求全屏播放时，会打开“播放中”页面。</p>
<h2>遮挡字幕</h2>
<p>播放器画面上有一条灰蓝色的字幕遮挡条。按住它上下拖动，放到视频自带的字幕上。底部栏右侧的按钮可以在“全遮挡”“半透明”“不遮挡”之间切换。遮挡条的位置和模式会被记住，下次打开视频时还在原处。</p>
<h2>播放控制</h2>
<ul>
  <li>点一下画面：显示或隐藏控制栏，5 秒后自动隐藏。</li>
  <li>左右滑动画面：快进或快退；拖动底部进度条：跳到指定位置。</li>
  <li>画面左半边上下滑动：调节亮度；右半边上下滑动：调节音量。</li>
  <li>底部栏最右边的按钮：进入或退出全屏。全屏时可以调节播放速度，左侧的锁形按钮可以锁屏，锁屏后画面照常播放，手势和按钮不再响应，点左侧的开锁图标解锁。</li>
</ul>
<h2>遮挡其他应用（安卓）</h2>
<p>在“首页”打开“打开字幕遮挡条(可遮挡其他APP)”开关并允许悬浮窗权限后，遮挡条会浮在其他应用的画面上。</p>
<h2>历史与收藏</h2>
<p>打开过的网页记在“我的”→“历史记录”里。网页标题栏右上角的心形按钮把当前网页加入“我的收藏”；登录后，登录前收藏的网页也会出现在“我的收藏”中。</p>
<h2>继续观看</h2>
<p>一个视频看了一分钟以上，再次播放时会从上次看到的位置继续。</p>
</div>
`;

/**
 * One entry gives both a route and a line in the index, so adding a demo takes no further
 * registration.
 */
interface Demo {
  /**
   * Last part of the address: 'plain' becomes /demo/plain. It must be unique, since Fastify throws
   * on a duplicate route, and the cards in seed.ts link to these names, so a rename has to be made
   * there too.
   */
  path: string;
  title: string;
  /** Name in the index when it differs from the page's first title. */
  label?: string;
  /**
   * Markup placed inside main. Inline scripts must use a script tag without attributes, or
   * inlineScripts will not hash them.
   */
  body: string;
}

/**
 * Array order is index order. In the HLS entry the library's tag must come before the inline
 * script, which checks window.Hls at once; canPlayType gives an empty string when the browser
 * cannot play the format, and that leads to the hls.js branch. In the spa entry show() compares
 * string values, and an unknown episode such as ?ep=7 falls back to '1'. Its popstate handler
 * reads the address instead of the history state, because the first entry was never pushed and has
 * no state.
 */
const DEMOS: Demo[] = [
  {
    path: 'plain',
    title: '清晨的咖啡馆 · 示例视频',
    body: `<h1>清晨的咖啡馆</h1>
<p>最简单的写法：视频地址直接写在 <code>src</code> 上。</p>
<video id="player" src="/media/cafe.mp4" poster="/media/thumbs/cafe.png" controls playsinline preload="metadata"></video>
<p>跟读句子：“Could I get a small coffee, please?”</p>`,
  },
  {
    path: 'sources',
    title: '雨天的车站 · 多格式视频',
    body: `<h1>雨天的车站</h1>
<p>视频地址写在多个 <code>&lt;source&gt;</code> 子元素里，浏览器选第一个能播放的格式。</p>
<video id="player" controls playsinline preload="metadata" poster="/media/thumbs/station.png">
  <source src="/media/station.webm" type="video/webm">
  <source src="/media/station.mp4" type="video/mp4">
</video>`,
  },
  {
    path: 'late',
    title: '港口的午后 · 延迟加载',
    body: `<h1>港口的午后</h1>
<p>页面先放一个空的播放器，稍后由脚本设置视频地址（很多网站这样做）。</p>
<video id="player" controls playsinline></video>
<p class="hint" id="state">正在加载视频地址…</p>
<script>
setTimeout(function () {
  var v = document.getElementById('player');
  v.src = '/media/harbor.mp4';
  document.getElementById('state').textContent = '视频地址已设置';
}, 1200);
</script>`,
  },
  {
    path: 'scroll',
    title: '滚动容器里的播放器',
    body: `<h1>滚动容器里的播放器</h1>
<p>播放器放在一个可以单独滚动的区域里。</p>
<div id="scroller" data-testid="demo.scroller" style="height: 60vh; overflow-y: auto; border: 1px solid #cfd4dc; border-radius: 8px; padding: 12px; background: #fff;">
  ${'<p>往下滚动，播放器在这段文字的下面。</p>'.repeat(8)}
  <video id="player" src="/media/station.mp4" controls playsinline preload="metadata"></video>
  ${'<p>播放器上面还有文字，滚动时它会跟着移动。</p>'.repeat(12)}
</div>`,
  },
  {
    path: 'long',
    title: '长页面中的视频',
    body: `<h1>长页面中的视频</h1>
${'<p>这是一篇很长的文章，视频在页面中间。滚动整个页面时，视频的位置会改变。</p>'.repeat(14)}
<video id="player" src="/media/cafe.mp4" controls playsinline preload="metadata"></video>
${'<p>视频下面还有很多内容。</p>'.repeat(30)}`,
  },
  {
    path: 'nothumb',
    title: '没有缩略图的内容',
    body: `<h1>没有缩略图的内容</h1>
<p>这个页面的视频没有封面图，首页的内容卡片也没有缩略图。</p>
<video id="player" src="/media/harbor.mp4" controls playsinline preload="metadata"></video>`,
  },
  {
    path: 'stills',
    title: '剧照 · 图片与链接',
    body: `<h1>剧照</h1>
<p>长按图片可以打开图片菜单；长按带链接的图片打开链接菜单。</p>
<img id="still" src="/media/thumbs/cafe.png" alt="咖啡馆剧照" style="width: 100%; max-width: 480px;">
<p><a id="still-link" href="/demo/sources"><img src="/media/thumbs/station.png" alt="雨天的车站" style="width: 100%; max-width: 480px;"></a></p>`,
  },
  {
    path: 'hls',
    title: 'HLS 分段播放',
    body: `<h1>HLS 分段播放</h1>
<p>视频以 HLS（.m3u8 播放列表 + .m4s 分段）提供；浏览器不支持时由 hls.js 通过 Media Source 播放。</p>
<video id="player" controls playsinline></video>
<script src="/vendor/hls.min.js"></script>
<script>
(function () {
  var v = document.getElementById('player');
  var src = '/media/hls/cafe.m3u8';
  if (v.canPlayType('application/vnd.apple.mpegurl')) { v.src = src; }
  else if (window.Hls && window.Hls.isSupported()) { var h = new window.Hls(); h.loadSource(src); h.attachMedia(v); }
})();
</script>`,
  },
  {
    path: 'spa',
    title: '剧集列表 · 第1集',
    label: '剧集列表 · 单页应用',
    body: `<h1>剧集列表</h1>
<p>单页应用：切换剧集时只改地址（pushState）、标题和视频地址，页面不重新加载。</p>
<video id="player" controls playsinline preload="metadata"></video>
<div class="buttons" id="episodes">
  <button type="button" data-ep="1" data-testid="demo.spa.ep1">第1集</button>
  <button type="button" data-ep="2" data-testid="demo.spa.ep2" class="secondary">第2集</button>
  <button type="button" data-ep="3" data-testid="demo.spa.ep3" class="secondary">第3集</button>
</div>
<script>
(function () {
  var videos = { 1: '/media/cafe.mp4', 2: '/media/station.mp4', 3: '/media/harbor.mp4' };
  var v = document.getElementById('player');
  function show(ep) {
    if (!videos[ep]) ep = '1';
    document.title = '剧集列表 · 第' + ep + '集';
    v.src = videos[ep];
    document.querySelectorAll('#episodes button').forEach(function (b) {
      b.className = b.getAttribute('data-ep') === ep ? '' : 'secondary';
    });
  }
  document.getElementById('episodes').addEventListener('click', function (e) {
    var ep = e.target.getAttribute && e.target.getAttribute('data-ep');
    if (!ep) return;
    history.pushState({ ep: ep }, '', '/demo/spa?ep=' + ep);
    show(ep);
  });
  window.addEventListener('popstate', function () {
    show(new URLSearchParams(location.search).get('ep') || '1');
  });
  show(new URLSearchParams(location.search).get('ep') || '1');
})();
</script>`,
  },
];

/**
 * Runs once while the routes are registered, not per request, so later changes to DEMOS would not
 * appear in the index.
 */
function demoIndex(): string {
  // The spa entry needs its label here: its title names episode 1, which would mislead in a list
  // of pages.
  const items = DEMOS.map(
    (d) => `<li><a href="/demo/${d.path}">${d.label ?? d.title}</a></li>`,
  ).join('\n');
  // These links carry no app=1, so a page opened from the index shows the site header even when
  // the index itself was opened without it.
  return `<h1>示例页面</h1>
<div class="card"><ul class="links">
${items}
</ul>
<p class="hint">每个页面用不同的方式播放带有内嵌字幕的示例视频。</p>
</div>
<h2>服务页面</h2>
<div class="card"><ul class="links">
<li><a href="/login?close=1">登录 / 注册</a></li>
<li><a href="/policy">隐私与服务协议</a></li>
<li><a href="/usage">使用帮助</a></li>
</ul></div>`;
}

/**
 * Resolving the package's entry file and taking its folder finds the minified build wherever the
 * package is installed. The lookup runs on import, so a missing hls.js fails at startup and not at
 * the first request.
 */
const HLS_SCRIPT = path.join(path.dirname(require.resolve('hls.js')), 'hls.min.js');

/**
 * publicOrigin is a function because it is called on each request; the origin may become known
 * only after registration, for instance once a port is assigned. Call this before the app is
 * ready, since Fastify refuses routes added later.
 */
export function registerPages(app: FastifyInstance, publicOrigin: () => string): void {
  // Inside this helper path is the route and hides the node:path import. The body is fixed at
  // registration; only the header, which depends on the query, varies between requests.
  const pageRoute = (path: string, title: string, body: string, kind: 'service' | 'demo') =>
    app.get(path, (request, reply) => {
      // Built once and used for both the hashes and the answer, which is what keeps the policy in
      // step with the scripts sent.
      const text = page(title, body, request);
      return html(reply.headers(pageHeaders(publicOrigin(), text, kind)), text);
    });
  pageRoute('/login', '登录 / 注册', LOGIN_BODY, 'service');
  pageRoute('/policy', '隐私与服务协议', POLICY_BODY, 'service');
  pageRoute('/usage', '使用帮助', USAGE_BODY, 'service');
  // Fastify treats the address with and without the final slash as two routes by default, so the
  // short form needs its own.
  app.get('/demo', (_request, reply) => reply.redirect('/demo/'));
  pageRoute('/demo/', '示例页面', demoIndex(), 'demo');
  // Uses the page's title, not its label, so the spa page starts out with the same title its
  // script sets for episode 1.
  for (const d of DEMOS) pageRoute(`/demo/${d.path}`, d.title, d.body, 'demo');
  // A stream can be read only once, so each request opens a new one. The demo policy admits this
  // script through 'self', not through a hash.
  app.get('/vendor/hls.min.js', (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(createReadStream(HLS_SCRIPT)),
  );
  // The update record points here; the local service has no installable package.
  app.get('/download/quilo.apk', (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('本地服务没有安装包。'),
  );
}
