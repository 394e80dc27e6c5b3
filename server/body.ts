// A request's body, size-limited. Behind Node's HTTP server the bytes are read straight off the
// request stream: going through the fetch Request the adapter builds (a web stream, an abort
// signal, the limit middleware's reader) cost the game's calls more than their SQL does. The
// Request's own body is read when there is no Node request (`app.request()` in tests) or when
// something has already started reading the stream (the registration limit's look at the device).
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { refuse } from './protocol.ts';

function fromNode(incoming: IncomingMessage, maxBytes: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    incoming.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > maxBytes) {
        over = true;
        reject(refuse.tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    incoming.once('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    incoming.once('error', reject);
    incoming.once('close', () => {
      if (!incoming.complete) reject(new Error('request body cut off'));
    });
  });
}

export async function readBody(c: Context, maxBytes: number): Promise<Uint8Array> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > maxBytes) throw refuse.tooLarge();
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (
    incoming &&
    incoming.listenerCount('data') === 0 &&
    !incoming.readableDidRead &&
    !incoming.readableEnded
  )
    return fromNode(incoming, maxBytes);
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > maxBytes) throw refuse.tooLarge();
  return bytes;
}
