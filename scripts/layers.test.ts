/*
 * Holds the folder import rules to their word in both tools that enforce them, the ESLint config
 * and the import graph script. The tools run as child Node processes from the project root. The
 * table of allowed imports is read once while the tests are collected, and the cases are built
 * from it. Snippets go to the linter in one batch per describe block, and the findings come back
 * in the same order, so tests look them up by index. The graph tests write small source trees to a
 * temporary folder and judge exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

// the same table the rule and the graph script read
const layers: { allowedImports: Record<string, string[]>; folders: string[] } = (() => {
  // The child prints the module namespace as JSON, which drops the exported function and keeps the
  // two data exports. This runs at load time because the describe callbacks below need the table
  // before any hook has run.
  const r = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import * as l from './scripts/layers.mjs'; process.stdout.write(JSON.stringify(l))",
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(r.stdout);
})();

interface Case {
  filePath: string;
  code: string;
}
type Finding = { rule: string | null; message: string };

function lint(cases: Case[]): Finding[][] {
  // The whole batch goes to one process, so ESLint starts once for several hundred snippets. The
  // raised maxBuffer leaves room for all their findings on stdout.
  const r = spawnSync(process.execPath, ['scripts/lint-rules.mjs'], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

/**
 * Findings of other rules are ignored, so a probe may break them without changing the outcome.
 */
const restricted = (f: Finding[]) => f.filter((m) => m.rule === 'no-restricted-imports');

describe('import direction rule', () => {
  // every pair of top folders, each way, as an alias import and as a relative one from one level down
  const pairs = layers.folders.flatMap((from) =>
    layers.folders
      .filter((to) => to !== from)
      .map((to) => ({ from, to, allowed: layers.allowedImports[from].includes(to) })),
  );
  // Pair i owns results 2i (alias) and 2i + 1 (relative); the index arithmetic below depends on
  // these two entries and their order. 13 folders make 156 pairs and 312 snippets.
  const cases = pairs.flatMap(({ from, to }) => [
    { filePath: `src/${from}/probe.tsx`, code: `import { x } from '@/${to}/x';\nexport { x };\n` },
    { filePath: `src/${from}/sub/probe.ts`, code: `export { x } from '../../${to}/x';\n` },
  ]);
  let results: Finding[][];
  beforeAll(() => {
    results = lint(cases);
  }, 120_000);

  it('fails each forbidden direction and passes each allowed one, in both import forms', () => {
    const wrong: string[] = [];
    pairs.forEach(({ from, to, allowed }, i) => {
      for (const [form, found] of [
        ['alias', results[2 * i]],
        ['relative', results[2 * i + 1]],
      ] as const) {
        const hits = restricted(found).filter((m) => m.message.includes(`src/${to}`));
        // Equal values mean a mistake: allowed but reported, or forbidden and not reported.
        if (allowed === hits.length > 0) wrong.push(`${from} → ${to} (${form}): ${hits.length}`);
      }
    });
    expect(wrong).toEqual([]);
    // the table must forbid something in every direction that matters
    expect(pairs.filter((p) => !p.allowed).length).toBeGreaterThan(40);
  });

  // These directions are spelled out rather than taken from the table, so loosening an entry there
  // fails here, while the test above would follow the change.
  it('keeps features off the shell, the adapters and each other', () => {
    const at = (from: string, to: string) => pairs.findIndex((p) => p.from === from && p.to === to);
    for (const [from, to] of [
      ['browser', 'app'],
      ['player', 'app'],
      ['player', 'browser'],
      ['overlay', 'home'],
      ['player', 'adapters'],
      ['common', 'models'],
      ['platform', 'common'],
      ['ui', 'player'],
      ['common', 'testing'],
    ]) {
      // Looks at the alias form. A folder missing from the table gives index -1 and an undefined
      // result, so the test throws instead of passing.
      expect(restricted(results[2 * at(from, to)]).length).toBeGreaterThan(0);
    }
  });
});

