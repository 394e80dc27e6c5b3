// One payout option: its amount in yuan on a paper tile and, below it, the payouts left (or why
// none are).
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';

/**
 * Row by row the tile holds the price box from y 12 to 62 and the payouts line from 66 to 96,
 * which leaves 12 free at the bottom of the 108. A change to either height has to respect the
 * other.
 */
export const TILE_W = 180;
export const TILE_H = 108;
export const PRICE_DARK = 0xb3261e;
export const PRICE_LIGHT = 0xffffff;

export default defineSkin((root, part) => {
  root.setBox(TILE_W, TILE_H);
  part(root, 'bg', new Image('convert_json.weixuanzhong'), { width: TILE_W, height: TILE_H });
  part(
    root,
    'price',
    new Label({ size: 38, bold: true, color: PRICE_DARK, align: 'center', verticalAlign: 'middle' }),
    { x: 0, y: 12, width: TILE_W, height: 50 },
  );
  const residue = part(root, 'residue', new Group(), { x: 0, y: 66 });
  part(
    residue,
    'residueText',
    new Label({ size: 22, color: 0x8c5a1e, align: 'center', verticalAlign: 'middle' }),
    { width: TILE_W, height: 30 },
  );
  // In the count's place on a tile that cannot be chosen: why not.
  part(
    root,
    'lb_state',
    new Label({ size: 24, bold: true, color: 0x8c5a1e, align: 'center', verticalAlign: 'middle' }),
    { x: 0, y: 66, width: TILE_W, height: 30 },
  );
});
