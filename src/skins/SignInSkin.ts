// The seven-day sign-in card: six day cards in two rows, the seventh as a wide card below, the
// sign button under them. Each card's picture shows the spirit energy it pays; the claimable
// card also tells how much.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { panelParts } from '../ui/panel.ts';

export const PANEL_W = 660;
export const PANEL_H = 900;
const CARD_W = 150;
const CARD_H = 190;
const WIDE_W = 320;
const GAP = 45;

/** Top-left corner of day i's card inside `gp_content`. */
export function cardPlace(i: number): { x: number; y: number; w: number } {
  if (i === 6) return { x: (PANEL_W - WIDE_W) / 2, y: 2 * (CARD_H + 34), w: WIDE_W };
  const left = (PANEL_W - 3 * CARD_W - 2 * GAP) / 2;
  return { x: left + (i % 3) * (CARD_W + GAP), y: Math.floor(i / 3) * (CARD_H + 34), w: CARD_W };
}

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, PANEL_W, PANEL_H, '每日签到');
  const content = part(gp, 'gp_content', new Group(), { x: 0, y: 90 });
  content.setBox(PANEL_W, 3 * CARD_H + 2 * 34);
  for (let i = 0; i < 7; i++) {
    const { x, y, w } = cardPlace(i);
    const day = part(content, `gp_sign_${i}`, new Group(), { x, y });
    day.setBox(w, CARD_H);
    // The card picture stays the group's first child: the animations are placed by it.
    part(day, `img_day_${i}`, new Image(i === 6 ? 'qiandao_json.day7' : 'qiandao_json.day'));
    part(
      day,
      `lb_day_${i}`,
      new Label({
        text: `第${i + 1}天`,
        size: 26,
        bold: true,
        color: i === 6 ? 0x8a4b00 : 0x6b4420,
        align: 'center',
      }),
      { x: 0, y: 12, width: w, height: 34 },
    );
    // What the day pays now: shown on the claimable card only.
    part(
      day,
      `lb_pay_${i}`,
      new Label({ size: 24, bold: true, color: 0x1f8f6e, align: 'center', stroke: 3, strokeColor: 0xffffff }),
      { x: 0, y: CARD_H - 44, width: w, height: 32, visible: false },
    );
    part(day, `lb_prize_${i}`, new Label({ size: 24, color: 0x6b4420, align: 'center' }), {
      x: 0,
      y: CARD_H - 44,
      width: w,
      height: 32,
      visible: false,
    });
    part(day, `img_sel_${i}`, new Image('qiandao_json.sel'), {
      x: (w - 160) / 2,
      y: -5,
      width: i === 6 ? w + 10 : 160,
      visible: false,
    });
    const stamp = part(day, `gp_signed_${i}`, new Group(), { x: (w - 110) / 2, y: (CARD_H - 110) / 2 + 10 });
    stamp.visible = false;
    part(stamp, `img_signed_${i}`, new Image('qiandao_json.signed'));
  }
  // Pivot in the middle, so the press animation shrinks it in place.
  const sign = part(gp, 'btn_video', new Button({ up: 'qiandao_json.btn_sign' }), {
    x: PANEL_W / 2,
    y: PANEL_H - 62 - 48 / 2,
  });
  sign.pivot.set(150, 48);
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: 335, y: 1020 });
});
