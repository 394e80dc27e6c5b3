// One payout record: the amount, the server's note on it and when it was asked for.
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK } from '../ui/panel.ts';

export const RECORD_ROW_W = 620;
export const RECORD_ROW_H = 150;
/** The dashed divider drawn across the row picture, above the time. */
export const RECORD_DIVIDER_Y = 96;

export default defineSkin((root, part) => {
  root.setBox(RECORD_ROW_W, RECORD_ROW_H);
  part(root, 'img_bg', new Image('convert_record_row_png'), { width: RECORD_ROW_W, height: RECORD_ROW_H });
  part(root, 'succeed', new Label({ size: 32, bold: true, color: 0xb3261e }), {
    x: 36,
    y: 16,
    width: 560,
    height: 40,
  });
  part(root, 'hint', new Label({ size: 26, color: INK }), { x: 36, y: 58, width: 560, height: 34 });
  part(root, 'time', new Label({ size: 22, color: 0x9a7a52 }), { x: 36, y: 104, width: 560, height: 30 });
});
