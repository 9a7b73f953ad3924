// Which top folders of src/ each folder may import. Read by the ESLint config and by
// scripts/import-graph.mjs, so the rule and the graph check cannot drift apart.
// app → features (browser, home, overlay, player) → ui → models → common → entity → platform;
// adapters implement platform and are installed by app; testing serves the tests only.
const base = ['common', 'entity', 'platform'];
const shared = ['ui', 'models', ...base];

/** @type {Record<string, string[]>} */
export const allowedImports = {
  app: ['adapters', 'browser', 'home', 'overlay', 'player', ...shared],
  adapters: shared,
  // a web page lays the player over the page's video; the home tab switches the floating cover
  browser: ['player', ...shared],
  home: ['overlay', ...shared],
  overlay: shared,
  player: shared,
  ui: ['models', ...base],
  models: base,
  common: ['entity', 'platform'],
  entity: ['platform'],
  platform: [],
  // the page script runs inside foreign pages: nothing of the app goes with it
  pageScript: [],
  testing: ['adapters', 'browser', 'home', 'overlay', 'player', ...shared],
};

export const folders = Object.keys(allowedImports);

/** Folders that `from` must not import. */
export function forbiddenImports(from) {
  const allowed = allowedImports[from] ?? [];
  return folders.filter((f) => f !== from && !allowed.includes(f));
}
