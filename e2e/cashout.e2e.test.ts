// Red envelopes, withdrawal and the try-play list on the built game against the real server: the
// edition switch off (`?driver&trial=0`), rewarded videos granted by the web host.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { newPlayerBagtask } from '../src/state/GameScore.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { useHarness, type Game } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 600_000;
// Ten minutes for tests and hooks alike. The labelled waits below have shorter limits of their
// own, so a single stuck step fails with its label before this limit is reached.
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();

/**
 * The part of the game's record these tests read. The names cross over from the server's: yuanbao
 * carries the server's `money`, which the HB panel shows, and hongbao carries `diamonds`, which
 * the YB panel shows.
 */
interface Rec {
  yuanbao: number;
  hongbao: number;
  newid: number;
  MentiAmount?: unknown;
  bagtask: { id: number; level: number; get: boolean }[];
}

/** A stored record whose highest Kun level is `newid`, with the new player's level gifts. */
const storedRecord = (newid: number): string =>
  savedGameText({
    coin: '1000',
    big_chuan_id: newid,
    _wholekuninfo: progressRowsOpenTo(Math.min(newid, 51)),
    bagtask: newPlayerBagtask(),
  });

/**
 * `token` authenticates the direct server calls in serverInfo; `userId` is what seedBalances needs
 * to set balances on the server.
 */
interface Player {
  game: Game;
  token: string;
  userId: number;
}

/** A fresh device with the given record, on the board. */
async function player(newid = 12, height = 1334): Promise<Player> {
  // Counted before the game opens, because the server log may already hold registrations of
  // earlier players. With two there, index 2 is this device's line.
  const registered = h.server.log.filter((l) => l.includes('POST /api/host/register 200')).length;
  const game = await h.open({
    height,
    storage: { newuser: '1', gameScore: storedRecord(newid) },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 240_000,
  });
  // Indexing past the end gives undefined, so the wait goes on until the new registration line is
  // logged.
  const line = await game.until(
    () => h.server.log.filter((l) => l.includes('POST /api/host/register 200'))[registered],
    'the device registration',
    120_000,
  );
  // The server logs the registration on its own side, so the page may not have stored the token
  // yet; this needs a separate wait.
  const token = await game.until(
    () => game.page.evaluate(() => localStorage.getItem('Token')),
    'the host to write "Token"',
    120_000,
  );
  await game.toBoard();
  // The user id exists only in the log line, as `user=` and digits. Without a match this would be
  // NaN.
  return { game, token: token as string, userId: Number(/user=(\d+)/.exec(line)?.[1]) };
}

/** The server's own view of the player's balances. */
async function serverInfo(token: string): Promise<{ money: number; diamonds: number; payment: unknown[] }> {
  // Sent from the test process and not from the page, so it passes by the page's routes and gives
  // a figure independent of what the phone shows.
  const r = await fetch(new URL('api/player/getUserGameInfo', h.server.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: JSON.stringify({ game: 'brelk', token, game_token: '', jsonPara: {} }),
  });
  return ((await r.json()) as { data: { money: number; diamonds: number; payment: unknown[] } }).data;
}

/**
 * Waits until the named view is the last in the view list, that is, on top. A view that is open
 * beneath another does not count.
 */
async function waitView(game: Game, name: string): Promise<void> {
  await game.until(
    async () => {
      // The game is opened with its clock frozen, so the poll itself has to move time on or a view
      // that needs game time would never arrive.
      await game.advance(100);
      return (await game.views()).at(-1) === name;
    },
    `${name} on top`,
    120_000,
  );
  await game.advance(200);
}

/** Taps a part, then waits for the next toast (returned) while the game clock moves. */
async function toastAfter(game: Game, path: string): Promise<string> {
  // The count taken before the tap is the index of the next toast: with three already shown, the
  // wait is for index 3. An earlier toast with the same text therefore cannot satisfy it.
  const before = (await game.toasts()).length;
  await game.tap(path);
  return game.until(
    async () => {
      await game.advance(50);
      return (await game.toasts())[before];
    },
    `a toast after ${path}`,
    60_000,
  );
}

