import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db.ts';
import { refuse } from './protocol.ts';
import { markSignUsed } from './signs.ts';
import { startTestServer } from './testing.ts';
import { PATHS } from '../src/protocol/protocol.ts';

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

// The WAL's sync runs off the event loop: whatever SQLite has committed, nothing that shows it
// (a transaction's answer, a read, a reply) may settle before a sync begun after that commit.
describe('replies wait for the sync of their commit (SQLite)', () => {
  /** A stand-in for the WAL sync that, once told to hold, holds every sync until let go. */
  function heldSyncs() {
    const held: { release: () => void; fail: () => void }[] = [];
    const control = { hold: true };
    const walSync = (sync: () => Promise<void>) =>
      control.hold
        ? new Promise<void>((resolve, reject) =>
            held.push({
              release: () => void sync().then(resolve, reject),
              fail: () => reject(new Error('EIO: sync failed')),
            }),
          )
        : sync();
    const requested = async (n: number) => {
      for (let i = 0; i < 200 && held.length < n; i++) await new Promise((r) => setTimeout(r, 5));
      expect(held).toHaveLength(n);
    };
    return { held, walSync, requested, control };
  }
  /** Whether a promise has settled, after giving it every chance to. */
  const watch = (p: Promise<unknown>) => {
    const seen = { settled: false };
    p.then(
      () => (seen.settled = true),
      () => (seen.settled = true),
    );
    return seen;
  };
  const pause = () => new Promise((r) => setTimeout(r, 60));

  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brelk-sync-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('answers a transaction and a read of it only after a sync begun after its commit', async () => {
    const { held, walSync, requested } = heldSyncs();
    const store = await openStore({ dataDir: dir, walSync });
    try {
      const first = store.tx((trx) => markSignUsed(trx, 'first', 1));
      await requested(1);
      const firstSeen = watch(first);
      // Committed while the first sync is under way: that sync does not cover it.
      const second = store.tx((trx) => markSignUsed(trx, 'second', 1));
      const secondSeen = watch(second);
      await pause();
      // Read once both are committed: it sees both, so it waits for the second's sync too.
      const read = store.read.selectFrom('used_signs').select('sign').execute();
      const readSeen = watch(read);
      await pause();
      expect([firstSeen.settled, secondSeen.settled, readSeen.settled]).toEqual([false, false, false]);
      held[0].release();
      await first;
      await requested(2);
      await pause();
      expect([secondSeen.settled, readSeen.settled]).toEqual([false, false]);
      held[1].release();
      await second;
      expect((await read).map((r) => r.sign).sort()).toEqual(['first', 'second']);
    } finally {
      for (const h of held) h.release();
      await store.close();
    }
  });

  it('fails the transactions whose sync fails', async () => {
    const { held, walSync, requested } = heldSyncs();
    const store = await openStore({ dataDir: dir, walSync });
    try {
      const lost = store.tx((trx) => markSignUsed(trx, 'lost?', 1));
      await requested(1);
      held[0].fail();
      await expect(lost).rejects.toThrow('EIO');
      const next = store.tx((trx) => markSignUsed(trx, 'next', 1));
      await requested(2);
      held[1].release();
      await next;
    } finally {
      for (const h of held) h.release();
      await store.close();
    }
  });

  it('sends no reply to a take before its sync', async () => {
    const { held, walSync, requested, control } = heldSyncs();
    control.hold = false;
    const server = await startTestServer({ name: 'sqlite' }, { walSync });
    try {
      const { token, user_id } = await server.register();
      const envelope = await server.call(
        `/api/${PATHS.getEnvelope}`,
        { reward_type: 3, s_type: 1, ...server.sign(token) },
        token,
      );
      const id = envelope.body.data.redenv_id as string;
      control.hold = true;
      const take = server.call(
        `/api/${PATHS.takeEnvelope}`,
        { redenv_id: id, ...server.sign(token, id) },
        token,
      );
      const seen = watch(take);
      await requested(1);
      await pause();
      expect(seen.settled).toBe(false);
      control.hold = false;
      held[0].release();
      expect((await take).body.code).toBe('0000');
      expect((await server.balance(user_id)).money).toBeGreaterThan(0);
    } finally {
      for (const h of held) h.release();
      await server.close();
    }
  });
});

describe('checkpoints on their own thread (SQLite)', () => {
  it('copies the WAL back into the database file while the writer goes on', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brelk-ckpt-'));
    const store = await openStore({ dataDir: dir });
    try {
      const file = join(dir, 'brelk.sqlite');
      const before = (await stat(file)).size;
      // Far below the writer's own checkpoint: only the thread's can have copied these pages.
      for (let round = 0; round < 10; round++)
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            store.tx((trx) => markSignUsed(trx, `${round}-${i}-${'x'.repeat(500)}`, 1)),
          ),
        );
      let after = before;
      for (let i = 0; i < 100 && after < before + 200_000; i++) {
        await new Promise((r) => setTimeout(r, 30));
        after = (await stat(file)).size;
      }
      expect(after).toBeGreaterThan(before + 200_000);
    } finally {
      await store.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
