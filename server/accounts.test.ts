/*
 * Checks password hashes on their own, then drives the account requests against a test server,
 * once for each entry in `backends`. One server, its log lines and its clock are shared by the
 * tests of a backend, so each test registers its own players and thereby starts with unused
 * sign-in counts. Most checks compare reply codes; a few read the database directly for what no
 * reply shows, such as the stored hash and the audit rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { savedGameText } from '../src/state/savedGame.ts';
import { checkPassword, hashPassword } from './passwords.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

const ACCOUNT = '/api/player/getAccount';
const SET = '/api/player/setPassword';
const SIGN_IN = '/api/player/signIn';
const INFO = '/api/player/getUserGameInfo';

describe('password hashes', () => {
  it('carry their parameters and salt, and check only the right password', async () => {
    const a = await hashPassword('秘密password');
    const b = await hashPassword('秘密password');
    expect(a).toMatch(/^scrypt\$15\$8\$1\$/);
    // The same password hashed twice gives different text because each hash has its own salt.
    expect(a).not.toBe(b);
    expect(await checkPassword('秘密password', a)).toBe(true);
    // One character short, no stored hash, out-of-range parameters and text in another format must
    // all answer false, not throw: `signIn` passes null here for an unknown account before it
    // chooses its refusal.
    for (const [password, stored] of [
      ['秘密passwor', a],
      ['秘密password', null],
      ['秘密password', 'scrypt$40$8$1$AAAA$AAAA'],
      ['秘密password', 'plain text'],
    ] as const)
      expect(await checkPassword(password, stored), `${password} against ${stored}`).toBe(false);
  });
});

describe.each(backends)('accounts ($name)', (backend) => {
  let s: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    // An address count of 0 makes `signIn` skip that check, so tries at different accounts never
    // add up and only the limit of 3 per account can refuse.
    s = await startTestServer(backend, {
      via: 'app',
      log: (line) => lines.push(line),
      settings: {
        signInLimits: { account: { count: 3, windowMs: 900_000 }, address: { count: 0, windowMs: 1000 } },
      },
    });
  });
  afterAll(() => s.close());
  // Gives the console back after the test that silences it, even when that test fails.
  afterEach(() => vi.restoreAllMocks());

  const code = async (path: string, para: object, token: string) =>
    (await s.call(path, para, token)).body.code;

  it('sets a password of 6 to 32 characters, and no password or hash shows anywhere', async () => {
    const said: string[] = [];
    for (const m of ['log', 'error', 'warn', 'info'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void said.push(a.map(String).join(' ')));
    const p = await s.register();
    expect((await s.call(ACCOUNT, {}, p.token)).body.data).toEqual({
      user_id: p.user_id,
      has_password: false,
    });
    // Lengths 5 and 33 lie just outside 6 to 32; the third has 7 characters, so only its control
    // character gets it refused.
    for (const weak of ['12345', '1'.repeat(33), 'abc\u0000def', ''])
      expect(await code(SET, { password: weak }, p.token), JSON.stringify(weak)).toBe('9003');
    const password = 'longer-密码-7f3a';
    const replies = [await s.call(SET, { password }, p.token), await s.call(ACCOUNT, {}, p.token)];
    expect(replies.map((r) => r.body.code)).toEqual(['0000', '0000']);
    expect(replies[1].body.data.has_password).toBe(true);
    const fresh = await s.register();
    // This sign-in moves the account and ends `p.token`, so the account reply had to be taken
    // before it.
    replies.push(await s.call(SIGN_IN, { user_id: p.user_id, password }, fresh.token));
    replies.push(await s.call(SIGN_IN, { user_id: p.user_id, password: 'wrong-one' }, fresh.token));
    const { password_hash: hash } = await s.store.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', p.user_id)
      .executeTakeFirstOrThrow();
    // The cast only satisfies the type checker; the query still reads `audit_log`.
    const audit = await s.store.db
      .selectFrom('audit_log' as 'users')
      .selectAll()
      .execute();
    const everything = [...replies.map((r) => r.text), ...lines, ...said, JSON.stringify(audit)].join('\n');
    expect(hash).toBeTruthy();
    // Split at `$`, field 5 is the part after the salt; searching for it alone also catches a
    // digest printed without its prefix.
    for (const secret of [password, hash!, hash!.split('$')[5]]) expect(everything).not.toContain(secret);
  });

  it('moves the account with its balances and record, and refuses its earlier tokens with 1010', async () => {
    const device = 'old-phone-device-0001';
    const owner = await s.register(device);
    await s.call(SET, { password: 'open-sesame' }, owner.token);
    await s.setBalance(owner.user_id, 4321, 12);
    await s.call(
      '/api/player/uploadRecord',
      { text: savedGameText({ coin: '777' }), counter: 9 },
      owner.token,
    );
    const other = await s.register();

    const wiped = 'new-phone-device-0002';
    const fresh = await s.register(wiped);
    // Only the first case counts against the owner's account, so the correct sign-in below is try
    // 2 of 3 and still passes.
    const cases: [string, object, string][] = [
      ['a wrong password', { user_id: owner.user_id, password: 'open-sesame!' }, '9004'],
      ['an unknown number', { user_id: 987_654, password: 'open-sesame' }, '9004'],
      ['an account without a password', { user_id: other.user_id, password: 'open-sesame' }, '9006'],
    ];
    for (const [what, para, c] of cases) expect(await code(SIGN_IN, para, fresh.token), what).toBe(c);

    const moved = await s.call(SIGN_IN, { user_id: owner.user_id, password: 'open-sesame' }, fresh.token);
    expect(moved.body.data.user_id).toBe(owner.user_id);
    const token = moved.body.data.token as string;
    expect((await s.call(INFO, {}, token)).body.data).toMatchObject({ money: 4321, diamonds: 12 });
    const latest = (await s.call('/api/player/getRecord', {}, token)).body.data;
    expect([JSON.parse(latest.text).data.coin, latest.counter]).toEqual(['777', 9]);

    expect((await s.call(INFO, {}, owner.token)).body).toEqual({ code: '1010', msg: '账号已在其他设备登录' });
    expect((await s.older('/api/adsadadadamessages/user', {}, owner.token)).body).toMatchObject({
      errcode: 0,
      code: '1010',
    });
    // The new phone's next start finds the account; the fresh player is left as it was.
    expect((await s.register(wiped)).user_id).toBe(owner.user_id);
    // A move marks only the tokens of the moved account, so the caller's own token keeps working
    // for its own player.
    expect((await s.call(ACCOUNT, {}, fresh.token)).body.data.user_id).toBe(fresh.user_id);
    // The old phone starts as a new player; its old token still hears that the account moved.
    expect((await s.register(device)).user_id).not.toBe(owner.user_id);
    expect(await code(INFO, {}, owner.token)).toBe('1010');
  });

  it('moves the account once for sign-ins side by side', async () => {
    const owner = await s.register();
    await s.call(SET, { password: 'together' }, owner.token);
    const fresh = await s.register();
    // The row locks make the second move wait; it then finds the account already on this device
    // and only issues a token.
    const replies = await Promise.all(
      [0, 1].map(() => s.call(SIGN_IN, { user_id: owner.user_id, password: 'together' }, fresh.token)),
    );
    expect(replies.map((r) => [r.body.code, r.body.data?.user_id])).toEqual([
      ['0000', owner.user_id],
      ['0000', owner.user_id],
    ]);
    // Both new tokens must work: had the second sign-in moved the account again, it would have
    // ended the first one's token.
    for (const r of replies) expect(await code(ACCOUNT, {}, r.body.data.token)).toBe('0000');
    expect(await code(ACCOUNT, {}, owner.token)).toBe('1010');
    const moves = await s.store.db
      .selectFrom('audit_log' as 'users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('action' as 'id', '=', 'account.move' as never)
      .where('target' as 'id', '=', `player:${owner.user_id}` as never)
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as text, hence the conversion.
    expect(Number(moves.n)).toBe(1);
  });

  it('refuses guesses past the limit, the right password too, until the window ends', async () => {
    const owner = await s.register();
    await s.call(SET, { password: 'the-right-one' }, owner.token);
    const guesser = await s.register();
    const guesses = await Promise.all(
      ['guess-1', 'guess-2', 'guess-3', 'guess-4', 'guess-5'].map((password) =>
        code(SIGN_IN, { user_id: owner.user_id, password }, guesser.token),
      ),
    );
    // Five tries count 1 to 5 and those above 3 are refused; sorting is needed because
    // side-by-side tries may be counted in any order.
    expect(guesses.sort()).toEqual(['9004', '9004', '9004', '9005', '9005']);
    // The limit is checked before the password, so even the right one gets 9005.
    expect(await code(SIGN_IN, { user_id: owner.user_id, password: 'the-right-one' }, guesser.token)).toBe(
      '9005',
    );
    // Moves the shared test clock one millisecond past the 900,000 ms window; it stays moved for
    // any test added after this one.
    s.clock.now += 900_001;
    expect(await code(SIGN_IN, { user_id: owner.user_id, password: 'the-right-one' }, guesser.token)).toBe(
      '0000',
    );
  });
});