describe('libraries that stay out of logic and of the first screen', () => {
  const table: Array<[string, string, boolean]> = [
    // [file, import, fails?]
    ['src/common/probe.ts', "import Hls from 'hls.js';", true],
    ['src/player/probe.tsx', "import Hls from 'hls.js';", true],
    ['src/app/probe.tsx', "import * as Sentry from '@sentry/react-native';", true],
    ['src/browser/probe.ts', "import PostHog from 'posthog-react-native';", true],
    ['index.ts', "import Hls from 'hls.js';", true],
    ['src/adapters/probe.ts', "import Hls from 'hls.js';", false],
    ['src/adapters/probe.ts', "import * as Sentry from '@sentry/react-native';", false],
    ['src/common/probe.ts', "import type Hls from 'hls.js';", false],
    ['src/home/probe.tsx', "import { MaterialIcons } from '@expo/vector-icons';", true],
    ['src/adapters/probe.tsx', "import { MaterialIcons } from '@expo/vector-icons';", true],
    ['src/common/probe.ts', "import { Platform } from 'react-native';", true],
    ['src/player/probe.ts', "import { useVideoPlayer } from 'expo-video';", true],
    ['src/testing/probe.ts', "import { Platform } from 'react-native';", true],
    ['src/player/probe.tsx', "import { View } from 'react-native';", false],
    ['src/adapters/probe.ts', "import { Platform } from 'react-native';", false],
    ['src/common/probe.test.ts', "import Hls from 'hls.js';", false],
    ['src/pageScript/probe.ts', "import { isWebAddress } from './urlRules';", false],
    ['src/pageScript/probe.ts', "import { PAGE_API } from '../browser/bridgeProtocol';", true],
    ['src/pageScript/probe.ts', "import { debounce } from 'lodash';", true],
    ['src/pageScript/probe.ts', "import { x } from './sub/x';", true],
  ];
  let results: Finding[][];
  beforeAll(() => {
    results = lint(table.map(([filePath, line]) => ({ filePath, code: `${line}\nvoid 0;\n` })));
  }, 120_000);
  it('holds in every folder outside the adapters', () => {
    // Rebuilds each row with the observed outcome, so a mismatch shows its file and import in the
    // diff.
    const got = table.map(([file, line], i) => [file, line, restricted(results[i]).length > 0]);
    expect(got).toEqual(table);
  });
});

describe('import graph script', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'graph-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Paths are relative to the temporary root, which stands in for src: 'browser/a.ts' belongs to
  // the folder browser.
  const put = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };
  const run = () =>
    spawnSync(process.execPath, ['scripts/import-graph.mjs', '--root', dir], {
      cwd: ROOT,
      encoding: 'utf8',
    });

  it('passes the real tree', () => {
    const r = spawnSync(process.execPath, ['scripts/import-graph.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/app→browser/);
  });

  it('passes allowed edges and ignores tests and packages', () => {
    put('browser/a.ts', "import { b } from '@/player/b';\nimport 'react-native';\n");
    put('player/b.ts', "export const b = import('../common/c');\n");
    put('common/c.ts', 'export const c = 1;\n');
    // Would be a forbidden common → app edge if tests counted, so status 0 shows that they are
    // skipped.
    put('common/c.test.ts', "import '@/app/x';\n");
    const r = run();
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/browser→player\s+1/);
    expect(r.stdout).toMatch(/player→common\s+1/);
  });

  it.each([
    ['a static import', 'common/c.ts', "import { m } from '@/models/m';\n", 'common → models'],
    [
      'a dynamic import',
      'player/p.tsx',
      "const l = () => import('@/app/pages');\n",
      'player → app',
    ],
    ['a require', 'ui/u.ts', "const b = require('../browser/b');\n", 'ui → browser'],
    ['a re-export', 'platform/s.ts', "export * from '@/adapters/x';\n", 'platform → adapters'],
  ])('fails on a forbidden direction: %s', (_, file, text, edge) => {
    // The import's target is never written, so the edge has to come from the path in the import
    // alone.
    put(file, text);
    const r = run();
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`forbidden: ${edge}`);
  });

  it('names a cycle', () => {
    put('common/c.ts', "import '@/models/m';\n");
    put('models/m.ts', "import '@/common/c';\n");
    const r = run();
    expect(r.status).toBe(1);
    // common → models is forbidden by itself, so status 1 does not prove that the cycle was found;
    // this message does.
    expect(r.stderr).toMatch(/cycle: common → models → common/);
  });
});
