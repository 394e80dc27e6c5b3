/*
 * Exercises the operations that RequestView answers from the player record without a server:
 * restoring, buying, gifts, merges, the shop, sign-in and the banner advert. Each test builds a
 * fresh world and record, sets fields such as newid or allGolds directly on the GameScore
 * singleton, calls a request and checks both the reply and the record left behind. The callbacks
 * run before the request returns, so the assertions follow without awaiting. Whether a reply is
 * the shared progress row or a copy matters, so toBe checks identity and toMatchObject checks
 * content. The hooks given to installRequests and the Config flags are module state, which the
 * tests replace or put back between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../startup/Config.ts';
import { numberToAmountText } from '../economy/BigNumber.ts';
import { CommonManage } from '../economy/CommonManage.ts';
import { mathext } from '../economy/mathext.ts';
import { GameScore } from '../state/GameScore.ts';
import { RECORD_KEY } from '../state/saving.ts';
import { fixRolls, freshWorld } from '../state/testSupport.ts';
import {
  installRequests,
  RequestView,
  type AdService,
  type BannerAd,
  type BuyReply,
  type MergeReply,
} from './RequestView.ts';

/**
 * Months count from 0, so 5 is June. The fixed time lets the sign-in test compare the claim's time
 * exactly.
 */
const NOON = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Sets up a world and restores its record. The dependencies are emptied before the restore, so an
 * onRestored hook left by an earlier test cannot run. The expected result follows from the storage
 * given: a text under RECORD_KEY must restore, none must give a new record.
 */
function start(storage: Record<string, string> = {}) {
  const world = freshWorld(NOON, storage);
  const rv = new RequestView();
  installRequests({});
  expect(rv.initializationSucceed()).toBe(storage[RECORD_KEY] ? 'restored' : 'new');
  return { ...world, rv };
}

/**
 * Levels start at 1 and the arrays at 0, hence the subtraction. Both helpers look the singleton up
 * on every call, so they follow a reset instead of holding rows of an old record.
 */
const ship = (level: number) => GameScore.getInstance().shipData[level - 1];
const rowsOf = () => GameScore.getInstance()._wholekuninfo;

describe('initializationSucceed', () => {
  // The hook reads the first row's price at the moment it runs, so the 100 shows that prices were
  // already set by then. The empty backend map shows that taking the new-player record wrote
  // nothing to storage.
  it('restores, reprices and then starts the board through its hook', () => {
    const world = freshWorld(NOON);
    const seen: number[] = [];
    installRequests({ onRestored: () => seen.push(GameScore.getInstance()._wholekuninfo[0].chuan_coin) });
    expect(new RequestView().initializationSucceed()).toBe('new');
    expect(seen).toEqual([100]);
    expect(world.backend.map.size).toBe(0);
  });

  // The stored text is JSON cut off after the key, so it cannot be parsed. The same view is then
  // called again with fresh, and the hook must have run once in total: not for the failed restore,
  // only for the new start.
  it('does not start the board on an unreadable record, and starts over when asked', () => {
    freshWorld(NOON, { [RECORD_KEY]: '{"data":' });
    const onRestored = vi.fn();
    installRequests({ onRestored });
    const rv = new RequestView();
    expect(rv.initializationSucceed()).toBe('unreadable');
    expect(onRestored).not.toHaveBeenCalled();
    expect(rv.initializationSucceed({ fresh: true })).toBe('new');
    expect(onRestored).toHaveBeenCalledOnce();
  });
});

