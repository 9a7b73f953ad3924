// Builds the subtitle-band test videos into a folder (default: the tests' cache folder) and
// prints each with its known band: npx tsx scripts/make-subtitle-corpus.ts [folder]
import { buildCorpus, cachedCorpus, type CorpusEntry } from './subtitleCorpus';

async function main(): Promise<void> {
  const dir = process.argv[2];
  const entries: CorpusEntry[] = dir ? await buildCorpus(dir) : await cachedCorpus();
  for (const e of entries) {
    const band = e.band ? `${e.band.top.toFixed(3)}–${e.band.bottom.toFixed(3)}` : 'none';
    console.log(`${e.name.padEnd(34)} ${band.padEnd(12)} ${e.video}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
