/*
 * Checks the static file handler over real HTTP, from the choice of compressed copy through
 * caching and 304 answers to paths that must end in 404. The folder and server are set up once and
 * shared, so the tests read the same files and depend on their exact bytes. Requests go through a
 * raw helper that leaves encodings packed, which lets a test compare headers with the bytes sent.
 * The last test calls the header parser directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedCodings, contentStamp, IMMUTABLE } from './static.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Node's fetch unpacks encodings on its own; the raw bytes are what a browser receives.
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Settles once: with the joined chunks when the response ends, or with the request's error. An
  // HTTP error status such as 404 still resolves, so tests can assert on it.
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Repetitive on purpose: 400 near-identical strings pack far below a third of their length, which
 * the size check on the brotli body relies on.
 */
const script = `export const pond = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `kun${i}`))};\n`;
const picture = `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(300)}</svg>`;

describe('static game files', () => {
  let s: TestServer;
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'brelk-serve-'));
    await mkdir(join(root, 'assets'));
    await mkdir(join(root, 'resource'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>brelk</title>');
    await writeFile(join(root, 'assets/index-AbC123_x.js'), script);
    await writeFile(join(root, 'assets/index-AbC123_x.js.br'), brotliCompressSync(script));
    await writeFile(join(root, 'assets/index-AbC123_x.js.gz'), gzipSync(script));
    await writeFile(join(root, 'resource/dt1.svg'), picture);
    await writeFile(join(root, 'resource/dt1.svg.gz'), gzipSync(picture));
    await writeFile(join(root, 'resource/stale.json'), '{"fresh":true}');
    // The copy unpacks without error but to other bytes, so only the digest comparison in
    // copyHolds can turn it down.
    await writeFile(join(root, 'resource/stale.json.br'), brotliCompressSync('{"fresh":false}'));
    // One backend is enough, since the file handler does not touch the database.
    s = await startTestServer(backends[0], { staticDir: root });
  });
  afterAll(() => s.close());

  it('sends the best copy the browser accepts, and plain bytes to one that accepts none', async () => {
    // The three codings carry equal weight here, so the server's own preference picks brotli
    // although gzip is listed first.
    const br = await get(s.url, '/assets/index-AbC123_x.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(br.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(script.length / 3);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    // A weight of 0 forbids a coding, so brotli is dropped even though its copy exists.
    const gz = await get(s.url, '/assets/index-AbC123_x.js', { 'Accept-Encoding': 'gzip, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    // Without an Accept-Encoding header the list of codings is empty. Vary is still expected,
    // because a shared cache must not hand this plain answer to other clients as the only form, or
    // a packed one to a client like this.
    const plain = await get(s.url, '/assets/index-AbC123_x.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body.toString()).toBe(script);

    // Only a gzip copy exists: brotli is asked for first but gzip is what there is.
    const svg = await get(s.url, '/resource/dt1.svg', { 'Accept-Encoding': 'br, gzip' });
    expect(svg.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(svg.body).toString()).toBe(picture);
    // Every representation has its own validator.
    expect(new Set([br, gz, plain].map((r) => r.headers.etag)).size).toBe(3);

    // A copy that does not hold its file's bytes (left from an earlier build) is not sent.
    const stale = await get(s.url, '/resource/stale.json', { 'Accept-Encoding': 'br' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body.toString()).toBe('{"fresh":true}');
  });

  it('caches hashed and stamped files for a year and revalidates the rest', async () => {
    expect((await get(s.url, '/assets/index-AbC123_x.js')).headers['cache-control']).toBe(IMMUTABLE);
    // The stamp is the first 10 hex digits of the file's SHA-256, the same slice the handler
    // compares with `v`.
    const stamp = contentStamp(picture);
    expect((await get(s.url, `/resource/dt1.svg?v=${stamp}`)).headers['cache-control']).toBe(IMMUTABLE);
    // A stamp of other content (an old page asking for a file that has changed) is not pinned.
    expect((await get(s.url, '/resource/dt1.svg?v=0123456789')).headers['cache-control']).toBe('no-cache');
    // The root path names a folder, so the handler falls back to its index.html. These requests
    // accept no coding, hence a tag of 16 hex digits with no coding suffix.
    for (const path of ['/', '/index.html', '/resource/dt1.svg']) {
      const r = await get(s.url, path);
      expect(r.status, path).toBe(200);
      expect(r.headers['cache-control'], path).toBe('no-cache');
      expect(r.headers.etag, path).toMatch(/^"[0-9a-f]{16}"$/);
      expect(r.headers['last-modified'], path).toBeTruthy();
    }
  });

  it('answers 304 to a validator that still holds, and the full file once it does not', async () => {
    // Asking for gzip makes this tag end in `-gzip`; the cases below depend on that.
    const first = await get(s.url, '/resource/dt1.svg', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag, 'Accept-Encoding': 'gzip' }, 304],
      [{ 'If-None-Match': `W/${etag}`, 'Accept-Encoding': 'gzip' }, 304],
      [{ 'If-None-Match': `"other", ${etag}`, 'Accept-Encoding': 'gzip' }, 304],
      // The tag of the gzip copy does not stand for the plain file.
      [{ 'If-None-Match': etag }, 200],
      [{ 'If-None-Match': '"0000000000000000"', 'If-Modified-Since': lastModified }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 60_000).toUTCString() }, 200],
    ];
    // If-None-Match decides alone when present: the zero tag gives 200 although the date beside it
    // still matches. With only a date, the file's time is cut to whole seconds before comparing,
    // so the echoed Last-Modified gives 304 and one a minute older gives 200.
    for (const [headers, status] of cases) {
      const r = await get(s.url, '/resource/dt1.svg', headers);
      expect(r.status, JSON.stringify(headers)).toBe(status);
      if (status === 304) {
        expect(r.body.length).toBe(0);
        expect(r.headers['cache-control']).toBe('no-cache');
      }
    }
    const head = await get(s.url, '/resource/dt1.svg', {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD reports the plain file's size without a body. The picture is pure ASCII, so its string
    // length equals its byte count.
    expect(Number(head.headers['content-length'])).toBe(picture.length);
    expect(head.body.length).toBe(0);
  });

  it('never leaves the game folder', async () => {
    // Placed beside the root, one level up, so that a path which climbs out would find a real file
    // and not get its 404 merely from a missing one.
    await writeFile(join(root, '..', 'brelk-serve-secret.txt'), 'secret');
    for (const path of [
      '/../brelk-serve-secret.txt',
      '/%2e%2e/brelk-serve-secret.txt',
      '/resource/..%2f..%2fbrelk-serve-secret.txt',
      '/resource/%00.svg',
      '/resource/%E0%A4%A',
      '/resource/',
    ]) {
      // The encoded slashes reach the server intact and decode to a path above the root; the NUL
      // byte and the broken escape are turned down before any file lookup. The bare folder is
      // inside the root but has no index.html.
      const r = await get(s.url, path, { 'Accept-Encoding': 'br, gzip' });
      expect(r.status, path).toBe(404);
      expect(r.body.toString()).not.toContain('secret');
    }
  });

  it('reads Accept-Encoding weights', () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['identity', []],
      ['gzip, deflate, br, zstd', ['br', 'gzip']],
      ['br;q=0, gzip;q=0.5', ['gzip']],
      ['*', ['br', 'gzip']],
      ['*;q=0, gzip', ['gzip']],
      ['BR ; q=1.0', ['br']],
    ];
    // A coding's own entry beats `*`: in `*;q=0, gzip` brotli falls back to weight 0 while gzip
    // keeps 1. Names match whatever their case, and unsupported ones such as zstd are ignored.
    for (const [header, want] of cases) expect(acceptedCodings(header), String(header)).toEqual(want);
  });
});
