// One awakening row: the treasure's icon on the left, what it does and where it stands in the
// middle, the buy control (price in spirit energy) or why it cannot be bought on the right.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

/**
 * Lays out a 660 x 140 row whose right side has one 210 x 96 slot, used by both the buy control
 * and the lock text. BUY_W and BUY_H place the two alike, 18 from the right edge, and size the
 * button's picture and price as well.
 */
export const ROW_W = 660;
export const ROW_H = 140;
export const BUY_W = 210;
export const BUY_H = 96;

export default defineSkin((root, part) => {
  root.setBox(ROW_W, ROW_H);
  part(root, 'img_bg', new Image('shop_row_png'));
  part(root, 'img_icon', new Image('fabao_json.cktb'), { x: 89, y: 68, anchorX: 0.5, anchorY: 0.5 });
  part(root, 'lb_des1', new Label({ size: 28, bold: true, color: 0x4a2c12 }), {
    x: 176,
    y: 28,
    width: 262,
    height: 42,
  });
  part(root, 'lb_des2', new Label({ size: 24, color: 0x1f8f6e, bold: true, wordWrap: true }), {
    x: 180,
    y: 78,
    width: 250,
    height: 60,
  });
  // Covers the same rectangle as gp_buy_ship, x 432 to 642 and y 22 to 118. Neither starts hidden,
  // so whoever fills the row has to choose which one shows.
  part(
    root,
    'lb_lock_des',
    new Label({
      size: 26,
      bold: true,
      color: 0x9a6a3a,
      align: 'center',
      verticalAlign: 'middle',
      wordWrap: true,
    }),
    { x: ROW_W - BUY_W - 18, y: 22, width: BUY_W, height: BUY_H },
  );
  const buy = part(root, 'gp_buy_ship', new Group(), {
    x: ROW_W - BUY_W - 18 + BUY_W / 2,
    y: 22 + BUY_H / 2,
  });
  // With the pivot in the middle, x and y name the centre (537, 70), and a change of scale keeps
  // the button in place.
  buy.pivot.set(BUY_W / 2, BUY_H / 2);
  buy.eventMode = 'static';
  buy.cursor = 'pointer';
  part(buy, 'img_buy', new Image('games_json.kcan'), { width: BUY_W, height: BUY_H });
  part(buy, 'img_coin', new Image('games_json.lql'), { x: 40, y: BUY_H / 2, anchorX: 0.5, anchorY: 0.5 });
  // The price is centred in the space right of the coin, from 66 to 200 of the 210 wide button,
  // not on the button as a whole.
  part(
    buy,
    'lb_golds',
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
});
