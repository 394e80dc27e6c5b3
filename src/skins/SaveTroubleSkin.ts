import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK } from '../ui/panel.ts';
import { SAVE_BUTTON_TEXT } from './PlayElsewhereSkin.ts';

// A strip at the top of the board that stays while saving fails; play goes on under it.
export default defineSkin((root, part) => {
  (root as unknown as Group).setBox(750, 250);
  const gp = part(root, 'gp_panel', new Group(), { x: 25, y: 30 });
  gp.setBox(700, 210);
  gp.touchBlock = true;
  part(
    gp,
    'img_panel',
    new SliceImage('login_panel_png', { left: 64, top: 64, right: 64, bottom: 64 }, 700, 210),
  );
  part(gp, 'img_alert', new Image('save_alert_png'), { x: 34, y: 34 });
  part(
    gp,
    'lb_text',
    new Label({
      text: '存档失败：手机存储已满或被禁用。\n进度暂存在内存里，游戏会每秒自动重试。',
      size: 26,
      color: INK,
      wordWrap: true,
      lineSpacing: 6,
    }),
    { x: 114, y: 26, width: 560, height: 76 },
  );
  part(
    gp,
    'btn_retry',
    new Button({ up: 'save_btn_jade_png', label: '立即重试', labelStyle: SAVE_BUTTON_TEXT }),
    {
      x: 180,
      y: 104,
    },
  );
});
