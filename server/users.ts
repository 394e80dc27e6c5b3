// Players: a device registers once and gets a random bearer token. Only its SHA-256 is stored,
// so a copy of the database does not let anyone act as a player.
import { randomBytes } from 'node:crypto';
import type { Store } from './db.ts';
import { sha256 } from './protocol.ts';

export interface User {
  id: number;
  money: number;
  diamonds: number;
}

export async function registerDevice(
  store: Store,
  device: string,
  now: number,
): Promise<{ token: string; user_id: number }> {
  const token = randomBytes(32).toString('base64url');
  const row = await store.db
    .insertInto('users')
    .values({ device, token_hash: sha256(token), nick_name: '', money: 0, diamonds: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const nick = `玩家${row.id}`;
  await store.db.updateTable('users').set({ nick_name: nick }).where('id', '=', row.id).execute();
  return { token, user_id: row.id };
}

export async function userByToken(store: Store, token: string): Promise<User | undefined> {
  if (!token || token.length > 256) return undefined;
  return store.db
    .selectFrom('users')
    .select(['id', 'money', 'diamonds'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
}
