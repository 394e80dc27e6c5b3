/*
 * Plays the game on a real board in the browser and checks what is drawn, what is saved and what
 * is paid. The tests share one board: it is booted once, emptied before each test, and the spies
 * are removed afterwards. Kuns are put on it directly or bought, then merges, pool ticks and
 * pointer handlers are called by hand, and time passes only as the tests advance the engine's
 * clock. Results are read from labels, from the children of the board group and from the stored
 * record.
 */
import { addKun, bootBoard, clearBoard } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { Point, type FederatedPointerEvent } from 'pixi.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, clock } from '../engine/clock.ts';
import { storage } from '../engine/storage.ts';
import { Main } from '../startup/Main.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import { TestView } from './TestView.ts';
import { TestItemView } from './TestItemView.ts';
import { HeChengKuangView } from './HeChengKuangView.ts';
import { EffectView } from './EffectView.ts';
import { WAIT } from '../browserWaits.ts';

let tv: TestView;
const gs = () => GameScore.getInstance();

beforeAll(async () => {
  // The board brought up by the restore hook alone, its free-Kun timer stopped.
  tv = await bootBoard(game);
});

/**
 * Besides removing the Kuns, it drops the merge state a test may have left half-way and lifts the
 * pause, which would otherwise stop production in the tests that follow.
 */
function resetBoard(): void {
  clearBoard(tv);
  tv._mergeType = '';
  tv._nowdata = null;
  tv.gamePause(false);
}

/** The records saved to "gameScore" while `act` runs. */
function savedDuring(act: () => void): { coin: string; location: unknown[] }[] {
  const texts: string[] = [];
  // Bound before the spy takes the method's place; calling storage.setItem inside the mock would
  // call the mock again without end.
  const real = storage.setItem.bind(storage);
  const spy = vi.spyOn(storage, 'setItem').mockImplementation((k, v) => {
    if (k === 'gameScore') texts.push(v);
    return real(k, v);
  });
  try {
    act();
  } finally {
    // Put back even when the action throws, so a failing test does not leave storage spied on.
    spy.mockRestore();
  }
  return texts.map((t) => (JSON.parse(t) as { data: { coin: string; location: unknown[] } }).data);
}

/** Puts a Kun of a level on the board as a purchase would. */
const add = (level: number, out_coin = 4): TestItemView => addKun(tv, level, out_coin);

/** How a Kun is drawn: its level label and the figure of its level. */
const drawn = (k: TestItemView): [string, string | undefined] => [k.lb_degree.text, k.pet?.kunName];
const as = (level: number): [string, string] => [String(level), `kun${level}`];

/** The Kuns drawn in the board group (the pool on screen), as they are drawn. */
const onBoard = (): [string, string | undefined][] =>
  tv.gp_ship.children.filter((c): c is TestItemView => c instanceof TestItemView).map(drawn);

