import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { constants as zlib, createBrotliCompress, createGzip } from 'node:zlib';

// A small file server with byte ranges (video elements seek with them). Written here rather
// than taken from @fastify/static, whose dependencies are ES modules that Jest's CommonJS
// runtime cannot load, and the client tests start this service inside Jest.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root that a request path names, or undefined when it leaves root. */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (rel.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.sep}${rel}`);
  return file.startsWith(root + path.sep) ? file : undefined;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One "bytes=" range of a Range header; undefined means send the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined; // several ranges or another unit: the whole file is a valid answer
  const [, a, b] = m;
  if (a === '' && b === '') return undefined;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function etagOf(st: Stats, coding?: Coding): string {
  const tag = `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
  return `W/"${coding ? `${tag}-${coding}` : tag}"`;
}

export type Coding = 'br' | 'gzip';

// text formats, and the wasm runtime and model of the subtitle finder (a third and a tenth
// smaller); pictures, video and woff2 are compressed already
const COMPRESSIBLE = new Set([
  '.wasm',
  '.onnx',
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.vtt',
  '.m3u8',
]);

/** Files a build step may keep beside the original, written by scripts/compress-web.mjs. */
export const PRECOMPRESSED_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** The coding to answer an Accept-Encoding header with: brotli before gzip, none on q=0. */
export function chooseCoding(header: string | undefined): Coding | undefined {
  if (!header) return undefined;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (c: string) => q.get(c) ?? (q.has('*') ? q.get('*')! : 0);
  const best = (['br', 'gzip'] as const).filter((c) => weight(c) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/** A precompressed sibling that is at least as new as the file, else undefined. */
async function siblingOf(file: string, st: Stats, coding: Coding): Promise<Stats | undefined> {
  const sib = await stat(file + PRECOMPRESSED_SUFFIX[coding]).catch(() => undefined);
  return sib?.isFile() && sib.mtimeMs >= st.mtimeMs ? sib : undefined;
}

function compressor(coding: Coding) {
  // on the fly: fast settings; a build that wants the smallest files precompresses them
  return coding === 'br'
    ? createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}

/**
 * Sends root/requestPath with ranges and validators; calls the not-found handler for anything
 * that is not a regular file inside root. Text formats go out brotli- or gzip-compressed when
 * the client takes it (a precompressed sibling if there is one), except for range requests.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  requestPath: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const file = resolveInside(root, requestPath);
  const st = file ? await stat(file).catch(() => undefined) : undefined;
  if (!file || !st?.isFile()) {
    reply.callNotFound();
    return reply;
  }

  const compressible = isCompressible(file);
  const coding =
    compressible && !request.headers.range
      ? chooseCoding(request.headers['accept-encoding'])
      : undefined;
  const etag = etagOf(st, coding);
  reply
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', st.mtime.toUTCString())
    .header('cache-control', cacheControl)
    .type(contentType(file));
  if (compressible) reply.header('vary', 'accept-encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  if (coding) {
    reply.header('content-encoding', coding);
    const sib = await siblingOf(file, st, coding);
    if (sib) {
      reply.header('content-length', sib.size);
      return reply.send(createReadStream(file + PRECOMPRESSED_SUFFIX[coding]));
    }
    // a read error ends the answer short; the client sees a broken response, not a wrong file
    return reply.send(pipeline(createReadStream(file), compressor(coding), () => undefined));
  }

  const ifRange = request.headers['if-range'];
  const range =
    ifRange && ifRange !== etag ? undefined : parseRange(request.headers.range, st.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${st.size}`).send();
  }
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${st.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(createReadStream(file, { start: range.start, end: range.end }));
  }
  reply.header('content-length', st.size);
  return reply.send(createReadStream(file));
}
