/*
 * Runs the awakening rows and the treasure tab on a really booted board, with the purchase call
 * and the pools replaced by mocks. A test builds a row or opens the list, taps its buy control,
 * then plays the server by calling the success or failure callback that the mock recorded. Rows
 * read and write the one GameScore and the shared service objects, so each test starts from reset
 * values and puts the installed services back afterwards. Time moves only where a test advances
 * the clock, which a press needs before its purchase runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { screens } from '../engine/screens.ts';
import { bootBoard, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { ShopView } from '../shop/ShopView.ts';
import { shopServices } from '../shop/shopServices.ts';
import { GameScore, type Awaken } from '../state/GameScore.ts';
import { Main } from '../startup/Main.ts';
import { builtInAwakens } from '../state/awakenDefaults.ts';
import { activityServices } from './activityServices.ts';
import { AwakeningItemView } from './AwakeningItemView.ts';
import { AwakeningView } from './AwakeningView.ts';

const gs = () => GameScore.getInstance();
// The installed entries, taken once the game's install has filled them.
let real = { ...activityServices };
let realShop = { ...shopServices };
let pools: { if_unlock: boolean; autoMergeCD: ReturnType<typeof vi.fn<() => void>> }[];
const buyAwaken = vi.fn();

beforeAll(async () => {
  await bootBoard(game);
  real = { ...activityServices };
  realShop = { ...shopServices };
});
beforeEach(() => {
  // Only pools 1 and 2 are open. A type 2 entry belongs to pool id - 1, which sits at index id - 2
  // here: id 3 is pool 2, pools[1].
  pools = [1, 2, 3, 4, 5, 6].map((k) => ({ if_unlock: k <= 2, autoMergeCD: vi.fn<() => void>() }));
  // Clears the recorded calls too, so mock.calls[0] is the first purchase of the current test.
  buyAwaken.mockReset();
  // Changes the object in place, because the rows hold a reference to this same object.
  Object.assign(activityServices, { pools: () => pools, buyAwaken });
  // A baseline on which a type 1 step can be bought: level 8 is below newid - 4 = 9, and
  // show_guide 1 keeps the tutorial branch out. The awakens list is not reset here, so a test that
  // depends on it sets its own.
  Object.assign(gs(), { allGolds: '1000000', newid: 13, outShipId: 8, show_guide: 1 });
  Object.assign(gs(), {
    autoMergeCD1: 0,
    autoMergeCD2: 0,
    autoMergeCD3: 0,
    autoMergeCD4: 0,
    autoMergeCD5: 0,
  });
});
afterEach(() => {
  // splice(0) hands over the rows and empties the list at once, so no row is destroyed twice.
  for (const r of shown.splice(0)) r.destroy({ children: true });
  // The flag is static and the mock never answers by itself; a purchase left open would block the
  // presses of every later test.
  AwakeningItemView.buying = false;
  ShopView.peek()?.hide();
  Object.assign(activityServices, real);
  Object.assign(shopServices, realShop);
});

const shown: AwakeningItemView[] = [];
/** A row on the stage (taps reach it), with its entry. */
function row(entry: Awaken): AwakeningItemView {
  const r = new AwakeningItemView();
  r.setEntry(entry);
  r.position.set(45, 400);
  Main.getInstance().addChild(r);
  shown.push(r);
  return r;
}
/**
 * A hidden label reads as null, so one comparison checks both the text and whether it is seen.
 */
const look = (r: AwakeningItemView) => ({
  des2: r.lb_des2.visible ? r.lb_des2.text : null,
  lock: r.lb_lock_des.visible ? r.lb_lock_des.text : null,
  buy: r.gp_buy_ship.visible,
});
/**
 * The purchase runs as the callback of the press animation, so the clock must move on before
 * anything can be expected.
 */
const press = (r: AwakeningItemView) => {
  tap(r.gp_buy_ship);
  clock.advance(300);
};

