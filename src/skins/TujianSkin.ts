// The field guide: a jade-rimmed panel with the title, six pool tabs (a realm emblem each, a lock
// while the pool is closed), the content (card and strip) and the share button; the close button
// stands below the panel, above the banner space.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';

export const PANEL_X = 25;
export const PANEL_W = 700;
export const PANEL_H = 950;
export const TAB_SIZE = 100;
export const TAB_STEP = 110;
export const CLOSE_SIZE = 96;

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x06121a, alpha: 0.66 }), {
    width: 750,
    height: 1334,
  });
  const panel = part(root, 'gp_panel', new Group(), { x: PANEL_X, y: 70 });
  panel.setBox(PANEL_W, PANEL_H);
  part(
    panel,
    'img_panel',
    new SliceImage('ui_json.panel_jade', { left: 60, top: 60, right: 60, bottom: 60 }, PANEL_W, PANEL_H),
  );
  part(panel, 'img_title', new Image('tujian_json.title'), {
    x: PANEL_W / 2,
    y: 8,
    anchorX: 0.5,
    anchorY: 0.5,
  });

  const tabs = part(panel, 'gp_tabs', new Group(), { x: (PANEL_W - 5 * TAB_STEP - TAB_SIZE) / 2, y: 66 });
  for (let p = 1; p <= 6; p++) {
    const tab = part(tabs, `btn_pool${p}`, new Button({ up: `pool_${p}` }), { x: (p - 1) * TAB_STEP, y: 0 });
    tab.img.width = TAB_SIZE;
    tab.img.height = TAB_SIZE;
    part(tab, `img_lock${p}`, new Image(`lock${p}`), { x: TAB_SIZE - 44, y: TAB_SIZE - 44, visible: false });
  }
  part(panel, 'gp_content', new Group(), { x: (PANEL_W - 660) / 2, y: 190 });
  part(panel, 'btn_share', new Button({ up: 'tujian_json.btn_share' }), { x: PANEL_W / 2, y: PANEL_H - 62 });
  part(root, 'btn_close', new Button({ up: 'shop_close_png' }), { x: 375, y: 1150 });
});