/** The replies the page received from one server call, as JSON. */
function replies(page: Page, path: string): Record<string, any>[] {
  // The array is returned empty and fills as replies come in, so call this before the step that
  // causes the request. Bodies that are not JSON are dropped.
  const seen: Record<string, any>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith(path))
      void r.json().then(
        (j) => seen.push(j),
        () => undefined,
      );
  });
  return seen;
}

/**
 * Settles once the next call to `path` has had its answer or its failure (a refused connection):
 * what the game does with it comes in the page's next turns.
 */
function answered(game: Game, path: string): Promise<void> {
  // Call this before the tap that sends the request and await it afterwards; a request that has
  // already ended is not seen. An HTTP 500 still arrives as `requestfinished`, while an aborted
  // connection arrives as `requestfailed`, so both are listened for.
  return new Promise((resolve) => {
    const done = (r: Request): void => {
      if (!r.url().endsWith(path)) return;
      // Both listeners go at the first match, so a later call to the same path needs a new
      // promise.
      game.page.off('requestfinished', done).off('requestfailed', done);
      resolve();
    };
    game.page.on('requestfinished', done).on('requestfailed', done);
  });
}

/**
 * Reads the record anew at each call; a value kept from before a tap does not follow later
 * changes.
 */
const record = async (game: Game) => (await game.record<Rec>())!;

describe('red envelopes', () => {
  it('the red box claims a server envelope after the video; the same envelope again is refused', async () => {
    const { game, token } = await player();
    // Attached before the box is opened, so that `envelopes[0]` is the first offer whichever step
    // asks for it.
    const envelopes = replies(game.page, '/api/player/getEnvelopesMoney');
    await game.tap('TestView.btn_redBox');
    await waitView(game, 'WelfareRedBoxView');
    await game.shot('cashout-redbox-1334');
    // The gain is checked as a difference, so the test does not depend on what a new player starts
    // with.
    const before = await serverInfo(token);

    expect(await toastAfter(game, 'WelfareRedBoxView.btn_ok')).toBe('领取成功');
    await waitView(game, 'PopUpTipsView');
    const after = await serverInfo(token);
    const envelope = envelopes[0].data as { redenv_id: string; rand_value: number };
    expect(after.money - before.money).toBe(Number(envelope.rand_value));
    expect(await record(game)).toMatchObject({ yuanbao: after.money, hongbao: after.diamonds });
    expect((await game.node('PopUpTipsView.gp_prize.money'))?.text).toBe(String(envelope.rand_value));
    // A successful claim closes the box, whereas the refused one further down leaves it open.
    expect(await game.views()).not.toContain('WelfareRedBoxView');
    await game.shot('cashout-redbox-popup-1334');
    await game.tap('PopUpTipsView.btn_ok');
    await game.advance(600);

    // The board is handed the envelope it has already taken.
    await game.page.route('**/api/player/getEnvelopesMoney', (route) =>
      route.fulfill({ status: 200, body: JSON.stringify({ code: '0000', data: envelope }) }),
    );
    // Only the offer is faked. The claim call is not routed, so it still reaches the real server,
    // and the balances compared below are its real ones.
    await game.tap('TestView.btn_redBox');
    await waitView(game, 'WelfareRedBoxView');
    expect(await toastAfter(game, 'WelfareRedBoxView.btn_ok')).toBe('红包已领取');
    expect(await game.views()).toContain('WelfareRedBoxView');
    expect((await record(game)).yuanbao).toBe(after.money);
    expect((await serverInfo(token)).money).toBe(after.money);
    expect(game.errors).toEqual([]);
    await game.close();
  });

  it('a level gift at level 9 is refused on the phone', async () => {
    const { game } = await player(9);
    await game.tap('TestView.btn_gift_bag');
    await waitView(game, 'InvitationView');
    await game.shot('cashout-levelgift-1334');
    expect(await toastAfter(game, 'InvitationView.item0.btn_receive')).toBe('暂未达到任务要求');
    // No envelope was even asked for: the level is checked in the page before any server call. The
    // next test shows that level 10 is enough for the same item.
    expect((await game.requests()).filter((r) => r.url.endsWith('/getEnvelopesMoney'))).toHaveLength(0);
    await game.close();
  });

  it('a level gift at level 10 is claimed once, then greys, ignores taps and stays claimed after a reload', async () => {
    const { game, token } = await player(10);
    await game.tap('TestView.btn_gift_bag');
    await waitView(game, 'InvitationView');
    expect(await toastAfter(game, 'InvitationView.item0.btn_receive')).toBe('领取成功');
    await waitView(game, 'PopUpTipsView');
    expect(await game.views()).not.toContain('InvitationView');
    expect((await game.node('PopUpTipsView.gp_prize.money'))?.text).toBe('10000');
    const server = await serverInfo(token);
    const rec = await record(game);
    expect(rec.bagtask[0].get).toBe(true);
    expect(rec.yuanbao).toBe(server.money);
    // Saved at once, not on the next coin tick.
    const saved = JSON.parse((await game.page.evaluate(() => localStorage.getItem('gameScore'))) ?? '{}');
    // Read straight from localStorage, where the record sits under `data`, because the live record
    // alone would not prove that the claim was written.
    expect(saved.data.bagtask[0].get).toBe(true);
    await game.tap('PopUpTipsView.btn_ok');
    await game.advance(600);

    await game.tap('TestView.btn_gift_bag');
    await waitView(game, 'InvitationView');
    await game.shot('cashout-levelgift-claimed-1334');
    // toastAfter cannot be used here, since it would wait for a toast that must not come. The
    // counts of requests and toasts are compared instead, after 500 of game time in which either
    // could have appeared.
    const asked = (await game.requests()).length;
    const toasts = (await game.toasts()).length;
    await game.tap('InvitationView.item0.btn_receive');
    await game.advance(500);
    expect([(await game.requests()).length, (await game.toasts()).length]).toEqual([asked, toasts]);

    await game.reload(240_000);
    await game.toBoard();
    expect((await record(game)).bagtask[0].get).toBe(true);
    await game.close();
  });
});