describe('buy button', () => {
  beforeEach(() => void start());

  // The offer is level newid - 1 held within 1 to 51. For newid 0 the -1 is raised to 1, for newid
  // 1 the 0 falls back to 1, and for 95 the 94 is cut to 51.
  it.each([
    [2, 1],
    [10, 9],
    [1, 1],
    [0, 1],
    [51, 50],
    [95, 51], // an ascended record: its top level lies past the last row
  ])('first offer with newid %i is level %i', (newid, level) => {
    GameScore.getInstance().newid = newid;
    let got: unknown;
    new RequestView().reqChangeBuyBtnData((row) => (got = row));
    expect(got).toBe(rowsOf()[level - 1]);
  });

  // With newid 10 the offer is level 9, and that row must take sequence number 7 and the raised
  // frequency. The roll is spent afterwards, on the next offer, which becomes level 4.
  it('the first purchase raises the row of the level offered and paid for, not a freshly drawn one', () => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid: 10, allGolds: '1' + '0'.repeat(30), chuan_location_id: 7 });
    const rv = new RequestView();
    let offered = rowsOf()[0];
    rv.reqChangeBuyBtnData((row) => (offered = row));
    fixRolls(100, 1); // a fresh draw here would raise level 4; instead the roll goes to the next offer
    let reply: BuyReply | undefined;
    const owner = {};
    let seenOwner: unknown;
    rv.reqBuyShip(
      ship(offered.chuan_id),
      1,
      undefined,
      (r, o) => ((reply = r), (seenOwner = o)),
      undefined,
      owner,
    );
    expect(reply!.user_chuan).toMatchObject({ chuan_id: 9, chuan_location_id: 7, frequency: 2 });
    expect(rowsOf()[8]).toMatchObject({
      chuan_id: 9,
      frequency: 2,
      chuan_location_id: 7,
      chuan_coin: 5169200,
    });
    // Rows start with frequency 1, so this lists every row that was bought and proves no other row
    // was touched.
    expect(
      rowsOf()
        .filter((r) => r.frequency !== 1)
        .map((r) => r.chuan_id),
    ).toEqual([9]);
    // The reply's bought row is a copy, so a later purchase of level 9 does not alter it. The next
    // offer, in contrast, is the shared row itself.
    expect(reply!.user_chuan).not.toBe(rowsOf()[8]);
    expect(reply!.loop_chuan).toBe(rowsOf()[3]);
    expect(CommonManage._nextKunInfo).toBe(rowsOf()[3]);
    // The owner is passed both as `this` and as the second argument; an arrow function ignores the
    // former, so the argument is what gets checked.
    expect(seenOwner).toBe(owner);
    expect(gs.chuan_location_id).toBe(8);
  });

  // The row is found by the level of the ship passed in; the cached offer is used only when that
  // level has no row. Here both point to level 2. The first purchase took sequence number 0, so
  // the second carries 1.
  it('later purchases raise the cached offer, level 2 from 1500 to 1763', () => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid: 6, allGolds: '1' + '0'.repeat(30) });
    fixRolls(1);
    const rv = new RequestView();
    rv.reqBuyShip(ship(5), 1, undefined, () => {});
    expect(CommonManage._nextKunInfo).toBe(rowsOf()[1]);
    let reply: BuyReply | undefined;
    rv.reqBuyShip(ship(2), 1, undefined, (r) => (reply = r));
    expect(reply!.user_chuan).toMatchObject({ chuan_id: 2, chuan_coin: 1763, chuan_location_id: 1 });
  });
});

