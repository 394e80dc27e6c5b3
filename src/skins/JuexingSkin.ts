// The treasure tab: the awakening rows on the shop's list paper, under a line that says what
// awakening does.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const AREA_W = 690;
export const LIST_TOP = 92;
/** Room under the list, as the Kun pool tab keeps for its fold button. */
export const LIST_FOOT = 112;

export default defineSkin((root, part) => {
  (root as unknown as Group).setBox(AREA_W, 760);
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
    { y: LIST_TOP },
  );
  part(root, 'gp_list', new Group(), { x: 15, y: LIST_TOP + 8 });
  part(
    root,
    'lb_tip',
    new Label({ text: '法宝觉醒，鲲池更强', size: 28, bold: true, color: 0x8a5a2a, align: 'center' }),
    { x: 0, y: 700, width: AREA_W, height: 40 },
  );
  // Closes the whole shop; the view puts it over the shop's own close button.
  part(root, 'btn_close', new Button({ up: 'shop_close_png' }), { x: 327, y: 1008 });
});