describe('withdrawal', () => {
  it('shows the server options, gives each check its toast, pays out and lists the payout in its panel', async () => {
    const { game, token, userId } = await player();
    await h.seedBalances(userId, 3000, 3000);
    await game.tap('TestView.btn_convertYB');
    await waitView(game, 'ConvertView');
    // btn_convertYB opens the view on the HB panel; btn_convertHB, used in the screen tour below,
    // opens it on the YB panel.
    expect((await game.node('ConvertView.HB_bg_1'))?.visible).toBe(true);
    expect((await game.node('ConvertView.YB_bg_1'))?.visible).toBe(false);
    expect((await game.node('ConvertView.HB_AboutAmo'))?.text).toBe('约0.30元');
    // Walks item0, item1 and so on until a node is missing, so the comparisons below check the
    // number of options as well as their prices.
    const prices = async (key: string) => {
      const out: string[] = [];
      for (let i = 0; ; i++) {
        const n = await game.node(`ConvertView.${key}_list.item${i}.price`);
        if (!n) return out;
        out.push(n.text ?? '');
      }
    };
    expect(await prices('HB')).toEqual(['0.3元', '1元', '5元', '10元', '20元', '50元']);
    expect(await prices('YB')).toEqual(['0.3元', '1元', '5元', '10元', '20元', '50元']);
    await game.shot('cashout-convert-1334');

    // Counts the payout calls the page has sent, which tells a refusal made on the phone from one
    // made by the server.
    const payouts = () =>
      game.requests().then((r) => r.filter((x) => x.url.endsWith('/payMentMoney')).length);
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('提现金额不能为0元');
    await game.tap('ConvertView.HB_list.item0');
    // A balance of 3000, shown as about 0.30元, does not pass for the 0.3元 tile here, while the YB
    // panel accepts 3000 for its own first tile further down.
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('红包币不足');
    // The tile tapped last decides which balance is checked, so the message changes from coins to
    // yuanbao although an HB tile was chosen before.
    await game.tap('ConvertView.YB_list.item1');
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('元宝不足');
    // Enough coins for the second option, which opens only once the first has been paid.
    await game.tap('ConvertView.btn_close');
    await game.advance(300);
    // At the rate shown above, where 3000 is about 0.30元, 100000 coins are worth about 10元. The 1元
    // option is thus well covered, and the refusal can only come from its count.
    await h.seedBalances(userId, 100000, 3000);
    await game.tap('TestView.btn_convertYB');
    await waitView(game, 'ConvertView');
    expect((await game.node('ConvertView.HB_currency'))?.text).toBe('100000');
    await game.tap('ConvertView.HB_list.item1');
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('暂无提现次数');
    // All four refusals so far were decided on the phone.
    expect(await payouts()).toBe(0);

    // 3000 yuanbao are enough for a 3000 option.
    await game.tap('ConvertView.YB_list.item0');
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('提现申请已提交，等待审核');
    expect(await payouts()).toBe(1);
    const server = await serverInfo(token);
    // The YB payout took the 3000 diamonds down to 0 and left the money untouched.
    expect(server).toMatchObject({ money: 100000, diamonds: 0 });
    expect(await record(game)).toMatchObject({ yuanbao: 100000, hongbao: 0 });
    // Accepts a field that is absent as well as one set to null.
    expect((await record(game)).MentiAmount ?? null).toBeNull();
    expect((await game.node('ConvertView.YB_currency'))?.text).toBe('0');
    // Paid once: its count is gone and no tile is selected in either panel.
    expect((await game.node('ConvertView.YB_list.item0.residue'))?.visible).toBe(false);
    for (const path of ['HB_list.item0.bg', 'YB_list.item0.bg', 'YB_list.item1.bg'])
      expect((await game.node(`ConvertView.${path}`))?.texture).toBe('convert_json.weixuanzhong');
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('提现金额不能为0元');

    await game.tap('ConvertView.YB_btn_record');
    await waitView(game, 'ConvertRecordView');
    expect((await game.node('ConvertRecordView.item0.succeed'))?.text).toBe('0.3元');
    expect(await game.node('ConvertRecordView.item1')).toBeNull();
    await game.shot('cashout-records-rows-1334');
    await game.tap('ConvertRecordView.btn_close');
    await waitView(game, 'ConvertView');
    // The payout was made from the YB panel, so the HB panel's list must stay empty and show its
    // placeholder.
    await game.tap('ConvertView.HB_btn_record');
    await waitView(game, 'ConvertRecordView');
    expect(await game.node('ConvertRecordView.item0')).toBeNull();
    expect((await game.node('ConvertRecordView.lb_empty'))?.visible).toBe(true);
    expect(game.errors).toEqual([]);
    await game.close();
  });
});

