// The Hermes bundle of the Android and iOS builds (`expo export`, bytecode) against a blank Expo
// app's, exported in the same run from the same installed packages. Prints both sizes, the ratio
// and where the app's bytes go: its bytecode source map names a source for each function's
// bytecode, summed per package (the rest, string tables and headers, is not attributed).
//
// BENCH_PLATFORMS=android limits the run to one platform.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { withBlankApp } from './blankApp';
import { exportPlatform } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, 'out', 'native-bundle');
const TARGET_RATIO = 2.5;

type Platform = 'android' | 'ios';

/** The .hbc file an export wrote for the platform. */
function bundleOf(dist: string, platform: Platform): string {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return path.join(dir, file);
}

/** The package (or the app's own src/ folder) a source file belongs to. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(?:^|\/)src\/([^/]+)/.exec(source);
    return own ? `src/${own[1]}` : '(other)';
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytecode bytes per package: the distance from each mapped offset to the next. */
function bytesByPackage(mapFile: string): Map<string, number> {
  const raw = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(raw);
  const sizes = new Map<string, number>();
  let prev: { line: number; column: number; source: string | null } | null = null;
  consumer.eachMapping(
    (m) => {
      if (prev && prev.line === m.generatedLine && prev.source) {
        const key = owner(prev.source);
        sizes.set(key, (sizes.get(key) ?? 0) + m.generatedColumn - prev.column);
      }
      prev = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return sizes;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export default async function nativeBundleBench(): Promise<void> {
  const platforms = (process.env.BENCH_PLATFORMS ?? 'android,ios').split(',') as Platform[];
  rmSync(OUT, { recursive: true, force: true });
  for (const platform of platforms) {
    const appDist = path.join(OUT, `app-${platform}`);
    const blankDist = path.join(OUT, `blank-${platform}`);
    // both with source maps, as release builds compile them: the bytecode is smaller so (a
    // blank app's 1.57 → 1.26 MB), and sizes compare only when both are built the same way
    exportPlatform(ROOT, appDist, platform, {}, ['--source-maps']);
    withBlankApp((dir) => exportPlatform(dir, blankDist, platform, {}, ['--source-maps']));
    const app = bundleOf(appDist, platform);
    const blank = statSync(bundleOf(blankDist, platform)).size;
    const size = statSync(app).size;
    const ratio = size / blank;
    console.log(
      `row ${platform} Hermes bundle: this app ${mb(size)}, blank Expo app ${mb(blank)}: ` +
        `${ratio.toFixed(2)}× (goal ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
    );
    const sizes = [...bytesByPackage(`${app}.map`)].sort((a, b) => b[1] - a[1]);
    console.log(
      `  largest shares: ${sizes
        .slice(0, 10)
        .map(([name, bytes]) => `${name} ${((100 * bytes) / size).toFixed(1)} %`)
        .join(', ')}`,
    );
  }
}
