/*
 * Drives the unlock panel with its outside services replaced by recorders. The stubs store the
 * callbacks for the video, the claim and the share, and a test fires them by hand to play success,
 * failure or a late answer in the order it needs. Requests, popups, toasts and balances are then
 * compared. Services that are not stubbed, such as the button press, stay as they were, which is
 * why the clock must be advanced before a video is asked for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { GameScore } from '../state/GameScore.ts';
import type { TestView } from '../board/TestView.ts';
import type { BothReply } from '../rewards/bothPopUpTips.ts';
import { bootBoard, frame, tap } from './testSupport.ts';
import * as game from '../install.ts';
import { CLAIMED, SHARE_TITLE, UnlockView } from './UnlockView.ts';
import { collectionServices, type TakeFailure } from './FieldGuideServices.ts';

let tv: TestView;
const gs = () => GameScore.getInstance();
/**
 * A shallow copy taken before any stub goes in; afterEach writes it back.
 */
const real = { ...collectionServices };
/**
 * The id must reach the claim request, and the value is the amount shown when only the money
 * balance moved.
 */
const OFFER = { redenv_id: 'env-7', rand_value: 3200 };

/** What the panel asked of the rest of the game, and the answers it is waiting for. */
interface Calls {
  takes: (string | number)[];
  toasts: string[];
  popups: unknown[];
  shares: string[];
  branches: [number, number, unknown][];
  rescue: boolean[];
  video: { success: () => void; failure: () => void } | null;
  /**
   * Keeps all video requests, where the field above holds just the latest, so a doubled request
   * can be counted.
   */
  videos: { success: () => void; failure: () => void }[];
  take: { success: (r: BothReply) => void; failure: (f: TakeFailure) => void } | null;
  share: { success: () => void; failure: () => void } | null;
}
let calls: Calls;

function stub(): void {
  calls = {
    takes: [],
    toasts: [],
    popups: [],
    shares: [],
    branches: [],
    rescue: [],
    video: null,
    videos: [],
    take: null,
    share: null,
  };
  // Assigned into the existing object because the panel holds a reference to that same object; a
  // new object would go unnoticed.
  Object.assign(collectionServices, {
    playVideo: (_kind: number, success: () => void, failure: () => void) => {
      calls.video = { success, failure };
      calls.videos.push(calls.video);
    },
    reportVideo: () => {},
    takeEnvelope: (
      id: string | number,
      success: (r: BothReply) => void,
      failure: (f: TakeFailure) => void,
    ) => {
      calls.takes.push(id);
      calls.take = { success, failure };
    },
    toast: (t: string) => calls.toasts.push(t),
    bothPopup: (r: BothReply) => calls.popups.push(['both', r.afterDiamonds]),
    envelopePopup: (v: number) => calls.popups.push(['type3', v]),
    share: (title: string, success: () => void, failure: () => void) => {
      calls.shares.push(title);
      calls.share = { success, failure };
    },
    branch: (b: number, e: number, v: unknown) => calls.branches.push([b, e, v]),
    showRescue: (v: boolean) => calls.rescue.push(v),
  });
}

async function openPanel(level = 7): Promise<UnlockView> {
  // The panel takes its level from the player record when it opens, not from the offer, so this
  // must be set first.
  gs().newid = level;
  // Paused by hand so that a later false shows that closing the panel resumed the board.
  tv.gamePause(true);
  const view = (await screens.open(UnlockView, { ...OFFER }))!;
  await frame();
  return view;
}

/** Tap the video button and let its press animation run. */
function watch(view: UnlockView): void {
  tap(view.btn_video);
  clock.advance(300);
}

beforeAll(async () => {
  tv = await bootBoard(game);
});
beforeEach(() => {
  stub();
  // Starting balances that differ from those in the replies, so an unwanted or missing update
  // shows.
  gs().yuanbao = 100;
  gs().hongbao = 50;
});
afterEach(() => {
  // Hidden while the stubs are still in place, since closing calls the services too. peek may find
  // no panel, and then there is nothing to hide.
  UnlockView.peek()?.hide();
  Object.assign(collectionServices, real);
  vi.restoreAllMocks();
});