describe.each([1334, 1624])('every cash-out screen on a 750 × %i window', (height) => {
  it('opens, shows and closes', async () => {
    const { game, userId } = await player(10, height);
    await h.seedBalances(userId, 123456, 7890);
    // The 600 of game time lets the closed view leave before the next tap on the board.
    const close = async (path: string) => {
      await game.tap(path);
      await game.advance(600);
    };
    await game.tap('TestView.btn_redBox');
    await waitView(game, 'WelfareRedBoxView');
    await game.shot(`cashout-redbox-${height}`);
    await close('WelfareRedBoxView.btn_close');

    await game.tap('TestView.btn_gift_bag');
    await waitView(game, 'InvitationView');
    await game.shot(`cashout-levelgift-${height}`);
    await close('InvitationView.btn_close');

    await game.tap('TestView.btn_convertHB');
    await waitView(game, 'ConvertView');
    expect((await game.node('ConvertView.YB_bg_1'))?.visible).toBe(true);
    await game.tap('ConvertView.YB_list.item1');
    await game.advance(100);
    await game.shot(`cashout-convert-${height}`);
    // Choosing an HB tile replaces the YB choice made for the screenshot. The payout then gives
    // the records screen a row to show.
    await game.tap('ConvertView.HB_list.item0');
    expect(await toastAfter(game, 'ConvertView.btn_withdraw')).toBe('提现申请已提交，等待审核');
    await game.tap('ConvertView.HB_btn_record');
    await waitView(game, 'ConvertRecordView');
    await game.shot(`cashout-records-${height}`);
    await close('ConvertRecordView.btn_close');
    await close('ConvertView.btn_close');

    await game.tap('TestView.btn_fuli');
    await game.advance(400);
    // Set up before the tap so the answer cannot be missed. Without waiting for it, the empty list
    // below would pass merely because nothing had arrived yet.
    const status = answered(game, '/adsadadadagames/status');
    await game.tap('TestView.btn_try_play');
    await waitView(game, 'welfareView');
    // The shipped build promotes no game: the list stays empty once the answer is in.
    await status;
    await game.frames(1);
    await game.advance(100);
    expect(await game.node('welfareView.item0')).toBeNull();
    await game.shot(`cashout-tryplay-${height}`);
    await close('welfareView.btn_close');
    expect((await game.views()).at(-1)).toBe('TestView');
    expect(game.errors).toEqual([]);
    await game.close();
  });
});

