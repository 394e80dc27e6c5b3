// The field guide's content: the detail card of the selected Kun (figure or silhouette, name,
// output, description) above a strip of level icons between two arrows.
import { defineSkin } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { List } from '../engine/List.ts';
import { ICON_H, ICON_W } from './ShipIconSkin.ts';

export const ITEM_W = 660;
/**
 * Card and strip are stacked from these numbers: the card takes 0 to 480, a gap of 24 follows, so
 * the strip starts at 504 and ITEM_H is 504 plus ICON_H. A change of CARD_H moves the strip and
 * the arrows with it, but not the texts in the card, whose y values are fixed.
 */
export const CARD_H = 480;
export const STRIP_Y = CARD_H + 24;
export const STRIP_VIEW_W = 465;
export const STRIP_GAP = 6;
export const ITEM_H = STRIP_Y + ICON_H;
/** Where a revealed Kun's figure stands inside the card. */
export const FIGURE_CENTRE = { x: ITEM_W / 2, y: 165 };

export default defineSkin((root, part) => {
  root.setBox(ITEM_W, ITEM_H);
  const card = part(root, 'gp_card', new Group());
  card.setBox(ITEM_W, CARD_H);
  part(
    card,
    'img_card',
    new SliceImage('tujian_json.card', { left: 50, top: 50, right: 50, bottom: 50 }, ITEM_W, CARD_H),
  );
  // Shares its point (330, 165) with `img_still` below. The group's own origin is that centre, so
  // a figure put in it belongs around 0,0.
  part(card, 'gp_kun', new Group(), { x: FIGURE_CENTRE.x, y: FIGURE_CENTRE.y });
  part(card, 'img_still', new Image(), {
    x: FIGURE_CENTRE.x,
    y: FIGURE_CENTRE.y,
    anchorX: 0.5,
    anchorY: 0.5,
    visible: false,
  });
  part(
    card,
    'lb_name',
    new Label({
      text: '',
      size: 40,
      bold: true,
      color: 0x7a3a0a,
      align: 'center',
      stroke: 3,
      strokeColor: 0xfff3c0,
    }),
    { x: 0, y: 285, width: ITEM_W },
  );
  // The title ends 8 left of the card's middle (322) and the value starts 8 right of it (338), so
  // the pair keeps a gap of 16 whatever the number's length.
  const out = part(card, 'gp_output', new Group(), { x: 0, y: 342 });
  part(out, 'lb_outTitle', new Label({ text: '产出', size: 30, color: 0x8a6a4a, align: 'right' }), {
    x: 0,
    y: 0,
    width: ITEM_W / 2 - 8,
  });
  part(out, 'lb_output', new Label({ text: '', size: 30, bold: true, color: 0x1a8a5a }), {
    x: ITEM_W / 2 + 8,
    y: 0,
    width: ITEM_W / 2 - 60,
  });
  // 60 is kept free at each side, so lines wrap at 540. The card has 90 left below y 390.
  part(
    card,
    'lb_describe',
    new Label({
      text: '',
      size: 28,
      color: 0x6b4a2a,
      align: 'center',
      width: ITEM_W - 120,
      wordWrap: true,
      lineSpacing: 6,
    }),
    { x: 60, y: 390, width: ITEM_W - 120 },
  );

  // Half of ICON_W, not of ICON_H: the arrows line up with the upper, ICON_W-high square of the
  // strip.
  const arrowY = STRIP_Y + ICON_W / 2;
  part(root, 'btn_left', new Button({ up: 'arrow_left_png' }), {
    x: 40,
    y: arrowY,
    scaleX: 0.6,
    scaleY: 0.6,
  });
  part(root, 'btn_right', new Button({ up: 'arrow_right_png' }), {
    x: ITEM_W - 40,
    y: arrowY,
    scaleX: 0.6,
    scaleY: 0.6,
  });
  const list = new List({ width: STRIP_VIEW_W, height: ICON_H, layout: 'horizontal', gap: STRIP_GAP });
  part(root, 'list_ship', list, { x: (ITEM_W - STRIP_VIEW_W) / 2, y: STRIP_Y });
});
