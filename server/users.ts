// Players. A device is known by the host-made id it registers with; every registration hands
// out a fresh random bearer token for that device's player, and the last few stay valid so a
// page still holding the previous one keeps working. A registration is counted against its
// limits and recorded in the same transaction that creates the player. Only SHA-256 digests are stored, so a copy
// of the database lets nobody act as a player.
import { randomBytes } from 'node:crypto';
import { CompiledQuery, sql } from 'kysely';
import type { RateRule } from './admin/settings.ts';
import { op } from './admin/schema.ts';
import { batchedFor, type ItemOutcome } from './batches.ts';
import { compiled } from './compiled.ts';
import type { Db, Store } from './db.ts';
import { hitWindow } from './limits.ts';
import { isPlainToken, type RegisterReply } from '../src/protocol/protocol.ts';
import { refuse, sha256 } from './protocol.ts';

export interface User {
  id: number;
  money: number;
  diamonds: number;
  /** Set on a token of an account that has since moved to another device. */
  moved_at?: number | null;
}

export const TOKENS_KEPT = 10;

/** What a device id is stored as (never the id itself). */
export const deviceDigest = (device: string): string => sha256(`device:${device}`);

/** Where a registration comes from (recorded for the console) and the limits it is held to. */
export interface RegisterFrom {
  address: string;
  /** New players per address; a device seen before is no new player. */
  perAddress: RateRule;
  /** Registrations of one device (each hands out a fresh token). */
  perDevice: RateRule;
}

// Held for the rest of a transaction on PostgreSQL: one address's new players are counted one
// registration after another (SQLite's write transaction already holds the whole database).
const ADDRESS_LOCK_CLASS = 1008;

/**
 * The shape of a device id, kept at registration instead of the id: enough for the console to
 * see a farm's made-up ids ("farm-0001", "farm-0002" … share "aaaa-9999"), nothing that names a
 * device.
 */
export function devicePattern(device: string): string {
  return device
    .slice(0, 40)
    .replace(/[A-Za-z]/g, 'a')
    .replace(/[0-9]/g, '9')
    .replace(/[^a9\-_.:]/g, '*');
}

export async function registerDevice(
  store: Store,
  device: string,
  now: number,
  from?: RegisterFrom,
): Promise<RegisterReply> {
  const token = randomBytes(32).toString('base64url');
  const deviceHash = deviceDigest(device);
  return store.tx(async (trx) => {
    const perDevice = from?.perDevice;
    if (
      perDevice &&
      perDevice.count > 0 &&
      (await hitWindow(trx, `register#${deviceHash}`, now, now + perDevice.windowMs)) > perDevice.count
    )
      throw refuse.registerTooFast();
    const created = await trx
      .insertInto('users')
      .values({ device_hash: deviceHash, nick_name: '', money: 0, diamonds: 0, created_at: now })
      .onConflict((oc) => oc.column('device_hash').doNothing())
      .returning('id')
      .executeTakeFirst();
    const perAddress = from?.perAddress;
    if (created && from && perAddress && perAddress.count > 0) {
      if (store.kind === 'postgres')
        await sql`select pg_advisory_xact_lock(${sql.lit(ADDRESS_LOCK_CLASS)}, hashtext(${from.address}))`.execute(
          trx,
        );
      const { n } = await op(trx)
        .selectFrom('registrations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address', '=', from.address)
        .where('new_player', '=', 1)
        .where('created_at', '>', now - perAddress.windowMs)
        .executeTakeFirstOrThrow();
      // The player just inserted goes back with the refusal.
      if (Number(n) >= perAddress.count) throw refuse.registerTooFast();
    }
    const user = await trx
      .selectFrom('users')
      .select(['id', 'nick_name'])
      .where('device_hash', '=', deviceHash)
      .executeTakeFirstOrThrow();
    if (!user.nick_name)
      await trx
        .updateTable('users')
        .set({ nick_name: `玩家${user.id}` })
        .where('id', '=', user.id)
        .execute();
    await trx
      .insertInto('tokens')
      .values({ token_hash: sha256(token), user_id: user.id, created_at: now })
      .execute();
    const stale = await trx
      .selectFrom('tokens')
      .select('id')
      .where('user_id', '=', user.id)
      // The tokens of a move stay, so their pages hear that the account moved.
      .where('moved_at', 'is', null)
      .orderBy('id', 'desc')
      .offset(TOKENS_KEPT)
      .limit(1000)
      .execute();
    if (stale.length > 0) {
      await trx
        .deleteFrom('tokens')
        .where(
          'id',
          'in',
          stale.map((t) => t.id),
        )
        .execute();
    }
    if (from)
      await op(trx)
        .insertInto('registrations')
        .values({
          user_id: user.id,
          address: from.address,
          created_at: now,
          new_player: created ? 1 : 0,
          device_pattern: devicePattern(device),
        })
        .execute();
    return { token, user_id: user.id };
  });
}

const nothingRead = () => Promise.resolve();

// Every authenticated call looks its token up: compiled once.
const byTokenHash = compiled((db, tokenHash: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.money', 'users.diamonds', 'tokens.moved_at'])
    .where('tokens.token_hash', '=', tokenHash),
);

/**
 * The token's player, without waiting for the sync of what the look-up may have seen: `durable`
 * settles once that is on disk. A call waits for it before it answers, and after its own
 * transaction it has nothing left to wait for (that transaction's sync covers it), so the
 * look-up no longer waits for the sync under way when it runs.
 */
export async function lookUpToken(
  store: Store,
  token: string,
): Promise<{ user: User | undefined; durable: () => Promise<void> }> {
  if (!isPlainToken(token)) return { user: undefined, durable: nothingRead };
  // PostgreSQL: the look-ups that arrive together are one statement (a commit there is on
  // disk before anyone sees it: nothing to wait for).
  if (store.kind === 'postgres')
    return { user: await lookUpBatched(store.read, sha256(token)), durable: nothingRead };
  const user = (await byTokenHash(store.readEarly, sha256(token))).rows[0];
  return { user, durable: store.durableMark() };
}

const BY_TOKEN_HASHES = `select t.token_hash, u.id, u.money, u.diamonds, t.moved_at from tokens t
  inner join users u on u.id = t.user_id where t.token_hash = any($1)`;

async function lookUpBatch(db: Db, hashes: string[]): Promise<ItemOutcome<User | undefined>[]> {
  const { rows } = await db.executeQuery<User & { token_hash: string }>(
    CompiledQuery.raw(BY_TOKEN_HASHES, [[...new Set(hashes)]]),
  );
  const found = new Map(rows.map(({ token_hash, ...user }) => [token_hash, user]));
  return hashes.map((h) => ({ ok: true, value: found.get(h) }));
}

// Look-ups are quick reads: two under way at once, so one never waits long for a batch.
const LOOK_UPS_IN_FLIGHT = 2;

const lookUpBatched = batchedFor(lookUpBatch, { inFlight: LOOK_UPS_IN_FLIGHT });
