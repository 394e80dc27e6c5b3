/*
 * Lays out a small alert panel on the frame from panelParts, with a picture, a text left empty for
 * the view to fill and one button for continuing in this window.
 */
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export const SAVE_BUTTON_TEXT = { size: 34, bold: true, color: 0xfffbe8, stroke: 4, strokeColor: 0x6b3410 };

// The texts are the view's: one skin for "another window plays" and "another window took over".
export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 600, '已在其他窗口打开');
  part(gp, 'img_alert', new Image('save_alert_png'), { x: 288, y: 80 });
  // Wrapped text has room down to y 420; beyond that it would run towards the button at 450.
  part(gp, 'lb_text', new Label({ size: 28, color: INK, wordWrap: true, lineSpacing: 10, align: 'center' }), {
    x: 60,
    y: 170,
    width: 520,
    height: 250,
  });
  part(
    gp,
    'btn_take',
    new Button({ up: 'save_btn_gold_png', label: '在这里继续', labelStyle: SAVE_BUTTON_TEXT }),
    { x: 150, y: 450 },
  );
});
