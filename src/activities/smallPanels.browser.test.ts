/*
 * Checks two small pieces of the board's interface on a fully booted game: the music button, which
 * toggles a static mute flag together with its picture, and the tip shown along with the banner.
 * The cases share one board and several singletons, so each leaves the flags it changed as it
 * found them. Time passes only where the clock is advanced by hand.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clock } from '../engine/clock.ts';
import { RequestView } from '../net/RequestView.ts';
import type { TestView } from '../board/TestView.ts';
import { bootBoard, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { GameScore } from '../state/GameScore.ts';
import { Main } from '../startup/Main.ts';
import { BGMManager } from '../ui/BGMManager.ts';
import { HougongTipsView } from './HougongTipsView.ts';
import { SetupView } from './SetupView.ts';

let tv: TestView;
beforeAll(async () => {
  tv = await bootBoard(game);
});
// `peek` may give nothing when no tip has been made yet, hence the optional call.
afterEach(() => HougongTipsView.peek()?.hide());

describe('music button', () => {
  it('flips the mute flag and its picture; twice leaves both and the sound as they were', () => {
    const sound = BGMManager.getInstance();
    // Both sound switches are compared as a pair after the second tap, so a toggle that loses one
    // of them is caught.
    const before = [sound.bgMusicEnabled, sound.effectEnabled];
    const picture = tv.img_font_music.source;
    tap(tv.btn_music);
    clock.advance(300);
    expect(SetupView.isMute).toBe(true);
    expect(tv.img_font_music.source).toBe('games_json.jysz');
    tap(tv.btn_music);
    clock.advance(300);
    expect(SetupView.isMute).toBe(false);
    expect(tv.img_font_music.source).toBe('games_json.yysz');
    expect([sound.bgMusicEnabled, sound.effectEnabled]).toEqual(before);
    expect(['games_json.yysz', 'games_json.jysz']).toContain(picture);
  });
});

describe('banner tip', () => {
  it('comes on top of the root layer and goes with the banner', () => {
    const rv = RequestView.getInstance();
    const tip = HougongTipsView.getInstance();
    tip.show();
    // The last child is drawn above its siblings, so being last means being on top.
    expect(Main.getInstance().children.at(-1)).toBe(tip);
    expect(tip.gp_tips.y).toBe(GameScore.getInstance().isLiuhai ? 130 : 65);
    expect(tip.lb_tips.text).not.toBe('');
    rv.hideAd();
    expect(tip.parent).toBeNull();
  });

  it.each([
    [false, 65],
    [true, 130],
  ])('notch %s: the tip stands at y %i', (notch, y) => {
    GameScore.getInstance().isLiuhai = notch;
    // A new tip rather than the shared one, built after the flag is set so that its position
    // follows this row's value. It is destroyed by hand because nothing else owns it.
    const tip = new HougongTipsView();
    expect(tip.gp_tips.y).toBe(y);
    tip.destroy({ children: true });
    GameScore.getInstance().isLiuhai = false;
  });
});