describe('a failing or killed server', () => {
  it('turns claims into "网络波动" and payouts into silence, with no balance changed on the phone', async () => {
    const { game, userId } = await player();
    await h.seedBalances(userId, 50000, 0);
    await game.tap('TestView.btn_convertYB');
    await waitView(game, 'ConvertView');
    await game.tap('ConvertView.HB_list.item0');
    // Each entry is a label and a route handler; the loops use only the handler. Together they
    // cover a call with no answer and a call answered with an error.
    const failures: [string, (route: import('playwright-core').Route) => Promise<void>][] = [
      ['refused connection', (route) => route.abort('connectionrefused')],
      ['server error', (route) => route.fulfill({ status: 500, body: '{"code":"1009","msg":"服务器繁忙"}' })],
    ];
    for (const [, fail] of failures) {
      await game.page.route('**/api/player/payMentMoney', fail);
      // Silence is checked by count: after the failure is in and the clock has moved, no toast may
      // have been added.
      const toasts = (await game.toasts()).length;
      const payout = answered(game, '/payMentMoney');
      // The tile is chosen only once, before the loop. The second round still sends a payout, so a
      // failed one keeps the selection.
      await game.tap('ConvertView.btn_withdraw');
      await payout;
      await game.frames(1);
      await game.advance(300);
      expect((await game.toasts()).length).toBe(toasts);
      expect((await record(game)).yuanbao).toBe(50000);
      expect((await game.node('ConvertView.HB_currency'))?.text).toBe('50000');
      await game.page.unroute('**/api/player/payMentMoney');
    }
    await game.tap('ConvertView.btn_close');
    await game.advance(300);

    await game.tap('TestView.btn_redBox');
    await waitView(game, 'WelfareRedBoxView');
    for (const [, fail] of failures) {
      await game.page.route('**/api/player/takeEnvelopesMoney', fail);
      // The box is not reopened between rounds, so a failed claim must leave it open with its
      // button working.
      expect(await toastAfter(game, 'WelfareRedBoxView.btn_ok')).toBe('网络波动');
      expect((await record(game)).yuanbao).toBe(50000);
      await game.page.unroute('**/api/player/takeEnvelopesMoney');
    }

    // Now the server itself goes away: a video starts with the server's ticket, so none can be
    // played, the video fails and nothing is claimed.
    await h.server.close();
    const takes = async () =>
      (await game.requests()).filter((r) => r.url.endsWith('/takeEnvelopesMoney')).length;
    // Claims were already sent in the loop above, so the check is that the count does not grow,
    // not that it is zero.
    const before = await takes();
    await game.tap('WelfareRedBoxView.btn_ok');
    await game.advance(300);
    // Shows that the tap did reach the video step; otherwise an unchanged claim count could just
    // mean that the button did nothing.
    expect((await game.bridge()).filter((b) => b.name === 'TTRewardVideoAd')).not.toHaveLength(0);
    expect(await takes()).toBe(before);
    // With the server closed, only the phone's own record can still be read, so serverInfo is not
    // used here.
    expect(await record(game)).toMatchObject({ yuanbao: 50000 });
    await game.close();
  });
});
