// Device identity and registration with the game server. The token is what the game's
// requests carry; it is written to "Token" where the game's login step reads it.

export interface HostStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const DEVICE_KEY = 'brelk.host.device';
export const TOKEN_KEY = 'Token';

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
    const reply = (await res.json()) as { code?: string; token?: unknown };
    if (reply.code !== '0000' || typeof reply.token !== 'string' || !reply.token) return null;
    store.setItem(TOKEN_KEY, reply.token);
    return reply.token;
  } catch {
    return null;
  }
}