// Tests leave the board on pool 2 or 3 and one raises newid to 50, so both are set back. The pool
// is opened after the Kuns are gone.
beforeEach(() => {
  resetBoard();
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
    expect([a, b].map(drawn)).toEqual([as(51), as(51)]);
    // Both heights are noted before half a second passes; a refused pair that had stopped swimming
    // would still stand at them.
    const [ya, yb] = [a.y, b.y];
    clock.advance(500);
    expect(a.y).not.toBe(ya);
    expect(b.y).not.toBe(yb);
  });

  it('refuses a level-10 pair while pool 2 is full, with the toast only on screen', () => {
    // A pool holds 16, and level-11 Kuns belong to pool 2, so the level-11 result of the two tens
    // would find no room there. The board group still shows just the tens because pool 1 is on
    // screen.
    for (let i = 0; i < 16; i++) add(11);
    const a = add(10);
    const b = add(10);
    const toast = vi.spyOn(tv, 'youxiTips');
    tv.mergeNewShip(a, b, false);
    expect(toast).toHaveBeenCalledWith('下一个池子已满');
    expect(onBoard()).toEqual([as(10), as(10)]);
  });

  it('sends a level-11 result flying to pool 2 and off pool 1', () => {
    const a = add(10);
    const b = add(10);
    const sound = vi.spyOn(tv, 'playMp3');
    tv.mergeNewShip(a, b, false);
    expect(sound).toHaveBeenCalledWith('merge');
    // The result is drawn at its new level, off this pool, while its figure flies.
    expect(drawn(a)).toEqual(as(11));
    expect(onBoard()).toEqual([]);
    expect(tv.flyShip).not.toBeNull();
    expect(tv.level.text).toBe('l11');
    // Long enough for the flight to end, after which the flying figure is gone and pool 1 counts
    // no Kun.
    clock.advance(600);
    expect(tv.flyShip).toBeNull();
    expect(tv.lb_now_count.text).toBe('0');
  });

  it('merges off screen without animation when a pool timer finds a pair there', () => {
    tv.poolArr[1].if_unlock = true;
    // Level 12 belongs to pool 2, which is index 1 of poolArr, while pool 1 stays on screen. The
    // pair must merge without being drawn or flown, and the level-3 Kun of the visible pool must
    // stay untouched.
    const a = add(12);
    const b = add(12);
    const other = add(3);
    const sound = vi.spyOn(tv, 'playMp3');
    tv.poolArr[1].tick();
    expect(sound).toHaveBeenCalledWith('merge');
    expect(drawn(a)).toEqual(as(13));
    expect(tv.shipView._shipArr).not.toContain(b);
    expect([a.parent, b.parent]).toEqual([null, null]);
    expect(tv.flyShip).toBeNull();
    expect(onBoard()).toEqual([as(3)]);
    expect(other.parent).toBe(tv.gp_ship);
  });

  it('draws a level-20 pair merged off screen in pool 3, which shows without its lock', () => {
    // Two twenties make 21, the first level of pool 3, so the result changes pool while neither is
    // on screen. Opening pool 3 is what finally draws it.
    const a = add(20);
    add(20);
    tv.poolArr[1].tick();
    tv.openPool(3);
    expect(onBoard()).toEqual([as(21)]);
    expect(tv.gp_ship.children).toContain(a);
    expect(tv.rc_bg.visible).toBe(false);
  });
});

describe('places in the pond', () => {
  /** Each Kun's place and how far it is from it, after the pond has swum a while. */
  const settle = (items: TestItemView[]) => {
    // Advances 20 seconds one frame at a time, so the swimming steps as it does in play instead of
    // in one jump. The homes are read afterwards, so they are the ones held at the end.
    for (let t = 0; t < 20_000; t += FRAME_MS) clock.advance(FRAME_MS);
    return items.map((k) => ({ k, home: tv.shipView.homeOf(k)! }));
  };

  it('gives each Kun of a full pool a place of its own and keeps it there while it swims', () => {
    // Levels run 1 to 10 and then 1 to 6, which keeps all 16 Kuns in pool 1 and fills it.
    const kuns = Array.from({ length: 16 }, (_, i) => add((i % 10) + 1));
    const placed = settle(kuns);
    expect(new Set(kuns.map((k) => k.pondSlot)).size).toBe(16);
    for (const { k, home } of placed) {
      expect(k.x).toBeCloseTo(home.x, 0);
      // A Kun bobs around its home by up to its drift, so its height may be off by that much plus
      // one pixel, while its x must be within half a pixel.
      expect(Math.abs(k.y - home.y)).toBeLessThanOrEqual(home.drift + 1);
    }
  });

  it('finds a Kun that moves to another pool a place there that no Kun of that pool has', () => {
    const there = Array.from({ length: 5 }, () => add(12));
    const a = add(10);
    const b = add(10);
    // Its place in pool 1 is one a Kun of pool 2 has there.
    a.pondSlot = there[0].pondSlot;
    tv.mergeNewShip(a, b, false);
    clock.advance(600);
    tv.openPool(2);
    // Given no Kuns, this only lets the time pass before the slots are compared: five level-12
    // Kuns and the new level-11 one need six different slots.
    settle([]);
    const slots = [...there, a].map((k) => k.pondSlot);
    expect(new Set(slots).size).toBe(6);
    tv.openPool(1);
  });

  it('lets the cloud drift behind the Kuns', () => {
    // A container draws its children in order, so the lower index is the one behind.
    expect(tv.getChildIndex(tv.img_yun1)).toBeLessThan(tv.getChildIndex(tv.gp_root));
  });
});

