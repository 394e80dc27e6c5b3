import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { res } from '../engine/resources.ts';
import { registerSkin } from '../engine/skins.ts';
import { createStage } from '../engine/stage.ts';
import { storage } from '../engine/storage.ts';
import { RequestView } from '../net/RequestView.ts';
import { Main } from '../startup/Main.ts';
import { GameScore } from '../state/GameScore.ts';
import TestViewSkin from '../skins/TestView.ts';
import TestItemSkin from '../skins/TestItemSkin.ts';
import EffectSkin from '../skins/EffectSkin.ts';
import { TestView } from './TestView.ts';
import type { TestItemView } from './TestItemView.ts';

// The root layer without the start-up run: the board is brought up by the restore hook alone.
class BareMain extends Main {
  protected override onAddToStage(): void {}
}

let tv: TestView;
const gs = () => GameScore.getInstance();

beforeAll(async () => {
  const div = document.createElement('div');
  div.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(div);
  const stage = await createStage({ parent: div });
  Main.registerDbbin();
  await res.loadConfig('/resource/default.res.json');
  registerSkin('TestView', TestViewSkin);
  registerSkin('TestItemSkin', TestItemSkin);
  registerSkin('EffectSkin', EffectSkin);
  const main = new BareMain();
  stage.setRoot(main);
  main.setBox(stage.stageWidth, stage.stageHeight);
  clock.freeze();
  storage.removeItem('gameScore');
  RequestView.getInstance().initializationSucceed({ fresh: true });
  tv = TestView.getInstance();
  // No free Kuns in the middle of a test.
  clock.clearTimer(tv.timeId);
});

function clearBoard(): void {
  for (const item of tv.shipView._shipArr.slice()) tv.deleteSelecte(item);
  tv._mergeType = '';
  tv._nowdata = null;
  tv.gamePause(false);
}

/** Puts a Kun of a level on the board as a purchase would. */
function add(level: number): TestItemView {
  const id = tv.shipView.nextLocationId();
  tv.appShipItemFromMoreShipView({ chuan_id: level, chuan_location_id: id, out_coin: 4 });
  const arr = tv.shipView._shipArr;
  return arr[arr.length - 1];
}

function levels(pool?: number): number[] {
  return tv.shipView._shipArr.filter((i) => pool === undefined || i.pool_type === pool).map((i) => i.chuanId);
}

beforeEach(() => {
  clearBoard();
  gs().newid = 2;
  if (tv.POOL_TYPE !== 1) tv.openPool(1);
});
afterEach(() => vi.restoreAllMocks());

describe('merge checks', () => {
  it('refuses a top-level pair with a toast and lets both swim on', () => {
    const toast = vi.spyOn(tv, 'youxiTips');
    const a = add(51);
    const b = add(51);
    tv.mergeNewShip(a, b, false);
    expect(toast).toHaveBeenCalledWith('等级已达到最高,无法合成');
    expect(levels()).toEqual([51, 51]);
    const [ya, yb] = [a.y, b.y];
    clock.advance(500);
    expect(a.y).not.toBe(ya);
    expect(b.y).not.toBe(yb);
  });

  it('refuses a level-10 pair while pool 2 is full, with the toast only on screen', () => {
    for (let i = 0; i < 16; i++) add(11);
    const a = add(10);
    const b = add(10);
    const toast = vi.spyOn(tv, 'youxiTips');
    tv.mergeNewShip(a, b, false);
    expect(toast).toHaveBeenCalledWith('下一个池子已满');
    expect(levels(1)).toEqual([10, 10]);
  });

  it('sends a level-11 result flying to pool 2 and off pool 1', () => {
    const a = add(10);
    const b = add(10);
    const sound = vi.spyOn(tv, 'playMp3');
    tv.mergeNewShip(a, b, false);
    expect(sound).toHaveBeenCalledWith('merge');
    expect(levels()).toEqual([11]);
    expect(a.pool_type).toBe(2);
    expect(a.parent).toBeNull();
    expect(tv.flyShip).not.toBeNull();
    expect(tv._mergeType).toBe('');
    expect(gs().newid).toBe(11);
    clock.advance(600);
    expect(tv.flyShip).toBeNull();
    expect(tv.lb_now_count.text).toBe('0');
  });

  it('merges off screen without animation when a pool timer finds a pair there', () => {
    tv.poolArr[1].if_unlock = true;
    const a = add(12);
    const b = add(12);
    const other = add(3);
    const sound = vi.spyOn(tv, 'playMp3');
    tv.poolArr[1].tick();
    expect(sound).toHaveBeenCalledWith('merge');
    expect(levels()).toEqual([13, 3]);
    expect(tv.shipView._shipArr).toContain(a);
    expect(tv.shipView._shipArr).not.toContain(b);
    expect(a.parent).toBeNull();
    expect(tv._mergeType).toBe('');
    expect(gs().locationData.map((r) => r.chuan_id)).toEqual([13, 3]);
    expect(other.parent).toBe(tv.gp_ship);
  });

  it('moves a level-20 pair merged off screen into pool 3 for good', () => {
    const a = add(20);
    add(20);
    tv.poolArr[1].tick();
    expect(a.chuanId).toBe(21);
    expect(a.pool_type).toBe(3);
    expect(tv.poolArr[2].if_unlock).toBe(true);
  });
});

