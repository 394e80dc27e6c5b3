/*
 * Lays out a general notice with a confirm and a close button; title and text start empty, so the
 * caller supplies the words.
 */
import { Button } from '../engine/Button.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 700, '');
  // The text box ends at 90 + 420 = 510, 50 px above the confirm button.
  part(gp, 'text', new Label({ size: 30, color: INK, wordWrap: true, lineSpacing: 10 }), {
    x: 70,
    y: 90,
    width: 500,
    height: 420,
  });
  part(gp, 'btn_confirm', new Button({ up: 'login_btn_ok_png' }), { x: 180, y: 560 });
  part(gp, 'btn_close', new Button({ up: 'login_close_png' }), { x: 578, y: -18 });
});
