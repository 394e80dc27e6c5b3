/*
 * Follows the seven-day card through opening, claiming and the daily reset, using the real claim
 * and the real GameScore record; only the reward popup is replaced, to record its arguments. Each
 * test starts from a fresh card, 1000 coins and newid 3, then opens the view and claims by tapping
 * the day's card or the sign button. The view shows the record's own signData, so a test sets up a
 * card by changing the record before opening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { res } from '../engine/resources.ts';
import { screens } from '../engine/screens.ts';
import { bootBoard, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { GameScore, newPlayerSignData } from '../state/GameScore.ts';
import { activityServices } from './activityServices.ts';
import { SignInView, signPay } from './SignInView.ts';

const gs = () => GameScore.getInstance();
// The installed entries, taken once the game's install has filled them.
let real = { ...activityServices };
let view: SignInView;
const popups: [number, string | number, number][] = [];
const DAY = 86_400_000;

beforeAll(async () => {
  await bootBoard(game);
  real = { ...activityServices };
  await res.loadGroup('qiandao');
});
beforeEach(() => {
  popups.length = 0;
  Object.assign(activityServices, {
    rewardPopup: (t: number, m: string | number, b: number) => popups.push([t, m, b]),
  });
  gs().signData = newPlayerSignData();
  // Coins are kept as decimal text, which is why the tests compare balances through BigInt.
  gs().allGolds = '1000';
  gs().newid = 3;
});
afterEach(() => {
  SignInView.peek()?.hide();
  Object.assign(activityServices, real);
});

async function open(): Promise<SignInView> {
  view = (await screens.open(SignInView, 2))!;
  return view;
}
const claimed = () => view.days.map((d) => d.stamp.visible);

describe('sign-in card', () => {
  it('opens on day 1: its halo turns, the hint sits on its card, only it takes taps', async () => {
    await open();
    expect(view.signDay).toBe(0);
    expect(gs().show_sign).toBe(1);
    const d0 = view.days[0];
    expect(d0.anim?.visible).toBe(true);
    expect(d0.anim?.lastAnimationName).toBe('revolve');
    expect(view.hint?.parent).toBe(d0.group);
    // The card picture must stay lowest: the halo goes in at index 1 and the hint above it, so
    // neither is covered by the card.
    expect(d0.group.getChildIndex(d0.card)).toBe(0);
    expect(view.days.map((d) => d.group.eventMode === 'static')).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // layOut hides every prize label and then shows only the pay label of the claimable day.
    expect(view.days.map((d) => d.prize.visible).some(Boolean)).toBe(false);
    expect(d0.pay.visible).toBe(true);
  });

  // The pay is the price at index newid - 5, never below 0: newid 3 and 5 both read index 0, and
  // 12 reads index 7, the Kun with id 8. A day marker of 0 pays nothing.
  it.each([
    // newid, diamond of the day, expected pay
    [3, 100, () => String(gs()._wholekuninfo[0].chuan_coin)],
    [5, 100, () => String(gs()._wholekuninfo[0].chuan_coin)],
    [12, 100, () => String(gs()._wholekuninfo.find((r) => r.chuan_id === 8)!.chuan_coin)],
    [12, 0, () => '0'],
  ])('newid %i, day marker %i: a tap on the card pays and stamps it', async (newid, diamond, pay) => {
    gs().newid = newid;
    gs().signData[0].diamond = diamond;
    const before = BigInt(gs().allGolds);
    await open();
    tap(view.dayGroup(0));
    expect(BigInt(gs().allGolds) - before).toBe(BigInt(pay()));
    // The popup takes `diamond` from the entry the claim hands back, which by then holds the
    // amount paid and no longer the marker of 100.
    expect(popups).toEqual([[4, Number(pay()), 1]]);
    expect(claimed()[0]).toBe(true);
    // The claim is written into the record itself, so the next opening finds the day stamped and
    // no longer allowed.
    expect(gs().signData[0]).toMatchObject({ is_pull: true, is_allow: 0 });
    expect(view.signDay).toBe(-1);
    expect(view.hint?.parent).toBeNull();
    expect(gs().isShowQiandao).toBe(0);
  });

  it("after today's claim: nothing animates or takes taps, the sign button says 已签到 and pays nothing", async () => {
    await open();
    tap(view.dayGroup(0));
    view.hide();
    const coins = gs().allGolds;
    await open();
    // No entry is allowed any more, so layOut leaves signDay at -1 and stops before placing the
    // hint.
    expect(view.signDay).toBe(-1);
    expect(view.days.every((d) => !d.anim?.visible && d.group.eventMode === 'none')).toBe(true);
    tap(view.btn_video);
    clock.advance(300);
    expect(journal.toasts().at(-1)).toBe('已签到');
    // The next day's card stays closed too: its group takes no taps, and its handler also compares
    // the index with signDay.
    tap(view.dayGroup(1));
    expect(gs().allGolds).toBe(coins);
  });

  it('the sign button claims after its press animation; a quick second press only says 已签到', async () => {
    await open();
    const before = BigInt(gs().allGolds);
    tap(view.btn_video);
    tap(view.btn_video);
    // Neither tap has claimed yet, because sign() waits for the end of the press animation.
    expect(gs().signData[0].is_pull).toBe(false);
    clock.advance(300);
    expect(BigInt(gs().allGolds) - before).toBe(BigInt(signPay(gs())));
    // By the time the second press calls sign(), the first has set signDay to -1, so it ends in
    // the toast and brings no second popup.
    expect(popups).toHaveLength(1);
    expect(journal.toasts().at(-1)).toBe('已签到');
  });

  it('day 7 keeps all stamps until the first tick of the next day clears the card', async () => {
    const now = clock.now();
    // Builds a card one claim short of full: days 1 to 6 were claimed six days ago down to one day
    // ago, and day 7 is allowed but not yet claimed.
    gs().signData = newPlayerSignData().map((e, i) => ({
      ...e,
      is_allow: i === 6 ? 1 : 0,
      is_pull: i < 6,
      time: i < 6 ? now - (6 - i) * DAY : 0,
    }));
    await open();
    expect(view.signDay).toBe(6);
    // the hint stands 30 further right on the wide card
    expect(view.hint!.x).toBeCloseTo(view.days[6].card.width / 3 + 30, 5);
    tap(view.dayGroup(6));
    expect(claimed()).toEqual([true, true, true, true, true, true, true]);
    // With the login time set to now, the first reset falls on the same day and must leave the
    // full card alone.
    gs().loginTime = now;
    gs().DailyInitialize();
    expect(gs().signData.every((e) => e.is_pull)).toBe(true);
    // One day later the same call clears all seven stamps and makes day 1 claimable again.
    clock.setNow(now + DAY);
    gs().DailyInitialize();
    view.hide();
    await open();
    expect(claimed()).toEqual([false, false, false, false, false, false, false]);
    expect(view.signDay).toBe(0);
    // The clock is shared by the tests, so the day added here is taken back.
    clock.setNow(now);
  });

  it('closing refreshes the red dots and resumes the board', async () => {
    const checkHD = vi.fn();
    Object.assign(activityServices, { checkHD });
    const tv = (await import('../board/TestView.ts')).TestView.getInstance();
    await open();
    // The board stands still while the card is open; the check after closing means something only
    // if it was suspended first.
    expect(tv.GameSuspended).toBe(true);
    tap(view.btn_close);
    expect(view.isOpen).toBe(false);
    expect(checkHD).toHaveBeenCalled();
    expect(tv.GameSuspended).toBe(false);
  });
});
