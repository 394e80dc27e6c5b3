/*
 * Drives PopupModel without a view and checks the `face` it fills and the commands it returns. A
 * case calls show() with a request, usually showVideoBtn() next, and then a follow-up for a
 * watched video or a share. That order matters, because show() stores the type, amount and double
 * flag and showVideoBtn() sets the five-times flag, and the follow-ups decide from these. Each
 * case builds its own model, so state passes only between calls inside one case, which several
 * cases use to check what a second show() clears.
 */
import { describe, expect, it } from 'vitest';
import { BigNumber } from '../economy/BigNumber.ts';
import { amountOps } from './amounts.ts';
import { PopupModel, VIDEO_LABEL, type PopupPart } from './popupModel.ts';

// One ascension: the scaled display appends fifteen zeros.
const unit = (a: string | number) => BigNumber.convertStrToABCD(String(a));
/**
 * With fifteen zeros added, 6000 becomes 6 × 10^18 and reads 6.00f, while 5 becomes 5 × 10^15 and
 * reads 5.00e.
 */
const ops = amountOps(unit, (a) => unit(String(a) + '0'.repeat(15)));
const ctx = { makeSpeed: '1', videoState: 0 };

/**
 * The names come in the order of POPUP_PARTS, not in the order they were switched on, so the cases
 * sort them or compare without order.
 */
function shown(m: PopupModel): PopupPart[] {
  return (Object.keys(m.face.visible) as PopupPart[]).filter((p) => m.face.visible[p]);
}

describe('display kinds', () => {
  // The amount 123 must not show up for types 1 and 2, which set their own 6000 × makeSpeed and
  // 500. Type 3 prints its amount raw, type 4 shortens it, and type 6 scales it before shortening.
  it.each([
    [1, '123', ['gp_jinbi', 'gp_bg', 'btn_close'], 'jinbiText', '6.00f'],
    [2, '123', ['gp_yuanbao', 'gp_bg', 'btn_close'], 'yuanbaoText', '500'],
    [3, '1234567', ['gp_prize', 'btn_ok'], 'prizeText', '1234567'],
    [4, '1234567', ['gp_prize'], 'prizeText', '1.23b'],
    [6, '5', ['gp_prize'], 'prizeText', '5.00e'],
  ] as const)('type %i', (type, money, parts, label, text) => {
    const m = new PopupModel(ops);
    m.show({ type, money }, ctx);
    expect(shown(m)).toEqual(expect.arrayContaining([...parts]));
    // arrayContaining accepts extra parts, so the length check is what rules out a part that
    // should be hidden.
    expect(shown(m)).toHaveLength(parts.length);
    expect(m.face[label]).toBe(text);
  });

  it('type 1 offers 6000 × makeSpeed and tags its source', () => {
    const m = new PopupModel(ops);
    m.show({ type: 1, money: 0, from: 'x' }, { makeSpeed: '3', videoState: 0 });
    // 6000 × 3 = 18000. The source 'x' and the amount 0 of the request are both overwritten.
    expect(m._money).toBe('18000');
    expect(m._from).toBe('lingqibuzu');
    expect(m.face.effect).toBe('xlinglibuzu');
  });

  it('picks the prize icon, the text child and the Kun', () => {
    const m = new PopupModel(ops);
    // One model is reused on purpose: each show() has to clear the icon, text child and groups
    // that the one before it set.
    m.show({ type: 4, money: 1 }, ctx);
    expect(m.face.prizeIcon).toBe('icon2');
    m.show({ type: 5, money: 5 }, ctx);
    expect([m.face.textChild, m.face.visible.gp_prize, m.face.visible.gp_text]).toEqual([
      'five',
      false,
      true,
    ]);
    m.show({ type: 5, money: 10 }, ctx);
    expect(m.face.textChild).toBe('ten');
    // The level arrives as text and is kept as the number 12.
    m.show({ type: 7, money: '12' }, ctx);
    expect([m.face.kunId, m.face.visible.gp_kun, m.face.effect]).toEqual([12, true, 'gongxihuode']);
  });

  it('type 3 forces the confirm-only layout whatever the last use left', () => {
    const m = new PopupModel(ops);
    m.show({ type: 7, money: 3, ifDouble: true }, ctx);
    // The first call leaves the close button on; the second swaps share for video and adds skip
    // and the double banner. Type 3 then has to clear all of these except close.
    m.showVideoBtn(4, true, true, true);
    m.showVideoBtn(2, true, true);
    m.show({ type: 3, money: '88' }, ctx);
    // The close button of the earlier use stays: nothing in the popup hides it again.
    expect(shown(m).sort()).toEqual(['btn_close', 'btn_ok', 'gp_prize']);
  });
});

