// The message inbox: a paper panel with the list of messages, each with its prize and take
// button, and a line when there is nothing waiting.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { panelParts } from '../ui/panel.ts';

export const PANEL_W = 680;
export const PANEL_H = 900;
export const LIST_TOP = 80;
export const LIST_H = 780;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, PANEL_W, PANEL_H, '消息');
  const list = part(gp, 'gp_list', new Group(), { x: (PANEL_W - 640) / 2, y: LIST_TOP });
  list.setBox(640, LIST_H);
  part(gp, 'img_empty', new Image('ui_json.icon_mail'), {
    x: (PANEL_W - 128) / 2,
    y: 300,
    width: 128,
    height: 128,
  });
  part(gp, 'lb_empty', new Label({ text: '暂无消息', size: 32, color: 0x8a5a2a, align: 'center' }), {
    x: 0,
    y: 450,
    width: PANEL_W,
    height: 44,
  });
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: 335, y: 1020 });
});