describe('the top level', () => {
  it('keeps a level-51 result in pool 5, shows l51 once, and the next merge sets l50 back', () => {
    // With newid at 50, the level-51 result is above it, yet the unlock announcement must not be
    // called.
    gs().newid = 50;
    const a = add(50);
    const b = add(50);
    const toast = vi.spyOn(tv, 'youxiTips');
    const announce = vi.spyOn(tv, 'unlockNewShipBool');
    tv.mergeNewShip(a, b, false);
    expect(toast).toHaveBeenCalledWith('等级已到达最高');
    expect(drawn(a)).toEqual(as(51));
    expect(tv.level.text).toBe('l51');
    clock.advance(3500);
    expect(announce).not.toHaveBeenCalled();
    // An ordinary merge, 3 and 3 into 4, is enough to replace the l51 text with l50.
    const c = add(3);
    const d = add(3);
    tv.mergeNewShip(c, d, false);
    clock.advance(3500);
    expect(tv.level.text).toBe('l50');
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
    // Sorted because the drawing order is not what is tested. The remaining level-4 Kun must be
    // the third one, which shows that the first two were merged.
    expect(onBoard().sort()).toEqual([as(4), as(5)]);
    expect(tv.gp_ship.children).toContain(c);
    expect(drawn(c)).toEqual(as(4));
  });
});

describe('merge kinds', () => {
  it('lets an automatic merge that starts during a hand merge take over its tail', () => {
    const a = add(2);
    const b = add(2);
    const c = add(3);
    const d = add(3);
    tv.mergeNewShip(a, b, false);
    // Starts with no time passed since the hand merge, so that one is still under way. The pairs
    // give 3 and 4; a lost tail would leave a result undrawn or a used Kun on the board.
    tv.mergeNewShip(c, d, true);
    clock.advance(5000);
    // both results are drawn on the board at their new levels, and nothing else
    expect(onBoard().sort()).toEqual([as(3), as(4)]);
  });
});

