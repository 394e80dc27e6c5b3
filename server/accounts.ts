// The account a player can take to another device: its number is the player's id, and a
// password the player sets lets a sign-in on any device move the account there. A move binds
// the account to the calling device (its next registration finds the account), hands out a
// token for it, and every earlier token of the account is refused from then on. The balances
// and the record go with it: they are the account's rows. Sign-in tries are counted in the
// database per account and per address, so every process shares one count.
import { randomBytes } from 'node:crypto';
import type { AccountReply, SignInReply } from '../src/protocol/protocol.ts';
import { audit } from './admin/audit.ts';
import { forUpdate, type Db, type Store } from './db.ts';
import { hitWindow } from './limits.ts';
import { checkPassword, hashPassword } from './passwords.ts';
import { refuse, sha256 } from './protocol.ts';
import type { Settings } from './settings.ts';

/** Characters a password may have (code points, so a Chinese character counts once). */
export const PASSWORD_CHARS = { min: 6, max: 32 };

// A device given away by a move: its player keeps this in place of the device's digest, so the
// device's next registration finds the account. Never a digest (those are hex).
const LEFT = 'left:';
const leftMark = (userId: number, deviceHash: string) => `${LEFT}${userId}:${deviceHash}`;
const deviceOf = (hash: string): string =>
  hash.startsWith(LEFT) ? hash.slice(hash.lastIndexOf(':') + 1) : hash;

// eslint-disable-next-line no-control-regex -- control characters are what is refused
const UNTYPABLE = /[\u0000-\u001f\u007f]|\p{Cs}/u;

export async function getAccount(store: Store, userId: number): Promise<AccountReply> {
  const row = await store.read
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { user_id: userId, has_password: row.password_hash !== null };
}

export async function setPassword(
  store: Store,
  userId: number,
  password: string,
  now: number,
): Promise<void> {
  const chars = [...password].length;
  if (chars < PASSWORD_CHARS.min || chars > PASSWORD_CHARS.max || UNTYPABLE.test(password))
    throw refuse.weakPassword();
  const hash = await hashPassword(password);
  await store.tx(async (trx) => {
    const before = await trx
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('users')
      .set({ password_hash: hash, password_set_at: now })
      .where('id', '=', userId)
      .execute();
    await audit(trx, {
      actor: `player:${userId}`,
      action: before.password_hash === null ? 'account.password_set' : 'account.password_changed',
      target: `player:${userId}`,
      at: now,
    });
  });
}

async function issueToken(trx: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await trx
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now })
    .execute();
  return token;
}

/**
 * Moves the account `accountId` onto the caller's device when `password` is its password. Tries
 * past either limit are refused before the password is looked at; a refused try still counts.
 */
export async function signIn(
  store: Store,
  settings: Settings,
  callerId: number,
  accountId: number,
  password: string,
  address: string,
  now: number,
): Promise<SignInReply> {
  const { account, address: perAddress } = settings.signInLimits;
  const over = await store.tx(async (trx) => {
    let full = false;
    for (const [name, rule] of [
      [`signin#${accountId}`, account],
      [`signin@${address}`, perAddress],
    ] as const)
      if (rule.count > 0 && (await hitWindow(trx, name, now, now + rule.windowMs)) > rule.count) full = true;
    return full;
  });
  if (over) throw refuse.loginTooFast();
  const held = await store.read
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', accountId)
    .executeTakeFirst();
  const right = await checkPassword(password, held?.password_hash ?? null);
  if (held && held.password_hash === null) throw refuse.noPassword();
  if (!right || !held) throw refuse.badLogin();
  return store.tx(async (trx) => {
    // Both rows locked in the order of their ids, so two moves in opposite directions queue.
    const both = await forUpdate(
      store,
      trx
        .selectFrom('users')
        .select(['id', 'device_hash', 'password_hash'])
        .where('id', 'in', [accountId, callerId])
        .orderBy('id'),
    ).execute();
    const target = both.find((u) => u.id === accountId);
    const caller = both.find((u) => u.id === callerId);
    // A password revoked or changed while this try was being checked no longer opens the account.
    if (!target || !caller || target.password_hash !== held.password_hash) throw refuse.badLogin();
    const device = deviceOf(caller.device_hash);
    // The caller's own account, or one already moved onto this device (a sign-in running
    // alongside): a token for it, and nothing moves.
    if (target.id !== caller.id && target.device_hash !== device) {
      // The device's player so far (the caller, as a rule) gives the device up and stays as it was.
      const holder = await trx
        .selectFrom('users')
        .select('id')
        .where('device_hash', '=', device)
        .executeTakeFirst();
      if (holder)
        await trx
          .updateTable('users')
          .set({ device_hash: leftMark(holder.id, device) })
          .where('id', '=', holder.id)
          .execute();
      await trx.updateTable('users').set({ device_hash: device }).where('id', '=', target.id).execute();
      await trx
        .updateTable('tokens')
        .set({ moved_at: now })
        .where('user_id', '=', target.id)
        .where('moved_at', 'is', null)
        .execute();
      await audit(trx, {
        actor: `player:${target.id}`,
        action: 'account.move',
        target: `player:${target.id}`,
        after: { device_player: caller.id },
        at: now,
      });
    }
    return { token: await issueToken(trx, target.id, now), user_id: target.id };
  });
}

/** The console's revocation: the account can no longer be signed into until a password is set again. */
export async function revokePassword(
  store: Store,
  userId: number,
  actor: string,
  now: number,
): Promise<boolean> {
  return store.tx(async (trx) => {
    const row = await trx
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!row || row.password_hash === null) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: null, password_set_at: null })
      .where('id', '=', userId)
      .execute();
    await audit(trx, { actor, action: 'account.password_revoke', target: `player:${userId}`, at: now });
    return true;
  });
}