describe('button modes', () => {
  // Mode 4 switches the close button on by itself. Mode 3 changes only the label: the five-times
  // flag stays off, because doubling is decided by the request's `ifDouble`.
  it.each([
    [1, ['btn_ok'], false, VIDEO_LABEL.five],
    [2, ['btn_video'], true, VIDEO_LABEL.five],
    [3, ['btn_video'], false, VIDEO_LABEL.double],
    [4, ['btn_share', 'btn_close'], false, VIDEO_LABEL.five],
  ] as const)('mode %i', (mode, parts, five, label) => {
    const m = new PopupModel(ops);
    m.show({ type: 4, money: 10 }, ctx);
    const reports = m.showVideoBtn(mode);
    expect(shown(m).filter((p) => p.startsWith('btn_'))).toEqual(expect.arrayContaining([...parts]));
    expect(shown(m).filter((p) => p.startsWith('btn_'))).toHaveLength(parts.length);
    expect(m._ifFiveRatio).toBe(five);
    expect(m.face.videoLabel).toBe(label);
    expect(reports).toEqual(mode === 4 ? [{ kind: 'analytics', branch: 8, event: 1 }] : []);
  });

  it('the flags add the double banner, skip and close; mode 1 keeps a type-7 Kun', () => {
    const m = new PopupModel(ops);
    m.show({ type: 7, money: 3 }, ctx);
    // The Kun survives only because the stored type is 7; for other types showVideoBtn() hides it.
    m.showVideoBtn(1, true, true, true);
    expect(shown(m).sort()).toEqual(['btn_close', 'btn_ok', 'btn_skip', 'gp_double', 'gp_kun']);
    m.show({ type: 4, money: 3 }, ctx);
    m.showVideoBtn(1);
    expect(m.face.visible.gp_kun).toBe(false);
  });

  it('the video label follows video_state', () => {
    const m = new PopupModel(ops);
    // State 0 gives the five-times label and other values the share label. A later showVideoBtn()
    // with mode 2 or 3 overwrites either.
    m.show({ type: 4, money: 3 }, { makeSpeed: '1', videoState: 1 });
    expect(m.face.videoLabel).toBe(VIDEO_LABEL.share);
  });
});

