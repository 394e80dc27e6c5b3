// Console sign-in. The operator token (BRELK_ADMIN_TOKEN) goes in a header on every call, never
// in an address; on top of it a session, signed with the token, names the operator for the audit
// and expires. Both are compared in constant time.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Session {
  name: string;
  expires: number;
}

function same(a: string, b: string): boolean {
  // Digests of equal length, so neither the content nor the length of the token leaks.
  const x = createHmac('sha256', 'brelk-compare').update(a).digest();
  const y = createHmac('sha256', 'brelk-compare').update(b).digest();
  return timingSafeEqual(x, y);
}

export function tokenMatches(expected: string, given: string | undefined): boolean {
  return given !== undefined && same(expected, given);
}

const mac = (token: string, body: string): string =>
  createHmac('sha256', token).update(`session:${body}`).digest('base64url');

export function issueSession(token: string, name: string, now: number, lifetimeMs: number): string {
  const body = Buffer.from(
    JSON.stringify({ n: name, e: now + lifetimeMs, r: randomBytes(8).toString('hex') }),
  ).toString('base64url');
  return `${body}.${mac(token, body)}`;
}

export function readSession(token: string, session: string | undefined, now: number): Session | undefined {
  if (!session || session.length > 1024) return undefined;
  const dot = session.indexOf('.');
  if (dot < 1) return undefined;
  const body = session.slice(0, dot);
  if (!same(mac(token, body), session.slice(dot + 1))) return undefined;
  try {
    const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as {
      n?: unknown;
      e?: unknown;
    };
    if (typeof parsed.n !== 'string' || typeof parsed.e !== 'number' || parsed.e <= now) return undefined;
    return { name: parsed.n, expires: parsed.e };
  } catch {
    return undefined;
  }
}
