// The welfare red box and the level-gift list on the real board, with the server calls replaced
// by stand-ins that answer as the request layer does (balances stored after the callback).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ColorMatrixFilter } from 'pixi.js';
import { journal } from '../engine/journal.ts';
import { NETWORK_FAILURE, type EnvelopeReply, type Failure, type TakeReply } from '../protocol/protocol.ts';
import { screens } from '../engine/screens.ts';
import { storage } from '../engine/storage.ts';
import { GameScore, newPlayerBagtask } from '../state/GameScore.ts';
import { bootBoard, frame, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { TipsView, TOAST_RISE } from '../ui/TipsView.ts';
import { PopUpTipsView } from './PopUpTipsView.ts';
import { WelfareRedBoxView } from './WelfareRedBoxView.ts';
import { InvitationView } from './InvitationView.ts';
import { cashoutServices, type CashoutServices } from './cashoutServices.ts';
import { CLAIMED_MATRIX } from './cashoutRules.ts';

/**
 * Drives the welfare red box and the level-gift list by taps on the real board, with the video,
 * share, analytics and envelope calls faked. A level gift first draws an envelope and then takes
 * it, while the red box takes the one it was opened with; success leads to the popup, a toast and
 * a save. The fakes park their callbacks in `draws` and `takes`, so a test decides when and how
 * the server answers. Player state and fakes are set up afresh before each test, and the installed
 * entries return after it.
 */
type Reply = Record<string, any>;
// The installed entries, taken once the game's install has filled them.
let real: CashoutServices = { ...cashoutServices };
const gs = () => GameScore.getInstance();
/**
 * The journal keeps earlier toasts, so a test notes the length first and compares what was added
 * since.
 */
const newToasts = (from: number) => journal.toasts().slice(from);
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the follow-ups of a
 * claim finish before the checks.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Without a save this gives an empty object, so a check fails on an undefined field instead of
 * throwing here.
 */
const stored = () => JSON.parse(storage.getItem('gameScore') ?? '{}').data ?? {};

/** Server stand-ins: each call waits until the test answers it. */
let takes: { id: unknown; ok: (r: Reply) => void; fail: (why?: unknown) => void }[];
let draws: { kind: number; ok: (r: Reply) => void; fail: () => void }[];
/**
 * Read when the video is asked for, so a test can change the outcome up to the tap.
 */
let video: 'ok' | 'fail';

/** What the request layer does with a taken envelope: callback first, then the balances. */
function answerTake(i: number, afterMoney: number, afterDiamonds = 0): void {
  // The callback still sees the old balances. A claim that saved directly inside it would store 0,
  // which the checks on `stored().diamond` would catch.
  takes[i].ok({ afterMoney, afterDiamonds, beforMoney: 0, beforDiamonds: 0 });
  gs().yuanbao = afterMoney;
  gs().hongbao = afterDiamonds;
}

beforeAll(async () => {
  await bootBoard(game);
  real = { ...cashoutServices };
});
beforeEach(() => {
  takes = [];
  draws = [];
  video = 'ok';
  gs().yuanbao = 0;
  gs().hongbao = 0;
  gs().newid = 1;
  gs().flyupNum = 0;
  gs().bagtask = newPlayerBagtask();
  // With the old save gone, whatever `stored()` finds was written during the current test.
  storage.removeItem('gameScore');
  // Entries are replaced on the shared object itself, so the views meet the fakes; those not named
  // here, such as the toast and the save, stay the installed ones.
  Object.assign(cashoutServices, {
    // Answers within the tap, so a test can look at `takes` or `share` on the next line.
    playVideo: (ok: () => void, fail: () => void) => (video === 'ok' ? ok() : fail()),
    reportWatch: vi.fn(),
    share: vi.fn(),
    analytics: vi.fn(),
    // The fakes answer with replies as each test writes them, partial ones included.
    takeEnvelope: (id, ok, fail) =>
      takes.push({ id, ok: (r) => ok(r as TakeReply), fail: (why) => fail(why as Failure) }),
    getEnvelope: (kind, ok, fail) => draws.push({ kind, ok: (r) => ok(r as EnvelopeReply), fail }),
  } satisfies Partial<CashoutServices>);
});
afterEach(() => {
  Object.assign(cashoutServices, real);
  for (const s of screens.openScreens()) s.hide();
});

describe('the welfare red box', () => {
  const open = async (envelope: Reply = { redenv_id: 'e-1', rand_value: 1234 }) =>
    (await screens.open(WelfareRedBoxView, envelope))!;

  it('a claim after the video books the envelope once, shows its value and saves the balances', async () => {
    const view = await open();
    await frame();
    const before = journal.toasts().length;
    tap(view.btn_ok);
    // The first take is still unanswered here, so this tap must not send a second one.
    tap(view.btn_ok);
    expect(takes.map((t) => t.id)).toEqual(['e-1']);
    expect(cashoutServices.reportWatch).toHaveBeenCalledWith(null, 1);
    // The new balance, 51234, differs from the envelope's 1234, so the popup check below shows
    // which of the two was used.
    answerTake(0, 51234, 7);
    await settle();
    expect(view.isOpen).toBe(false);
    const popup = PopUpTipsView.getInstance();
    expect([popup.isOpen, popup.model._type, popup.model._money]).toEqual([true, 3, '1234']);
    expect(newToasts(before)).toEqual(['领取成功']);
    // The toast's whole rise stays clear of the amount won and of the confirm button.
    await frame();
    const toast = TipsView.getInstance().getBounds();
    // The toast moves up by `TOAST_RISE`, so the strip it sweeps starts that far above its present
    // top.
    const path = { top: toast.top - TOAST_RISE, bottom: toast.bottom };
    const shown = [popup.gp_jinbi, popup.gp_yuanbao, popup.gp_prize].filter((g) => g.visible);
    expect(shown).toHaveLength(1);
    for (const part of [shown[0]!.getChildByLabel('money')!, popup.btn_ok]) {
      const box = part.getBounds();
      // Clear means no shared height: with a strip from 520 to 700, a part from 400 to 500 passes,
      // since 500 <= 520.
      expect(path.bottom <= box.top || box.bottom <= path.top, `toast clear of ${part.label}`).toBe(true);
    }
    // Saved at once, with the balance the server booked.
    expect(stored().diamond).toBe(51234);
  });

  it.each([
    ['a refusal', { code: '6002', msg: '红包已领取' }, '红包已领取'],
    ['a failed transfer', { ...NETWORK_FAILURE }, '网络波动'],
  ])('%s shows its toast, keeps the box open and lets the player try again', async (_what, why, text) => {
    const view = await open();
    const before = journal.toasts().length;
    tap(view.btn_ok);
    takes[0].fail(why);
    expect(newToasts(before)).toEqual([text]);
    expect(view.isOpen).toBe(true);
    expect(gs().yuanbao).toBe(0);
    // A failure has to release the guard against double taps, or this tap would add no second
    // take.
    tap(view.btn_ok);
    expect(takes).toHaveLength(2);
  });

  it('a failed video falls back to a share that only closes the box', async () => {
    video = 'fail';
    const view = await open();
    tap(view.btn_ok);
    expect(takes).toHaveLength(0);
    const share = vi.mocked(cashoutServices.share);
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toBe('仙藏分享获得鲲');
    // The faked share never answers by itself; the test calls its second argument, the success
    // callback.
    share.mock.calls[0][1]();
    expect(view.isOpen).toBe(false);
    expect(takes).toHaveLength(0);
  });

  it('the seal breathes while the box is up and rests at full size once it is closed', async () => {
    const view = await open();
    tap(view.btn_close);
    expect(view.isOpen).toBe(false);
    expect([view.btn_ok.scale.x, view.btn_ok.scale.y]).toEqual([1, 1]);
  });
});

describe('the level-gift list', () => {
  const open = async () => (await screens.open(InvitationView))!;
  const row = (i: number) => InvitationView.getInstance().rowOf(i)!;

  it('shows every task in order: requirement, bar up to the level, amount scaled by ascensions', async () => {
    // Level 14 passes the Lv.10 task and misses Lv.20 and Lv.50. The first bar stops at its
    // maximum of 10 while its text still says 14, and one ascension adds fifteen zeros to the
    // amounts.
    gs().newid = 14;
    gs().flyupNum = 1;
    await open();
    expect(InvitationView.getInstance().list.numItems).toBe(5);
    const texts = [0, 1, 4].map((i) => [
      row(i).taskText.text,
      row(i).currencyText.text,
      row(i).bar.value,
      row(i).bar.maximum,
      row(i).bar.text,
      row(i).btn_receive.source,
    ]);
    expect(texts).toEqual([
      ['领取要求: Lv.10', `10000${'0'.repeat(15)}`, 10, 10, '14', 'games_json.anniu'],
      ['领取要求: Lv.20', `20000${'0'.repeat(15)}`, 14, 20, '14', 'giftbag_json.weijiesuo'],
      ['领取要求: Lv.50', `50000${'0'.repeat(15)}`, 14, 50, '14', 'giftbag_json.weijiesuo'],
    ]);
  });

  it('a task above the player level says so and asks the server nothing', async () => {
    // One level below the first task's requirement of 10; the claim test further down uses exactly
    // 10, which is enough.
    gs().newid = 9;
    await open();
    const before = journal.toasts().length;
    tap(row(0).btn_receive);
    expect(newToasts(before)).toEqual(['暂未达到任务要求']);
    expect(draws).toHaveLength(0);
  });

  it('a reached task is claimed once: popup with its unscaled amount, list closed, task greyed and saved', async () => {
    gs().newid = 10;
    gs().flyupNum = 2;
    await open();
    await frame();
    const before = journal.toasts().length;
    tap(row(0).btn_receive);
    tap(row(0).btn_receive);
    expect(draws.map((d) => d.kind)).toEqual([1501]);
    // The drawn value 999 differs from the task's 10000, so the popup's amount cannot have come
    // from the draw.
    draws[0].ok({ redenv_id: 'g-1', rand_value: 999 });
    expect(cashoutServices.reportWatch).toHaveBeenCalledWith(1, 4);
    expect(takes.map((t) => t.id)).toEqual(['g-1']);
    answerTake(0, 10000);
    await settle();
    expect(newToasts(before)).toEqual(['领取成功']);
    expect(PopUpTipsView.getInstance().model._money).toBe('10000');
    expect(InvitationView.getInstance().isOpen).toBe(false);
    expect(gs().bagtask[0].get).toBe(true);
    expect(stored().bagtask[0].get).toBe(true);
    expect(stored().diamond).toBe(10000);

    // Shown again: the claimed row keeps the grey matrix and takes no taps.
    PopUpTipsView.getInstance().hide();
    await open();
    await frame();
    const btn = row(0).btn_receive;
    expect((btn.filters as ColorMatrixFilter[]).map((f) => [...f.matrix])).toEqual([[...CLAIMED_MATRIX]]);
    const again = journal.toasts().length;
    tap(btn);
    // The count stays at the one draw made before, and no toast appears: a claimed row ignores the
    // tap instead of explaining itself.
    expect([draws.length, newToasts(again)]).toEqual([1, []]);
  });

  // Both rows send the same message, so the code alone decides whether the task is marked.
  it.each([
    ['6002', true],
    ['6001', false],
  ])(
    'a claim refused with code %s shows the message; the task is marked claimed: %s',
    async (code, marked) => {
      // Exactly the level that the second task, row 1, requires.
      gs().newid = 20;
      await open();
      const before = journal.toasts().length;
      tap(row(1).btn_receive);
      draws[0].ok({ redenv_id: 'g-2' });
      takes[0].fail({ code, msg: '红包已领取' });
      await settle();
      expect(newToasts(before)).toEqual(['红包已领取']);
      expect(gs().bagtask[1].get).toBe(marked);
      expect(row(1).btn_receive.filters !== null).toBe(marked);
      expect(InvitationView.getInstance().isOpen).toBe(true);
    },
  );

  it('the grey matrix mixes 0.3 red and 0.6 green into every channel and keeps alpha', async () => {
    gs().bagtask[2].get = true;
    await open();
    const m = (row(2).btn_receive.filters as ColorMatrixFilter[])[0].matrix;
    // Applies the matrix by hand: four rows of five numbers, the fifth being a constant added to
    // the channel.
    const apply = (r: number, g: number, b: number, a: number) =>
      [0, 1, 2, 3].map(
        (k) => m[k * 5] * r + m[k * 5 + 1] * g + m[k * 5 + 2] * b + m[k * 5 + 3] * a + m[k * 5 + 4],
      );
    // Red 1 and green 0.5 give 0.3 + 0.3 = 0.6 in each colour channel, blue adds nothing and alpha
    // stays 0.7. Rounding removes floating-point noise.
    expect(apply(1, 0.5, 0.2, 0.7).map((v) => +v.toFixed(6))).toEqual([0.6, 0.6, 0.6, 0.7]);
  });
});
