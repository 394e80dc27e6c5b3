// The small loading overlay: the stage dimmed, and in its middle a paper card with a jade rim,
// a turning ring of spirit energy and the loading text. The view centres the card on resize.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';

export const CARD_W = 300;
export const CARD_H = 220;

function card(): Graphics {
  const g = new Graphics();
  g.roundRect(-CARD_W / 2 + 4, -CARD_H / 2 + 8, CARD_W, CARD_H, 28).fill({ color: 0x000000, alpha: 0.25 });
  g.roundRect(-CARD_W / 2, -CARD_H / 2, CARD_W, CARD_H, 28).fill(0x1f8f6e);
  g.roundRect(-CARD_W / 2 + 8, -CARD_H / 2 + 8, CARD_W - 16, CARD_H - 16, 22).fill(0xfff4dc);
  g.roundRect(-CARD_W / 2 + 14, -CARD_H / 2 + 14, CARD_W - 28, CARD_H - 28, 18).stroke({
    color: 0xd9a43a,
    width: 3,
    alpha: 0.8,
  });
  return g;
}

// A jade orb inside a ring of eight beads that fade along the ring, so turning it reads as motion.
function spinner(): Graphics {
  const g = new Graphics();
  g.circle(0, 0, 26).fill({ color: 0x7ee8c4, alpha: 0.35 });
  g.circle(0, 0, 18).fill(0x33c49a);
  g.circle(-6, -6, 7).fill({ color: 0xffffff, alpha: 0.7 });
  for (let i = 0; i < 8; i++) {
    const a = -(i / 8) * Math.PI * 2; // trailing behind the turn
    g.circle(Math.cos(a) * 42, Math.sin(a) * 42, 7 - i * 0.5).fill({ color: 0x1f8f6e, alpha: 1 - i * 0.11 });
  }
  return g;
}

export default defineSkin((root, part) => {
  const shade = part(root, 'img_shade', new Graphics());
  shade.rect(0, 0, 100, 100).fill({ color: 0x06121d, alpha: 0.55 });
  const panel = part(root, 'gp_panel', new Group());
  part(panel, 'img_card', card());
  part(panel, 'img_spinner', spinner(), { x: 0, y: -28 });
  part(
    panel,
    'lb_title',
    new Label({ text: '加载中…', size: 30, bold: true, color: 0x5a2606, align: 'center', width: CARD_W }),
    { x: -CARD_W / 2, y: 36 },
  );
  part(
    panel,
    'lb_percent',
    new Label({ text: '', size: 22, color: 0x1f8f6e, align: 'center', width: CARD_W }),
    { x: -CARD_W / 2, y: 74 },
  );
});
