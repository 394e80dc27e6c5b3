// Taps on a slow or silent connection, with real pointer input on the built game against the real
// server: the requests are held back (or never answered) by routes in the browser, the game clock
// frozen and stepped by the driver.
import type { Route } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../src/net/HttpUtils.ts';
import { newPlayerBagtask } from '../src/state/GameScore.ts';
import { progressRowsOpenTo, savedGameText } from '../src/state/savedGame.ts';
import { useHarness, type Game } from './harness.ts';

// Booting the built game in a software-rendered browser takes minutes on a busy machine.
const LONG = 600_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const h = useHarness();

interface Rec {
  allGolds: string;
  yuanbao: number;
  autoMergeCD1: number;
  autoMergeCD2: number;
}
const record = async (game: Game) => (await game.record<Rec>())!;

async function player(fields: Record<string, unknown> = {}): Promise<Game> {
  const game = await h.open({
    storage: {
      newuser: '1',
      gameScore: savedGameText({
        coin: '1000',
        big_chuan_id: 12,
        _wholekuninfo: progressRowsOpenTo(12),
        bagtask: newPlayerBagtask(),
        ...fields,
      }),
    },
    query: { trial: '0' },
    freeze: true,
    timeoutMs: 240_000,
  });
  await game.toBoard();
  return game;
}

/** Requests to `path` are kept waiting in `held` until the test answers them. */
async function holdBack(game: Game, path: string): Promise<Route[]> {
  const held: Route[] = [];
  await game.page.route(`**/api/${path}`, (route) => void held.push(route));
  return held;
}

/** Steps the clock until `check` holds. */
async function stepUntil(game: Game, check: () => Promise<unknown>, what: string): Promise<void> {
  await game.until(
    async () => {
      await game.advance(100);
      return check();
    },
    what,
    120_000,
  );
}

const onTop = (game: Game, view: string) => async () => (await game.views()).at(-1) === view;
const sentTo = async (game: Game, path: string) =>
  (await game.requests()).filter((r) => r.url.endsWith(path)).length;
const lastToast = async (game: Game) => (await game.toasts()).at(-1);

describe('a slow or silent server', () => {
  it('the red box draws one envelope for a double tap; a claim that never answers ends in 网络波动', async () => {
    const game = await player();
    // The first opening loads the screen's pictures behind a loading overlay, which takes the
    // second tap; from the next opening on both taps reach the button.
    await game.click('TestView.btn_redBox');
    await stepUntil(game, onTop(game, 'WelfareRedBoxView'), 'the first envelope screen');
    await game.click('WelfareRedBoxView.btn_close');
    await stepUntil(game, onTop(game, 'TestView'), 'the board');
    const first = await sentTo(game, '/getEnvelopesMoney');

    const draws = await holdBack(game, 'player/getEnvelopesMoney');
    await game.click('TestView.btn_redBox');
    await game.click('TestView.btn_redBox');
    await stepUntil(game, async () => draws.length > 0, 'the draw at the server');
    await draws[0].continue();
    await stepUntil(game, onTop(game, 'WelfareRedBoxView'), 'the envelope screen');
    expect((await sentTo(game, '/getEnvelopesMoney')) - first).toBe(1);
    expect(draws).toHaveLength(1);

    // The claim's reply never comes: the time runs out, and the reply that comes after is dropped.
    const takes = await holdBack(game, 'player/takeEnvelopesMoney');
    const yuanbao = (await record(game)).yuanbao;
    await game.click('WelfareRedBoxView.btn_ok');
    await stepUntil(game, async () => takes.length > 0, 'the claim at the server');
    const toasts = (await game.toasts()).length;
    await game.advance(REQUEST_TIMEOUT_MS - 500);
    expect((await game.toasts()).length).toBe(toasts);
    await stepUntil(game, async () => (await lastToast(game)) === '网络波动', 'the timeout');
    await takes[0].fulfill({
      status: 200,
      body: JSON.stringify({ code: '0000', data: { afterMoney: 999_999, afterDiamonds: 0 } }),
    });
    // The reply is in the page once fulfilled; a few frames let its handlers run.
    await game.frames(3);
    await game.advance(300);
    expect(await record(game)).toMatchObject({ yuanbao });
    expect(await game.toasts()).not.toContain('领取成功');
    expect(await game.views()).toContain('WelfareRedBoxView');

    // The button takes the next tap, and this claim comes through.
    await game.page.unroute('**/api/player/takeEnvelopesMoney');
    await game.click('WelfareRedBoxView.btn_ok');
    await stepUntil(game, async () => (await lastToast(game)) === '领取成功', 'the claim');
    await game.shot('slow-server-redbox-claimed-1334');
    await game.tap('PopUpTipsView.btn_ok');
    await stepUntil(game, onTop(game, 'TestView'), 'the board');

    // A draw that never answers frees the red box once its time is up.
    const silent = draws.length;
    await game.click('TestView.btn_redBox');
    await stepUntil(game, async () => draws.length > silent, 'the second draw at the server');
    await game.advance(REQUEST_TIMEOUT_MS);
    await game.page.unroute('**/api/player/getEnvelopesMoney');
    await game.click('TestView.btn_redBox');
    await stepUntil(game, onTop(game, 'WelfareRedBoxView'), 'the envelope screen again');
    expect(game.errors).toEqual([]);
    await game.close();
  });

  it('two awakening rows tapped quickly spend the price of one step only', async () => {
    const game = await player({
      coin: '30000',
      awakens: [
        { id: 1, type: 1, level: 1, option: 0, coin: '5000', des1: '提升自动出鲲的等级' },
        { id: 2, type: 2, level: 0, option: 0, coin: '20000', des1: '地狱道自动合成' },
        { id: 3, type: 2, level: 0, option: 0, coin: '20000', des1: '饿鬼道自动合成' },
      ],
    });
    await game.tap('TestView.gp_more_ship');
    await stepUntil(game, onTop(game, 'ShopView'), 'the shop');
    await game.tap('ShopView.btn_fabao');
    await game.advance(300);
    const row = (i: number) => `ShopView.AwakeningView.item${i}.gp_buy_ship`;
    expect((await record(game)).allGolds).toBe('30000');

    const ups = await holdBack(game, 'adsadadadaawaken/up');
    await game.click(row(1));
    await game.click(row(2));
    await stepUntil(game, async () => ups.length > 0, 'the purchase at the server');
    await game.advance(500);
    expect((await record(game)).allGolds).toBe('10000');
    await game.shot('slow-server-awakening-waiting-1334');
    for (const up of ups) await up.continue();
    await stepUntil(game, async () => (await record(game)).autoMergeCD1 === 30, 'the bought step');
    expect(ups).toHaveLength(1);
    expect(await sentTo(game, '/adsadadadaawaken/up')).toBe(1);
    expect(await record(game)).toMatchObject({ allGolds: '10000', autoMergeCD2: 0 });
    await game.page.unroute('**/api/adsadadadaawaken/up');

    // Answered: the rows take taps again; the second step is now too dear.
    await game.click(row(2));
    await stepUntil(game, async () => (await lastToast(game)) === '灵气不足', 'the refusal on the phone');
    expect(game.errors).toEqual([]);
    await game.close();
  });
});
