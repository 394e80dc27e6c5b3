// Awakening upgrades: each entry walks through the steps of the price table. The coins are the
// phone's own and are taken there; the server keeps the step each player has reached.
import type { AwakenReply, AwakenState } from '../src/protocol/protocol.ts';
import { forUpdate, type Db, type Store } from './db.ts';
import { refuse } from './protocol.ts';
import type { AwakenEntry } from './settings.ts';

export type { AwakenState };

export function awakenState(entry: AwakenEntry, step: number): AwakenState {
  const at = Math.min(step, entry.steps.length - 1);
  const value = entry.steps[at].value;
  // The price of the next step; at the top the last price stays on show (the step is refused).
  const coin = entry.steps[Math.min(at + 1, entry.steps.length - 1)].coin;
  return {
    id: entry.id,
    type: entry.type,
    level: entry.type === 1 ? value : 0,
    option: entry.type === 1 ? 0 : value,
    coin,
    des1: entry.des1,
  };
}

export async function awakenSteps(db: Db, userId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('awakens')
    .select(['awaken_id', 'step'])
    .where('user_id', '=', userId)
    .execute();
  return new Map(rows.map((r) => [Number(r.awaken_id), Number(r.step)]));
}

export const awakenList = (table: AwakenEntry[], steps: Map<number, number>): AwakenState[] =>
  table.map((e) => awakenState(e, steps.get(e.id) ?? 0));

export async function awakenUp(
  store: Store,
  table: AwakenEntry[],
  userId: number,
  awakenId: number,
): Promise<AwakenReply> {
  return store.tx(async (trx) => {
    await forUpdate(store, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
    const entry = table.find((e) => e.id === awakenId);
    if (!entry) throw refuse.noAwaken();
    const steps = await awakenSteps(trx, userId);
    const next = (steps.get(awakenId) ?? 0) + 1;
    if (next >= entry.steps.length) throw refuse.awakenMax();
    await trx
      .insertInto('awakens')
      .values({ user_id: userId, awaken_id: awakenId, step: next })
      .onConflict((oc) => oc.columns(['user_id', 'awaken_id']).doUpdateSet({ step: next }))
      .execute();
    steps.set(awakenId, next);
    return { awakens: awakenList(table, steps) };
  });
}
