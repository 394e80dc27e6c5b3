/*
 * Runs the shop on one really booted board: the tests open the screen, tap row buttons and move
 * the engine clock by hand, then compare coins, labels and the number of Kun on the board. Before
 * each test the board is emptied, only level 1 is open and the balance is 1000. Afterwards any
 * open popup or shop is hidden, because the views are shared instances that would carry over into
 * the next test. Purchases take effect only after the clock has moved past the press animation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../browserWaits.ts';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { storage } from '../engine/storage.ts';
import { journal } from '../engine/journal.ts';
import { GameScore } from '../state/GameScore.ts';
import { builtInProgressRows } from '../state/catalogue.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import type { TestView } from '../board/TestView.ts';
import { PopUpTipsView } from '../rewards/PopUpTipsView.ts';
import { bootBoard, clearBoard, frame, tap } from './testSupport.ts';
import * as game from '../install.ts';
import { ShopView } from './ShopView.ts';
import { MoreShipView } from './MoreShipView.ts';
import { ROW_HEIGHT } from './shopRows.ts';

let tv: TestView;
const gs = () => GameScore.getInstance();
const list = () => MoreShipView.getInstance();
/**
 * The assertion hides a missing row from the type checker, so use this only for levels in the
 * list.
 */
const row = (level: number) => list().rowOf(level)!;

/** A new player's progress rows with levels 1 to n open, prices as the restore computes them. */
function progress(open: number): void {
  // Index i stands for level i + 1, so open = 8 unlocks indexes 0 to 7 and makes level 9 the first
  // locked one.
  const rows = builtInProgressRows();
  rows.forEach((r, i) => {
    r.lock = i >= open;
    r.chuan_coin = CommonManage.RiseInPrice(r, GameScore.getInstance().shipData);
  });
  // Replaces the whole shared record, so it must run before the shop opens and builds its rows
  // from it.
  gs()._wholekuninfo = rows;
}

function boardCount(): number {
  return tv.shipView._shipArr.length;
}

beforeAll(async () => {
  tv = await bootBoard(game);
  // Its pictures are in, so each opening below shows it at once.
  await screens.load(ShopView.groups);
});
beforeEach(() => {
  clearBoard(tv);
  progress(1);
  gs().allGolds = '1000';
});
afterEach(() => {
  if (PopUpTipsView.getInstance().parent) PopUpTipsView.getInstance().hide();
  if (ShopView.getInstance().parent) ShopView.getInstance().hide();
  vi.restoreAllMocks();
});

describe('the Kun pool list', () => {
  it('a new record: 51 rows, only level 1 open, not scrolled, the rest "未解锁" and "???"', () => {
    void screens.open(ShopView);
    expect(list().parent).toBe(ShopView.getInstance().gp_content);
    expect(list().entries).toHaveLength(51);
    expect(list().scroller.scrollV).toBe(0);
    expect([row(1).lb_lock.visible, row(1).lb_price.visible, row(1).lb_price.text]).toEqual([
      false,
      true,
      '100',
    ]);
    expect(row(1).img_kun.source).toBe('1_png');
    // The first locked level, one from the middle and the last of the 51.
    for (const level of [2, 30, 51]) {
      const r = row(level);
      expect([r.lb_lock.visible, r.lb_lock.text, r.lb_price.visible, r.lb_output.text]).toEqual([
        true,
        '未解锁',
        false,
        '???',
      ]);
      expect(r.img_kun.source).toBe(`pet${level}_png`);
    }
    // The balance of 1000 is shown in short form, while 900 in the purchase test below stays plain
    // digits.
    expect(list().lb_coin.text).toBe('1.00a');
  });

  it('highest level 12 (levels 1 to 8 open) opens scrolled by 149 × 7', () => {
    progress(8);
    void screens.open(ShopView);
    // Seven row heights, 149 × 7 = 1043, scroll past levels 1 to 7 and bring the highest open
    // level to the top.
    expect(list().scroller.scrollV).toBe(ROW_HEIGHT * 7);
    expect(row(8).lb_lock.visible).toBe(false);
    expect(row(9).lb_lock.visible).toBe(true);
  });

  it('the treasure tab swaps the tab pictures, folds the list and clears the pause flag', () => {
    const shop = ShopView.getInstance();
    void screens.open(ShopView);
    // Set by hand so that the later check for false proves the tab switch cleared the flag.
    tv.gamePause(true);
    expect([shop.btn_kunchi.source, shop.img_kunchi.source, shop.img_fabao.source]).toEqual([
      'shipshop_json.scdt-HL',
      'shipshop_json.kcz',
      'shipshop_json.fbt-NM',
    ]);
    shop.openTreasure();
    expect([shop.btn_fabao.source, shop.img_fabao.source, shop.img_kunchi.source]).toEqual([
      'shipshop_json.scdt-HL',
      'shipshop_json.fbt',
      'shipshop_json.kcz-NM',
    ]);
    expect(list().parent).toBeNull();
    expect(tv.GameSuspended).toBe(false);
    shop.openPool();
    expect(list().parent).toBe(shop.gp_content);
  });
});

