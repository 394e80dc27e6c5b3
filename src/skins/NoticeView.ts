/*
 * Lays out the panel for the user agreement and privacy policy: a scroller for the text, with the
 * disagree and agree buttons fixed below it.
 */
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Scroller } from '../engine/Scroller.ts';
import { defineSkin } from '../engine/skins.ts';
import { panelParts } from '../ui/panel.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 660, 1040, '用户协议与隐私政策');
  part(gp, 'btn_close', new Button({ up: 'login_close_png' }), { x: 598, y: -18 });
  // Ends at y 850, which keeps 40 free above the buttons at 890.
  const scroll = part(gp, 'scrollView', new Scroller({ width: 560, height: 770 }), { x: 50, y: 80 });
  part(scroll.content, 'scrollGroup', new Group(), { x: 0, y: 0 });
  part(gp, 'btn_no', new Button({ up: 'login_btn_disagree_png' }), { x: 50, y: 890 });
  part(gp, 'btn_yes', new Button({ up: 'login_btn_agree_png' }), { x: 330, y: 890 });
});
