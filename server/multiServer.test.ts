// Several server processes on one PostgreSQL, as behind a load balancer or as the processes of
// one server on one port (BRELK_WORKERS): money moves exactly once whichever process a request
// reaches, and a process killed outright leaves nothing half-booked.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from './db.ts';
import {
  freshSchema,
  gameClient,
  spawnServer,
  UNLIMITED,
  workerPids,
  type ServerProcess,
} from './serverProcess.ts';

/**
 * Without this variable the whole suite is skipped, which is why `PG!` is sound in beforeAll.
 */
const PG = process.env.BRELK_TEST_PG;

const layouts = [
  { name: 'three servers', servers: 3, workers: 1 },
  { name: 'one server of four processes', servers: 1, workers: 4 },
];

describe.skipIf(!PG).each(layouts)('$name on one PostgreSQL', (layout) => {
  let databaseUrl: string;
  let servers: ServerProcess[] = [];
  let store: Store;
  const env = () => ({
    ...UNLIMITED,
    DATABASE_URL: databaseUrl,
    BRELK_WORKERS: String(layout.workers),
    BRELK_ENVELOPE_DAILY_LIMIT: '1000',
    BRELK_PAYMENT_OPTIONS: JSON.stringify([
      { is_red: 1, money: 1000, num: 1000 },
      { is_red: 2, money: 700, num: 1000 },
    ]),
  });
  beforeAll(async () => {
    databaseUrl = await freshSchema(PG!);
    // The first one migrates; the others find the tables ready.
    servers = [await spawnServer(env())];
    servers.push(
      ...(await Promise.all(Array.from({ length: layout.servers - 1 }, () => spawnServer(env())))),
    );
    store = await openStore({ dataDir: '', databaseUrl });
  }, 120_000);
  afterAll(async () => {
    for (const s of servers) s.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => s.exited));
    await store?.close();
  });

  // Looks the server up at each call, so a process respawned into slot 0 is found under its new
  // address.
  const via = (i: number) => gameClient(servers[i % servers.length].url);

  it('pays each of 100 envelopes once under 300 parallel takes spread over the processes', async () => {
    expect(servers.flatMap((s) => (layout.workers > 1 ? workerPids(s) : [s.child.pid]))).toHaveLength(
      layout.servers * layout.workers,
    );
    const players = await Promise.all(
      Array.from({ length: 10 }, (_, i) => via(i).register(`multi-device-${i}-abcdefgh`)),
    );
    const envelopes: { token: string; userId: number; id: string; value: number }[] = [];
    for (const [i, p] of players.entries())
      for (let k = 0; k < 10; k++) {
        const e = await via(i + k).draw(p.token, Date.now() + k);
        envelopes.push({ token: p.token, userId: p.user_id, id: e.redenv_id, value: e.rand_value });
      }
    // Every envelope three times, once through each server, each with its own signature.
    const takes = envelopes.flatMap((e, n) =>
      [0, 1, 2].map((i) => via(i).take(e.token, e.id, Date.now() + n * 3 + i)),
    );
    const codes = (await Promise.all(takes)).map((r) => r.body?.code);
    expect(codes.filter((c) => c === '0000')).toHaveLength(100);
    expect(codes.filter((c) => c === '6002')).toHaveLength(200);
    const users = await store.db.selectFrom('users').select(['id', 'money']).execute();
    const paid = new Map(users.map((u) => [u.id, Number(u.money)]));
    for (const p of players) {
      const sum = envelopes.filter((e) => e.userId === p.user_id).reduce((s, e) => s + e.value, 0);
      expect(paid.get(p.user_id)).toBe(sum);
    }
  });

  it('never overdraws under parallel withdrawals spread over the processes', async () => {
    const p = await via(0).register('multi-withdrawal-device-0001');
    await store.db
      .updateTable('users')
      .set({ money: 30_000, diamonds: 10_000 })
      .where('id', '=', p.user_id)
      .execute();
    // 75 requests of each kind, far more than can be paid. As `i % 2` and the server index `i % 3`
    // run independently, both kinds reach every process.
    const replies = await Promise.all(Array.from({ length: 150 }, (_, i) => via(i).pay(p.token, i % 2)));
    const ok = replies.filter((r) => r.body?.code === '0000').length;
    // Coins must exceed 1000 per payout (29 fit in 30000); yuanbao need only reach 700 (14 fit).
    expect(ok).toBe(29 + 14);
    const u = await store.db
      .selectFrom('users')
      .select(['money', 'diamonds'])
      .where('id', '=', p.user_id)
      .executeTakeFirstOrThrow();
    // 30000 - 29 * 1000 leaves 1000, and 10000 - 14 * 700 leaves 200.
    expect([Number(u.money), Number(u.diamonds)]).toEqual([1000, 200]);
  });

  it('leaves no withdrawal "处理中" when a process is killed outright under load', async () => {
    const players = await Promise.all(
      Array.from({ length: 6 }, (_, i) => via(i).register(`kill-device-${i}-abcdefgh`)),
    );
    const ids = players.map((p) => p.user_id);
    await store.db
      .updateTable('users')
      .set({ money: 1_000_000, diamonds: 0 })
      .where('id', 'in', ids)
      .execute();
    for (let round = 0; round < 3; round++) {
      const victim = servers[0];
      // A connection the server's primary had just handed to the process killed is never
      // answered (Node's cluster neither closes nor passes it on): the client gives up, as the
      // game's own requests do, and nothing was booked for it.
      const client = gameClient(victim.url, { timeoutMs: 15_000 });
      let answered = 0;
      let kill: () => void = () => {};
      const killed = new Promise<void>((r) => (kill = r));
      // Requests keep coming until the process dies; it dies a few answers into the burst.
      const burst = Promise.allSettled(
        Array.from({ length: 300 }, async (_, i) => {
          await new Promise((r) => setTimeout(r, i));
          await client.pay(players[i % players.length].token, 0);
          if (++answered === 10 + round * 15) kill();
        }),
      );
      await killed;
      if (layout.workers === 1) {
        victim.child.kill('SIGKILL');
        await burst;
        await victim.exited;
        servers[0] = await spawnServer(env());
        continue;
      }
      // One of the server's processes: the others go on answering, and another takes its place.
      const before = workerPids(victim);
      process.kill(before[round % before.length], 'SIGKILL');
      await burst;
      await vi.waitFor(
        () => expect(victim.output().match(/starting another/g)?.length ?? 0).toBe(round + 1),
        { timeout: 30_000, interval: 20 },
      );
    }
    const rows = await store.db
      .selectFrom('payouts')
      .select(['user_id', 'status', 'money'])
      .where('user_id', 'in', ids)
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.status !== 'accepted')).toEqual([]);
    // Whatever was booked left the balance; nothing else did.
    const users = await store.db.selectFrom('users').select(['id', 'money']).where('id', 'in', ids).execute();
    for (const u of users) {
      const out = rows.filter((r) => r.user_id === u.id).reduce((s, r) => s + Number(r.money), 0);
      expect(Number(u.money) + out).toBe(1_000_000);
    }
  }, 90_000);
});
