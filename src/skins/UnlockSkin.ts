// The level unlock reward: a dimmed stage, a golden panel with the "解锁新鲲" title, golden rays
// behind the new Kun, its level and name, the breathing video button and a quiet give-up link.
// The close button stands below the panel; the view pins it above the banner space.
import { Graphics, Rectangle } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const UNLOCK_PANEL_W = 640;
export const UNLOCK_PANEL_H = 780;
export const VIDEO_W = 420;
export const VIDEO_H = 110;
export const CLOSE_SIZE = 80;
/** Centre of the Kun area inside the content. */
export const KUN_CENTRE = { x: UNLOCK_PANEL_W / 2, y: 290 };

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x06121a, alpha: 0.72 }), {
    width: 750,
    height: 1334,
  });
  // The panel is centred on the 750 design: (750 - 640) / 2 = 55. Everything placed in `c` counts
  // from the panel's corner, while `btn_close` hangs on the root and uses stage units.
  const c = part(root, 'gp_content', new Group(), { x: (750 - UNLOCK_PANEL_W) / 2, y: 160 });
  c.setBox(UNLOCK_PANEL_W, UNLOCK_PANEL_H);
  part(
    c,
    'img_panel',
    new SliceImage(
      'ui_json.panel_gold',
      { left: 60, top: 60, right: 60, bottom: 60 },
      UNLOCK_PANEL_W,
      UNLOCK_PANEL_H,
    ),
  );
  // Centred only 10 below the panel's top edge, so the ribbon's upper part sticks out above the
  // panel. The title is added after it to be drawn on top.
  part(c, 'img_ribbon', new Image('ui_json.ribbon'), {
    x: UNLOCK_PANEL_W / 2,
    y: 10,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  part(c, 'img_title', new Image('jiejiu_json.font-unlock'), {
    x: UNLOCK_PANEL_W / 2,
    y: 4,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  part(
    c,
    'lb_tip',
    new Label({ text: '恭喜解锁新的鲲！', size: 32, color: 0x8a4a12, align: 'center', bold: true }),
    { x: 0, y: 78, width: UNLOCK_PANEL_W },
  );
  part(c, 'img_rays', new Image('popup_rays_png'), {
    x: KUN_CENTRE.x,
    y: KUN_CENTRE.y,
    anchorX: 0.5,
    anchorY: 0.5,
    alpha: 0.55,
    scaleX: 0.8,
    scaleY: 0.8,
  });
  // Order matters here: added after the rays and before `gp_kun`, the effects are drawn over the
  // rays but behind the Kun.
  part(c, 'gp_eff', new Group(), { x: KUN_CENTRE.x, y: KUN_CENTRE.y });
  part(c, 'gp_kun', new Group(), { x: KUN_CENTRE.x, y: KUN_CENTRE.y });
  // 110 is half of the pill's 220, which centres it under the Kun; the corner radius 30 is half
  // its height of 60, giving fully round ends. The label below repeats 220 × 60 and must change
  // with it.
  const badge = part(c, 'gp_level', new Group(), { x: UNLOCK_PANEL_W / 2 - 110, y: 440 });
  part(
    badge,
    'rc_level',
    new Graphics()
      .roundRect(0, 0, 220, 60, 30)
      .fill({ color: 0x2e8a6a })
      .stroke({ width: 4, color: 0xffe08a }),
  );
  part(
    badge,
    'lb_level',
    new Label({
      text: '',
      size: 36,
      bold: true,
      color: 0xfff6c8,
      align: 'center',
      verticalAlign: 'middle',
      stroke: 3,
      strokeColor: 0x0e4a3a,
    }),
    { x: 0, y: 0, width: 220, height: 60 },
  );
  part(
    c,
    'lb_name',
    new Label({
      text: '',
      size: 40,
      bold: true,
      color: 0x7a3a0a,
      align: 'center',
      stroke: 3,
      strokeColor: 0xfff3c0,
    }),
    { x: 0, y: 516, width: UNLOCK_PANEL_W },
  );
  const video = part(c, 'btn_video', new Button({ up: 'ui_json.btn_red' }), {
    x: UNLOCK_PANEL_W / 2,
    y: 650,
  });
  // The size is set on the button's picture, not on the button, so the icon and label inside are
  // not stretched.
  video.img.width = VIDEO_W;
  video.img.height = VIDEO_H;
  // Centres a 64-high icon: (110 - 64) / 2 = 23 from the top.
  part(video, 'img_video', new Image('ui_json.icon_video'), { x: 34, y: (VIDEO_H - 64) / 2 });
  // The text box runs from 60 to 410, so its middle is 235 instead of the button's 210: the words
  // shift right to leave room for the icon.
  part(
    video,
    'lb_video',
    new Label({
      text: '看视频领红包',
      size: 38,
      bold: true,
      color: 0xffffff,
      stroke: 4,
      strokeColor: 0x8a1a0a,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 60, y: 0, width: VIDEO_W - 70, height: VIDEO_H },
  );
  // A plain label instead of a Button, so it has to be made touchable by hand. The hit area is in
  // the label's own units and repeats the 200 × 48 box, so a tap beside the letters counts too.
  const giveUp = part(
    c,
    'btn_giveup',
    new Label({ text: '放弃红包', size: 30, color: 0x9a7a5a, align: 'center', verticalAlign: 'middle' }),
    { x: UNLOCK_PANEL_W / 2 - 100, y: 716, width: 200, height: 48 },
  );
  giveUp.eventMode = 'static';
  giveUp.cursor = 'pointer';
  giveUp.hitArea = new Rectangle(0, 0, 200, 48);
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: 375, y: 1050 });
});
