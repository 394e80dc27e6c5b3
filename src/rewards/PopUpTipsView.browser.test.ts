/*
 * Drives the gain popups on a booted board, with animation time moved by hand through `clock`. One
 * popup object serves all its tests, so what an earlier use left on it is part of what is checked.
 * Its pictures are loaded up front, which is why `screens.open` is not awaited: the popup is up
 * when the call returns. `showVideoBtn` follows the opening and picks the buttons. Tests that tap
 * wait a frame first, then advance the clock past the press animation before reading coins and
 * texts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import type { Label } from '../engine/Label.ts';
import { GameScore } from '../state/GameScore.ts';
import type { TestView } from '../board/TestView.ts';
import { bootBoard, frame, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { PopUpTipsView } from './PopUpTipsView.ts';
import { bothPopUpTips } from './bothPopUpTips.ts';
import { popupServices } from './popupServices.ts';

let tv: TestView;
let popup: PopUpTipsView;
const gs = () => GameScore.getInstance();
// The installed entries, taken once the game's install has filled them.
let realServices = { ...popupServices };

beforeAll(async () => {
  tv = await bootBoard(game);
  realServices = { ...popupServices };
  // Its pictures are in, so each opening below shows it at once.
  await screens.load(PopUpTipsView.groups);
  popup = PopUpTipsView.getInstance();
});
// Each test starts from 1000 coins, held as text, so an expected total reads as 1000 plus the
// gain. With `flyupNum` at 0 amounts are not scaled up.
beforeEach(() => {
  gs().allGolds = '1000';
  gs().flyupNum = 0;
});
// A test may have closed the popup already, so it is hidden only while attached. Replaced services
// and spies would otherwise reach the next test.
afterEach(() => {
  if (popup.parent) popup.hide();
  Object.assign(popupServices, realServices);
  vi.restoreAllMocks();
});

/**
 * Sorted by name, so a comparison depends on which buttons show and not on their order here.
 */
const visibleButtons = () =>
  (['btn_ok', 'btn_close', 'btn_video', 'btn_share', 'btn_skip'] as const)
    .filter((b) => popup[b].visible)
    .sort();
const amount = (group: 'gp_prize' | 'gp_jinbi') => (popup[group].getChildByLabel('money') as Label).text;

describe('button modes', () => {
  // The flags are double, skip and close, in that order. The skip flag brings up the close button
  // too, as the mode 4 row shows with its close flag false.
  it.each([
    [1, [false, false, false], ['btn_ok']],
    [2, [false, false, false], ['btn_video']],
    [3, [true, false, false], ['btn_video']],
    [4, [false, true, false], ['btn_close', 'btn_share', 'btn_skip']],
    [1, [false, false, true], ['btn_close', 'btn_ok']],
  ] as const)('mode %i with flags %j', (mode, [dbl, skip, close], buttons) => {
    popup.hide();
    // A fresh popup object: the close button of an earlier use would stay visible.
    popup.btn_close.visible = false;
    void screens.open(PopUpTipsView, { type: 4, money: 10 });
    popup.showVideoBtn(mode, dbl, skip, close);
    expect(visibleButtons()).toEqual([...buttons].sort());
    expect(popup.gp_double.visible).toBe(dbl);
    const label = { 2: 'gongxihuode_json.font-fiveGet', 3: 'gongxihuode_json.font-doubleGet' } as const;
    if (mode === 2 || mode === 3) expect(popup.img_video.source).toBe(label[mode]);
  });

  it('keeps skip and close above the banner space of the stage', () => {
    void screens.open(PopUpTipsView, { type: 1 });
    popup.showVideoBtn(4, false, true);
    const stageBottom = tv.parent!.height > 0 ? popupServices.stageHeight() : 0;
    for (const b of [popup.btn_skip, popup.btn_close]) {
      // Both lower edges end 230 above the bottom of the stage: at a stage height of 1334 that is
      // 1104. Rounding absorbs fractions from scaling.
      expect(Math.round(b.getBounds().maxY)).toBe(stageBottom - 230);
    }
  });

  it('a type-3 popup is confirm-only whatever the last use left; a type-7 Kun stays in mode 1', () => {
    void screens.open(PopUpTipsView, { type: 7, money: 12 });
    popup.showVideoBtn(1, true, true, true);
    expect(popup.gp_kun.visible).toBe(true);
    expect(popup.gp_kun.children).toHaveLength(1);
    // Leaves as much behind as it can: the Kun group filled, the double mark on and the video
    // button chosen. The type 3 opening that follows has to clear all three.
    popup.showVideoBtn(2, true, true);
    void screens.open(PopUpTipsView, { type: 3, money: '88' });
    expect(visibleButtons()).toEqual(['btn_close', 'btn_ok']);
    expect([popup.gp_double.visible, popup.gp_kun.visible, popup.gp_kun.children.length]).toEqual([
      false,
      false,
      0,
    ]);
    expect(amount('gp_prize')).toBe('88');
  });

  it('pauses the board while up; re-showing keeps one popup on top', () => {
    void screens.open(PopUpTipsView, { type: 4, money: 5 });
    void screens.open(PopUpTipsView, { type: 4, money: 6 });
    expect(tv.GameSuspended).toBe(true);
    // The second opening comes without a hide in between, so it must move the same object to the
    // top and not add it again.
    expect(tv.parent!.children.filter((c) => c === popup)).toHaveLength(1);
    expect(tv.parent!.children.at(-1)).toBe(popup);
  });
});

