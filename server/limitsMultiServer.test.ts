// Rate limits over three server processes on one PostgreSQL, as behind a load balancer: a client
// whose calls are spread over the processes gets the limit once, not once per process.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db.ts';
import { freshSchema, gameClient, spawnServer, UNLIMITED, type ServerProcess } from './serverProcess.ts';

/**
 * Passed to `freshSchema` to get a database to work in; without it the whole suite is skipped.
 */
const PG = process.env.BRELK_TEST_PG;

// The tests run in order and share one database. The first fills `players`, and each later one
// takes its own slice of that list, so no player's count is carried from one test into another.
// The address is the same throughout, but draws, takes and payouts are counted in separate windows
// for it.
describe.skipIf(!PG)('rate limits of three servers on one PostgreSQL', () => {
  let servers: ServerProcess[] = [];
  let store: Store;
  // The players the registration test lets in; the later tests use them (all from 127.0.0.1).
  const players: { token: string; user_id: number }[] = [];
  beforeAll(async () => {
    // `UNLIMITED` comes first so that the entries below override it. Each address limit is above
    // the player's own but below what several players could use together, so both can be seen to
    // bite.
    const env = {
      ...UNLIMITED,
      DATABASE_URL: await freshSchema(PG!),
      BRELK_ENVELOPE_DAILY_LIMIT: '1000',
      BRELK_PAYMENT_OPTIONS: JSON.stringify([{ is_red: 1, money: 1000, num: 1000 }]),
      BRELK_LIMIT_REGISTER: '20/3600',
      BRELK_LIMIT_DRAW: '5/60',
      BRELK_LIMIT_DRAW_ADDRESS: '12/60',
      BRELK_LIMIT_TAKE: '4/60',
      BRELK_LIMIT_TAKE_ADDRESS: '10/60',
      BRELK_LIMIT_PAYOUT: '3/60',
      BRELK_LIMIT_PAYOUT_ADDRESS: '5/60',
      BRELK_LIMIT_SIGNIN: '4/900',
      BRELK_LIMIT_SIGNIN_ADDRESS: '0',
    };
    // The first one migrates; the others find the tables ready.
    servers = [await spawnServer(env)];
    servers.push(...(await Promise.all([spawnServer(env), spawnServer(env)])));
    // The test's own connection to the same database, for seeding rows and reading balances
    // without going through a server.
    store = await openStore({ dataDir: '', databaseUrl: env.DATABASE_URL });
  }, 120_000);
  afterAll(async () => {
    for (const s of servers) s.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => s.exited));
    await store?.close();
  });

  // Deals the calls out in turn: with three servers, calls 0, 3 and 6 reach the first one.
  const via = (i: number) => gameClient(servers[i % servers.length].url);
  // The servers run on real time, so this starts at the present and goes up by one for each draw
  // or take, giving every one its own signing time.
  let at = Date.now();
  const draw = (i: number, token: string) =>
    via(i).call(
      '/api/player/getEnvelopesMoney',
      { reward_type: 3, s_type: 1, ...via(i).sign(token, '', ++at) },
      token,
    );
  const ok = (replies: { body?: { code?: string } }[]) =>
    replies.filter((r) => r.body?.code === '0000').length;

  it('lets in exactly 20 new players out of 100 registrations at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        via(i).post('/api/host/register', { device: `limit-multi-${i}-${randomBytes(4).toString('hex')}` }),
      ),
    );
    // `Promise.all` keeps the order of the requests, so `players` is ordered by request, not by
    // who was answered first.
    for (const r of replies) if (r.status === 200) players.push(r.body);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(80);
    expect(players).toHaveLength(20);
  });

  it('counts draws per player and per address over every process', async () => {
    const [a, ...others] = players;
    const first = await Promise.all(Array.from({ length: 30 }, (_, i) => draw(i, a.token)));
    // The 25 refused draws take no place in the address's window, which stands at 5 of 12
    // afterwards.
    expect(ok(first)).toBe(5);
    expect(first.filter((r) => r.body?.code === '1007')).toHaveLength(25);
    // Seven draws are left to the address: four players with room for five each get seven.
    const rest = await Promise.all(
      others.slice(0, 4).flatMap((p, k) => Array.from({ length: 5 }, (_, i) => draw(k * 5 + i, p.token))),
    );
    expect(ok(rest)).toBe(7);
  });

  it('counts takes per player and per address over every process', async () => {
    const now = Date.now();
    const seeded = players.slice(5, 9).map((p, k) => ({
      ...p,
      ids: Array.from({ length: k === 0 ? 10 : 5 }, () => randomBytes(12).toString('hex')),
    }));
    // Inserted directly, because the address has already used up its draws in the test before.
    await store.db
      .insertInto('envelopes')
      .values(
        seeded.flatMap((p) =>
          p.ids.map((id) => ({
            id,
            user_id: p.user_id,
            value: 100,
            created_at: now,
            expires_at: now + 3_600_000,
            taken_at: null,
          })),
        ),
      )
      .execute();
    const take = (p: (typeof seeded)[number]) =>
      Promise.all(p.ids.map((id, i) => via(i).take(p.token, id, ++at)));
    expect(ok(await take(seeded[0]))).toBe(4);
    // Six takes are left to the address.
    const rest = await Promise.all(seeded.slice(1).map(take));
    // Three players with room for four each could take 12, but the address has 10 - 4 = 6 left.
    expect(ok(rest.flat())).toBe(6);
    const money = await store.db
      .selectFrom('users')
      .select((eb) => eb.fn.sum<number>('money').as('sum'))
      .where(
        'id',
        'in',
        seeded.map((p) => p.user_id),
      )
      .executeTakeFirstOrThrow();
    // Ten takes went through, four and then six, at 100 each; a refused take that still paid would
    // raise the sum.
    expect(Number(money.sum)).toBe(10 * 100);
  });

  it('counts payouts per player and per address over every process', async () => {
    const [j, k, l] = players.slice(10, 13);
    // Twenty payouts of 1000 come to far less than this balance, so only the limits can refuse
    // one.
    await store.db
      .updateTable('users')
      .set({ money: 1_000_000 })
      .where(
        'id',
        'in',
        [j, k, l].map((p) => p.user_id),
      )
      .execute();
    expect(ok(await Promise.all(Array.from({ length: 20 }, (_, i) => via(i).pay(j.token, 0))))).toBe(3);
    // Two payouts are left to the address.
    const rest = await Promise.all(
      [k, l].flatMap((p) => Array.from({ length: 5 }, (_, i) => via(i).pay(p.token, 0))),
    );
    // Each of the two has room for three, six together, but the address has 5 - 3 = 2 left.
    expect(ok(rest)).toBe(2);
  });

  it('counts password guesses per account over every process', async () => {
    const [owner, guesser] = players.slice(14, 16);
    expect(
      (await via(0).call('/api/player/setPassword', { password: 'shared-count' }, owner.token)).body.code,
    ).toBe('0000');
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        via(i).call('/api/player/signIn', { user_id: owner.user_id, password: `guess-${i}` }, guesser.token),
      ),
    );
    const codes = guesses.map((r) => r.body?.code).sort();
    // Four guesses reach the password check and fail with 9004; the other eight are turned away
    // with 9005. Unlike a refused take, a wrong guess does use up a place. The codes are sorted
    // because which guesses come first is not fixed.
    expect(codes).toEqual([...Array(4).fill('9004'), ...Array(8).fill('9005')]);
    const right = await via(1).call(
      '/api/player/signIn',
      { user_id: owner.user_id, password: 'shared-count' },
      guesser.token,
    );
    // Even the right password is refused while the account's window is full, and on whichever
    // server it is tried.
    expect(right.body.code).toBe('9005');
  });
});
