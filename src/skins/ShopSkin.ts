// The shop frame: a tall paper panel with the two tabs at the top and the tab's content below.
// The view stretches the frame to the stage and keeps the close button above the banner space.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';

export const FRAME_X = 15;
export const FRAME_W = 720;
export const TAB_W = 300;
export const TAB_H = 100;
/** Where the tab content starts inside the frame. */
export const CONTENT_TOP = 150;

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x06121a, alpha: 0.6 }), {
    width: 750,
    height: 1334,
  });
  const frame = part(root, 'gp_frame', new Group(), { x: FRAME_X, y: 40 });
  part(
    frame,
    'img_frame',
    new SliceImage('shop_frame_png', { left: 60, top: 180, right: 60, bottom: 60 }, FRAME_W, 944),
  );
  for (const [name, title, x] of [
    ['btn_kunchi', 'img_kunchi', 45],
    ['btn_fabao', 'img_fabao', FRAME_W - 45 - TAB_W],
  ] as const) {
    const tab = part(frame, name, new Button({ up: 'shipshop_json.scdt-NM' }), { x, y: 28 });
    tab.img.width = TAB_W;
    tab.img.height = TAB_H;
    part(tab, title, new Image(), { x: TAB_W / 2, y: TAB_H / 2, anchorX: 0.5, anchorY: 0.5 });
  }
  part(frame, 'gp_content', new Group(), { x: 15, y: CONTENT_TOP });
  part(root, 'btn_close', new Button({ up: 'shop_close_png' }), { x: 327, y: 1008 });
});
