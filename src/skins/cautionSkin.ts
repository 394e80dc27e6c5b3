/*
 * Lays out the notice that players under 18 cannot enter the game: a badge, the text and one
 * button. There is no separate close button among the parts added here, so btn_ok is the one
 * control this skin adds.
 */
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 720, '健康游戏提示');
  part(gp, 'img_badge', new Image('caution_badge_png'), { x: 230, y: 70 });
  part(
    gp,
    'lb_caution',
    new Label({
      text: '根据国家关于防止未成年人沉迷网络游戏的规定，未满18周岁的用户暂时无法进入本游戏。\n请合理安排时间，享受健康生活。',
      size: 30,
      color: INK,
      wordWrap: true,
      lineSpacing: 12,
      align: 'center',
    }),
    { x: 60, y: 270, width: 520, height: 260 },
  );
  part(gp, 'btn_ok', new Button({ up: 'caution_btn_ok_png' }), { x: 160, y: 580 });
});
