// The payout records of one panel: a paper panel with the "提现记录" ribbon and a list of rows.
import { Button } from '../engine/Button.ts';
import { Label } from '../engine/Label.ts';
import { List } from '../engine/List.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export const RECORD_W = 690;
export const RECORD_LIST_TOP = 70;
export const RECORD_GAP = 20;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, RECORD_W, 900, '提现记录');
  part(gp, 'list', new List({ width: 620, height: 800, layout: 'tile', columns: 1, gap: RECORD_GAP }), {
    x: 35,
    y: RECORD_LIST_TOP,
  });
  part(
    gp,
    'lb_empty',
    new Label({ text: '暂无提现记录', size: 30, color: INK, align: 'center', verticalAlign: 'middle' }),
    { x: 0, y: 300, width: RECORD_W, height: 60 },
  );
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 327, y: 1008 });
});
