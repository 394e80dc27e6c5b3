// Daily sign-in, rescue, awakening, rank and inbox on the built game against the real server, as a
// player meets them: the edition switch off (`?driver&trial=0`), rewarded videos granted by the
// web host, the game clock frozen and stepped by the driver.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { openStore } from '../server/db.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { useHarness, type Game } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 600_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });
/**
 * One day in milliseconds. The sign-in test adds it to the game clock to land on the next calendar
 * day.
 */
const DAY = 86_400_000;

/**
 * One harness serves the three suites below. The inbox test also takes the data folder of its
 * server, to reach the same users from outside the game.
 */
const h = useHarness();

/**
 * One day of the sign-in row: is_allow is 1 while the day can be claimed and goes back to 0 with
 * the claim, which sets is_pull.
 */
interface SignDay {
  is_allow: number;
  is_pull: boolean;
}
/**
 * Only the fields these tests read. allGolds is a decimal string, so the sums below go through
 * BigInt and stay exact at any size.
 */
interface Rec {
  allGolds: string;
  yuanbao: number;
  newid: number;
  autoMergeCD1: number;
  signData: SignDay[];
  _wholekuninfo: { chuan_coin: number }[];
  roleID: string;
}

/** The server's first steps as a record synced with it holds them; the third is one it does not know. */
const AWAKENS = [
  { id: 1, type: 1, level: 1, option: 0, coin: '5000', des1: '提升自动出鲲的等级' },
  { id: 2, type: 2, level: 0, option: 0, coin: '20000', des1: '地狱道自动合成' },
  { id: 99, type: 3, level: 0, option: 3600, coin: '100', des1: '旧版法宝' },
  { id: 4, type: 2, level: 0, option: 0, coin: '20000', des1: '畜生道自动合成' },
  { id: 5, type: 3, level: 0, option: 7200, coin: '100000', des1: '延长离线收益时间' },
  { id: 6, type: 2, level: 0, option: 0, coin: '20000', des1: '人道自动合成' },
];

const record = (game: Game) => game.record<Rec>() as Promise<Rec>;

/**
 * Opens a game on the given storage and answers once the board is up, with the clock frozen: from
 * then on game time moves only when a test steps it. The caller's storage is spread last, so it
 * can override newuser. Each test closes the game it opened.
 */
async function player(storage: Record<string, string>, query: Record<string, string> = {}): Promise<Game> {
  const game = await h.open({
    storage: { newuser: '1', ...storage },
    query,
    freeze: true,
    timeoutMs: 240_000,
  });
  await game.toBoard();
  return game;
}

/**
 * The Kuns pay on whole-second ticks of the game clock, and every tick saves the record. Steps
 * the clock in short steps until a tick has saved and returns the coins then: the next tick is
 * at least 800 ms of game time away.
 */
async function justTicked(game: Game): Promise<string> {
  // The raw saved text serves as the tick detector: any difference from the text read at the start
  // means a save has happened.
  const saves = () => game.page.evaluate(() => localStorage.getItem('gameScore.save'));
  const before = await saves();
  await game.until(
    async () => {
      await game.advance(100);
      return (await saves()) !== before;
    },
    'a tick of the game clock',
    60_000,
  );
  return (await record(game)).allGolds;
}

/**
 * Taps a shop control and steps only through its press animation (240 ms): the server's answer
 * is then awaited with the clock standing still, so no coin tick falls into a comparison.
 */
async function tapAndPress(game: Game, path: string): Promise<void> {
  await game.tap(path);
  // Thirteen steps of 20 ms make 260 ms, just past the 240 ms animation. Begun right after
  // justTicked, with at least 800 ms to the next tick, this leaves 540 ms or more to spare.
  for (let t = 0; t < 260; t += 20) await game.advance(20);
}

/**
 * A node that does not exist counts as not visible, so an expected false covers both a hidden
 * control and an absent one.
 */
const visible = async (game: Game, path: string) => (await game.node(path))?.visible === true;