describe('gifts, merges and the shop', () => {
  beforeEach(() => void start());

  // Two rows' values mix in the reply: the level is the 7 asked for, while out_coin 5 and sequence
  // number 3 come from the drawn level-5 row. Frequency stays 1 because a gift is no purchase and
  // must not raise the price.
  it('an automatic Kun has the level asked for and the drawn row takes the sequence number', () => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid: 10, chuan_location_id: 3 });
    fixRolls(1); // level 5
    let got: unknown;
    new RequestView().reqAutoAddShip(7, (r) => (got = r.user_chuan));
    expect(got).toMatchObject({ chuan_id: 7, out_coin: 5, chuan_location_id: 3 });
    expect(rowsOf()[4]).toMatchObject({ chuan_id: 5, chuan_location_id: 3, frequency: 1 });
    expect(gs.chuan_location_id).toBe(4);
  });

  // Columns are the merged level, newid before, the level answered, whether it is a new top, and
  // the status. Merging level 9 with newid 4 gives 10, and 10 > 4 makes it a new top. Status 2
  // depends only on reaching the last row, so it appears for 50 + 50 whether or not level 51 was
  // reached before.
  it.each([
    [1, 2, 2, false, undefined],
    [1, 1, 2, true, undefined],
    [9, 4, 10, true, undefined],
    [50, 50, 51, true, 2],
    [50, 51, 51, false, 2],
  ])(
    'merging two level-%i Kuns with newid %i answers level %i, bool %s, status %s',
    (L, newid, level, bool, status) => {
      const gs = GameScore.getInstance();
      gs.newid = newid;
      let reply: MergeReply | undefined;
      const req = { user_id: gs.userId, chuan_location_id: 1, merge_chuan_location_id: 2, chuan_id: L };
      new RequestView().reqMerge(req, (r) => (reply = r));
      expect(reply!.data).toBe(rowsOf()[level - 1]);
      expect(reply!.bool).toBe(bool);
      expect(reply!.data.status).toBe(status);
      expect(gs.newid).toBe(Math.max(newid, level));
    },
  );

  // Level 51 would need a row at index 51, one past the end, so the request returns before it
  // takes a sequence number or calls back.
  it('answers no merge of level-51 Kuns', () => {
    const cb = vi.fn();
    new RequestView().reqMerge(
      { user_id: '', chuan_location_id: 0, merge_chuan_location_id: 0, chuan_id: 51 },
      cb,
    );
    expect(cb).not.toHaveBeenCalled();
  });

  // The outer result is a copy, but its user_chuan is the shared row, the reverse of reqBuyShip,
  // where user_chuan is the copy.
  it('the shop step raises the shared row and hands back a copy carrying it', () => {
    const gs = GameScore.getInstance();
    gs.chuan_location_id = 5;
    let result: (ReturnType<typeof rowsOf>[number] & { user_chuan: unknown }) | undefined;
    new RequestView().shopReqBuyShip({ chuan_number: 1 }, '100', 0, (r) => (result = r));
    expect(rowsOf()[0]).toMatchObject({ chuan_id: 1, frequency: 2, chuan_coin: 107, chuan_location_id: 5 });
    expect(result!.user_chuan).toBe(rowsOf()[0]);
    expect(result!).toMatchObject({ chuan_id: 1, chuan_coin: 107 });
    expect(result).not.toBe(rowsOf()[0]);
  });

  it('reqShipList fills the shop list only when there is one', () => {
    const rv = new RequestView();
    installRequests({});
    expect(() => rv.reqShipList()).not.toThrow();
    const updateItemsData = vi.fn();
    installRequests({ shipListView: { updateItemsData } });
    rv.reqShipList();
    expect(updateItemsData).toHaveBeenCalledWith(rowsOf());
    installRequests({});
  });

  // Rows are looked up by position, so a chuan_id that drifted from its index would corrupt later
  // lookups and the saved record. The run mixes the four operations that write to rows and checks
  // them after a save and restore.
  it('every progress row keeps chuan_id = position + 1 through a long random run', () => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid: 2, allGolds: '1' + '0'.repeat(40) });
    let seed = 12345;
    // A repeatable generator: seed stays within 1 to 2147483646, so the result is at least 0 and
    // below 1. From 12345 the first seed is 207482415, giving about 0.097. The product stays far
    // below 2^53, so no digits are lost.
    mathext.setRandomSource(() => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646);
    const rv = new RequestView();
    let offer = rowsOf()[0];
    rv.reqChangeBuyBtnData((r) => (offer = r));
    for (let i = 0; i < 3000; i++) {
      const what = mathext.getRandom(0, 3);
      if (what === 0) rv.reqBuyShip(ship(offer.chuan_id), 1, undefined, (r) => (offer = r.loop_chuan));
      else if (what === 1) rv.reqAutoAddShip(mathext.getRandom(1, 51), () => {});
      else if (what === 2) rv.shopReqBuyShip({ chuan_number: mathext.getRandom(1, 51) }, '0', 0, () => {});
      else {
        // Stops at 50 because a level-51 merge is refused and takes no sequence number, which
        // would break the count of 3000 checked at the end.
        const L = mathext.getRandom(1, 50);
        rv.reqMerge({ user_id: '', chuan_location_id: 0, merge_chuan_location_id: 0, chuan_id: L }, () => {});
      }
    }
    gs.getStorage();
    // Drops the played instance so that the rows below come from the stored text; `gs` still
    // refers to the old record.
    GameScore.resetInstance();
    start({ [RECORD_KEY]: JSON.stringify({ data: gs.storedData() }) });
    const rows = GameScore.getInstance()._wholekuninfo;
    expect(rows).toHaveLength(51);
    rows.forEach((r, k) => expect(r.chuan_id).toBe(k + 1));
    // Each of the 3000 steps takes exactly one sequence number, and the counter began at 0.
    expect(GameScore.getInstance().chuan_location_id).toBe(3000);
    mathext.setRandomSource();
  });
});

