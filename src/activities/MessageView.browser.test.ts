/*
 * Runs the inbox screen on a booted board with the server side played by the test. The fakes put
 * into the shared activityServices object answer the inbox request from `inbox` and record prize
 * requests, bookings and popups. A test opens the view, taps its buttons, then acts as the server
 * by calling the callbacks that takePrize was given. The view is hidden before the installed
 * entries go back, so it closes under the same fakes it was opened with.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { screens } from '../engine/screens.ts';
import { bootBoard, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { activityServices } from './activityServices.ts';
import { messageTime } from './MessageItem.ts';
import { MessageView } from './MessageView.ts';

// The installed entries, taken once the game's install has filled them.
let real = { ...activityServices };
const takePrize = vi.fn();
const prizeBooked = vi.fn();
const popups: unknown[][] = [];
let inbox: unknown;

beforeAll(async () => {
  await bootBoard(game);
  // Without this second copy, afterEach would put back the entries as they stood at import.
  real = { ...activityServices };
});
beforeEach(() => {
  takePrize.mockReset();
  prizeBooked.mockReset();
  popups.length = 0;
  inbox = [
    { message_id: 11, title: '客服奖励', status: 0, create_time: 1_700_000_000, award_val: 800 },
    { message_id: 10, title: '', status: 1, create_time: 1_600_000_000, award_val: 500 },
  ];
  // The entries are overwritten in place because the view holds this same object and looks each
  // entry up when it calls it.
  Object.assign(activityServices, {
    takePrize,
    prizeBooked,
    // It answers inside the call, so the rows are filled during opening, and it reads `inbox` at
    // that moment, so a test can swap the inbox between two openings.
    messages: (done: (r: unknown) => void) => done(inbox),
    rewardPopup: (...a: unknown[]) => popups.push(a),
  });
});
afterEach(() => {
  MessageView.peek()?.hide();
  Object.assign(activityServices, real);
});

/**
 * Builds seconds from local time parts, so the expected texts hold in any time zone; Date counts
 * months from 0, hence mo - 1.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('message time', () => {
  // Only the month is padded to two digits: 5 March at 09:07:03 reads 2026-03-5 9:7:3.
  it.each([
    [local(2026, 3, 5, 9, 7, 3), '2026-03-5 9:7:3'],
    [local(2026, 12, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [local(2025, 1, 1, 0, 0, 0), '2025-01-1 0:0:0'],
  ])('%i reads %s', (t, text) => expect(messageTime(t)).toBe(text));
});

describe('inbox', () => {
  const open = async () => (await screens.open(MessageView, 'message'))!;

  it('one row per message in reply order; a taken one shows its stamp', async () => {
    const view = await open();
    const [a, b] = view.rows;
    expect(view.scroller.content.children).toEqual([a, b]);
    expect([a.lb_title.text, a.lb_prize.text, a.btn_get.visible, a.img_got.visible]).toEqual([
      '客服奖励',
      'x800',
      true,
      false,
    ]);
    expect(a.lb_tips.text).toBe(`请收下您今日的奖励吧\n${messageTime(1_700_000_000)}`);
    // Message 10 has an empty title and still shows 客服奖励; its status 1 swaps the take button for
    // the stamp.
    expect([b.lb_title.text, b.btn_get.visible, b.img_got.visible, b.img_got.source]).toEqual([
      '客服奖励',
      false,
      true,
      'message_json.icon-GetYet',
    ]);
    expect(view.lb_empty.visible).toBe(false);
    // a second opening with an empty inbox empties the list
    view.hide();
    inbox = [];
    await open();
    // The content is counted, not view.rows: fill() keeps its two row objects for reuse and only
    // detaches them.
    expect(view.scroller.content.children).toHaveLength(0);
    expect(view.lb_empty.visible).toBe(true);
  });

  it('the prize is asked once; the stamp, balance and popup come with the grant', async () => {
    const view = await open();
    const row = view.rows[0];
    tap(row.btn_get);
    tap(row.btn_get);
    // Both taps land before the clock moves; by the end of these 300 ms a single request may have
    // gone out.
    clock.advance(300);
    expect(takePrize).toHaveBeenCalledTimes(1);
    expect(takePrize.mock.calls[0][0]).toBe(11);
    expect(row.img_got.visible).toBe(false);
    // The second argument is the grant callback. The view books `money`, the 4800, and shows
    // `award_val`, the 800, in the popup.
    takePrize.mock.calls[0][1]({ message_id: 11, award_val: 800, money: 4800 });
    expect([row.img_got.visible, row.btn_get.visible]).toEqual([true, false]);
    expect(prizeBooked).toHaveBeenCalledWith(4800);
    expect(popups).toEqual([[3, 800, 1]]);
  });

  it.each([
    ['refused', { errcode: 0, code: '7002', msg: '奖励已领取' }, '奖励已领取'],
    ['failed transfer', { code: '-1', msg: '网络波动' }, '网络波动'],
  ])('a %s prize leaves the take button', async (_name, refusal, toast) => {
    const view = await open();
    const row = view.rows[0];
    tap(row.btn_get);
    clock.advance(300);
    // The third argument is the refusal callback; both shapes of refusal, with and without
    // errcode, must toast their msg.
    takePrize.mock.calls[0][2](refusal);
    expect([row.img_got.visible, row.btn_get.visible]).toEqual([false, true]);
    expect(journal.toasts().at(-1)).toBe(toast);
    expect(popups).toEqual([]);
    // A refusal must also lift the guard against double taps, or this second request would never
    // go out.
    tap(row.btn_get);
    clock.advance(300);
    expect(takePrize).toHaveBeenCalledTimes(2);
  });

  it('closing refreshes the red dots', async () => {
    const checkHD = vi.fn();
    Object.assign(activityServices, { checkHD });
    const view = await open();
    // The tap reaches checkHD through hide() and closed(), so the refresh belongs to closing
    // itself and not to the button.
    tap(view.btn_close);
    expect(view.isOpen).toBe(false);
    expect(checkHD).toHaveBeenCalled();
  });
});
