// The first-run tutorial's layer: the darkened stage with its hole (drawn by the view), a cover
// for the demonstration step, the demonstration area with two round slots, and the speech bubble.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

/**
 * Lays out the tutorial layer on a 750 x 1334 stage, back to front: the darkened stage, the hidden
 * cover, the demonstration area and the bubble. The exported sizes give the area's place and its
 * slots, and slot positions are relative to the area, not the stage.
 */
export const GUIDE_X = 75;
export const GUIDE_Y = 560;
export const GUIDE_W = 600;
export const GUIDE_H = 340;
export const SLOT = 180;
export const SLOT_Y = 100;
export const BUBBLE_W = 440;
export const BUBBLE_H = 190;

/**
 * Draws a faint disc with a dashed rim by stroking 24 separate arcs. Each dash starts 15 degrees
 * after the last and spans 7.5, so dashes and gaps are equal. The radius is 180 / 2 - 6 = 84,
 * which keeps the 4 px stroke inside the slot's box.
 */
function slotRing(): Graphics {
  const g = new Graphics();
  g.circle(SLOT / 2, SLOT / 2, SLOT / 2 - 6).fill({ color: 0xffffff, alpha: 0.12 });
  for (let i = 0; i < 24; i++) {
    const a0 = (i / 24) * Math.PI * 2;
    const a1 = a0 + Math.PI / 24;
    const r = SLOT / 2 - 6;
    // Moves the pen to the start of the dash first; otherwise arc would join it to the previous
    // dash with a straight line.
    g.moveTo(SLOT / 2 + r * Math.cos(a0), SLOT / 2 + r * Math.sin(a0))
      .arc(SLOT / 2, SLOT / 2, r, a0, a1)
      .stroke({ width: 4, color: 0xfff3c0, alpha: 0.85 });
  }
  return g;
}

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  part(root, 'img_dark', new Graphics());
  part(root, 'rc_bg', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x000000, alpha: 0.7 }), {
    width: 750,
    height: 1334,
    visible: false,
  });
  const guide = part(root, 'gp_guide', new Group(), { x: GUIDE_X, y: GUIDE_Y });
  guide.setBox(GUIDE_W, GUIDE_H);
  part(
    guide,
    'rc_stage',
    new Graphics()
      .roundRect(0, 0, GUIDE_W, GUIDE_H, 40)
      .fill({ color: 0x12384a, alpha: 0.55 })
      .stroke({ width: 4, color: 0x6fd2b0, alpha: 0.8 }),
  );
  // The two slots cover x 80 to 260 and 340 to 520, leaving 80 on both sides and between them in
  // the 600 wide area. The const assertion keeps each pair a tuple, so name stays a string and x a
  // number.
  for (const [name, x] of [
    ['gp_0', 80],
    ['gp_1', 340],
  ] as const) {
    const slot = part(guide, name, new Group(), { x, y: SLOT_Y });
    slot.setBox(SLOT, SLOT);
    part(slot, `${name}_ring`, slotRing());
  }
  const bubble = part(root, 'gp_res', new Group(), { x: 375, y: 300 });
  bubble.setBox(BUBBLE_W, BUBBLE_H);
  // Makes x the bubble's middle and y its top edge: at (375, 300) it covers x 155 to 595 and ends
  // at y 490, 70 above the demonstration area.
  bubble.pivot.set(BUBBLE_W / 2, 0);
  part(bubble, 'img_bubble', new Image('guide_bubble_png'), { x: 0, y: 0 });
  part(
    bubble,
    'lb_name',
    new Label({
      text: '',
      size: 32,
      bold: true,
      color: 0x6b3a12,
      align: 'center',
      verticalAlign: 'middle',
      wordWrap: true,
      lineSpacing: 4,
    }),
    { x: 30, y: 14, width: BUBBLE_W - 60, height: 134 },
  );
});
