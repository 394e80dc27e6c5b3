// The rescue screen: a captured Kun in a glowing bubble, the reason it waits, and the pulsing
// video button that frees it.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { INK, panelParts } from '../ui/panel.ts';

export const PANEL_W = 620;
export const PANEL_H = 760;
const SHIP = 340;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, PANEL_W, PANEL_H);
  part(gp, 'img_title', new Image('jiejiu_json.title'), { x: (PANEL_W - 239) / 2, y: -38 });
  const ship = part(gp, 'gp_ship', new Group(), { x: (PANEL_W - SHIP) / 2, y: 70 });
  ship.setBox(SHIP, SHIP);
  // A bubble of jade light the Kun floats in; the bars say it is held.
  const bubble = new Graphics()
    .circle(SHIP / 2, SHIP / 2, SHIP / 2 - 6)
    .fill({ color: 0x7fe3c4, alpha: 0.28 })
    .circle(SHIP / 2, SHIP / 2, SHIP / 2 - 6)
    .stroke({ width: 6, color: 0x2fae8a, alpha: 0.85 })
    .circle(SHIP / 2 - 70, SHIP / 2 - 90, 26)
    .fill({ color: 0xffffff, alpha: 0.45 });
  part(ship, 'img_bubble', bubble);
  const bars = new Graphics();
  for (const dx of [-110, -55, 0, 55, 110]) {
    const h = Math.sqrt((SHIP / 2 - 10) ** 2 - dx * dx);
    bars.moveTo(SHIP / 2 + dx, SHIP / 2 - h).lineTo(SHIP / 2 + dx, SHIP / 2 + h);
  }
  bars.stroke({ width: 5, color: 0xc08a2c, alpha: 0.55 });
  part(ship, 'img_bars', bars);
  part(gp, 'lb_name', new Label({ size: 36, bold: true, color: INK, align: 'center' }), {
    x: 40,
    y: 428,
    width: PANEL_W - 80,
    height: 46,
  });
  part(
    gp,
    'lb_des',
    new Label({
      text: '仙藏中困着一只鲲，看视频即可解救',
      size: 28,
      color: 0x7a5530,
      align: 'center',
    }),
    { x: 40, y: 486, width: PANEL_W - 80, height: 40 },
  );
  // Pivot in the middle, so the pulse breathes in place.
  const rescue = part(gp, 'gp_rescue', new Group(), { x: PANEL_W / 2, y: 620 });
  rescue.setBox(340, 100);
  rescue.pivot.set(170, 50);
  rescue.eventMode = 'static';
  rescue.cursor = 'pointer';
  part(rescue, 'img_video', new Image('jiejiu_json.jjkspz'));
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: 335, y: 1020 });
});
