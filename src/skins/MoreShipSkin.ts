// The Kun pool tab: the coin total on a bar, the scrolling list of levels and a fold button.
import { defineSkin, type PartFn, type SkinHost } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const AREA_W = 690;
export const LIST_TOP = 92;
/** Room under the list for the fold button. */
export const LIST_FOOT = 112;

/** What both shop tabs show: the coin total on its bar and the list paper with its list group. */
export function shopTabParts(root: SkinHost, part: PartFn): void {
  root.setBox(AREA_W, 760);
  part(root, 'img_coinbar', new Image('shop_coinbar_png'), { x: (AREA_W - 440) / 2, y: 4 });
  part(
    root,
    'lb_coin',
    new Label({
      size: 36,
      bold: true,
      color: 0xfff3b0,
      stroke: 3,
      strokeColor: 0x3b2210,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: (AREA_W - 440) / 2 + 80, y: 12, width: 340, height: 60 },
  );
  part(
    root,
    'img_listbg',
    new SliceImage('shop_listbg_png', { left: 30, top: 30, right: 30, bottom: 30 }, AREA_W, 560),
    {
      y: LIST_TOP,
    },
  );
  part(root, 'gp_list', new Group(), { x: 15, y: LIST_TOP + 8 });
}

export default defineSkin((root, part) => {
  shopTabParts(root, part);
  part(root, 'btn_close', new Button({ up: 'shop_back_png' }), { x: AREA_W / 2, y: 700 });
});
