import { Graphics } from 'pixi.js';
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin, type PartFn } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';
import { SAVE_BUTTON_TEXT } from './PlayElsewhereSkin.ts';

/** The frame of one text field; the field itself is a real input laid over it by the view. */
function fieldFrame(gp: Group, part: PartFn, name: string, y: number): Group {
  const field = part(gp, name, new Group(), { x: 60, y });
  field.setBox(520, 84);
  part(
    field,
    `img_${name}`,
    new Graphics().roundRect(0, 0, 520, 84, 18).fill(0xfffaf0).stroke({ color: 0xc99a4a, width: 3 }),
  );
  return field;
}

// The account number and its password, or signing in with an account from another device: the
// view sets the texts and which field shows.
export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 800, '账号与迁移');
  part(gp, 'lb_number', new Label({ size: 36, bold: true, color: 0x8c3a12, align: 'center' }), {
    x: 60,
    y: 80,
    width: 520,
    height: 50,
  });
  part(gp, 'lb_text', new Label({ size: 26, color: INK, wordWrap: true, lineSpacing: 8 }), {
    x: 60,
    y: 140,
    width: 520,
    height: 120,
  });
  fieldFrame(gp, part, 'gp_first', 270);
  fieldFrame(gp, part, 'gp_second', 370);
  part(
    gp,
    'lb_message',
    new Label({
      size: 26,
      bold: true,
      color: 0x1f8f6e,
      wordWrap: true,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 60, y: 462, width: 520, height: 70 },
  );
  part(gp, 'btn_first', new Button({ up: 'save_btn_gold_png', label: '', labelStyle: SAVE_BUTTON_TEXT }), {
    x: 150,
    y: 540,
  });
  part(gp, 'btn_second', new Button({ up: 'save_btn_jade_png', label: '', labelStyle: SAVE_BUTTON_TEXT }), {
    x: 150,
    y: 660,
  });
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 335, y: 1020 });
});
