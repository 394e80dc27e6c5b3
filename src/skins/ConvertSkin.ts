// The withdrawal screen: the red-envelope-coin panel (HB_) above the yuanbao panel (YB_), each
// with its balance, its value in yuan, its records button and a grid of payout options; the
// withdraw button under them. The view fits the frame above the close button.
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { panelParts } from '../ui/panel.ts';

export const CONVERT_W = 720;
export const SIDE_W = 680;
export const SIDE_H = 360;
export const SIDE_X = 20;
export const SIDE_TOP = 66;
export const SIDE_GAP = 14;
export const WITHDRAW_W = 300;
export const WITHDRAW_H = 96;
/** Frame height: both panels, the withdraw button and the margins. */
export const CONVERT_H = SIDE_TOP + 2 * SIDE_H + SIDE_GAP + 16 + WITHDRAW_H + 26;
/** Where the option tiles start inside a panel. */
export const ITEMS_X = 50;
export const ITEMS_Y = 110;

export const TEXT_DARK = 0x6b2a0c;
export const TEXT_LIGHT = 0xffeec2;

const SIDES = [
  ['HB', 'games_json.HB', 56, 70, '红包币'],
  ['YB', 'games_json.lph', 70, 52, '元宝'],
] as const;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, CONVERT_W, CONVERT_H, '提现');
  SIDES.forEach(([key, icon, iw, ih, name], i) => {
    const side = part(gp, `gp_${key}`, new Group(), { x: SIDE_X, y: SIDE_TOP + i * (SIDE_H + SIDE_GAP) });
    side.setBox(SIDE_W, SIDE_H);
    part(side, `${key}_bg_0`, new Image('convert_panel_png'), { width: SIDE_W, height: SIDE_H });
    part(side, `${key}_bg_1`, new Image('convert_panel_hl_png'), {
      width: SIDE_W,
      height: SIDE_H,
      visible: false,
    });
    part(side, `${key}_img_icon`, new Image(icon), { x: 60 - iw / 2, y: 58 - ih / 2, width: iw, height: ih });
    part(
      side,
      `${key}_lb_name`,
      new Label({ text: name, size: 26, bold: true, color: 0xffffff, stroke: 3, strokeColor: 0x7a1a12 }),
      { x: 108, y: 18, width: 120, height: 34 },
    );
    part(
      side,
      `${key}_currency`,
      new Label({ size: 40, bold: true, color: 0xffffff, stroke: 4, strokeColor: 0x7a1a12 }),
      { x: 230, y: 12, width: 220, height: 48 },
    );
    part(side, `${key}_AboutAmo`, new Label({ size: 26, bold: true, color: TEXT_LIGHT }), {
      x: 108,
      y: 62,
      width: 340,
      height: 36,
    });
    const record = new Button({
      up: 'ui_json.btn_blue',
      label: '提现记录',
      labelStyle: { size: 26, bold: true, color: 0xffffff, stroke: 3, strokeColor: 0x1c4f8c },
    });
    record.img.width = 170;
    record.img.height = 68;
    record.lb?.setBox(170, 68);
    part(side, `${key}_btn_record`, record, { x: SIDE_W - 190, y: 22 });
    const items = part(side, `${key}_gp_items`, new Group(), { x: ITEMS_X, y: ITEMS_Y });
    part(items, `${key}_list`, new Group());
  });
  part(gp, 'btn_withdraw', new Button({ up: 'convert_json.btn_withdraw' }), {
    x: (CONVERT_W - WITHDRAW_W) / 2,
    y: SIDE_TOP + 2 * SIDE_H + SIDE_GAP + 16,
  });
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 327, y: 1008 });
});