describe('rewards', () => {
  it('a five-times video on a type-3 popup of 6000 adds 24000 and shows 30000', () => {
    const m = new PopupModel(ops);
    m.show({ type: 3, money: '6000' }, ctx);
    m.showVideoBtn(2);
    expect(m.videoSucceeded(0)).toEqual([
      { kind: 'watched' },
      { kind: 'coins', amount: '24000' },
      { kind: 'reshow', type: 3, money: '30000', mode: 1 },
    ]);
    // With the flag cleared, a second success on this model would answer only 'watched' and pay
    // nothing more.
    expect(m._ifFiveRatio).toBe(false);
  });

  it('a five-times video on type 4 goes to the yuanbao operation', () => {
    const m = new PopupModel(ops);
    m.show({ type: 4, money: '50' }, ctx);
    m.showVideoBtn(2);
    // slice(1) skips the leading 'watched'. The payment is 50 × 4 = 200 and the popup shows 50 × 5
    // = 250.
    expect(m.videoSucceeded(0).slice(1)).toEqual([
      { kind: 'yuanbao', amount: '200' },
      { kind: 'reshow', type: 4, money: '250', mode: 1 },
    ]);
  });

  it('a doubled video pays the amount once more and re-shows twice the amount', () => {
    const m = new PopupModel(ops);
    // The flag given to show() is the one that changes the payment; the one given to
    // showVideoBtn() only draws the banner.
    m.show({ type: 4, money: '70', ifDouble: true }, ctx);
    m.showVideoBtn(3, true);
    expect(m.videoSucceeded(0).slice(1)).toEqual([
      { kind: 'yuanbao', amount: '70' },
      { kind: 'reshow', type: 4, money: '140', mode: 1 },
    ]);
    expect([m._ifDouble, m.face.visible.gp_double]).toEqual([false, false]);
  });

  it('a video on a type-5 text popup only hides it', () => {
    const m = new PopupModel(ops);
    m.show({ type: 5, money: 5 }, ctx);
    m.showVideoBtn(2);
    // Mode 2 has set the five-times flag, but type 5 is tested first, so its 5 is never treated as
    // an amount to pay.
    expect(m.videoSucceeded(0)).toEqual([{ kind: 'watched' }, { kind: 'hide' }]);
  });

  // A fifth is rounded down: 9 gives 1 and 4 gives 0. Doubling comes before the division, so 9
  // becomes 18 and then 3. The five-times flag pays the whole amount.
  it.each([
    ['9', false, false, '1'],
    ['4', false, false, '0'],
    ['6000', false, false, '1200'],
    ['9', true, false, '9'],
    ['9', false, true, '3'],
  ])('the share reward of %s (five %s, double %s) is %s', (money, five, dbl, reward) => {
    const m = new PopupModel(ops);
    m.show({ type: 6, money, ifDouble: dbl }, ctx);
    m.showVideoBtn(five ? 2 : 1, dbl);
    expect(m.shareReward()).toBe(reward);
  });

  it('the share reward of types 2 and 4 goes to yuanbao, of the others to coins', () => {
    const m = new PopupModel(ops);
    m.show({ type: 4, money: '100' }, ctx);
    expect(m.shareSucceeded()).toEqual([
      { kind: 'yuanbao', amount: '20' },
      { kind: 'reshow', type: 4, money: '20', mode: 1 },
    ]);
    m.show({ type: 1, money: 0 }, ctx);
    // A fifth of the 6000 offer. Type 1 returns as a type-3 popup, which has the confirm-only
    // layout.
    expect(m.shareSucceeded()).toEqual([
      { kind: 'coins', amount: '1200' },
      { kind: 'reshow', type: 3, money: '1200', mode: 1 },
    ]);
  });

  it('the share button pays the coin offer and re-shows it as a type-4 gain', () => {
    const m = new PopupModel(ops);
    m.show({ type: 1, money: 0 }, ctx);
    m.showVideoBtn(4, false, true);
    // Unlike a share after a failed video, this pays the whole offer. The branch is chosen by the
    // visible coin group, not by the type, and that group is hidden afterwards.
    expect(m.shareButtonSucceeded()).toEqual([
      { kind: 'analytics', branch: 8, event: 2 },
      { kind: 'coins', amount: '6000' },
      { kind: 'reshow', type: 4, money: '6000', mode: 1 },
    ]);
    expect([m.face.visible.btn_share, m.face.visible.gp_jinbi]).toEqual([false, false]);
  });

  // Type 2 ignores the 42 and pays its own 500. A doubled type 4 pays 42 and shows 84, and a plain
  // type 4 matches no branch, so only the analytics report is left.
  it.each([
    [
      2,
      false,
      [
        { kind: 'yuanbao', amount: '500' },
        { kind: 'reshow', type: 4, money: '500', mode: 1 },
      ],
    ],
    [
      6,
      false,
      [
        { kind: 'coins', amount: '42' },
        { kind: 'reshow', type: 3, money: '42', mode: 1 },
      ],
    ],
    [
      4,
      true,
      [
        { kind: 'yuanbao', amount: '42' },
        { kind: 'reshow', type: 4, money: '84', mode: 1 },
      ],
    ],
    [4, false, []],
  ])('the share button on type %i (double %s)', (type, dbl, commands) => {
    const m = new PopupModel(ops);
    m.show({ type, money: '42', ifDouble: dbl }, ctx);
    m.showVideoBtn(4, dbl);
    expect(m.shareButtonSucceeded().slice(1)).toEqual(commands);
  });
});