describe('awakening rows', () => {
  // Setting the entry stores the interval before the row is drawn: id 3 with option 2 gives pool 2
  // an interval of 2, which reaches the limit and hides the control. Id 4 belongs to pool 3, which
  // is closed.
  it.each([
    [
      'type 1',
      { id: 1, type: 1, level: 8, coin: '5000' },
      { des2: '当前出鲲等级 8级', lock: null, buy: true },
    ],
    [
      'type 2, pool not open',
      { id: 4, type: 2, option: 10, coin: '1' },
      { des2: null, lock: '等级未到，功能未解锁', buy: false },
    ],
    [
      'type 2, not yet bought',
      { id: 2, type: 2, option: 0, coin: '1' },
      { des2: '点击购买解锁', lock: null, buy: true },
    ],
    [
      'type 2 at 3 s',
      { id: 2, type: 2, option: 3, coin: '1' },
      { des2: '当前自动合并时间 3s', lock: null, buy: true },
    ],
    [
      'type 2 at 2 s',
      { id: 3, type: 2, option: 2, coin: '1' },
      { des2: '当前自动合并时间 2s', lock: '等级已达到最高', buy: false },
    ],
    [
      'type 3 at 7200 s',
      { id: 5, type: 3, option: 7200, coin: '1' },
      { des2: '当前离线收益时间 2小时', lock: null, buy: true },
    ],
  ])('%s', (_name, entry, expected) => {
    const r = row({ des1: '觉醒', ...entry });
    expect(look(r)).toEqual(expected);
    expect(r.lb_des1.text).toBe('觉醒');
    expect(r.img_icon.source).toBe(
      { 1: 'fabao_json.cktb', 2: 'fabao_json.hctb', 3: 'fabao_json.jytb' }[entry.type],
    );
  });

  it('applies each entry to the board; offline time changes no pool interval', () => {
    row({ id: 1, type: 1, level: 6, coin: '1' });
    expect(gs().outShipId).toBe(6);
    row({ id: 3, type: 2, option: 12, coin: '1' });
    expect(gs().autoMergeCD2).toBe(12);
    expect(pools[1].autoMergeCD).toHaveBeenCalledTimes(1);
    row({ id: 5, type: 3, option: 7200, coin: '1' });
    expect([gs().autoMergeCD3, gs().autoMergeCD4, gs().autoMergeCD5]).toEqual([0, 0, 0]);
    expect(pools.every((p, i) => i === 1 || p.autoMergeCD.mock.calls.length === 0)).toBe(true);
  });

  // The level limit is newid - 4: with 12 it is 8, which level 8 already reaches; with 13 it is 9,
  // so the step is asked for. 4999 coins fail against the price of 5000 before the level is looked
  // at.
  it.each([
    // newid, coins, toast or null when the step is asked for
    [12, '1000000', '已达到最新的等级的鲲'],
    [13, '1000000', null],
    [13, '4999', '灵气不足'],
  ])('type 1 at outShipId 8 with newid %i and %s coins', (newid, coins, toast) => {
    Object.assign(gs(), { newid, allGolds: coins });
    const r = row({ id: 1, type: 1, level: 8, coin: '5000' });
    const before = journal.toasts().length;
    press(r);
    if (toast) {
      expect(journal.toasts().slice(before)).toEqual([toast]);
      expect(buyAwaken).not.toHaveBeenCalled();
      expect(gs().allGolds).toBe(coins);
    } else {
      expect(buyAwaken).toHaveBeenCalledWith(1, expect.any(Function), expect.any(Function));
      expect(gs().allGolds).toBe('995000');
    }
  });

  it('takes the price at the tap and holds every row until the server answers', () => {
    const view = AwakeningView.getInstance();
    gs().awakens = builtInAwakens().map((e) => (e.type === 2 ? { ...e, option: 0 } : e));
    // Looks the price up at each call, so it follows the list in the record; the reply below
    // changes only id 2, and price(2) stays the same.
    const price = (i: number) => Number(gs().awakens.find((e) => e.id === view.rows[i].entry?.id)?.coin);
    view.show(Main.getInstance());
    // Enough for either of the first two type-2 steps, not for both.
    gs().allGolds = String(price(1) + price(2) - 1);
    press(view.rows[1]);
    // (price(1) + price(2) - 1) - price(1) leaves price(2) - 1, one coin short of the other step.
    expect(gs().allGolds).toBe(String(price(2) - 1));
    expect(view.lb_coin.text).not.toBe('');
    const shownCoins = view.lb_coin.text;
    // other rows and the same row ask nothing more while the server answers
    press(view.rows[2]);
    press(view.rows[1]);
    expect(buyAwaken).toHaveBeenCalledTimes(1);
    const [, ok] = buyAwaken.mock.calls[0];
    const next = gs().awakens.map((e) => (e.id === 2 ? { ...e, option: 30, coin: '60000' } : e));
    ok({ awakens: next });
    expect(gs().allGolds).toBe(String(price(2) - 1));
    expect(gs().awakens).toBe(next);
    // Id 2 is pool 1. The reply reaches the board through onBought, which fills the list and sets
    // each row's entry again.
    expect(gs().autoMergeCD1).toBe(30);
    expect(view.rows[1].lb_des2.text).toBe('当前自动合并时间 30s');
    expect(view.lb_coin.text).toBe(shownCoins);
    // answered: the rows take presses again, and the second step is now too dear
    const before = journal.toasts().length;
    press(view.rows[2]);
    expect(journal.toasts().slice(before)).toEqual(['灵气不足']);
    view.hide();
  });

  it.each([
    ['refused', { code: '0', msg: '已是最高等级' }, '已是最高等级'],
    ['failed transfer', { code: 'network', msg: '网络波动' }, '网络波动'],
  ])('a %s step gives its price back once and frees the rows', (_name, refusal, toast) => {
    const r = row({ id: 2, type: 2, option: 0, coin: '20000' });
    gs().allGolds = '30000';
    press(r);
    expect(gs().allGolds).toBe('10000');
    const before = journal.toasts().length;
    const [, ok, fail] = buyAwaken.mock.calls[0];
    fail(refusal);
    // The first answer settles the purchase. A repeated refusal must not raise 30000 to 50000, and
    // the late success must neither replace the record's list nor take the price again.
    fail(refusal);
    ok({ awakens: [] });
    expect(gs().allGolds).toBe('30000');
    expect(journal.toasts().slice(before)).toEqual([toast]);
    press(r);
    expect(buyAwaken).toHaveBeenCalledTimes(2);
  });

  it('during the shop tutorial the first row shows 0 and its first press only shows the price', () => {
    // Must be set before the row gets its entry: that is when the row decides to keep its level at
    // 0.
    gs().show_guide = 0;
    const r = row({ id: 1, type: 1, level: 1, coin: '5000' });
    expect(r.lb_golds.text).toBe('0');
    expect(r.lb_des2.text).toBe('当前出鲲等级 0级');
    press(r);
    expect(buyAwaken).not.toHaveBeenCalled();
    expect(r.lb_golds.text).toBe('5.00a');
    expect(r.lb_des2.text).toBe('当前出鲲等级 1级');
  });
});

