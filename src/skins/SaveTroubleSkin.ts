import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK } from '../ui/panel.ts';
import { SAVE_BUTTON_TEXT } from './PlayElsewhereSkin.ts';

export const TROUBLE_W = 470;

// A card over the middle of the pond, clear of the side columns, the arrows and the bars; it
// stays while saving fails and play goes on around it.
export default defineSkin((root, part) => {
  root.setBox(TROUBLE_W, 240);
  const gp = part(root, 'gp_panel', new Group(), { x: 0, y: 0 });
  gp.setBox(TROUBLE_W, 240);
  gp.touchBlock = true;
  part(
    gp,
    'img_panel',
    new SliceImage('login_panel_png', { left: 64, top: 64, right: 64, bottom: 64 }, TROUBLE_W, 240),
  );
  part(gp, 'img_alert', new Image('save_alert_png'), { x: 26, y: 30 });
  part(
    gp,
    'lb_text',
    new Label({
      text: '存档失败：手机存储已满或被禁用。进度暂存在内存里，每秒自动重试。',
      size: 24,
      color: INK,
      wordWrap: true,
      lineSpacing: 4,
    }),
    { x: 102, y: 26, width: 340, height: 100 },
  );
  const btn = part(
    gp,
    'btn_retry',
    new Button({ up: 'save_btn_jade_png', label: '立即重试', labelStyle: SAVE_BUTTON_TEXT }),
    { x: 82, y: 132 },
  );
  btn.scale.set(0.9);
});
