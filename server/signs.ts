// Each signature and video key counts once. Old marks are pruned once they can no longer
// pass the time window anyway.
import { compiled } from './compiled.ts';
import type { Db } from './db.ts';
import { refuse } from './protocol.ts';

/** The mark's statement (the writing thread runs it too: sqliteWriter.ts). */
export const markStatement = compiled((db, sign: string, now: number) =>
  db
    .insertInto('used_signs')
    .values({ sign, created_at: now })
    .onConflict((oc) => oc.column('sign').doNothing()),
);

export async function markSignUsed(trx: Db, sign: string, now: number): Promise<void> {
  const res = await markStatement(trx, sign, now);
  if (Number(res.numAffectedRows ?? 0n) !== 1) throw refuse.usedSign();
}

export async function pruneSigns(db: Db, now: number, windowMs: number): Promise<void> {
  await db
    .deleteFrom('used_signs')
    .where('created_at', '<', now - 2 * windowMs - 60_000)
    .execute();
}