describe('the unlock panel', () => {
  it('shows the new Kun with the rays made once, breathes its video button, reports the opening', async () => {
    const view = await openPanel(7);
    expect(view.lb_level.text).toBe('LV.7');
    // The catalogue counts from 0, so level 7 is at index 6.
    expect(view.lb_name.text).toBe(gs().shipData[6].name);
    expect(view.kun?.parent).toBe(view.gp_kun);
    const rays = view.celebration;
    expect(rays?.parent).toBe(view.gp_eff);
    expect(calls.branches).toEqual([[1, 1, 7]]);
    clock.advance(1000);
    expect(view.btn_video.scale.x).toBeCloseTo(0.8, 2);
    view.hide();
    // Closing stops the pulse and puts the scale back to 1, so the next showing does not start
    // from a shrunken button.
    expect(view.btn_video.scale.x).toBe(1);
    expect(tv.GameSuspended).toBe(false);
    expect(calls.rescue).toEqual([true]);

    const again = await openPanel(8);
    // The effect is created on the first opening and replayed afterwards; a second one would stack
    // up in its group.
    expect(again.celebration).toBe(rays);
    expect(again.lb_level.text).toBe('LV.8');
  });

  it.each([
    ['one balance moved', { beforDiamonds: 50, afterDiamonds: 50 }, ['type3', 3200]],
    ['both balances moved', { beforDiamonds: 50, afterDiamonds: 80 }, ['both', 80]],
  ] as const)(
    'a claim after the video (%s) closes the panel and shows its popup',
    async (_n, diamonds, popup) => {
      const view = await openPanel();
      watch(view);
      calls.video!.success();
      expect(calls.takes).toEqual(['env-7']);
      // The diamond difference picks the popup: 50 - 50 = 0 gives the envelope popup with the
      // offer's 3200, while 50 - 80 = -30 gives the popup for both balances.
      calls.take!.success({ beforMoney: 100, afterMoney: 3300, ...diamonds });
      expect(view.isOpen).toBe(false);
      expect(view.kun).toBeNull();
      expect(tv.GameSuspended).toBe(false);
      expect([gs().yuanbao, gs().hongbao]).toEqual([3300, diamonds.afterDiamonds]);
      expect(calls.popups).toEqual([popup]);
      expect(calls.toasts).toEqual([CLAIMED]);
      // The opening has already reported its own event, so the claim is the last entry. The level
      // survives the closing, which keeps the 7 here.
      expect(calls.branches.at(-1)).toEqual([1, 2, 7]);
      expect(calls.rescue).toEqual([true]);
    },
  );

  it.each([
    ['a refusal', { code: '6002', msg: '红包已领取' }, '红包已领取'],
    ['a failed request', '网络波动', '网络波动'],
  ] as const)('%s toasts its text and keeps the panel open for another try', async (_n, failure, text) => {
    const view = await openPanel();
    watch(view);
    calls.video!.success();
    calls.take!.failure(failure);
    expect(calls.toasts).toEqual([text]);
    expect(view.isOpen).toBe(true);
    expect([gs().yuanbao, gs().hongbao]).toEqual([100, 50]);
    // The second round works only because the failure cleared the claiming flag; otherwise this
    // tap would be ignored.
    watch(view);
    calls.video!.success();
    expect(calls.takes).toEqual(['env-7', 'env-7']);
  });

  it('a second tap while the video and the claim are on their way asks for nothing more', async () => {
    const view = await openPanel();
    tap(view.btn_video);
    clock.advance(100);
    // 100 ms in, the first press animation has not yet led to a video request, so the flag must
    // already be set by the tap itself.
    tap(view.btn_video);
    clock.advance(300);
    tap(view.btn_video);
    clock.advance(300);
    for (const v of calls.videos.slice()) v.success();
    tap(view.btn_video);
    clock.advance(300);
    // Empty when the panel behaves. Had a second video been requested, its late success would show
    // up here as a second claim.
    for (const v of calls.videos.slice(1)) v.success();
    expect(calls.videos).toHaveLength(1);
    expect(calls.takes).toEqual(['env-7']);
  });

  it('closed before the video ends: the envelope is not taken', async () => {
    const view = await openPanel();
    watch(view);
    tap(view.btn_close);
    expect(view.isOpen).toBe(false);
    // Closing does not change the showing number, so what stops the claim is that the figure and
    // the offer were cleared.
    calls.video!.success();
    expect(calls.takes).toEqual([]);
  });

  it('the give-up link closes without a claim', async () => {
    const view = await openPanel();
    tap(view.btn_giveup);
    expect(view.isOpen).toBe(false);
    expect(calls.video).toBeNull();
  });

  it('a failed video offers a share, whose success closes the panel without an envelope', async () => {
    const view = await openPanel();
    watch(view);
    calls.video!.failure();
    expect(calls.shares).toEqual([SHARE_TITLE]);
    expect(view.isOpen).toBe(true);
    // Sharing only closes the panel; the envelope is taken solely through a watched video.
    calls.share!.success();
    expect(view.isOpen).toBe(false);
    expect(calls.takes).toEqual([]);
    expect(calls.rescue).toEqual([true]);
  });
});
