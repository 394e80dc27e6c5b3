import { Button } from '../engine/Button.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 620, '存档无法读取');
  part(
    gp,
    'lb_text',
    new Label({
      text:
        '手机上保存的游戏进度已损坏，暂时无法读取。\n\n' +
        '选择“开始新游戏”后，原来的存档会先完整备份在这台手机上，然后从新手开始游戏。',
      size: 30,
      color: INK,
      wordWrap: true,
      lineSpacing: 12,
    }),
    { x: 60, y: 100, width: 520, height: 330 },
  );
  part(gp, 'btn_new', new Button({ up: 'login_btn_newgame_png' }), { x: 150, y: 470 });
});