describe('production', () => {
  it('pays a level-1 Kun 4 every 4 ticks and shows 1／秒', () => {
    const k = add(1);
    k.time = 4_000_001; // due at its fourth tick
    gs().allGolds = '100';
    clock.advance(1000 * 4);
    expect(tv.lb_all_normal_gold.text).toBe('104');
    clock.advance(1000 * 4);
    expect(tv.lb_all_normal_gold.text).toBe('108');
    // 4 coins every 4 seconds make 1 a second.
    expect(tv.yield.text).toBe('1／秒');
  });

  it('stands still while paused but still saves every tick', () => {
    add(1);
    gs().allGolds = '100';
    tv.gamePause(true);
    // Removing the record first means that whatever is read below was written during the pause.
    storage.removeItem('gameScore');
    clock.advance(5000);
    expect(tv.lb_all_normal_gold.text).toBe('100');
    expect(tv.yield.text).toBe('0／秒');
    const saved = JSON.parse(storage.getItem('gameScore') ?? '{}');
    expect(saved.data.coin).toBe('100');
    expect(saved.data.location).toHaveLength(1);
  });

  it("pulses the coin label on every tick, 1.1× at 300 ms and back at 600 ms, and shows each tick's balances", () => {
    add(1);
    const g = tv.gp_normal_gold;
    let tickAt = -1;
    const tick = tv.playOutCoin.bind(tv);
    // Wraps the real tick to note the clock time at which it ran, since the pulse is measured from
    // there.
    vi.spyOn(tv, 'playOutCoin').mockImplementation(() => {
      tickAt = clock.time;
      tick();
    });
    while (tickAt < 0) clock.advance(FRAME_MS);
    // Moves to a time counted from the tick, not from the last call, so the offsets must be asked
    // for in rising order.
    const scaleAt = (ms: number) => {
      clock.advance(tickAt + ms - clock.time);
      return [g.scale.x, g.scale.y];
    };
    const near = (v: number[]) => v.map((x) => Math.round(x * 1e6) / 1e6);
    // The scale rises evenly by 0.1 over 300 ms and falls back over the next 300, so it passes
    // 1.05 both at 150 and at 450 ms.
    expect(near(scaleAt(150))).toEqual([1.05, 1.05]);
    expect(near(scaleAt(300))).toEqual([1.1, 1.1]);
    expect(near(scaleAt(450))).toEqual([1.05, 1.05]);
    expect(scaleAt(600)).toEqual([1, 1]);
    expect(scaleAt(900)).toEqual([1, 1]);
    // A pulse begun again half-way (the coins shown without a tick) starts over from 1.
    const first = tickAt;
    clock.advance(first + 1000 + 150 - clock.time);
    expect(tickAt).toBe(first + 1000);
    tv.showCoins();
    tickAt = clock.time;
    // The restart came 150 ms into the second pulse. Had the old one gone on, this moment would be
    // its 300 ms peak, 1.1, instead of 1.05.
    expect(near(scaleAt(150))).toEqual([1.05, 1.05]);
    expect(scaleAt(600)).toEqual([1, 1]);

    // The balance is set in the record and reaches the label at the next tick; seven digits are
    // drawn at size 30, two at size 40.
    gs().yuanbao = 1234567;
    clock.advance(1000);
    expect([tv.lb_all_normal_YB.text, tv.lb_all_normal_YB.size]).toEqual(['1234567', 30]);
    gs().yuanbao = 12;
    clock.advance(1000);
    expect([tv.lb_all_normal_YB.text, tv.lb_all_normal_YB.size]).toEqual(['12', 40]);
  });

  it('saves at once when the page is hidden', () => {
    add(7);
    storage.removeItem('gameScore');
    // The clock does not move here, so the save can come only from the event and not from a tick.
    window.dispatchEvent(new Event('pagehide'));
    const saved = JSON.parse(storage.getItem('gameScore') ?? '{}');
    expect(saved.data.location.map((r: { chuan_id: number }) => r.chuan_id)).toEqual([7]);
  });
});

