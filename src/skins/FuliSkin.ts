// The try-play list: a paper panel with its ribbon and a scrolling column of promoted games.
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';
import { Scroller } from '../engine/Scroller.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export const FULI_W = 690;
export const FULI_LIST_TOP = 70;

/**
 * Rows and the empty line belong to the panel group that panelParts returns, while btn_close hangs
 * on root, so moving or scaling the panel leaves the button where it is.
 */
export default defineSkin((root, part) => {
  const gp = panelParts(root, part, FULI_W, 900, '试玩赚红包');
  const sc = part(gp, 'sc_item', new Scroller({ width: 640, height: 800 }), { x: 25, y: FULI_LIST_TOP });
  // Rows go into this group inside sc.content, so that they move with the scrolled content.
  part(sc.content, 'gp_item', new Group());
  // Starts visible, so it has to be hidden once there are rows to show.
  part(
    gp,
    'lb_empty',
    new Label({
      text: '暂无可试玩的游戏，敬请期待',
      size: 30,
      color: INK,
      align: 'center',
      verticalAlign: 'middle',
    }),
    { x: 0, y: 300, width: FULI_W, height: 60 },
  );
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 327, y: 1008 });
});
