/*
 * Runs HttpClient against a real HTTP server on the local machine, so status, headers and body
 * cross an actual connection. The server notes each completed request in `seen` and answers 200
 * with the body echoed as JSON, or 500 for /fail. Tests read `seen` after a post has resolved, and
 * those that index into it empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from './http.ts';
import { journal } from './journal.ts';

let server: Server;
let base = '';
let seen: { headers: IncomingHttpHeaders; body: string; url: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ headers: req.headers, body, url: req.url ?? '' });
      if (req.url === '/fail') {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('broken');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Echo': 'yes' });
      res.end(JSON.stringify({ code: '0000', got: body }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be built once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('http post', () => {
  it('posts the body with content type and Authorization, answers text, status and headers', async () => {
    seen = [];
    const h = new HttpClient();
    h.setAuthorization('Bearer abc');
    const r = await h.post(`${base}/player/initialization`, '{"a":1}', {
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(r).toMatchObject({ status: 200, ok: true, ioError: false });
    expect(JSON.parse(r.text)).toEqual({ code: '0000', got: '{"a":1}' });
    expect(r.headers['x-echo']).toBe('yes');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].headers.authorization).toBe('Bearer abc');
    // The journal is shared by the whole module and is not emptied here, so only its last entry is
    // sure to belong to this post.
    expect(journal.requestLog().at(-1)).toEqual({ url: `${base}/player/initialization`, body: '{"a":1}' });
  });

  it('an error status is a reply; a refused connection is an io error, never a throw', async () => {
    const h = new HttpClient();
    const bad = await h.post(`${base}/fail`, '{}');
    expect(bad).toMatchObject({ status: 500, ok: false, ioError: false, text: 'broken' });
    // Opening and closing a throwaway server yields a port that was free a moment ago, so the post
    // to it is refused and fetch rejects.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const refused = await h.post(`http://127.0.0.1:${port}/x`, '{}');
    expect(refused).toMatchObject({ status: 0, ok: false, ioError: true, text: '' });
  });

  it('a per-call Authorization wins over the default; none is sent when unset', async () => {
    seen = [];
    const h = new HttpClient();
    await h.post(`${base}/a`, '1');
    h.setAuthorization('Bearer one');
    // The lower-case name checks that the client compares header names without case; otherwise the
    // default would be added beside it.
    await h.post(`${base}/b`, '2', { headers: { authorization: 'Bearer two' } });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer two');
  });
});
