// The welfare red box: a big envelope over the dimmed board, its round "開" seal as the claim
// button. The view centres the envelope on the stage and keeps the close button above the banner.
import { Graphics } from 'pixi.js';
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';

export const BOX_W = 440;
export const BOX_H = 580;
export const OPEN_SIZE = 170;
export const CLOSE_SIZE = 80;

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x061018, alpha: 0.72 }));
  const box = part(root, 'gp_box', new Group(), { x: (750 - BOX_W) / 2, y: 300 });
  box.setBox(BOX_W, BOX_H);
  part(box, 'img_box', new Image('welfareRedBox_json.hongbao_big'), { width: BOX_W, height: BOX_H });
  part(
    box,
    'lb_tip',
    new Label({
      text: '观看视频 开启红包',
      size: 30,
      bold: true,
      color: 0xffe7a8,
      stroke: 3,
      strokeColor: 0x8c1410,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 20, y: 478, width: BOX_W - 40, height: 56 },
  );
  // Scaled about its middle by the pulse.
  const ok = new Button({ up: 'welfareRedBox_json.btn_open' });
  ok.pivot.set(OPEN_SIZE / 2, OPEN_SIZE / 2);
  part(box, 'btn_ok', ok, { x: BOX_W / 2, y: 222 });
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: (750 - CLOSE_SIZE) / 2, y: 1024 });
});