describe('sign-in and small operations', () => {
  beforeEach(() => void start());

  // The reward is the price of level newid - 4, held at 1 or above: 3 gives -1 and so level 1,
  // while 12 gives level 8.
  it.each([
    [3, 1],
    [5, 1],
    [12, 8],
  ])('a sign-in with newid %i pays the price of level %i', (newid, level) => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid, allGolds: '10' });
    let entry: unknown;
    new RequestView().reqSign(0, (e) => (entry = e));
    const price = rowsOf()[level - 1].chuan_coin;
    expect(entry).toEqual({ is_allow: 0, is_pull: true, time: NOON.getTime(), diamond: price });
    expect(gs.allGolds).toBe(String(10 + price));
  });

  // 56 - 4 is 52 and 95 - 4 is 91, both cut to the last row, 51.
  it.each([56, 95])(
    'a sign-in with newid %i (past the last row, as an ascended record) claims and pays level 51',
    (newid) => {
      const gs = GameScore.getInstance();
      Object.assign(gs, { newid, flyupNum: 1, allGolds: '10' });
      let entry: { diamond: number; is_pull: boolean } | undefined;
      new RequestView().reqSign(0, (e) => (entry = e));
      const price = rowsOf()[50].chuan_coin;
      expect(entry).toMatchObject({ is_pull: true, diamond: price });
      // BigInt throws on exponent text such as "1e+21", which String produces for numbers that
      // large, so the price goes through numberToAmountText first.
      expect(BigInt(gs.allGolds)).toBe(10n + BigInt(numberToAmountText(price)!));
    },
  );

  // Near 10^22 neighbouring doubles lie about two million apart, so adding the level-1 price of
  // 100 as plain numbers would change nothing; the balance must be added as decimal text. A day
  // whose diamond is 0 skips the payment but still calls back.
  it('keeps every digit of a huge balance, and pays nothing for a zero reward', () => {
    const gs = GameScore.getInstance();
    Object.assign(gs, { newid: 2, allGolds: '1' + '0'.repeat(22) });
    const rv = new RequestView();
    rv.reqSign(1, () => {});
    expect(gs.allGolds).toBe('1' + '0'.repeat(19) + '100');
    gs.signData[2].diamond = 0;
    rv.reqSign(2, (e) => expect(e.diamond).toBe(0));
    expect(gs.allGolds).toBe('1' + '0'.repeat(19) + '100');
  });

  it('answers the sale, the sign-in list and the red tab at once', () => {
    const rv = new RequestView();
    const kun = { chuan_id: 3 };
    const answers: unknown[] = [];
    rv.sellSgup(kun, (k) => answers.push(k));
    rv.reqSignList((days) => answers.push(days));
    rv.reqRedTab((list) => answers.push(list));
    expect(answers).toEqual([kun, GameScore.getInstance().signData, []]);
    expect(answers[0]).toBe(kun);
    expect(answers[1]).toBe(GameScore.getInstance().signData);
  });
});

