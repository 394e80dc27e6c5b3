// A small skin for the engine's own tests: nested groups, a button and a label.
import { defineSkin } from '../../skins.ts';
import { Group } from '../../Group.ts';
import { Button } from '../../Button.ts';
import { Label } from '../../Label.ts';
import { Image } from '../../Image.ts';

export default defineSkin((root, part) => {
  root.setBox(400, 300);
  part(root, 'img_bg', new Image('pic_png'), { x: 0, y: 0, width: 400, height: 300 });
  const gp = part(root, 'gp_top', new Group(), { x: 20, y: 30 });
  part(gp, 'lb_title', new Label({ text: '洪荒始，鲲乱世', size: 30, bold: true, align: 'center' }), {
    width: 360,
  });
  part(gp, 'btn_ok', new Button({ up: 'games_json.kcan', label: '确定' }), { x: 100, y: 60 });
});
