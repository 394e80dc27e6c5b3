// The console's calls. The operator token and the session ride in headers on every call and are
// kept in this tab's session storage only; nothing goes in an address.
const KEY = 'brelk.console';

export interface Credentials {
  token: string;
  session: string;
  name: string;
  expires: number;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Read once, when the module loads, so a reload of the tab stays signed in. Missing or unparsable
 * storage leaves undefined, which makes the console open on its sign-in form.
 */
let creds: Credentials | undefined = (() => {
  try {
    const raw = sessionStorage.getItem(KEY);
    return raw ? (JSON.parse(raw) as Credentials) : undefined;
  } catch {
    return undefined;
  }
})();

/** Told when the server no longer takes our session (expired or a wrong token). */
export let onSignedOut: () => void = () => {};
export const setSignedOutHandler = (fn: () => void): void => {
  onSignedOut = fn;
};

export const credentials = (): Credentials | undefined => creds;

export function signOut(): void {
  creds = undefined;
  sessionStorage.removeItem(KEY);
}

/**
 * Resolved against the page's own address: a page at /admin/ calls /admin/api/. Paths given to
 * send() therefore carry no leading slash, which would drop that prefix.
 */
const base = new URL('./api/', location.href);

async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token = creds?.token,
): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (creds?.session) headers['X-Brelk-Session'] = creds.session;
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  const r = await fetch(new URL(path, base), {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    credentials: 'omit',
    cache: 'no-store',
  });
  let reply: { error?: string } & Record<string, unknown> = {};
  try {
    reply = await r.json();
  } catch {
    // An empty or non-JSON answer is reported by its status below.
  }
  if (!r.ok) {
    // During signIn() creds is undefined, so a refused token only throws and the handler stays
    // quiet. Otherwise the credentials are dropped before the handler runs, and the throw below
    // still reaches the caller's catch.
    if (r.status === 401 && creds) {
      signOut();
      onSignedOut();
    }
    throw new ApiError(r.status, reply.error ?? `请求失败（${r.status}）`);
  }
  return reply as T;
}

export async function signIn(token: string, name: string): Promise<Credentials> {
  // Cleared before the request so that an earlier session's header is not sent with the new token,
  // and so that a 401 here is not taken for an expired session.
  creds = undefined;
  const r = await send<{ session: string; name: string; expires: number }>(
    'POST',
    'session',
    { name },
    token,
  );
  creds = { token, session: r.session, name: r.name, expires: r.expires };
  sessionStorage.setItem(KEY, JSON.stringify(creds));
  return creds;
}

export const get = <T>(path: string, query: Record<string, string | undefined> = {}): Promise<T> => {
  const q = new URLSearchParams();
  // Undefined and empty values are left out: status 'review' with an empty kind gives
  // payouts?status=review. The text '0' is kept.
  for (const [k, v] of Object.entries(query)) if (v) q.set(k, v);
  const s = q.toString();
  return send<T>('GET', s ? `${path}?${s}` : path);
};

export const post = <T>(path: string, body: unknown = {}): Promise<T> => send<T>('POST', path, body);

/** A payout of the console's list (the server's `ListedPayout`). */
export type { ListedPayout as Payout } from '../server/admin/console.ts';

/** A waiting payout with what the operator judges it by (the server's `ReviewRow`). */
export type { ReviewRow } from '../server/admin/risk.ts';

export interface DayStats {
  /**
   * YYYY-MM-DD; the charts append a time to it and parse the result.
   */
  day: string;
  start: number;
  drawn: number;
  taken: number;
  paid: number;
  players: number;
}