describe('the save of a shop purchase', () => {
  it('holds the bought Kun together with the paid coins', async () => {
    clock.setNow(10_000_001); // the new Kun is not due at the tick its arrival runs
    void screens.open(ShopView);
    await frame();
    const texts: string[] = [];
    // Bound before the spy goes in, so the replacement can still write to the real storage without
    // calling itself.
    const real = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((k, v) => {
      if (k === 'gameScore') texts.push(v);
      return real(k, v);
    });
    tap(row(1).btn_buy);
    clock.advance(300);
    expect(boardCount()).toBe(1);
    expect(gs().allGolds).toBe('900');
    // A purchase may write several saves. Those already holding the one Kun matter here: with the
    // old 1000 coins still in them, a reload would give the Kun for free.
    const withKun = texts
      .map((t) => (JSON.parse(t) as { data: { coin: string; location: unknown[] } }).data)
      .filter((d) => d.location.length === 1);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(withKun.length).toBeGreaterThan(0);
    for (const d of withKun) expect(d.coin).toBe('900');
  });
});

describe('buying in the shop', () => {
  // The board's extra production tick on each new Kun would blur the price arithmetic here.
  beforeEach(() => void vi.spyOn(tv, 'updateAllGolds').mockImplementation(() => {}));

  async function buy(level: number, times = 1): Promise<void> {
    await frame();
    // The taps are all made before the clock moves, so with times = 2 the second one lands while
    // the first press animation is still running.
    for (let i = 0; i < times; i++) tap(row(level).btn_buy);
    clock.advance(300);
  }

  it('level 1 costs 100, then shows and costs 107; the shared row keeps the raised price', async () => {
    void screens.open(ShopView);
    await buy(1);
    expect(gs().allGolds).toBe('900');
    expect(row(1).lb_price.text).toBe('107');
    expect(boardCount()).toBe(1);
    expect(list().lb_coin.text).toBe('900');
    await buy(1);
    // The second purchase pays the raised price: 900 - 107 = 793.
    expect(gs().allGolds).toBe('793');
    // After two purchases the shared row holds the third price. A repaint of the row reads its
    // price from there, so a stale value would bring back an old price.
    expect(gs().getAppoint(1)!.chuan_coin).toBe(114);
  });

  it('coins equal to the price buy and leave "0"', async () => {
    // The boundary case: 100 - 100 leaves exactly 0, and an equal balance must count as enough.
    gs().allGolds = '100';
    void screens.open(ShopView);
    await buy(1);
    expect(gs().allGolds).toBe('0');
    expect(boardCount()).toBe(1);
  });

  it('two quick taps on one row buy one Kun', async () => {
    void screens.open(ShopView);
    await buy(1, 2);
    expect(boardCount()).toBe(1);
    expect(gs().allGolds).toBe('900');
  });

  it('a locked row answers "尚未解锁" and sells nothing', async () => {
    progress(8);
    void screens.open(ShopView);
    // The journal keeps toasts from earlier tests, so only those added after this count are
    // compared.
    const before = journal.toasts().length;
    await buy(9);
    expect(journal.toasts().slice(before)).toEqual(['尚未解锁']);
    expect([gs().allGolds, boardCount()]).toEqual(['1000', 0]);
  });

  it('too few coins open the type-1 popup with its watch-to-get offer; nothing changes', async () => {
    // One coin below the price of 100, the smallest shortfall.
    gs().allGolds = '99';
    void screens.open(ShopView);
    await buy(1);
    const popup = PopUpTipsView.getInstance();
    // The popup opens through the screen layer, once its pictures are in.
    await vi.waitFor(() => {
      if (popup.parent !== tv.parent) throw new Error('the popup is not on the root layer yet');
    }, WAIT);
    expect([popup.gp_jinbi.visible, popup.btn_share.visible, popup.btn_skip.visible]).toEqual([
      true,
      true,
      true,
    ]);
    expect([gs().allGolds, row(1).lb_price.text, boardCount()]).toEqual(['99', '100', 0]);
    // A refused purchase has to release the guard, or the row would ignore later taps.
    expect(row(1).guard.isFree).toBe(true);
  });

  it('a full pool refuses silently', async () => {
    // Makes the empty board report a full pool, so a board count of 0 afterwards means that
    // nothing was added.
    vi.spyOn(tv, 'checkIfFullWhenAddShip').mockReturnValue(true);
    void screens.open(ShopView);
    const before = journal.toasts().length;
    await buy(1);
    expect([gs().allGolds, boardCount(), journal.toasts().length]).toEqual(['1000', 0, before]);
  });
});
