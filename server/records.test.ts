/*
 * Checks the stored game records at two depths: readCopy, leastCost and worthReachable directly,
 * then uploads, reads and the rank through the API of a test server on each backend. The server
 * tests share one server and database, so each registers its own players and looks only at their
 * rows. Time is the server's settable clock, which the tests move forward by hand because a copy
 * is judged by the time since the last believable one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';
import { leastCost, readCopy, worthReachable } from './records.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

const UPLOAD = '/api/player/uploadRecord';
const LATEST = '/api/player/getRecord';

describe('reading a copy', () => {
  it('reads level, coins and the board worth as the game does, and flags levels past the catalogue', () => {
    const facts = readCopy(savedGameText({ coin: '500', big_chuan_id: 5, location: kunsOnBoard([3, 3]) }));
    expect([facts.level, facts.coins, facts.impossible]).toEqual([5, '500', null]);
    // Worth is the coins plus the least cost of each Kun on the board; stating it through
    // leastCost keeps the check independent of the catalogue's prices.
    expect(facts.worth).toBe(500n + 2n * leastCost(3));
    // Two Kuns of a level cost at least what one of the next costs: merging makes nothing.
    expect(leastCost(4)).toBeLessThanOrEqual(2n * leastCost(3));
    // Levels are examined as stored, before the reader brings them within bounds. The top level
    // and the levels on the board are separate paths, so each gets its own case.
    expect(readCopy(savedGameText({ big_chuan_id: 60 })).impossible).not.toBeNull();
    expect(readCopy(savedGameText({ location: kunsOnBoard([2, 70]) })).impossible).not.toBeNull();
    // A credential member never comes back out.
    expect(readCopy(savedGameText({ ToKen: 'secret-token-value' })).text).not.toContain('secret-token-value');
  });

  it('lets worth grow only as fast as play earns', () => {
    const base = { worth: 10_000n, rate: 10n };
    // One minute earns 60 × 10 × 3 = 1800 from the board plus seven free level-1 Kuns (60 / 10 +
    // 1). With the base of 10,000 and the factor 4 the bound is 47,200 plus 28 times leastCost(1).
    expect(worthReachable(base, 60_000, 1)).toBeGreaterThan(10_000n);
    expect(worthReachable(base, 3_600_000, 1)).toBeGreaterThan(worthReachable(base, 60_000, 1));
    // The slack must still be tight enough that a minute of play from this base cannot explain a
    // single level-20 Kun.
    expect(worthReachable(base, 60_000, 1)).toBeLessThan(leastCost(20));
  });
});

describe.each(backends)('the record on the server ($name)', (backend) => {
  let s: TestServer;
  beforeAll(async () => {
    // The small limits bring both edges within reach: a 70,000-character padding exceeds 65,536
    // bytes, and recordsKept 2 means the newest copy plus two older ones.
    s = await startTestServer(backend, { via: 'app', settings: { recordMaxBytes: 65_536, recordsKept: 2 } });
  });
  afterAll(() => s.close());

  const upload = async (token: string, text: string, counter: number) =>
    (await s.call(UPLOAD, { text, counter }, token)).body;

  it('keeps the newest copy and a few older, answers stale and repeated uploads with its counter', async () => {
    const p = await s.register();
    // Without a copy the reply is null text with zeros, not an error.
    expect((await s.call(LATEST, {}, p.token)).body.data).toEqual({ text: null, counter: 0, saved_at: 0 });
    const texts = [1, 2, 3, 4].map((n) => savedGameText({ coin: String(n * 1000) }));
    for (const [i, text] of texts.entries()) {
      s.clock.now += 30_000;
      expect((await upload(p.token, text, i + 1)).data).toEqual({ kept: true, counter: i + 1 });
    }
    const cases: [string, number, object][] = [
      ['an older counter', 2, { kept: false, counter: 4 }],
      ['the same counter and text again', 4, { kept: true, counter: 4 }],
      ['the same counter with another text', 4, { kept: false, counter: 4 }],
    ];
    // The label chooses the text: only the case saying 'another' sends the first text, the others
    // send the newest. The older counter is therefore turned down for its counter alone, even with
    // identical text.
    for (const [what, counter, reply] of cases) {
      const text = what.includes('another') ? texts[0] : texts[3];
      expect((await upload(p.token, text, counter)).data, what).toEqual(reply);
    }
    // saved_at equals the present clock because the clock last moved before the fourth upload, and
    // the three uploads since then stored nothing.
    const latest = (await s.call(LATEST, {}, p.token)).body.data;
    expect([JSON.parse(latest.text).data.coin, latest.counter, latest.saved_at]).toEqual([
      '4000',
      4,
      s.clock.now,
    ]);
    const kept = await s.store.db
      .selectFrom('record_copies')
      .select('counter')
      .where('user_id', '=', p.user_id)
      .orderBy('counter')
      .execute();
    // The fourth upload pruned counter 1: newest first, the rows past recordsKept + 1 = 3 are
    // deleted.
    expect(kept.map((k) => Number(k.counter))).toEqual([2, 3, 4]);
  });

  it('refuses an oversized or unreadable text and keeps nothing of it', async () => {
    const p = await s.register();
    // Size is checked before the text is read, hence 9001 for the first case and 9002 for what the
    // reader turns down. The nested text has about 40,000 characters, below the 65,536 limit, so
    // it does reach the reader, where running out of stack must become a refusal rather than a
    // crash.
    const cases: [string, string, string][] = [
      ['oversized', savedGameText({ padding: 'x'.repeat(70_000) }), '9001'],
      ['not JSON', '{"data":', '9002'],
      ['no data object', '{"data":[1,2]}', '9002'],
      ['no progress in it', '{"data":{"nickname":"x"}}', '9002'],
      ['a script', '<script>alert(1)</script>', '9002'],
      ['empty', '   ', '9002'],
      [
        'nested past the stack',
        `{"data":{"coin":"1","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`,
        '9002',
      ],
    ];
    for (const [what, text, code] of cases) expect((await upload(p.token, text, 1)).code, what).toBe(code);
    // A text that is not a string and a negative counter are bad arguments, answered with a code
    // apart from those for bad records.
    expect((await s.call(UPLOAD, { text: 5, counter: 1 }, p.token)).body.code).toBe('1002');
    expect((await s.call(UPLOAD, { text: savedGameText(), counter: -1 }, p.token)).body.code).toBe('1002');
    expect((await s.call(LATEST, {}, p.token)).body.data.text).toBeNull();
  });

  it('keeps a copy that jumps further than play could take it, marked for the operator', async () => {
    const p = await s.register();
    // The first copy has nothing to be compared with, so it counts as believable and becomes the
    // base for the following ones.
    await upload(p.token, savedGameText({ coin: '1000', big_chuan_id: 3 }), 1);
    s.clock.now += 30_000;
    // Thirty seconds after a level-3 copy with an empty board: a board of level-30 Kuns.
    const jump = savedGameText({ coin: '1000', big_chuan_id: 31, location: kunsOnBoard([30, 30]) });
    // The reply looks like that of an ordinary upload; the judgement shows only in the plausible
    // column.
    expect((await upload(p.token, jump, 2)).data).toEqual({ kept: true, counter: 2 });
    s.clock.now += 30_000;
    // The next copy is judged against the last believable one, not the jump.
    expect((await upload(p.token, jump, 3)).data.kept).toBe(true);
    s.clock.now += 30_000;
    // Judged against counter 1, now 90 seconds old and still stored. The bound is 4 × (1000 + 10 ×
    // leastCost(1)), and this copy is worth 3000 plus leastCost(3). Counter 1 is pruned only after
    // this copy is inserted, so it is absent from the rows below.
    await upload(p.token, savedGameText({ coin: '3000', big_chuan_id: 4, location: kunsOnBoard([3]) }), 4);
    const rows = await s.store.db
      .selectFrom('record_copies')
      .select(['counter', 'plausible'])
      .where('user_id', '=', p.user_id)
      .orderBy('counter')
      .execute();
    expect(rows.map((r) => [Number(r.counter), Number(r.plausible)])).toEqual([
      [2, 0],
      [3, 0],
      [4, 1],
    ]);
  });

  it('ranks players by the top level and coins of their newest copy, without the implausible', async () => {
    const [low, high, rich, cheat, none] = await Promise.all([1, 2, 3, 4, 5].map(() => s.register()));
    // rich and high share level 9, so coins decide between them, by 8 digits against 1. low has
    // more coins than high but ranks below, because level comes first.
    const uploads: [typeof low, Record<string, unknown>][] = [
      [low, { coin: '900000', big_chuan_id: 4 }],
      [high, { coin: '5', big_chuan_id: 9 }],
      [rich, { coin: '10000000', big_chuan_id: 9 }],
      [cheat, { coin: '1', big_chuan_id: 3 }],
    ];
    for (const [p, data] of uploads) await upload(p.token, savedGameText(data), 1);
    s.clock.now += 30_000;
    // The believable first copy does not help: the rank goes by the newest one. cheat does not
    // slip in among the players without a copy either, since a head row exists.
    await upload(cheat.token, savedGameText({ coin: '1', big_chuan_id: 40, location: kunsOnBoard([39]) }), 2);
    await s.setBalance(none.user_id, 5, 0);
    const r = await s.call(
      '/api/gameLine/getGameList',
      { source_game: '123', wechat_id: 16, oaid: '' },
      low.token,
    );
    const rows = (r.body.data.list as { key: number; value: string }[]).map((row) => JSON.parse(row.value));
    const mine = [low, high, rich, cheat, none].map((q) => String(q.user_id));
    // Players registered by the earlier tests are ranked on this server too, so only this test's
    // five are compared, in the order the reply gave them.
    const shown = rows.filter((row) => mine.includes(row.userId));
    expect(shown.map((row) => [row.userId, row.guanweiid, row.guanwei, row.coin])).toEqual([
      [String(rich.user_id), 9, '青幽·鲲', '10000000'],
      [String(high.user_id), 9, '青幽·鲲', '5'],
      [String(low.user_id), 4, '青黄·鲲', '900000'],
      [String(none.user_id), 1, '黄·鲲', '5'],
    ]);
    // Players with a copy come before every player without one.
    const firstUnrecorded = rows.findIndex((row) => row.userId === String(none.user_id));
    // Players without a copy come last, and those here have no awakening step, so from this row on
    // each shows level 1.
    expect(rows.slice(firstUnrecorded).every((row) => row.guanweiid === 1)).toBe(true);
  });
});
