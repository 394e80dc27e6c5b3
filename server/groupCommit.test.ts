import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db.ts';
import { refuse } from './protocol.ts';
import { markSignUsed } from './signs.ts';

describe('group commit (SQLite)', () => {
  let dir: string;
  let store: Store;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brelk-group-'));
    store = await openStore({ dataDir: dir });
  });
  afterEach(async () => {
    await store.close();
    await rm(dir, { recursive: true, force: true });
  });

  const signs = async () =>
    (await store.db.selectFrom('used_signs').select('sign').orderBy('sign').execute()).map((r) => r.sign);

  it('commits concurrent transactions together, each failure rolling back only its own work', async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        store.tx(async (trx) => {
          await markSignUsed(trx, `s${String(i).padStart(2, '0')}`, i);
          if (i % 4 === 0) throw refuse.badSign();
          return i;
        }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(
      Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? 'rejected' : 'fulfilled')),
    );
    expect(await signs()).toEqual(
      Array.from({ length: 40 }, (_, i) => i)
        .filter((i) => i % 4 !== 0)
        .map((i) => `s${String(i).padStart(2, '0')}`),
    );
    expect(store.commits!.transactions).toBe(40);
    expect(store.commits!.batches).toBeLessThan(10);
  });

  it('runs a batch as if one transaction followed another', async () => {
    const codes = await Promise.all(
      Array.from({ length: 10 }, () =>
        store
          .tx((trx) => markSignUsed(trx, 'same', 1))
          .then(
            () => 'ok',
            (e: { code?: string }) => e.code,
          ),
      ),
    );
    expect(codes.filter((c) => c === 'ok')).toHaveLength(1);
    expect(codes.filter((c) => c === '6005')).toHaveLength(9);
  });

  it('fails every transaction of a batch whose commit fails, and keeps none of it', async () => {
    const good = store.tx((trx) => markSignUsed(trx, 'kept?', 1));
    // A foreign key checked only at commit: the whole batch cannot be made durable.
    const bad = store.tx(async (trx) => {
      await sql`pragma defer_foreign_keys = on`.execute(trx);
      await trx.insertInto('tokens').values({ token_hash: 'h', user_id: 999, created_at: 1 }).execute();
    });
    const outcome = await Promise.allSettled([good, bad]);
    expect(outcome.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await signs()).toEqual([]);
    // The connection is usable again afterwards.
    await store.tx((trx) => markSignUsed(trx, 'after', 1));
    expect(await signs()).toEqual(['after']);
  });
});
