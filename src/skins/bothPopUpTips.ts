// Two gains at once: red-envelope coins on the left, yuanbao on the right, one confirm button.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { GOLD_TEXT } from './PopUpTips.ts';

/**
 * Height of the content group. The group starts at y 300, so it ends at 940, which leaves 68 units
 * above the close button at y 1008.
 */
export const BOTH_CONTENT_H = 640;

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x06121a, alpha: 0.66 }), {
    width: 750,
    height: 1334,
  });
  const c = part(root, 'gp_content', new Group(), { x: 0, y: 300 });
  c.setBox(750, BOTH_CONTENT_H);
  part(c, 'img_panel', new Image('popup_small_panel_png'), { x: 65, y: 70 });
  part(c, 'img_ribbon', new Image('popup_ribbon_png'), { x: 125, y: 10 });
  part(
    c,
    'lb_title',
    new Label({
      text: '恭喜获得',
      size: 50,
      bold: true,
      color: 0xfff6d8,
      stroke: 5,
      strokeColor: 0x6e0a0e,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 125, y: 30, width: 500, height: 84 },
  );
  // Without "as const" the alignment would widen to a plain string and no longer fit an option
  // that takes only fixed words.
  const caption = { size: 30, bold: true, color: 0x6b4a2a, align: 'center' as const };
  // The size comes after the spread so that it wins over any size GOLD_TEXT carries.
  const amount = { ...GOLD_TEXT, size: 48, align: 'center' as const, verticalAlign: 'middle' as const };

  // The effect group shares the icon's centre. That x is also the middle of the two labels below:
  // 95 + 250 / 2 = 220.
  part(c, 'HB_eff', new Group(), { x: 220, y: 270 });
  part(c, 'HB_img', new Image('popup_icon_hb_png'), {
    x: 220,
    y: 270,
    anchorX: 0.5,
    anchorY: 0.5,
    scaleX: 0.8,
    scaleY: 0.8,
  });
  part(c, 'lb_hb', new Label({ ...caption, text: '红包币' }), { x: 95, y: 370, width: 250 });
  part(c, 'HBText', new Label(amount), { x: 95, y: 410, width: 250, height: 70 });

  // The right column mirrors the left about the middle, 375: 220 and 530 both lie 155 away. Icon,
  // effect and labels must move together, since 405 + 250 / 2 = 530.
  part(c, 'YB_eff', new Group(), { x: 530, y: 270 });
  part(c, 'YB_img', new Image('popup_yuanbao_png'), {
    x: 530,
    y: 270,
    anchorX: 0.5,
    anchorY: 0.5,
    scaleX: 0.7,
    scaleY: 0.7,
  });
  part(c, 'lb_yb', new Label({ ...caption, text: '元宝' }), { x: 405, y: 370, width: 250 });
  part(c, 'YBText', new Label(amount), { x: 405, y: 410, width: 250, height: 70 });

  part(c, 'btn_ok', new Button({ up: 'popup_btn_ok_png' }), { x: 225, y: 490 });
  // Placed on the root, not in gp_content, so moving or scaling the content leaves it where it is.
  part(root, 'btn_close', new Button({ up: 'popup_close_png' }), { x: 327, y: 1008 });
});