describe('daily sign-in', () => {
  it('claims today, says 已签到 after, keeps it over a reload; the next day opens day 2', async () => {
    const game = await player({
      gameScore: savedGameText({ coin: '1000', big_chuan_id: 12, _wholekuninfo: progressRowsOpenTo(12) }),
    });
    await game.tap('TestView.btn_sign');
    await game.waitForView('SignInView');
    expect(await visible(game, 'SignInView.img_sel_0')).toBe(true);
    await game.shot('activities-signin-e2e-1334');
    // Read before the tap: the claim is checked as an exact difference between two records, so any
    // other income between the reads would break the sum.
    const before = await record(game);
    // The Kun four levels below the best (level 8) pays.
    const pay = BigInt(before._wholekuninfo[12 - 5].chuan_coin);
    await game.tap('SignInView.gp_sign_0');
    await game.advance(200);
    const after = await record(game);
    expect(BigInt(after.allGolds) - BigInt(before.allGolds)).toBe(pay);
    expect(after.signData[0]).toMatchObject({ is_pull: true, is_allow: 0 });
    expect(await visible(game, 'SignInView.gp_signed_0')).toBe(true);
    expect((await game.views()).at(-1)).toBe('PopUpTipsView');
    await game.tap('PopUpTipsView.btn_ok');
    await game.advance(500);
    // A second claim on the same day, through the other button: it may only raise the toast, and
    // the coins must equal those right after the first claim.
    await game.tap('SignInView.btn_video');
    await game.advance(400);
    expect((await game.toasts()).at(-1)).toBe('已签到');
    expect((await record(game)).allGolds).toBe(after.allGolds);
    await game.tap('SignInView.btn_close');
    await game.waitForView('SignInView', false);
    // 1100 ms is sure to cross a whole second, so a tick saves the claimed day before the page is
    // reloaded.
    await game.advance(1100);

    await game.reload(240_000);
    await game.toBoard();
    expect((await record(game)).signData[0].is_pull).toBe(true);
    await game.tap('TestView.btn_sign');
    await game.waitForView('SignInView');
    expect(await visible(game, 'SignInView.gp_signed_0')).toBe(true);
    expect(await visible(game, 'SignInView.img_sel_0')).toBe(false);
    await game.tap('SignInView.btn_close');
    await game.waitForView('SignInView', false);

    // The first coin tick of the next calendar day opens day 2.
    await game.setNow((await game.now()) + DAY);
    await game.advance(1100);
    // The array counts from zero, so index 1 is day 2.
    expect((await record(game)).signData[1].is_allow).toBe(1);
    await game.tap('TestView.btn_sign');
    await game.waitForView('SignInView');
    expect(await visible(game, 'SignInView.img_sel_1')).toBe(true);
    expect(await visible(game, 'SignInView.gp_signed_0')).toBe(true);
    await game.close();
  });
});

describe('rescue and awakening', () => {
  it("frees the crab's Kun by the video, then buys a pool step from the server and meets a refusal", async () => {
    const game = await player(
      {
        gameScore: savedGameText({
          coin: '1000000',
          big_chuan_id: 12,
          _wholekuninfo: progressRowsOpenTo(12),
          awakens: AWAKENS,
        }),
      },
      { trial: '0' },
    );
    expect(await visible(game, 'TestView.gp_rescue')).toBe(true);
    await game.tap('TestView.gp_rescue');
    await game.waitForView('RescueView');
    await game.shot('activities-rescue-e2e-1334');
    const name = (await game.node('RescueView.lb_name'))!.text!;
    // If the label holds no level, this becomes NaN and both bounds fail. The range 7 to 11 is
    // five to one levels below the best, 12.
    const level = Number(/Lv\.(\d+)/.exec(name)?.[1]);
    expect(level).toBeGreaterThanOrEqual(7);
    expect(level).toBeLessThanOrEqual(11);
    // Counted before the rescue, because the board may already hold Kuns of this level; success is
    // one more than this number.
    const count = (await game.items()).filter((k) => k.level === level).length;
    await game.tap('RescueView.gp_rescue');
    await game.waitForView('RescueView', false);
    // The clock is frozen, so the wait has to step it itself or nothing timed by the game would
    // move on.
    await game.until(
      async () => {
        await game.advance(100);
        return (await game.items()).filter((k) => k.level === level).length === count + 1;
      },
      'the rescued Kun on the board',
      60_000,
    );
    expect(await visible(game, 'TestView.gp_rescue')).toBe(false);

    await game.tap('TestView.gp_more_ship');
    await game.waitForView('ShopView');
    await game.tap('ShopView.btn_fabao');
    await game.advance(300);
    // Rows count from zero in the order of AWAKENS: row 1 is the entry with id 2, row 2 the
    // unknown id 99.
    const row = (i: number) => `ShopView.AwakeningView.item${i}`;
    expect((await game.node(`${row(1)}.lb_des2`))?.text).toBe('点击购买解锁');
    await game.shot('activities-treasure-e2e-1334');

    // An entry the server does not know: refused, and the coins stay.
    let coins = await justTicked(game);
    // Taken before the tap, so that an earlier toast cannot end the wait. The player has about
    // 1000000 coins and the entry costs 100, so the refusal is not for want of coins.
    const toasts = (await game.toasts()).length;
    await tapAndPress(game, `${row(2)}.gp_buy_ship`);
    await game.until(async () => (await game.toasts()).length > toasts, 'the refusal', 60_000);
    expect((await record(game)).allGolds).toBe(coins);

    // Pool 1's first merge step: 20000 coins, then a 30 s interval.
    coins = await justTicked(game);
    // The fresh tick just before restores the full margin after the first tap used 260 ms of it;
    // without that, a payout could blur the exact 20000.
    await tapAndPress(game, `${row(1)}.gp_buy_ship`);
    await game.until(async () => (await record(game)).autoMergeCD1 === 30, 'the bought step', 60_000);
    expect(BigInt(coins) - BigInt((await record(game)).allGolds)).toBe(20000n);
    expect((await game.node(`${row(1)}.lb_des2`))?.text).toBe('当前自动合并时间 30s');
    await game.close();
  });
});

