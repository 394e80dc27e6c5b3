// One row of the Kun pool list: the Kun on the left, name and output in the middle, the buy
// button on the right (price and coin when open, lock and "未解锁" when not).
import { defineSkin } from '../engine/skins.ts';
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const ROW_W = 660;
export const BUY_W = 210;
export const BUY_H = 96;
/** Room for the Kun's name between the picture and the buy button. */
export const NAME_W = ROW_W - BUY_W - 18 - 192 - 12;

export default defineSkin((root, part) => {
  root.setBox(ROW_W, 140);
  part(root, 'img_bg', new Image('shop_row_png'));
  part(root, 'img_kun', new Image(), { x: 89, y: 68, anchorX: 0.5, anchorY: 0.5 });
  part(root, 'img_badge', new Image('shop_badge_png'), { x: 6, y: 4 });
  part(
    root,
    'lb_level',
    new Label({ size: 28, bold: true, color: 0xfffbe8, align: 'center', verticalAlign: 'middle' }),
    { x: 6, y: 4, width: 64, height: 64 },
  );
  part(root, 'lb_name', new Label({ size: 34, bold: true, color: 0x4a2c12 }), { x: 192, y: 24 });
  part(root, 'lb_out_title', new Label({ text: '产出', size: 26, color: 0x8a6a44 }), { x: 192, y: 80 });
  part(root, 'lb_output', new Label({ size: 28, bold: true, color: 0x1f8f6e }), { x: 252, y: 78 });

  const buy = part(root, 'btn_buy', new Button({ up: 'games_json.kcan' }), {
    x: ROW_W - BUY_W - 18 + BUY_W / 2,
    y: 22 + BUY_H / 2,
  });
  buy.pivot.set(BUY_W / 2, BUY_H / 2);
  buy.img.width = BUY_W;
  buy.img.height = BUY_H;
  part(buy, 'img_coin', new Image('games_json.lql'), { x: 40, y: BUY_H / 2, anchorX: 0.5, anchorY: 0.5 });
  part(
    buy,
    'lb_price',
    new Label({
      size: 32,
      bold: true,
      color: 0xfffbe8,
      stroke: 4,
      strokeColor: 0x6b3410,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 66, y: 0, width: BUY_W - 76, height: BUY_H },
  );
  part(buy, 'img_lock', new Image('shop_lock_png'), { x: 20, y: 16 });
  part(
    buy,
    'lb_lock',
    new Label({
      text: '未解锁',
      size: 32,
      bold: true,
      color: 0xfff3cf,
      stroke: 4,
      strokeColor: 0x4a2c12,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 70, y: 0, width: BUY_W - 84, height: BUY_H },
  );
});