describe('pair search', () => {
  it('merges the first two of three equal Kuns and repairs a duplicate id on the way', () => {
    const a = add(4);
    const b = add(4);
    const c = add(4);
    // b is made a copy of a's id, as a broken record would leave it
    b.location = a.location;
    b.lodate!.chuan_location_id = a.location;
    tv.poolArr[0].tick();
    clock.advance(3500);
    const left = tv.shipView._shipArr;
    expect(left.map((i) => i.chuanId).sort()).toEqual([4, 5]);
    const ids = left.map((i) => i.location);
    expect(new Set(ids).size).toBe(ids.length);
    // every Kun still finds its own record
    for (const i of left) expect(gs().getLocation(i.location)?.chuan_id).toBe(i.chuanId);
    expect(left).toContain(c);
  });
});

describe('merge kinds', () => {
  it('lets an automatic merge that starts during a hand merge take over its tail', () => {
    const a = add(2);
    const b = add(2);
    const c = add(3);
    const d = add(3);
    const tail = vi.spyOn(tv, 'effectCom');
    tv.mergeNewShip(a, b, false);
    expect(tv._mergeType).toBe('normal');
    tv.mergeNewShip(c, d, true);
    expect(tv._mergeType).toBe('auto');
    clock.advance(5000);
    expect(tv._mergeType).toBe('');
    expect(tail).toHaveBeenCalledTimes(1);
    expect(levels().sort()).toEqual([3, 4]);
  });
});

describe('production', () => {
  it('pays a level-1 Kun 4 every 4 ticks and shows 1／秒', () => {
    const k = add(1);
    k.time = 4_000_001; // due at its fourth tick
    gs().allGolds = '100';
    clock.advance(1000 * 4);
    expect(gs().allGolds).toBe('104');
    clock.advance(1000 * 4);
    expect(gs().allGolds).toBe('108');
    expect(tv.yield.text).toBe('1／秒');
  });

  it('stands still while paused but still saves every tick', () => {
    const k = add(1);
    gs().allGolds = '100';
    tv.gamePause(true);
    const before = k.time;
    storage.removeItem('gameScore');
    clock.advance(5000);
    expect(k.time).toBe(before);
    expect(gs().allGolds).toBe('100');
    expect(tv.yield.text).toBe('0／秒');
    const saved = JSON.parse(storage.getItem('gameScore') ?? '{}');
    expect(saved.data.coin).toBe('100');
    expect(saved.data.location).toHaveLength(1);
  });

  it('saves at once when the page is hidden', () => {
    add(7);
    storage.removeItem('gameScore');
    window.dispatchEvent(new Event('pagehide'));
    const saved = JSON.parse(storage.getItem('gameScore') ?? '{}');
    expect(saved.data.location.map((r: { chuan_id: number }) => r.chuan_id)).toEqual([7]);
  });
});

describe('count and buying', () => {
  it('turns the count red with the full mark at 16 and refuses a 17th purchase', () => {
    for (let i = 0; i < 15; i++) add(1);
    expect(tv.img_tip_full.visible).toBe(false);
    gs().allGolds = '999999999999';
    tv.changeBuyBtnData(gs()._wholekuninfo[2]);
    tv.addShip();
    expect(tv.lb_now_count.text).toBe('16');
    expect(tv.lb_now_count.textColor).toBe(0xff0000);
    expect(tv.img_tip_full.visible).toBe(true);
    const coins = gs().allGolds;
    const toast = vi.spyOn(tv, 'youxiTips');
    tv.addShip();
    expect(toast).toHaveBeenCalledWith('池子已满');
    expect(gs().allGolds).toBe(coins);
    expect(levels()).toHaveLength(16);
  });

  it('takes exactly the price and leaves "0"', () => {
    clock.setNow(10_000_001); // the new Kun is not due at the tick its arrival runs
    tv.changeBuyBtnData(gs()._wholekuninfo[0]);
    gs().allGolds = tv.curBtnCoin;
    tv.addShip();
    expect(gs().allGolds).toBe('0');
    expect(levels()).toEqual([1]);
  });
});
