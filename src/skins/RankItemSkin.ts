// One rank row: place (a medal for the first three), the round avatar, name and title, and the
// red-envelope coins on the right.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { INK } from '../ui/panel.ts';

/**
 * Lays out a 630 x 120 row from left to right: the place, the avatar in its ring, the name column
 * and the score. ROW_H and AVATAR centre the avatar vertically, and the ring is derived from the
 * same values, so a new avatar size carries through to both.
 */
export const ROW_W = 630;
export const ROW_H = 120;
export const AVATAR = 84;

export default defineSkin((root, part) => {
  root.setBox(ROW_W, ROW_H);
  part(root, 'img_bg', new Image('rank_json.4'), { width: ROW_W, height: ROW_H });
  part(root, 'img_medal', new Image('rank_json.1st'), { x: 62, y: 62, anchorX: 0.5, anchorY: 0.5 });
  // The text box is centred on x 62 like the medal, so the two overlap and a row should show one
  // or the other.
  part(
    root,
    'lb_rank',
    new Label({ size: 40, bold: true, color: 0x8a5a2a, align: 'center', verticalAlign: 'middle' }),
    { x: 12, y: 20, width: 100, height: 80 },
  );
  const av = part(root, 'gp_avatar', new Group(), { x: 126, y: (ROW_H - AVATAR) / 2 });
  av.setBox(AVATAR, AVATAR);
  part(av, 'img_avatar', new Image('ceshi_png'), { width: AVATAR, height: AVATAR });
  // Reaches 6 beyond the avatar on each side: 96 square at (120, 12) around 84 square at (126,
  // 18). It is added later, so it covers the picture's edge.
  part(root, 'img_ring', new Image('avatar_frame_png'), {
    x: 126 - 6,
    y: (ROW_H - AVATAR) / 2 - 6,
    width: AVATAR + 12,
    height: AVATAR + 12,
  });
  part(root, 'lb_name', new Label({ size: 30, bold: true, color: INK }), {
    x: 232,
    y: 22,
    width: 200,
    height: 38,
  });
  part(root, 'npbj', new Label({ size: 24, color: 0x1f8f6e, bold: true }), {
    x: 232,
    y: 66,
    width: 200,
    height: 32,
  });
  part(root, 'img_coin', new Image('ui_json.icon_hongbao'), { x: 440, y: 38, width: 36, height: 45 });
  // Right-aligned to x 608, so longer scores grow left towards the coin, which ends at 476.
  part(
    root,
    'lb_score',
    new Label({ size: 32, bold: true, color: 0xc0392b, align: 'right', verticalAlign: 'middle' }),
    { x: 478, y: 30, width: 130, height: 60 },
  );
});