describe('count and buying', () => {
  it('turns the count red with the full mark at 16 and refuses a 17th purchase', () => {
    // One short of the limit, so the first purchase makes the sixteenth and turns the mark on. The
    // coins are far more than the price, which leaves the full pool as the reason for refusing the
    // next.
    for (let i = 0; i < 15; i++) add(1);
    expect(tv.img_tip_full.visible).toBe(false);
    gs().allGolds = '999999999999';
    tv.changeBuyBtnData(gs()._wholekuninfo[2]);
    tv.addShip();
    expect(tv.lb_now_count.text).toBe('16');
    expect(tv.lb_now_count.textColor).toBe(0xff0000);
    expect(tv.img_tip_full.visible).toBe(true);
    const coins = tv.lb_all_normal_gold.text;
    const toast = vi.spyOn(tv, 'youxiTips');
    tv.addShip();
    expect(toast).toHaveBeenCalledWith('池子已满');
    expect(tv.lb_all_normal_gold.text).toBe(coins);
    expect(tv.lb_now_count.text).toBe('16');
    expect(onBoard()).toHaveLength(16);
  });

  it('saves the bought Kun together with the paid coins', () => {
    clock.setNow(10_000_001); // the new Kun is not due at the tick its arrival runs
    tv.changeBuyBtnData(gs()._wholekuninfo[0]);
    gs().allGolds = '1000';
    // Looks at each save made during the purchase, not just the last. A record holding the new Kun
    // must already show 1000 - 100 = 900 coins; otherwise a reload at that moment would give the
    // Kun for free.
    const saves = savedDuring(() => tv.addShip());
    expect(gs().allGolds).toBe('900');
    const withKun = saves.filter((d) => d.location.length === 1);
    expect(withKun.length).toBeGreaterThan(0);
    for (const d of withKun) expect(d.coin).toBe('900');
  });

  it('takes exactly the price and leaves "0"', () => {
    clock.setNow(10_000_001); // the new Kun is not due at the tick its arrival runs
    tv.changeBuyBtnData(gs()._wholekuninfo[0]);
    // Holding exactly the price must be enough to buy.
    gs().allGolds = tv.curBtnCoin;
    tv.addShip();
    expect(tv.lb_all_normal_gold.text).toBe('0');
    expect(onBoard()).toEqual([as(1)]);
  });
});

describe('dragging', () => {
  /** A pointer event at a point of the board group. */
  const at = (x: number, y: number): FederatedPointerEvent =>
    ({ target: tv, global: tv.gp_ship.toGlobal(new Point(x, y)) }) as unknown as FederatedPointerEvent;
  // The swim tween is removed first, as it would carry the Kun away from the point set here.
  const place = (item: TestItemView, x: number, y: number) => {
    item.removeTween();
    item.position.set(x, y);
  };
  const hints = () =>
    tv.shipView._shipArr.flatMap((i) => i.children.filter((c) => c instanceof HeChengKuangView));

  it('hints the equal Kun, then merges by hand on it', () => {
    const a = add(3);
    const b = add(3);
    place(a, 200, 300);
    place(b, 500, 600);
    tv.touchBegin(at(200, 300));
    // A Kun being dragged leaves the board group, and the hint frame sits on the other Kun of its
    // level.
    expect(a.parent).toBeNull();
    expect(hints()).toHaveLength(1);
    expect(b.children).toContain(hints()[0]);
    tv.touchMove(at(500, 600));
    tv.touchEnd(at(500, 600));
    expect(hints()).toHaveLength(0);
    // the Kun dropped on is the one drawn on at the next level
    expect(onBoard()).toEqual([as(4)]);
    expect(tv.gp_ship.children).toContain(b);
    expect(drawn(b)).toEqual(as(4));
  });

  it('leaves a Kun dropped on another level at the drop point', () => {
    const a = add(3);
    const b = add(4);
    place(a, 200, 300);
    place(b, 500, 600);
    tv.touchBegin(at(200, 300));
    // Dropped 5 and 10 pixels away from the other Kun, near enough to be on it but far enough to
    // tell the drop point from that Kun's own position.
    tv.touchMove(at(505, 590));
    tv.touchEnd(at(505, 590));
    expect([a, b].map(drawn)).toEqual([as(3), as(4)]);
    expect([a.x, a.y]).toEqual([505, 590]);
    expect(a.parent).toBe(tv.gp_ship);
    expect(a.scale.y).toBe(1);
  });

  it("releases a Kun over the release button for its level's current price", () => {
    const a = add(2);
    place(a, 300, 300);
    gs().allGolds = '1000';
    // Prices are stored from level 1 at index 0, so index 1 is that of level 2.
    const price = gs()._wholekuninfo[1].chuan_coin;
    const toast = vi.spyOn(tv, 'youxiTips');
    // The button lies outside the board group, so its position is converted to the group's
    // coordinates, which the pointer helper expects.
    const btn = tv.gp_ship.toLocal(tv.btn_Rowei.getGlobalPosition());
    tv.touchBegin(at(300, 300));
    tv.touchEnd(at(btn.x + 30, btn.y - 30));
    expect(onBoard()).toEqual([]);
    expect(a.parent).toBeNull();
    // the coin label shows the price at the next tick (the board is empty: nothing else pays)
    clock.advance(gs().allGolds_cycle);
    expect(tv.lb_all_normal_gold.text).toBe(StringUtil.switchCurrencyUnit(String(1000 + price)));
    expect(toast).toHaveBeenCalledWith(`出售成功,获得灵气${price}`);
  });

  it('makes a copy of a dimmed Kun but does not drag it', () => {
    const a = add(5);
    place(a, 300, 300);
    // Status 1 dims the Kun once its data is applied again. Touching it makes a copy, but the copy
    // stays at 300, 300 while the pointer moves to 400, 500.
    a.lodate!.status = 1;
    a.updateData(a.lodate, a.shdate);
    expect(a.alpha).toBe(0.4);
    tv.touchBegin(at(300, 300));
    tv.touchMove(at(400, 500));
    const copy = tv.gp_ship.children.find((c) => c.label === 'dragCopy')!;
    expect([copy.x, copy.y]).toEqual([300, 300]);
    tv.touchBegin(at(10, 10)); // the next touch clears the copy
    expect(tv.gp_ship.children.some((c) => c.label === 'dragCopy')).toBe(false);
  });
});

