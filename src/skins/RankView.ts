// The rank: friend and world tabs with a sliding gold marker on a dark bar, the world list, and the invite button.
import { Graphics, Rectangle } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Label } from '../engine/Label.ts';
import { panelParts } from '../ui/panel.ts';
import { ROW_W } from './RankItemSkin.ts';

export const PANEL_W = 700;
export const PANEL_H = 900;
export const TAB_W = 175;
/**
 * The tab bar covers 72 to 142 in the panel, so the list starts 28 below it and runs from 170 to
 * 730.
 */
export const LIST_TOP = 170;
export const LIST_H = 560;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, PANEL_W, PANEL_H, '排行榜');
  // The bar is two tabs plus one unit at each end, 352 wide, so x comes to 174 and the bar sits in
  // the middle of the panel.
  const tabs = part(gp, 'gp_tab', new Group(), { x: (PANEL_W - 2 * TAB_W - 2) / 2, y: 72 });
  tabs.setBox(2 * TAB_W + 2, 70);
  part(
    tabs,
    'img_tabbg',
    new Graphics()
      .roundRect(0, 0, 2 * TAB_W + 2, 70, 35)
      .fill(0x8a5a2a)
      .stroke({ width: 3, color: 0x5e3b17 }),
  );
  // Added after the bar and before the labels, so the gold lies over the bar and under the text.
  // At x 176 it starts under the world tab; the friend tab's place is x 1.
  part(
    tabs,
    'img_sel',
    new Graphics().roundRect(0, 3, TAB_W, 64, 32).fill(0xffd56a).stroke({ width: 3, color: 0xd19a2a }),
    { x: 176 },
  );
  for (const [name, text, x] of [
    ['lb_friend', '好友', 1],
    ['lb_world', '世界', 176],
  ] as const) {
    part(tabs, name, new Label({ text, size: 32, bold: true, align: 'center', verticalAlign: 'middle' }), {
      x,
      y: 3,
      width: TAB_W,
      height: 64,
    });
  }
  for (const [name, x] of [
    ['btn_friend', 1],
    ['btn_world', 176],
  ] as const) {
    const hit = part(tabs, name, new Group(), { x, y: 0 });
    hit.eventMode = 'static';
    hit.cursor = 'pointer';
    // The two areas run from 1 to 176 and from 176 to 351, so they meet without overlapping.
    hit.hitArea = new Rectangle(0, 0, TAB_W, 70);
    // An invisible face, so the tab has a size of its own.
    hit.addChild(new Graphics().rect(0, 0, TAB_W, 70).fill({ color: 0xffffff, alpha: 0.001 }));
  }
  const rank = part(gp, 'gp_rank', new Group(), { x: (PANEL_W - ROW_W) / 2, y: LIST_TOP });
  rank.setBox(ROW_W, LIST_H);
  part(
    gp,
    'lb_friend_tip',
    new Label({
      text: '邀请好友一起养鲲，\n在这里看看谁的灵气更多',
      size: 30,
      color: 0x8a5a2a,
      align: 'center',
      verticalAlign: 'middle',
      lineSpacing: 12,
    }),
    { x: 40, y: LIST_TOP + 160, width: PANEL_W - 80, height: 160, visible: false },
  );
  const invite = part(
    gp,
    'btn_invite',
    new Button({
      up: 'ui_json.btn_gold',
      label: '邀请好友',
      labelStyle: { size: 36, bold: true, color: 0xffffff, stroke: 4, strokeColor: 0x8a4b00 },
    }),
    { x: PANEL_W / 2, y: PANEL_H - 62 },
  );
  // The x and y above place this point, so local (120, 48) lands at (350, 838) of the panel and
  // any scaling happens around it.
  invite.pivot.set(120, 48);
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: 335, y: 1020 });
});
