/*
 * Plays the rescue from offer to freed Kun with the board, crab, report and share entries faked.
 * Opening draws the level, a press on the rescue group starts the video after its animation, and
 * the video's verdict either frees the Kun or leads to a share. The fake share never answers by
 * itself, so a test gives its verdict by calling the recorded callback.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { journal } from '../engine/journal.ts';
import { screens } from '../engine/screens.ts';
import { mathext } from '../economy/mathext.ts';
import { bootBoard, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { GameScore } from '../state/GameScore.ts';
import { activityServices } from './activityServices.ts';
import { RescueView } from './RescueView.ts';

const gs = () => GameScore.getInstance();
// The installed entries, taken once the game's install has filled them.
let real = { ...activityServices };
/**
 * playVideo is left as installed; a test that needs a failing video replaces it itself.
 */
const fakes = { addKun: vi.fn(), hideCrab: vi.fn(), showCrab: vi.fn(), reportWatch: vi.fn(), share: vi.fn() };

beforeAll(async () => {
  await bootBoard(game);
  real = { ...activityServices };
});
beforeEach(() => {
  for (const f of Object.values(fakes)) f.mockReset();
  Object.assign(activityServices, fakes);
});
afterEach(() => {
  RescueView.peek()?.hide();
  Object.assign(activityServices, real);
  // A fixed roll set by one test must not reach the next.
  mathext.setRandomSource();
});

const open = async () => (await screens.open(RescueView))!;
const pressRescue = (view: RescueView) => {
  tap(view.gp_rescue);
  // The rescue runs only when the press animation ends, so time has to pass after the tap.
  clock.advance(300);
};

describe('rescue screen', () => {
  // Up to newid 5 the first Kun is offered whatever the roll. From 6 on the range is newid - 5 to
  // newid - 1, so 6 gives 1 to 5 and 20 gives 15 to 19; rolls 0 and 0.99 hit its two ends.
  it.each([
    // newid, random source value, level offered
    [1, 0.99, 1],
    [5, 0.99, 1],
    [6, 0, 1],
    [6, 0.99, 5],
    [20, 0, 15],
    [20, 0.99, 19],
  ])(
    'newid %i, roll %f: offers level %i, puts it on the board after the video',
    async (newid, roll, level) => {
      gs().newid = newid;
      // The roll must be fixed before opening, since opening draws the level.
      mathext.setRandomSource(() => roll);
      const view = await open();
      expect(view.offered?.chuan_id).toBe(level);
      expect(view.gp_ship.getChildAt(0).label).toBe('kun');
      pressRescue(view);
      expect(fakes.reportWatch).toHaveBeenCalledWith(1, 5);
      expect(fakes.addKun).toHaveBeenCalledWith(level);
      expect(fakes.hideCrab).toHaveBeenCalledTimes(1);
      expect(view.isOpen).toBe(false);
      // Closing destroys the figure, so nothing of the old offer is left in the group for the next
      // opening.
      expect(view.gp_ship.children.some((c) => c.label === 'kun')).toBe(false);
    },
  );

  it('a double press frees one Kun only', async () => {
    gs().newid = 8;
    const view = await open();
    tap(view.gp_rescue);
    tap(view.gp_rescue);
    // The first rescue closes the screen and clears the offer, and without an offer free() does
    // nothing.
    clock.advance(400);
    expect(fakes.addKun).toHaveBeenCalledTimes(1);
  });

  it('a failed video falls back to a share; a successful share frees the Kun with 分享成功！', async () => {
    Object.assign(activityServices, { playVideo: (_ok: () => void, fail: () => void) => fail() });
    const view = await open();
    pressRescue(view);
    expect(fakes.share).toHaveBeenCalledTimes(1);
    expect(fakes.share.mock.calls[0][0]).toBe('分享埋点-仙藏分享获得鲲');
    expect(fakes.addKun).not.toHaveBeenCalled();
    expect(view.isOpen).toBe(true);
    // The second argument of share is its success callback, the only way to a Kun once the video
    // has failed.
    fakes.share.mock.calls[0][1]();
    expect(fakes.addKun).toHaveBeenCalledTimes(1);
    expect(journal.toasts().at(-1)).toBe('分享成功！');
    // a late second verdict finds nothing left to free
    fakes.share.mock.calls[0][1]();
    expect(fakes.addKun).toHaveBeenCalledTimes(1);
  });

  it('pulses while open; closing keeps the crab hidden and stops the pulse', async () => {
    const view = await open();
    clock.advance(500);
    // The scale runs evenly from 1 to 0.8 in 1000 ms, so after 500 ms it is near 0.9.
    expect(view.gp_rescue.scale.x).toBeLessThan(0.95);
    expect(view.img_video.source).toBe('jiejiu_json.jjkspz');
    tap(view.btn_close);
    expect(view.isOpen).toBe(false);
    expect(fakes.showCrab).toHaveBeenCalledWith(false);
    expect(fakes.addKun).not.toHaveBeenCalled();
    clock.advance(500);
    // A pulse still running would have shrunk the group further by now; closing removes it and
    // sets the scale back to 1.
    expect(view.gp_rescue.scale.x).toBe(1);
  });
});
