// The look shared by the consent screens: a dimmed stage, a paper panel with a jade rim and a
// red title ribbon. Screens call `fitStage` from their `resize`; the start-up notices from `show`.
import { Graphics } from 'pixi.js';
import type { PartFn, SkinHost } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

export const INK = 0x4a2c12;

/** Adds the dim layer `img_dim`, the panel group `gp_panel` with its frame and, with a title, the ribbon. */
export function panelParts(
  root: SkinHost,
  part: PartFn,
  width: number,
  height: number,
  title?: string,
): Group {
  root.setBox(750, 1334);
  root.touchBlock = true;
  part(root, 'img_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x061018, alpha: 0.72 }));
  const gp = part(root, 'gp_panel', new Group(), { x: (750 - width) / 2, y: (1334 - height) / 2 });
  gp.setBox(width, height);
  part(
    gp,
    'img_panel',
    new SliceImage('login_panel_png', { left: 64, top: 64, right: 64, bottom: 64 }, width, height),
  );
  if (title !== undefined) {
    part(gp, 'img_title', new Image('login_title_png'), { x: (width - 420) / 2, y: -46 });
    part(
      gp,
      'ti_title',
      new Label({
        text: title,
        size: 40,
        bold: true,
        color: 0xfff6d8,
        stroke: 4,
        strokeColor: 0x7a1a12,
        align: 'center',
        verticalAlign: 'middle',
      }),
      { x: (width - 420) / 2 + 40, y: -38, width: 340, height: 68 },
    );
  }
  return gp;
}

/** Stretches the dim layer over the stage and centres the panel on it. */
export function fitStage(view: Group, width: number, height: number): void {
  view.setBox(width, height);
  const dim = view.getChildByLabel('img_dim') as Graphics | null;
  dim?.clear().rect(0, 0, width, height).fill({ color: 0x061018, alpha: 0.72 });
  const gp = view.getChildByLabel('gp_panel') as Group | null;
  if (gp) {
    gp.x = Math.round((width - gp.boxWidth) / 2);
    gp.y = Math.round((height - gp.boxHeight) / 2);
  }
}
