// PostgreSQL's batched take: the takes of one turn run in one statement, each in a block of its
// own. Runs when BRELK_TEST_PG names a database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeByTokenOnPostgres, takeOnPostgres, type TakeArgs, type TakenByToken } from './pgTake.ts';
import { sha256 } from './protocol.ts';
import { markSignUsed } from './signs.ts';
import { lookUpToken } from './users.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

const postgres = backends.find((b) => b.name === 'postgres');

describe.skipIf(!postgres)('batched take (postgres)', () => {
  let s: TestServer;
  const logged: string[] = [];
  beforeAll(async () => {
    s = await startTestServer(postgres!, { settings: { envelopeTtlMs: 60_000 }, log: (l) => logged.push(l) });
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

  it('answers each take named by its token on its own: who holds it, and the take as by player', async () => {
    const device = 'two-tokens-device-0001';
    const a = await s.register(device);
    const a2nd = await s.register(device);
    const b = await s.register();
    expect(a2nd.user_id).toBe(a.user_id);
    const [a1, a2, a3, b1] = [
      await draw(a.token),
      await draw(a.token),
      await draw(a.token),
      await draw(b.token),
    ];
    const now = s.clock.now;
    await s.store.tx((trx) => markSignUsed(trx, 'used-before-t', now));
    const take = (token: string, redenvId: string, sign: string) =>
      takeByTokenOnPostgres(s.store.db, { tokenHash: sha256(token), redenvId, sign, now, since: 0 }).then(
        (r: TakenByToken) =>
          r.userId === undefined
            ? 'nobody'
            : {
                user: r.userId,
                take: r.outcome.ok ? r.outcome.value : (r.outcome.error as { code: string }).code,
              },
      );
    const unknown = 'u'.repeat(43);
    const replies = await Promise.all([
      take(a.token, a1, 'ta1'),
      take(unknown, a2, 'tu1'),
      take(a2nd.token, a1, 'ta1-again'),
      take(a.token, a2, 'used-before-t'),
      take(a.token, b1, 'tab1'),
      take(b.token, b1, 'tb1'),
      take(a2nd.token, a3, 'ta3'),
    ]);
    const [va1, va3, vb1] = [await value(a1), await value(a3), await value(b1)];
    const [ua, ub] = [a.user_id, b.user_id];
    expect(replies).toEqual([
      { user: ua, take: { value: va1, money: va1, diamonds: 0, taken: 1, drawn: 3 } },
      'nobody',
      { user: ua, take: '6002' },
      { user: ua, take: '6005' },
      { user: ua, take: '6006' },
      { user: ub, take: { value: vb1, money: vb1, diamonds: 0, taken: 1, drawn: 1 } },
      // The player's other token, after the first one's take of the same batch.
      { user: ua, take: { value: va3, money: va1 + va3, diamonds: 0, taken: 2, drawn: 3 } },
    ]);
    expect(await s.balance(ua)).toEqual({ money: va1 + va3, diamonds: 0 });
    // Nobody's take did nothing: its signature is still free and the envelope still open.
    const marked = await s.store.db
      .selectFrom('used_signs')
      .select('sign')
      .where('sign', '=', 'tu1')
      .execute();
    expect(marked).toEqual([]);
    const open = await s.store.db
      .selectFrom('envelopes')
      .select('taken_at')
      .where('id', '=', a2)
      .executeTakeFirst();
    expect(open?.taken_at).toBeNull();
  });

  it('answers a take through the route as the look-up would, one round trip or not', async () => {
    const a = await s.register();
    const [id, id2] = [await draw(a.token), await draw(a.token)];
    const unknown = 'v'.repeat(43);
    const take = async (token: string, redenvId: string, sign = s.sign(token, redenvId)) => {
      logged.length = 0;
      const r = await s.call('/api/player/takeEnvelopesMoney', { redenv_id: redenvId, ...sign }, token);
      return [r.body.code, /user=(\S+)/.exec(logged.join('\n'))?.[1]];
    };
    const forged = { sign: 'f'.repeat(32), sign_time: String(s.clock.now) };
    expect([
      // Nobody holds the token: refused before its signature, passing or not.
      await take(unknown, id),
      await take(unknown, id, forged),
      await take(a.token, id, forged),
      await take(a.token, id, { ...s.sign(a.token, id), sign_time: String(s.clock.now - 3_600_000) }),
      await take(a.token, id),
      await take(a.token, id, s.sign(a.token, id, s.clock.now - 1)),
      await take(a.token, id2, s.sign(a.token, id)),
    ]).toEqual([
      ['1001', '-'],
      ['1001', '-'],
      ['6003', String(a.user_id)],
      ['6004', String(a.user_id)],
      ['0000', String(a.user_id)],
      ['6002', String(a.user_id)],
      ['6003', String(a.user_id)],
    ]);
  });

  it.each([
    ['player', (p: { user_id: number }) => p.user_id],
    ['token', (p: { token: string }) => p.token],
  ] as const)('runs batches that share players at once without a deadlock (by %s)', async (_form, who) => {
    const [a, b] = (await Promise.all([s.register(), s.register()])).sort((x, y) => x.user_id - y.user_id);
    const envelopes = [await draw(a.token), await draw(a.token), await draw(b.token), await draw(b.token)];
    const now = s.clock.now;
    const take = (p: { user_id: number; token: string }, redenvId: string) => {
      const rest = { redenvId, sign: `deadlock-${redenvId}`, now, since: 0 };
      const id = who(p as never);
      return (
        typeof id === 'number'
          ? takeOnPostgres(s.store.db, { userId: id, ...rest })
          : takeByTokenOnPostgres(s.store.db, { tokenHash: sha256(id), ...rest }).then((r) => {
              if (r.userId === undefined || !r.outcome.ok) throw new Error('not taken');
              return r.outcome.value;
            })
      ).then(
        (t) => t.value,
        (e: Error) => e.message,
      );
    };
    // Another transaction holds the first player, so the first batch waits in the database while
    // the second, its players the other way round, goes out beside it.
    let release: () => void = () => {};
    let holding: () => void = () => {};
    const held = new Promise<void>((r) => (holding = r));
    const holder = s.store.db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('id').where('id', '=', a.user_id).forUpdate().execute();
      holding();
      await new Promise<void>((r) => (release = r));
    });
    await held;
    const first = [take(a, envelopes[0]), take(b, envelopes[2])];
    await new Promise((r) => setTimeout(r, 50));
    const second = [take(b, envelopes[3]), take(a, envelopes[1])];
    await new Promise((r) => setTimeout(r, 200));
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
