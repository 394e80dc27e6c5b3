// The treasure tab: the awakening rows on the shop's list paper, under a line that says what
// awakening does.
import { defineSkin } from '../engine/skins.ts';
import { Button } from '../engine/Button.ts';
import { Label } from '../engine/Label.ts';
import { AREA_W, shopTabParts } from './MoreShipSkin.ts';

export default defineSkin((root, part) => {
  shopTabParts(root, part);
  part(
    root,
    'lb_tip',
    new Label({ text: '法宝觉醒，鲲池更强', size: 28, bold: true, color: 0x8a5a2a, align: 'center' }),
    { x: 0, y: 700, width: AREA_W, height: 40 },
  );
  // Closes the whole shop; the view puts it over the shop's own close button.
  part(root, 'btn_close', new Button({ up: 'shop_close_png' }), { x: 327, y: 1008 });
});
