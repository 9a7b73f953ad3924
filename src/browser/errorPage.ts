/**
 * Builds the HTML document shown when a page could not be loaded. The address and the description
 * come from the caller, so both pass through escapeHtml, which replaces the five characters
 * special to HTML with numeric references (a less-than sign becomes the reference for code 60) and
 * makes them show as text instead of starting tags. The styles and the scene are constants and go
 * in as they are.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Stands in for the web view's offline mini-game: a small static scene.
const GAME_CSS = `.offline-game{display:flex;justify-content:center;padding:40px 0 8px}
.offline-game .runner{width:44px;height:47px;background:#535353;border-radius:6px 14px 2px 2px;position:relative}
.offline-game .runner:after{content:"";position:absolute;width:6px;height:6px;background:#fff;top:8px;right:8px}
.offline-game .ground{height:2px;background:#535353;margin:0 auto;max-width:600px}`;

/**
 * aria-hidden keeps the decorative figure away from screen readers.
 */
const GAME_MARKUP = `<div class="offline-game" aria-hidden="true"><div class="runner"></div></div><div class="ground"></div>`;

/** The page shown in place of a main frame that failed to load. */
export function buildErrorDocument(url: string, description: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${GAME_CSS}</style>
<style>.interstitial-wrapper{box-sizing:border-box;font-size:1em;line-height:1.6em;margin:0 auto 0;max-width:600px;width:100%}</style>
</head>
<body>
${GAME_MARKUP}
<div class="interstitial-wrapper">
<h1>Website not available</h1>
<p>Could not load web pages at <strong>${escapeHtml(url)}</strong> because:</p>
<p>${escapeHtml(description)}</p>
</div>
</body>
</html>`;
}
