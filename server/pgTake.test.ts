// PostgreSQL's batched take: the takes of one turn run in one statement, each in a block of its
// own. Runs when BRELK_TEST_PG names a database.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { takeOnPostgres, type TakeArgs } from './pgTake.ts';
import { markSignUsed } from './signs.ts';
import { lookUpToken } from './users.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

const postgres = backends.find((b) => b.name === 'postgres');
// What a test waits for may come late on a busy machine.
const WAIT = { timeout: 30_000, interval: 10 };

describe.skipIf(!postgres)('batched take (postgres)', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(postgres!, { settings: { envelopeTtlMs: 60_000 } });
  });
  afterAll(() => s.close());

  const draw = async (token: string): Promise<string> => {
    s.clock.now += 1;
    const r = await s.call(
      '/api/player/getEnvelopesMoney',
      { reward_type: 3, s_type: 1, ...s.sign(token) },
      token,
    );
    return r.body.data.redenv_id;
  };
  const value = async (id: string) =>
    Number(
      (
        await s.store.db
          .selectFrom('envelopes')
          .select('value')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).value,
    );

  it('answers each take of one batch on its own: a refusal undoes only its own take', async () => {
    const a = await s.register();
    const b = await s.register();
    const [a1, a2, a3, b1] = [
      await draw(a.token),
      await draw(a.token),
      await draw(a.token),
      await draw(b.token),
    ];
    const now = s.clock.now;
    await s.store.tx((trx) => markSignUsed(trx, 'used-before', now));
    const take = (userId: number, redenvId: string, sign: string) =>
      takeOnPostgres(s.store.db, { userId, redenvId, sign, now, since: 0 } satisfies TakeArgs).then(
        (t) => t,
        (e: { code?: string; message: string }) => e.code ?? e.message,
      );
    // All in one turn: one batch.
    const replies = await Promise.all([
      take(a.user_id, a1, 'sa1'),
      take(a.user_id, a1, 'sa1-again'),
      take(a.user_id, a2, 'used-before'),
      take(a.user_id, b1, 'sab1'),
      take(b.user_id, b1, 'sb1'),
      take(a.user_id, a3, 'sa1'),
      take(a.user_id, a3, 'sa3'),
    ]);
    const [va1, va3, vb1] = [await value(a1), await value(a3), await value(b1)];
    expect(replies).toEqual([
      { value: va1, money: va1, diamonds: 0, taken: 1, drawn: 3 },
      '6002',
      '6005',
      '6006',
      { value: vb1, money: vb1, diamonds: 0, taken: 1, drawn: 1 },
      '6005',
      // Sees what the earlier takes of its batch wrote.
      { value: va3, money: va1 + va3, diamonds: 0, taken: 2, drawn: 3 },
    ]);
    expect(await s.balance(a.user_id)).toEqual({ money: va1 + va3, diamonds: 0 });
    // The envelope whose signature was used stays open.
    const open = await s.store.db
      .selectFrom('envelopes')
      .select('taken_at')
      .where('id', '=', a2)
      .executeTakeFirst();
    expect(open?.taken_at).toBeNull();
  });

  it('runs batches that share players at once without a deadlock', async () => {
    const [a, b] = (await Promise.all([s.register(), s.register()])).sort((x, y) => x.user_id - y.user_id);
    const envelopes = [await draw(a.token), await draw(a.token), await draw(b.token), await draw(b.token)];
    const now = s.clock.now;
    const take = (userId: number, redenvId: string) =>
      takeOnPostgres(s.store.db, { userId, redenvId, sign: `deadlock-${redenvId}`, now, since: 0 }).then(
        (t) => t.value,
        (e: Error) => e.message,
      );
    // Another transaction holds the first player, so the first batch waits in the database while
    // the second, its players the other way round, goes out beside it.
    let release: () => void = () => {};
    let holding: () => void = () => {};
    let holderPid = 0;
    const held = new Promise<void>((r) => (holding = r));
    const holder = s.store.db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('id').where('id', '=', a.user_id).forUpdate().execute();
      holderPid = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)).rows[0].pid;
      holding();
      await new Promise<void>((r) => (release = r));
    });
    await held;
    // Each batch is one statement: it is out once it waits, behind the holder or a batch that does.
    const waiting = async () => {
      const { rows } = await sql<{ pid: number; by: number[] }>`
        select pid, pg_blocking_pids(pid) as by from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`.execute(s.store.db);
      const behind = new Set([holderPid]);
      for (let grew = true; grew;) {
        grew = false;
        for (const r of rows)
          if (!behind.has(r.pid) && r.by.some((p) => behind.has(p))) {
            behind.add(r.pid);
            grew = true;
          }
      }
      return behind.size - 1;
    };
    const out = (n: number) => vi.waitFor(async () => expect(await waiting()).toBe(n), WAIT);
    const first = [take(a.user_id, envelopes[0]), take(b.user_id, envelopes[2])];
    await out(1);
    const second = [take(b.user_id, envelopes[3]), take(a.user_id, envelopes[1])];
    await out(2);
    release();
    await holder;
    const values = await Promise.all(envelopes.map(value));
    expect(await Promise.all([...first, ...second])).toEqual([values[0], values[2], values[3], values[1]]);
  });

  it('looks up the tokens of one turn together, the same one twice too', async () => {
    const a = await s.register();
    const b = await s.register();
    const found = await Promise.all(
      [a.token, b.token, a.token, 'x'.repeat(43)].map(async (t) => (await lookUpToken(s.store, t)).user?.id),
    );
    expect(found).toEqual([a.user_id, b.user_id, a.user_id, undefined]);
  });
});
