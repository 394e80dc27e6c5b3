/*
 * Checks single rank rows first, then the screen that lists them. The row tests build a RankItem
 * by hand, feed it entries made by `row` and read back the pictures and labels that setRow chose.
 * The screen tests pass the list as the opening argument and work the tabs and buttons by taps.
 * Player 7 stands for the player's own id, passed straight to setRow in the row tests and set on
 * GameScore for the screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../engine/screens.ts';
import { bootBoard, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { GameScore } from '../state/GameScore.ts';
import { activityServices } from './activityServices.ts';
import { RankItem } from './RankItem.ts';
import { RankView } from './RankView.ts';

// The installed entries, taken once the game's install has filled them.
let real = { ...activityServices };
/**
 * The details travel as JSON text, as in the rank reply, and `extra` is spread last so that it can
 * override a default field. The key is the 0-based place.
 */
const row = (key: number, userId: string, extra: Record<string, unknown> = {}) => ({
  key,
  value: JSON.stringify({
    userId,
    avatar_rul: '',
    nick_name: `玩家${userId}`,
    guanweiid: 12,
    guanwei: '独角·鲲',
    coin: '123456',
    ...extra,
  }),
});

beforeAll(async () => {
  await bootBoard(game);
  real = { ...activityServices };
});
beforeEach(() => {
  GameScore.getInstance().roleID = '7';
  GameScore.getInstance().flyupNum = 0;
});
afterEach(() => {
  RankView.peek()?.hide();
  Object.assign(activityServices, real);
});

describe('rank rows', () => {
  // Key 10 is place 11: no medal, the number 11, and background 4, which serves every place from
  // the fourth on. The player's own background replaces the one by place but leaves medal and
  // number alone.
  it.each([
    // key, user, medal, number shown, background
    [0, '1', 'rank_json.1st', '', 'rank_json.1'],
    [1, '2', 'rank_json.1ed', '', 'rank_json.2'],
    [2, '3', 'rank_json.1rd', '', 'rank_json.3'],
    [3, '4', null, '4', 'rank_json.4'],
    [10, '5', null, '11', 'rank_json.4'],
    [10, '7', null, '11', 'rank_json.oneself'],
    [0, '7', 'rank_json.1st', '', 'rank_json.oneself'],
  ])('key %i of player %s', (key, user, medal, number, bg) => {
    const item = new RankItem();
    item.setRow(row(key, user), '7');
    // Visibility is asked first because setRow hides the medal without clearing its source.
    expect(item.img_medal.visible ? item.img_medal.source : null).toBe(medal);
    expect(item.lb_rank.visible ? item.lb_rank.text : '').toBe(number);
    expect(item.img_bg.source).toBe(bg);
    expect(item.lb_name.text).toBe(`玩家${user}`);
    expect(item.npbj.text).toBe('Lv.12  独角·鲲');
    expect(item.lb_score.text).toBe('123a');
    // The item belongs to no screen, so the test frees it together with its children.
    item.destroy({ children: true });
  });

  it('shows the avatar address cut to a circle, the built-in picture without one', () => {
    const item = new RankItem();
    item.setRow(row(0, '1', { avatar_rul: '/resource/skinart/advanced/player_avatar.svg' }), '');
    expect(item.img_avatar.source).toBe('/resource/skinart/advanced/player_avatar.svg');
    expect(item.gp_avatar.mask).not.toBeNull();
    // The scheme is neither http nor https, so avatarSource falls back to the default picture.
    item.setRow(row(0, '1', { avatar_rul: 'javascript:alert(1)' }), '');
    expect(item.img_avatar.source).toBe('ceshi_png');
    // no player of an empty id is ever the player's own
    item.setRow(row(0, ''), '');
    // Both ids are empty and therefore equal; rankLook still refuses the match and keeps the
    // background of place 1.
    expect(item.img_bg.source).toBe('rank_json.1');
    // a broken row keeps its place
    item.setRow({ key: 5, value: '{oops' }, '7');
    // Key 5 gives place 6, while the JSON that fails to parse leaves every text field empty.
    expect([item.lb_rank.text, item.lb_name.text]).toEqual(['6', '']);
    item.destroy({ children: true });
  });
});

describe('rank screen', () => {
  it('opens on the world tab with one row per entry, 20 apart; the friend tab hides the list', async () => {
    const view = (await screens.open(RankView, { list: [row(0, '1'), row(1, '7'), row(2, '3')] }))!;
    expect(view.tab).toBe('world');
    expect(view.gp_rank.visible).toBe(true);
    expect(view.img_sel.x).toBe(176);
    // The chosen tab has black text and the other white; the marker moves with it, x 176 for world
    // and 1 for friend.
    expect([view.lb_friend.textColor, view.lb_world.textColor]).toEqual([0xffffff, 0x000000]);
    // Each step of 140 is one row plus the gap of 20.
    expect(view.scroller.content.children.map((c) => c.y)).toEqual([0, 140, 280]);
    expect(view.rows.filter((r) => r.own)).toEqual([view.rows[1]]);
    tap(view.btn_friend);
    expect([view.gp_rank.visible, view.img_sel.x, view.lb_world.textColor]).toEqual([false, 1, 0xffffff]);
    // a second opening with a shorter list drops the rows left over
    view.hide();
    await screens.open(RankView, { list: [row(0, '9')] });
    expect(view.scroller.content.children).toHaveLength(1);
  });

  it('the invite button shares; closing brings the crab back and resumes the board', async () => {
    const share = vi.fn();
    const showCrab = vi.fn();
    Object.assign(activityServices, { share, showCrab });
    const view = (await screens.open(RankView, { list: [] }))!;
    tap(view.btn_invite);
    // The rescue screen shares under this same title.
    expect(share.mock.calls[0][0]).toBe('分享埋点-仙藏分享获得鲲');
    tap(view.btn_close);
    expect(view.isOpen).toBe(false);
    // Here the crab is shown with true; the close button of the rescue screen passes false.
    expect(showCrab).toHaveBeenCalledWith(true);
  });
});
