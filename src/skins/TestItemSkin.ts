// A Kun on the board: the item's origin is its centre; the figure sits in the middle of the
// touch area and the level number on a badge below it.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { AtlasLabel } from '../engine/textAtlas.ts';

export const ITEM_W = 170;
export const ITEM_H = 140;
const BADGE_Y = ITEM_H / 2 - 8;

export default defineSkin((root, part) => {
  part(root, 'gp_content', new Group(), { x: -ITEM_W / 2, y: -ITEM_H / 2, width: ITEM_W, height: ITEM_H });
  part(root, 'img_ship', new Image(), { visible: false });
  part(root, 'gp_empty', new Group(), { visible: false });
  part(root, 'img_degree_bg', new Image('level_badge_png'), { x: 0, y: BADGE_Y, anchorX: 0.5, anchorY: 0.5 });
  // The number is drawn from the shared text atlas: the pond's numbers share one texture.
  const degree = new AtlasLabel({
    size: 28,
    color: 0xfff3cf,
    bold: true,
    stroke: 4,
    strokeColor: 0x5a2606,
    align: 'center',
    verticalAlign: 'middle',
    width: 76,
    height: 44,
  });
  // Pivot at the middle so the number can be turned to read the right way on a mirrored Kun.
  degree.pivot.set(38, 22);
  part(root, 'lb_degree', degree, { x: 0, y: BADGE_Y });
  part(root, 'img_recovery', new Image('recovery_png'), {
    x: ITEM_W / 2 - 30,
    y: -ITEM_H / 2 + 14,
    anchorX: 0.5,
    anchorY: 0.5,
    visible: false,
  });
});
