import { Graphics } from 'pixi.js';
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';
import { SAVE_BUTTON_TEXT } from './PlayElsewhereSkin.ts';

// Export and import of the save: the view sets the texts and which buttons show.
export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 700, '导出存档');
  part(gp, 'lb_text', new Label({ size: 26, color: INK, wordWrap: true, lineSpacing: 8 }), {
    x: 60,
    y: 90,
    width: 520,
    height: 120,
  });
  // The frame of the text field; the field itself is a real input laid over it by the view.
  const field = part(gp, 'gp_field', new Group(), { x: 60, y: 222 });
  field.setBox(520, 84);
  part(
    field,
    'img_field',
    new Graphics().roundRect(0, 0, 520, 84, 18).fill(0xfffaf0).stroke({ color: 0xc99a4a, width: 3 }),
  );
  part(
    gp,
    'lb_summary',
    new Label({ size: 28, bold: true, color: 0x1f8f6e, wordWrap: true, align: 'center' }),
    {
      x: 60,
      y: 318,
      width: 520,
      height: 80,
    },
  );
  part(gp, 'btn_first', new Button({ up: 'save_btn_gold_png', label: '', labelStyle: SAVE_BUTTON_TEXT }), {
    x: 150,
    y: 410,
  });
  part(gp, 'btn_second', new Button({ up: 'save_btn_jade_png', label: '', labelStyle: SAVE_BUTTON_TEXT }), {
    x: 150,
    y: 540,
  });
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 335, y: 1020 });
});