describe('treasure tab', () => {
  it('fills the shop tab from a new record: every row has its kind, price and text', async () => {
    Object.assign(shopServices, { treasure: AwakeningView.getInstance() });
    // Entries with only a level or an option, as a new record has them; the list completes them
    // before the rows see them.
    gs().awakens = [{ level: 1 }, { option: 1 }, { option: 2 }, { option: 3 }, { option: 4 }, { option: 5 }];
    const shop = (await screens.open(ShopView))!;
    shop.openTreasure();
    const view = AwakeningView.getInstance();
    expect(view.parent).toBe(shop.gp_content);
    expect(view.rows.map((r) => r.lb_des1.text)).toEqual(builtInAwakens().map((e) => e.des1));
    expect(view.rows.every((r) => r.lb_golds.text !== '')).toBe(true);
    // the tutorial's areas: the first control's own width, the second at the fixed height
    const first = view.getAutoUpShipLevelParam()!;
    const b = view.rows[0].gp_buy_ship.getBounds();
    // The area starts one control height above the control, and its height is the control's width.
    expect(first).toEqual({ x: b.x, y: b.y - b.height, width: b.width, height: b.width });
    expect(view.getAutoUpMergeShipParam()!.y).toBe(381);
    // its close sits on the shop's close and closes the shop
    const mine = view.btn_close.getBounds();
    const theirs = shop.btn_close.getBounds();
    expect([Math.round(mine.x), Math.round(mine.y)]).toEqual([Math.round(theirs.x), Math.round(theirs.y)]);
    tap(view.btn_close);
    expect(shop.isOpen).toBe(false);
    expect(view.parent).toBeNull();
  });
});