describe('amount texts', () => {
  it('type 3 shows the text as passed; 4 unit text; 1 and 6 after ascension scaling', () => {
    gs().flyupNum = 1;
    void screens.open(PopUpTipsView, { type: 3, money: '1234567' });
    // Type 3 keeps all seven digits even with `flyupNum` at 1.
    expect(amount('gp_prize')).toBe('1234567');
    void screens.open(PopUpTipsView, { type: 4, money: '1234567' });
    // The letters step by thousands, so 1234567 is 1.23 million, written 1.23b. Type 4 is not
    // scaled by ascension.
    expect(amount('gp_prize')).toBe('1.23b');
    void screens.open(PopUpTipsView, { type: 6, money: '5' });
    expect(amount('gp_prize')).toBe('5.00e');
    void screens.open(PopUpTipsView, { type: 1 });
    // The coin popup offers 6000, so after scaling it shows one letter further than the 5 of type
    // 6: 6.00f against 5.00e.
    expect(amount('gp_jinbi')).toBe('6.00f');
  });
});

describe('follow-ups', () => {
  it('confirm acts after the press animation: hides, resumes the board, flies envelope icons for type 3', async () => {
    // The stub records the call and keeps the icons from flying.
    const fly = vi.spyOn(tv, 'waveTwwen').mockImplementation(() => {});
    void screens.open(PopUpTipsView, { type: 3, money: '20' });
    await frame();
    tap(popup.btn_ok);
    // After 300 the press animation is still running and the popup must stay; by 400 it is over
    // and the confirm has acted.
    clock.advance(300);
    expect(popup.parent).not.toBeNull();
    clock.advance(100);
    expect(popup.parent).toBeNull();
    expect(tv.GameSuspended).toBe(false);
    expect(fly).toHaveBeenCalledWith(popup.btn_ok, 'HB');
  });

  it('a five-times video on a type-3 popup of 6000 adds 24000 and shows 30000', async () => {
    void screens.open(PopUpTipsView, { type: 3, money: '6000' });
    popup.showVideoBtn(2);
    await frame();
    tap(popup.btn_video);
    clock.advance(400);
    // Only the four extra shares are added: 4 × 6000 = 24000 on top of 1000. The popup does not
    // add the first 6000 itself, though the text shows all five shares.
    expect(gs().allGolds).toBe('25000');
    expect(amount('gp_prize')).toBe('30000');
    expect([popup.btn_ok.visible, popup.btn_video.visible]).toEqual([true, false]);
  });

  it('a double tap on the video button pays once', async () => {
    void screens.open(PopUpTipsView, { type: 6, money: '100' });
    popup.showVideoBtn(2);
    await frame();
    tap(popup.btn_video);
    clock.advance(100);
    // This tap falls inside the first one's press animation. The long advance afterwards gives a
    // second payment time to show, and the total stays at 1000 + 4 × 100 = 1400.
    tap(popup.btn_video);
    clock.advance(1000);
    expect(gs().allGolds).toBe('1400');
  });

  it('the watch-to-get offer of the coin popup pays 6000 × makeSpeed and re-shows it as a gain', async () => {
    void screens.open(PopUpTipsView, { type: 1 });
    popup.showVideoBtn(4, false, true);
    await frame();
    tap(popup.btn_share);
    clock.advance(400);
    // The full 6000 is added here, as nothing of this offer has been paid before: 1000 + 6000 =
    // 7000, at a speed factor of 1.
    expect(gs().allGolds).toBe('7000');
    expect([popup.gp_jinbi.visible, popup.gp_prize.visible, amount('gp_prize')]).toEqual([
      false,
      true,
      '6.00a',
    ]);
    expect(popup.btn_ok.visible).toBe(true);
    expect(popup.btn_share.visible).toBe(false);
  });

  it('a failed video falls back to a share whose success pays a fifth, rounded down', async () => {
    const yuanbao = vi.fn();
    // The video fails and the share succeeds at once, within the same call, so the whole fallback
    // is over when the press animation is.
    Object.assign(popupServices, {
      playVideo: (_ok: () => void, fail: () => void) => fail(),
      share: (_t: string, ok: () => void) => ok(),
      updateYuanbao: yuanbao,
    });
    void screens.open(PopUpTipsView, { type: 6, money: '9' });
    popup.showVideoBtn(3);
    await frame();
    tap(popup.btn_video);
    clock.advance(400);
    // A fifth of 9 is 1.8, rounded down to 1, which makes 1001.
    expect(gs().allGolds).toBe('1001');
    expect(amount('gp_prize')).toBe('1');
    void screens.open(PopUpTipsView, { type: 4, money: '4' });
    popup.showVideoBtn(3);
    await frame();
    tap(popup.btn_video);
    clock.advance(400);
    // A type 4 gain goes to `updateYuanbao` and not to the coins. A fifth of 4 rounds down to 0,
    // and the call is still made with '0', while the coins stay at 1001 from the first half.
    expect(yuanbao).toHaveBeenCalledWith('0');
    expect(gs().allGolds).toBe('1001');
  });

  it('skip hides at once, without the press animation', async () => {
    void screens.open(PopUpTipsView, { type: 1 });
    popup.showVideoBtn(4, false, true);
    await frame();
    tap(popup.btn_skip);
    // The clock is not advanced after the tap, so a hide that waited for the animation would fail
    // here.
    expect(popup.parent).toBeNull();
    expect(gs().allGolds).toBe('1000');
  });
});

describe('two gains', () => {
  it('shows both differences and flies both kinds of icons on closing', async () => {
    const fly = vi.spyOn(tv, 'waveTwwen').mockImplementation(() => {});
    const both = bothPopUpTips.getInstance();
    void screens.open(bothPopUpTips, {
      beforMoney: 500,
      afterMoney: 2000,
      beforDiamonds: 30,
      afterDiamonds: 10,
    });
    // The size of each change is shown, whichever way it went: 500 to 2000 gives +1500, and 30
    // down to 10 gives +20.
    expect([both.HBText.text, both.YBText.text]).toEqual(['+1500', '+20']);
    await frame();
    tap(both.btn_ok);
    // This popup closes on the tap itself, with no clock advance. The tap also cleans up, since
    // the shared teardown hides only the other popup.
    expect(both.parent).toBeNull();
    expect(fly.mock.calls.map((c) => c[1])).toEqual(['HB', 'YB']);
  });
});