describe('offline earnings', () => {
  // The offline tests switch the trial flag off and may leave the panel open; both are undone so
  // that the next test starts without them.
  afterEach(() => {
    gs().trial = true;
    EffectView.getInstance().removeFromParent();
  });

  it('offers the stored outputs times the seconds away, and the video pays twice that', async () => {
    gs().trial = false;
    // Outputs of 1, 1 and 2 make 4 a second; over the 100 seconds away that is 400 offered, and
    // 800 after the video.
    add(1, 1);
    add(1, 1);
    add(2, 2);
    gs().logoutTime = clock.now() - 100_000;
    tv.openOffline();
    clock.advance(600);
    // It opens once its pictures are in.
    await vi.waitFor(() => expect(EffectView.peek()?.isOpen).toBe(true), WAIT);
    const panel = EffectView.getInstance();
    expect(panel.parent).toBe(Main.getInstance());
    expect(panel.lb_golds_count.text).toBe('400');
    gs().allGolds = '0';
    vi.spyOn(tv, 'MonetaryOutput').mockImplementation(() => {}); // only the video pays here
    panel.btn_video.emit('pointertap', {} as FederatedPointerEvent);
    clock.advance(300);
    expect(gs().allGolds).toBe('800');
    expect(panel.parent).toBeNull();
  });

  // The first row stands on the limit itself, so exactly 60 seconds is still too short. The second
  // is away long enough to earn, which leaves the trial flag as the reason for no offer.
  it.each([
    ['an absence of exactly 60 s', false, 60_000],
    ['the shipped edition', true, 100_000],
  ])('offers nothing for %s', (_name, trial, away) => {
    gs().trial = trial;
    add(1, 5);
    gs().logoutTime = clock.now() - away;
    tv.openOffline();
    clock.advance(600);
    expect(EffectView.getInstance().parent).toBeNull();
  });

  it('credits nothing when the panel is closed', () => {
    gs().trial = false;
    add(1, 3);
    gs().logoutTime = clock.now() - 200_000;
    tv.openOffline();
    clock.advance(600);
    // Set after the panel has opened, with no time passing before it closes, so a changed amount
    // could come only from the closing; the absence itself was worth 3 × 200 = 600.
    gs().allGolds = '7';
    EffectView.getInstance().btn_close.emit('pointertap', {} as FederatedPointerEvent);
    expect(gs().allGolds).toBe('7');
    expect(EffectView.getInstance().parent).toBeNull();
  });
});