describe('rank and inbox', () => {
  it('shows the server rank with the player marked, and takes an inbox prize once', async () => {
    const game = await player(
      { gameScore: savedGameText({ coin: '1000', big_chuan_id: 12, _wholekuninfo: progressRowsOpenTo(12) }) },
      { trial: '0' },
    );
    // The key is null until the host has stored an id, which keeps the wait going; the id that
    // ends it names the player for the admin command and the database query.
    const userId = await game.until(
      () => game.page.evaluate(() => localStorage.getItem('UserId')),
      'the host to keep the user id',
      120_000,
    );
    expect((await record(game)).roleID).toBe(userId);

    await game.tap('TestView.btn_fuli');
    await game.advance(300);
    await game.tap('TestView.btn_rank');
    await game.waitForView('RankView');
    await game.shot('activities-rank-e2e-1334');
    const backgrounds: string[] = [];
    // Looks at 20 rows at most and stops at the first one missing or hidden. Exactly one of the
    // collected backgrounds must be the player's own.
    for (let i = 0; i < 20; i++) {
      const bg = await game.node(`RankView.item${i}.img_bg`);
      if (!bg?.visible) break;
      backgrounds.push(bg.texture ?? '');
    }
    expect(backgrounds.length).toBeGreaterThan(0);
    expect(backgrounds.filter((b) => b === 'rank_json.oneself')).toHaveLength(1);
    await game.tap('RankView.btn_close');
    await game.waitForView('RankView', false);

    // The message is sent from a separate process pointed at the test server's data folder. A
    // non-zero exit rejects the promise and ends the test here.
    await promisify(execFile)('npm', ['run', 'admin', '--', 'message', String(userId), '800'], {
      env: { ...process.env, BRELK_DATA_DIR: h.server.dataDir },
    });
    await game.tap('TestView.btn_message');
    await game.waitForView('MessageView');
    await game.until(
      async () => {
        await game.advance(100);
        return visible(game, 'MessageView.item0.btn_get');
      },
      'the message row',
      60_000,
    );
    expect((await game.node('MessageView.item0.lb_prize'))?.text).toBe('x800');
    await game.shot('activities-message-e2e-1334');
    await game.tap('MessageView.item0.btn_get');
    await game.until(
      async () => {
        await game.advance(100);
        return visible(game, 'MessageView.item0.img_got');
      },
      'the taken stamp',
      60_000,
    );
    // The balance is read from the database and compared with the record, not with 800, so money
    // the player already had does not matter.
    const store = await openStore({ dataDir: h.server.dataDir });
    let money: number;
    try {
      const user = await store.db
        .selectFrom('users')
        .select('money')
        .where('id', '=', Number(userId))
        .executeTakeFirstOrThrow();
      money = Number(user.money);
    } finally {
      // Closes the store even when the user row is not found and the query throws.
      await store.close();
    }
    expect((await record(game)).yuanbao).toBe(money);
    expect((await game.views()).at(-1)).toBe('PopUpTipsView');
    await game.tap('PopUpTipsView.btn_ok');
    await game.advance(500);
    // Counts the requests that name a message, which tells prize claims apart from merely opening
    // the inbox.
    const prizeAsks = async () => (await game.requests()).filter((r) => /"message_id"/.test(r.body)).length;
    const asked = await prizeAsks();
    expect(asked).toBe(1);
    await game.tap('MessageView.btn_close');
    await game.waitForView('MessageView', false);
    await game.tap('TestView.btn_message');
    await game.waitForView('MessageView');
    await game.until(
      async () => {
        await game.advance(100);
        return visible(game, 'MessageView.item0.img_got');
      },
      'the stamp from the server',
      60_000,
    );
    expect(await visible(game, 'MessageView.item0.btn_get')).toBe(false);
    // The stamp after reopening must come without a second claim: the count is still the 1 seen
    // before.
    expect(await prizeAsks()).toBe(asked);
    await game.close();
  });
});