describe('banner advert', () => {
  // Builds an advert service whose one banner object is handed out on every creation, so its call
  // counts add up across them. The resize handler exists only once addGuangGao has registered it,
  // so resize must not be called sooner.
  function fakeService() {
    let resize: ((s: { width: number; height: number }) => void) | undefined;
    const banner: BannerAd = {
      style: { left: 0, top: 0, width: 0 },
      show: vi.fn(),
      hide: vi.fn(),
      destroy: vi.fn(),
      onResize: (fn) => void (resize = fn),
      onError: vi.fn(),
    };
    const service: AdService = { screenWidth: 375, screenHeight: 667, createBannerAd: vi.fn(() => banner) };
    return { banner, service, resize: (w: number, h: number) => resize!({ width: w, height: h }) };
  }
  const tips = { show: vi.fn(), hide: vi.fn() };
  // Read while the suite is being collected, before any test changes the flag, so afterEach can
  // restore the value shared with other tests.
  const debug = Config.isDebug;

  beforeEach(() => {
    installRequests({ bannerTips: tips });
    tips.show.mockClear();
    tips.hide.mockClear();
  });
  afterEach(() => {
    Config.isDebug = debug;
    installRequests({});
  });

  // No banner has reported a height, so ad_top uses its fallback, which is 230 only while the
  // stage is at least as high as the design.
  it('does nothing while isDebug is on, and ad_top stays 230', () => {
    const { service } = fakeService();
    installRequests({ bannerTips: tips, adService: service });
    Config.isDebug = true;
    const rv = new RequestView();
    rv.addGuangGao();
    rv.hideAd();
    rv.destroyAd();
    expect(service.createBannerAd).not.toHaveBeenCalled();
    expect(tips.show).not.toHaveBeenCalled();
    expect(rv.ad_top).toBe(230);
  });

  // The second addGuangGao reuses the banner and only shows it again, hence one creation and two
  // shows. The reported 375 by 58 gives top 667 - 58 = 609 and left 0. On a stage 1334 high ad_top
  // is 58 / 667 * 1334 = 116, which the owner also receives.
  it('with adverts on: one banner, moved to the bottom on resize, ad_top in design units', () => {
    const { service, banner, resize } = fakeService();
    installRequests({ bannerTips: tips, adService: service });
    Config.isDebug = false;
    const rv = new RequestView();
    const owner = { bottom: 0 };
    rv.addGuangGao(owner);
    rv.addGuangGao(owner);
    expect(service.createBannerAd).toHaveBeenCalledOnce();
    expect(service.createBannerAd).toHaveBeenCalledWith(
      expect.objectContaining({ style: { left: 0, top: 0, width: 750 } }),
    );
    expect(banner.show).toHaveBeenCalledTimes(2);
    expect(tips.show).toHaveBeenCalled();
    resize(375, 58);
    expect(banner.style).toMatchObject({ top: 609, left: 0 });
    expect(rv.ad_top).toBeCloseTo((58 / 667) * Config.STAGE_H);
    expect(owner.bottom).toBe(rv.ad_top);
    rv.hideAd();
    expect(banner.hide).toHaveBeenCalled();
    expect(tips.hide).toHaveBeenCalled();
    rv.destroyAd();
    expect(banner.destroy).toHaveBeenCalledOnce();
    // destroyAd forgets the banner, so this call has to create one again instead of showing a
    // destroyed one.
    rv.addGuangGao();
    expect(service.createBannerAd).toHaveBeenCalledTimes(2);
  });
});
