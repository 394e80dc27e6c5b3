// The level-gift list: a paper panel with the "等级礼包" ribbon and one column of gift rows. The
// view fits the panel between the top of the stage and the close button above the banner.
import { Button } from '../engine/Button.ts';
import { List } from '../engine/List.ts';
import { defineSkin } from '../engine/skins.ts';
import { panelParts } from '../ui/panel.ts';

export const INVITE_W = 690;
export const LIST_X = 25;
export const LIST_TOP = 70;
export const ROW_GAP = 20;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, INVITE_W, 900, '等级礼包');
  part(gp, 'list', new List({ width: 640, height: 800, layout: 'vertical', gap: ROW_GAP }), {
    x: LIST_X,
    y: LIST_TOP,
  });
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 327, y: 1008 });
});
