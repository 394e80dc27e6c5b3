/*
 * Lays out the offer of a new version as a panel with a picture, a text and two buttons, for later
 * and for now. The text promises that progress is saved before updating, which the code behind
 * btn_update has to honour.
 */
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 620, 640, '发现新版本');
  part(gp, 'img_scroll', new Image('update_scroll_png'), { x: 210, y: 70 });
  part(
    gp,
    'lb_text',
    new Label({
      text: '新版本的游戏已经准备好了。\n更新前会先保存进度，不会丢失。',
      size: 30,
      color: INK,
      wordWrap: true,
      lineSpacing: 12,
      align: 'center',
    }),
    { x: 50, y: 250, width: 520, height: 180 },
  );
  part(gp, 'btn_later', new Button({ up: 'update_btn_later_png' }), { x: 50, y: 480 });
  part(gp, 'btn_update', new Button({ up: 'update_btn_now_png' }), { x: 330, y: 480 });
});
