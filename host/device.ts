// Device identity and registration with the game server. The token is what the game's
// requests carry; it is written to "Token" where the game's login step reads it.
import { isPlainToken } from '../src/protocol/protocol.ts';

export interface HostStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const DEVICE_KEY = 'brelk.host.device';
export const TOKEN_KEY = 'Token';
/** The server's id of this device's player: the game marks the player's own rank row by it. */
export const USER_ID_KEY = 'UserId';

export function deviceId(store: HostStore, make: () => string = () => crypto.randomUUID()): string {
  let id = store.getItem(DEVICE_KEY);
  if (!id) {
    id = make();
    store.setItem(DEVICE_KEY, id);
  }
  return id;
}

/** Registers the device; on any failure the token stored earlier (if any) stays. */
export async function register(
  apiBase: string,
  store: HostStore,
  fetchFn: typeof fetch = fetch,
): Promise<string | null> {
  const device = deviceId(store);
  try {
    const res = await fetchFn(new URL('host/register', apiBase).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device }),
    });
    const reply = (await res.json()) as { code?: string; token?: unknown; user_id?: unknown };
    if (reply.code !== '0000' || !isPlainToken(reply.token)) return null;
    store.setItem(TOKEN_KEY, reply.token);
    if (Number.isSafeInteger(reply.user_id)) store.setItem(USER_ID_KEY, String(reply.user_id));
    return reply.token;
  } catch {
    return null;
  }
}

/**
 * Registration with a few retries a little apart: a first start on a slow or flaky network still
 * ends with a token. Resolves with the token, or null once every try has failed.
 */
export async function registerWithRetry(
  apiBase: string,
  store: HostStore,
  fetchFn: typeof fetch = fetch,
  delaysMs: readonly number[] = [500, 1500, 4000],
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<string | null> {
  let token = await register(apiBase, store, fetchFn);
  for (const ms of delaysMs) {
    if (token) break;
    await wait(ms);
    token = await register(apiBase, store, fetchFn);
  }
  return token;
}
