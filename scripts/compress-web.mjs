// Writes brotli (.br) and gzip (.gz) copies beside the text files of a web build, so the local
// service sends them without compressing on every request: `node scripts/compress-web.mjs dist`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// the formats of a web build that server/static.ts compresses (source maps, rarely fetched, are
// left to the service): text, and the subtitle finder's wasm runtime and model
const TEXT = /\.(html|js|mjs|css|json|txt|svg|ico|ttf|otf|wasm|onnx)$/i;
const CODE = /\.(html|js|mjs|css)$/i;
const BINARY = /\.(wasm|onnx)$/i;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (entry.isFile() && TEXT.test(entry.name)) yield p;
  }
}

export function compressWebBuild(dir) {
  let raw = 0;
  let br = 0;
  for (const file of files(dir)) {
    const body = readFileSync(file);
    const binary = BINARY.test(file);
    const b = brotliCompressSync(body, {
      params: {
        // the best for what a page loads first; fonts and the rest at a quicker setting; the
        // megabytes of wasm and model at 9 with a large window (11 takes half a minute)
        [constants.BROTLI_PARAM_QUALITY]: CODE.test(file) ? 11 : binary ? 9 : 8,
        ...(binary ? { [constants.BROTLI_PARAM_LGWIN]: 24 } : {}),
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${file}.br`, b);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    raw += statSync(file).size;
    br += b.length;
  }
  return { raw, br };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress-web.mjs <web build dir>');
    process.exit(2);
  }
  const { raw, br } = compressWebBuild(dir);
  console.log(`compressed ${dir}: ${raw} B of text → ${br} B brotli`);
}
