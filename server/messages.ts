// The inbox: operator messages with a prize in red-envelope coins, each taken once.
import type { MessageRow, PrizeReply } from '../src/protocol/protocol.ts';
import { forUpdate, type Store } from './db.ts';
import { refuse } from './protocol.ts';

/**
 * Stores the message as untaken, status 0 with no `taken_at`, which is the state takeMessagePrize
 * requires before it pays.
 */
export async function sendMessage(
  store: Store,
  userId: number,
  awardVal: number,
  title: string,
  now: number,
): Promise<number> {
  const row = await store.db
    .insertInto('messages')
    .values({ user_id: userId, title, award_val: awardVal, status: 0, created_at: now, taken_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Newest first and at most 100; an older message is no longer listed, but its id can still be
 * taken.
 */
export async function listMessages(store: Store, userId: number): Promise<MessageRow[]> {
  const rows = await store.read
    .selectFrom('messages')
    .select(['id', 'title', 'award_val', 'status', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  // Milliseconds become whole seconds: 1700000000999 gives 1700000000.
  return rows.map((m) => ({
    message_id: m.id,
    title: m.title,
    status: Number(m.status),
    create_time: Math.floor(Number(m.created_at) / 1000),
    award_val: Number(m.award_val),
  }));
}

export async function takeMessagePrize(
  store: Store,
  userId: number,
  messageId: number,
  now: number,
): Promise<PrizeReply> {
  return store.tx(async (trx) => {
    const user = await forUpdate(
      store,
      trx.selectFrom('users').select('money').where('id', '=', userId),
    ).executeTakeFirstOrThrow();
    // The `user_id` condition makes another player's message look the same as one that does not
    // exist.
    const message = await forUpdate(
      store,
      trx
        .selectFrom('messages')
        .select(['award_val', 'status'])
        .where('id', '=', messageId)
        .where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!message) throw refuse.noMessage();
    // Both refusals are thrown before the first write, so a refused take changes neither row.
    if (Number(message.status) !== 0) throw refuse.messageTaken();
    await trx.updateTable('messages').set({ status: 1, taken_at: now }).where('id', '=', messageId).execute();
    // The balance is computed here and written as an absolute value, so the user row must not
    // change after it was read; hence the read through forUpdate.
    const money = Number(user.money) + Number(message.award_val);
    await trx.updateTable('users').set({ money }).where('id', '=', userId).execute();
    return { message_id: messageId, award_val: Number(message.award_val), money };
  });
}
