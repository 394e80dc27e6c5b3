// The reward popup: a dimmed stage, a paper panel with a red ribbon title, the gain in the middle
// and the buttons under it. Skip and close stand below the panel; the view pins them above the
// banner space of the current stage.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

/**
 * Builds one popup that can show several kinds of reward. The reward groups share the middle of
 * gp_content and start hidden, as do the buttons, so a caller shows the ones it needs and fills in
 * their amounts. Skip and close hang on the root, so moving or scaling the content leaves them
 * where they are.
 */
export const CONTENT_H = 820;
export const GOLD_TEXT = { size: 60, bold: true, color: 0xfff3b0, stroke: 6, strokeColor: 0x8a3a08 };

/**
 * Returns a new label on each call, because a display object can have only one parent and three
 * reward groups need an amount of their own. At x 95 the 560 wide box is centred on 95 + 280 =
 * 375.
 */
const amountLabel = () =>
  new Label({ ...GOLD_TEXT, align: 'center', verticalAlign: 'middle', width: 560, height: 80 });

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x06121a, alpha: 0.6 }), {
    width: 750,
    height: 1334,
  });
  // A second dim over rc_dim, in a group that can be hidden alone. With both showing, the stage
  // behind keeps 0.4 * 0.7 = 0.28 of its light.
  const bg = part(root, 'gp_bg', new Group());
  part(bg, 'rc_bg', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x000000, alpha: 0.3 }), {
    width: 750,
    height: 1334,
  });

  // Positions inside count from y 200 on the stage, so the panel picture at 90 appears at 290.
  const c = part(root, 'gp_content', new Group(), { x: 0, y: 200 });
  c.setBox(750, CONTENT_H);
  // Added before the panel so that it shines from behind it; the centred anchor lets it turn or
  // scale in place.
  part(c, 'img_rays', new Image('popup_rays_png'), {
    x: 375,
    y: 330,
    anchorX: 0.5,
    anchorY: 0.5,
    alpha: 0.7,
  });
  part(c, 'img_panel', new Image('popup_panel_png'), { x: 65, y: 90 });
  part(c, 'img_ribbon', new Image('popup_ribbon_png'), { x: 125, y: 30 });
  const title = { size: 50, bold: true, stroke: 5, strokeColor: 0x6e0a0e };
  // The title is split into labels so its pieces can differ in colour. All three start at x 0 and
  // would overlap, so they need spacing out once their texts are known.
  part(c, 'lb_0', new Label({ ...title, color: 0xfff6d8, text: '恭喜' }), { x: 0, y: 64 });
  part(c, 'lb_1', new Label({ ...title, color: 0xffe066, text: '获得' }), { x: 0, y: 64 });
  part(c, 'lb_2', new Label({ ...title, color: 0xfff6d8, text: '' }), { x: 0, y: 64 });

  part(c, 'gp_eff', new Group(), { x: 375, y: 320 });

  const jinbi = part(c, 'gp_jinbi', new Group(), { visible: false });
  part(jinbi, 'img_jinbi', new Image('popup_jinbi_png'), { x: 225, y: 190 });
  part(
    jinbi,
    'lb_tip',
    new Label({ text: '看视频即可获得灵气', size: 32, color: 0x6b4a2a, align: 'center' }),
    {
      x: 95,
      y: 530,
      width: 560,
    },
  );
  // The name money is used again in gp_yuanbao and gp_prize, so it identifies an amount only
  // together with its group.
  part(jinbi, 'money', amountLabel(), { x: 95, y: 430 });

  const yb = part(c, 'gp_yuanbao', new Group(), { visible: false });
  part(yb, 'img_yuanbao', new Image('popup_yuanbao_png'), { x: 235, y: 200 });
  part(
    yb,
    'lb_tip_yuanbao',
    new Label({ text: '看视频即可获得元宝', size: 32, color: 0x6b4a2a, align: 'center' }),
    {
      x: 95,
      y: 530,
      width: 560,
    },
  );
  part(yb, 'money', amountLabel(), { x: 95, y: 430 });

  const prize = part(c, 'gp_prize', new Group(), { visible: false });
  part(prize, 'icon1', new Image('popup_icon_hb_png'), { x: 285, y: 190 });
  part(prize, 'icon2', new Image('popup_icon_coin_png'), { x: 275, y: 200 });
  part(prize, 'money', amountLabel(), { x: 95, y: 440 });

  const text = part(c, 'gp_text', new Group(), { visible: false });
  // Both pictures occupy the same spot and neither is hidden by itself, so showing gp_text also
  // means choosing between them.
  part(text, 'five', new Image('popup_five_png'), { x: 125, y: 280 });
  part(text, 'ten', new Image('popup_ten_png'), { x: 125, y: 280 });

  part(c, 'gp_kun', new Group(), { x: 375, y: 340, visible: false });
  part(c, 'gp_double', new Image('popup_double_png'), { x: 520, y: 110, visible: false });

  part(c, 'btn_ok', new Button({ up: 'popup_btn_ok_png' }), { x: 225, y: 620, visible: false });
  // Shares its position with btn_share, so only one of the two can be shown without overlap.
  const video = part(c, 'btn_video', new Button({ up: 'popup_btn_video_png' }), {
    x: 185,
    y: 620,
    visible: false,
  });
  // Lies on the button as its child and is placed by its centre, so a picture of another size
  // stays centred on the same point.
  part(video, 'img_video', new Image('gongxihuode_json.font-fiveGet'), {
    x: 215,
    y: 50,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  part(c, 'btn_share', new Button({ up: 'popup_btn_share_png' }), { x: 185, y: 620, visible: false });

  part(root, 'btn_skip', new Button({ up: 'popup_btn_skip_png' }), { x: 95, y: 1000, visible: false });
  part(root, 'btn_close', new Button({ up: 'popup_close_png' }), { x: 327, y: 1000, visible: false });
});
