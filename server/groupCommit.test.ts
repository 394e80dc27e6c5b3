import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from './db.ts';
import { refuse, sha256 } from './protocol.ts';
import { takeEnvelope } from './envelopes.ts';
import { loadSettings } from './settings.ts';
import { markSignUsed } from './signs.ts';
import { startTestServer } from './testing.ts';
import { PATHS } from '../src/protocol/protocol.ts';

// What a test waits for may come late on a busy machine.
const WAIT = { timeout: 30_000, interval: 5 };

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

  // The signs that were really kept, in text order. The tests compare this list with the outcomes
  // to see what was rolled back.
  const signs = async () =>
    (await store.db.selectFrom('used_signs').select('sign').orderBy('sign').execute()).map((r) => r.sign);

  it('commits concurrent transactions together, each failure rolling back only its own work', async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        store.tx(async (trx) => {
          // The sign is written before the refusal, so each failing transaction has work to undo.
          // Padding to two digits makes the text order of the signs match the numeric order
          // expected below.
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
    // Rolled-back transactions count too: 30 kept and 10 refused make 40. Committed one by one
    // they would need far more than ten batches.
    expect(store.commits!.transactions).toBe(40);
    expect(store.commits!.batches).toBeLessThan(10);
  });

  it('runs a batch as if one transaction followed another', async () => {
    // All ten mark the same sign. The first inserts it and the other nine must find it used, even
    // when they share a batch with the first and nothing is committed yet.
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

  it('runs takes on the writing thread in arrival order with the transactions around them', async () => {
    // Without a usable writer, takeEnvelope falls back to an ordinary transaction and the test
    // would pass without touching the writing thread.
    expect(store.writer?.usable).toBe(true);
    const now = Date.UTC(2026, 0, 10, 12);
    await store.db
      .insertInto('users')
      .values({ device_hash: 'd', nick_name: 'p', money: 5, diamonds: 2, created_at: now })
      .execute();
    // User 1 is the player just inserted, the first row of a fresh database.
    const envelope = (id: string, expires_at: number) => ({
      id,
      user_id: 1,
      value: 100,
      created_at: now - 1000,
      expires_at,
      taken_at: null,
    });
    await store.db
      .insertInto('envelopes')
      .values([envelope('a', now + 60_000), envelope('b', now + 60_000), envelope('old', now - 1)])
      .execute();
    const settings = { ...loadSettings(), envelopeDailyLimit: 100 };
    // Turns a refusal into its code, so that Promise.all below collects every outcome instead of
    // rejecting at the first one.
    const code = (p: Promise<unknown>) =>
      p.then(
        (r) => r,
        (e: { code?: string; message?: string }) => e.code ?? e.message,
      );
    const take = (id: string, sign: string) => code(takeEnvelope(store, settings, 1, id, sign, now));
    // Queued together: a transaction, then takes, then a transaction, then takes again.
    const results = await Promise.all([
      code(store.tx((trx) => markSignUsed(trx, 'used-first', now))),
      take('a', 'used-first'),
      take('a', 's1'),
      take('a', 's2'),
      code(store.tx((trx) => markSignUsed(trx, 's3', now))),
      take('b', 's3'),
      take('b', 's4'),
      take('old', 's5'),
      take('none', 's6'),
    ]);
    expect(results[0]).toBeUndefined();
    // The first take claims the envelope and then finds its sign used, so the claim must be undone
    // for the second take to succeed: 5 + 100 = 105. The third finds the envelope already taken.
    expect(results.slice(1, 4)).toEqual([
      '6005',
      expect.objectContaining({ rand_value: 100, beforMoney: 5, afterMoney: 105, afterDiamonds: 2 }),
      '6002',
    ]);
    expect(results[4]).toBeUndefined();
    // Sign s3 was used by the transaction queued just before, so b stays open for s4: 105 + 100 =
    // 205. Two envelopes are taken by then and three were drawn today, hence 100 - 3 = 97. The old
    // one expired a millisecond before now, and the last id does not exist.
    expect(results.slice(5)).toEqual([
      '6005',
      expect.objectContaining({ beforMoney: 105, afterMoney: 205, renEnvNumFeta: 2, doubleRedEnv: 97 }),
      '6007',
      '6006',
    ]);
    // Two plain transactions and seven takes, refused ones included.
    expect(store.commits!.transactions).toBe(9);
    // s2, s5 and s6 are absent because a take marks its sign only after claiming the envelope, and
    // those claims failed.
    expect(await signs()).toEqual(['s1', 's3', 's4', 'used-first']);
  });

  it('fails every transaction of a batch whose commit fails, and keeps none of it', async () => {
    const good = store.tx((trx) => markSignUsed(trx, 'kept?', 1));
    // A foreign key checked only at commit: the whole batch cannot be made durable.
    const bad = store.tx(async (trx) => {
      // Without deferring, the insert itself would fail on the missing user 999 and only this
      // transaction would be undone. Deferred, the error comes at the commit that both
      // transactions share.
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
      await vi.waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n), WAIT);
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
  /** One turn of the event loop: whatever was ready to settle has settled. */
  const turn = () => new Promise((r) => setImmediate(r));
  /**
   * A reply that comes over a socket has no moment by which a wrong one must have come: these
   * give it the time to. They can only let a fault through on a busy machine, never fail a
   * sound server.
   */
  const chance = () => new Promise((r) => setTimeout(r, 60));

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
      const early = () => store.readEarly.selectFrom('used_signs').select('sign').execute();
      await vi.waitFor(async () => expect((await early()).map((r) => r.sign)).toContain('second'), WAIT);
      // Read once both are committed: it sees both, so it waits for the second's sync too.
      const read = store.read.selectFrom('used_signs').select('sign').execute();
      const readSeen = watch(read);
      // Its statement runs at once on the reader's connection (a synchronous driver): after one
      // turn it has run, and only the wait for the sync can hold its answer back.
      await turn();
      expect([firstSeen.settled, secondSeen.settled, readSeen.settled]).toEqual([false, false, false]);
      held[0].release();
      await first;
      await requested(2);
      await turn();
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
      // A failed sync must not block the store: a later transaction gets a sync of its own, which
      // is the second entry because the failed one stays in the list.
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
      await chance();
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

  it('fails a take whose sync on the writing thread fails, and takes the next one', async () => {
    const { held, walSync, requested, control } = heldSyncs();
    control.hold = false;
    const server = await startTestServer({ name: 'sqlite' }, { walSync });
    try {
      const { token, user_id } = await server.register();
      const draw = async () => {
        // A draw's sign covers the token and the time but no envelope id, so the clock moves on to
        // give each draw a different time.
        server.clock.now += 1000;
        const reply = await server.call(
          `/api/${PATHS.getEnvelope}`,
          { reward_type: 3, s_type: 1, ...server.sign(token) },
          token,
        );
        return reply.body.data.redenv_id as string;
      };
      const take = (id: string) =>
        server.call(`/api/${PATHS.takeEnvelope}`, { redenv_id: id, ...server.sign(token, id) }, token);
      // Both envelopes are drawn, one after the other, while syncs still pass, so the first sync
      // held is that of the lost take.
      const [lostId, nextId] = [await draw(), await draw()];
      control.hold = true;
      const lost = take(lostId);
      await requested(1);
      held[0].fail();
      expect((await lost).body.code).not.toBe('0000');
      control.hold = false;
      expect((await take(nextId)).body.code).toBe('0000');
      expect((await server.balance(user_id)).money).toBeGreaterThan(0);
    } finally {
      for (const h of held) h.release();
      await server.close();
    }
  });

  it('answers a call whose token look-up saw a commit only after that commit is synced', async () => {
    const { held, walSync, requested, control } = heldSyncs();
    control.hold = false;
    const server = await startTestServer({ name: 'sqlite' }, { walSync });
    try {
      const { user_id } = await server.register();
      control.hold = true;
      // A token written straight into the store: its transaction waits for the held sync.
      const token = 'T'.repeat(43);
      const added = server.store.tx((trx) =>
        trx
          .insertInto('tokens')
          .values({ token_hash: sha256(token), user_id, created_at: 1 })
          .execute(),
      );
      await requested(1);
      // A call that writes nothing: only the look-up has seen the token.
      const call = server.older(`/api/${PATHS.gameStatus}`, { app_ids: 'a1' }, token);
      const seen = watch(call);
      await chance();
      await chance();
      expect(seen.settled).toBe(false);
      control.hold = false;
      held[0].release();
      await added;
      expect((await call).body).toMatchObject({ errcode: 1, data: [{ app_id: 'a1', status: 0 }] });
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
      await vi.waitFor(async () => expect((await stat(file)).size).toBeGreaterThan(before + 200_000), WAIT);
    } finally {
      await store.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
