// Serves the built game the way a CDN edge would. Paths are resolved inside the root and
// anything that escapes it, or is not a plain file, is a 404. Text files are sent as the
// brotli or gzip copy the build wrote beside them when the browser accepts it. Content-hashed
// files (Vite's assets/, and any file whose address carries its own stamp `?v=`) are cached
// for a year; everything else carries a validator and is answered with 304 when unchanged.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.fnt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Files worth a compressed copy: text, and the binary skeletons (mostly small numbers). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|fnt|map|wasm|dbbin)$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path);
}

/** The stamp a build puts in a file's address (`?v=`): the start of its content's SHA-256. */
export function contentStamp(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 10);
}

/** The file under root that a URL path names, or null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The codings an Accept-Encoding header allows, best first (brotli before gzip). */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (c: string): boolean => (q.get(c) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(allowed);
}

function etagMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = (t: string): string => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(etag));
}

interface Fingerprint {
  mtimeMs: number;
  size: number;
  digest: string;
}

export function staticHandler(root: string) {
  // Content digests by file, kept while the file's time and size stay the same.
  const digests = new Map<string, Fingerprint>();
  const digestOf = async (path: string, mtimeMs: number, size: number): Promise<string> => {
    const known = digests.get(path);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known.digest;
    const digest = createHash('sha256')
      .update(await readFile(path))
      .digest('hex');
    digests.set(path, { mtimeMs, size, digest });
    return digest;
  };

  // Whether a compressed copy holds its file's bytes, checked once per copy (a copy left over
  // from an earlier build, or a folder copied without its times, must not send old content).
  const copies = new Map<string, Fingerprint>();
  const copyHolds = async (copy: string, coding: Coding, mtimeMs: number, size: number, digest: string) => {
    const known = copies.get(copy);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known.digest === digest;
    let unpacked = '';
    try {
      const packed = await readFile(copy);
      const plain = coding === 'br' ? brotliDecompressSync(packed) : gunzipSync(packed);
      unpacked = createHash('sha256').update(plain).digest('hex');
    } catch {
      // Unreadable or not what its name says: never sent.
    }
    copies.set(copy, { mtimeMs, size, digest: unpacked });
    return unpacked === digest;
  };

  return async (c: Context): Promise<Response> => {
    let path = resolveInside(root, c.req.path);
    if (!path) return c.text('Not Found', 404);
    let info = await stat(path).catch(() => null);
    if (info?.isDirectory()) {
      path = join(path, 'index.html');
      info = await stat(path).catch(() => null);
    }
    if (!info?.isFile()) return c.text('Not Found', 404);

    const compressible = isCompressible(path);
    const digest = await digestOf(path, info.mtimeMs, info.size);
    let sendPath = path;
    let size = info.size;
    let coding: Coding | null = null;
    if (compressible) {
      for (const want of acceptedCodings(c.req.header('Accept-Encoding'))) {
        const copyPath = path + SUFFIX[want];
        const copy = await stat(copyPath).catch(() => null);
        if (copy?.isFile() && (await copyHolds(copyPath, want, copy.mtimeMs, copy.size, digest))) {
          sendPath = copyPath;
          size = copy.size;
          coding = want;
          break;
        }
      }
    }

    const etag = `"${digest.slice(0, 16)}${coding ? `-${coding}` : ''}"`;
    const stamped = c.req.query('v') === digest.slice(0, 10);
    const hashedName = c.req.path.startsWith('/assets/');
    const headers: Record<string, string> = {
      'Content-Type': contentType(path),
      'Cache-Control': stamped || hashedName ? IMMUTABLE : 'no-cache',
      ETag: etag,
      'Last-Modified': new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (coding) headers['Content-Encoding'] = coding;

    const ifNoneMatch = c.req.header('If-None-Match');
    const ifModifiedSince = c.req.header('If-Modified-Since');
    const unchanged =
      ifNoneMatch !== undefined
        ? etagMatches(ifNoneMatch, etag)
        : ifModifiedSince !== undefined &&
          Date.parse(ifModifiedSince) >= Math.floor(info.mtimeMs / 1000) * 1000;
    if (unchanged) return new Response(null, { status: 304, headers });

    headers['Content-Length'] = String(size);
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    const body = Readable.toWeb(createReadStream(sendPath)) as ReadableStream<Uint8Array>;
    return new Response(body, { status: 200, headers });
  };
}
