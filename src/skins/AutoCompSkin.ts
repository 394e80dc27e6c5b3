// The automatic-synthesis panel: a jade panel with the title, a looping demonstration of two
// Kuns merging, the day's count picture, the bar with the time left and the video button. The
// close button stands below the panel; the view pins it above the banner space.
import { Graphics } from 'pixi.js';
import { defineSkin, viewPart } from '../engine/skins.ts';
import { Group } from '../engine/Group.ts';
import { Button } from '../engine/Button.ts';
import { Image, SliceImage } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { BAR_W } from './ProgressBarSkin.ts';

/**
 * The width recentres what is placed from it, but the heights inside the panel are fixed numbers:
 * a new AUTO_PANEL_H resizes the panel and moves none of its contents.
 */
export const AUTO_PANEL_W = 640;
export const AUTO_PANEL_H = 760;
export const GUIDE_W = 560;
export const GUIDE_H = 240;
export const SLOT = 150;
export const VIDEO_W = 320;
export const VIDEO_H = 100;
export const CLOSE_SIZE = 80;

export default defineSkin((root, part) => {
  const host = root;
  host.setBox(750, 1334);
  host.touchBlock = true;
  part(root, 'rc_dim', new Graphics().rect(0, 0, 750, 1334).fill({ color: 0x06121a, alpha: 0.66 }), {
    width: 750,
    height: 1334,
  });
  // Centred on the 750 width: (750 - 640) / 2 = 55. Parts added to this group count from its
  // corner, not from the stage.
  const c = part(root, 'gp_content', new Group(), { x: (750 - AUTO_PANEL_W) / 2, y: 180 });
  c.setBox(AUTO_PANEL_W, AUTO_PANEL_H);
  part(
    c,
    'img_panel',
    new SliceImage(
      'ui_json.panel_jade',
      { left: 60, top: 60, right: 60, bottom: 60 },
      AUTO_PANEL_W,
      AUTO_PANEL_H,
    ),
  );
  // Anchored at its middle and placed at y 8, so the title straddles the panel's top edge, with
  // nearly half of it above.
  part(c, 'img_title', new Image('auto_synth_json.title'), {
    x: AUTO_PANEL_W / 2,
    y: 8,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  part(
    c,
    'lb_tip',
    new Label({
      text: '开启后，同一池中相同等级的鲲会自动合成',
      size: 28,
      color: 0x6b4a2a,
      align: 'center',
    }),
    { x: 0, y: 70, width: AUTO_PANEL_W },
  );

  const stage = part(c, 'gp_stage', new Group(), { x: (AUTO_PANEL_W - GUIDE_W) / 2, y: 120 });
  part(
    stage,
    'rc_stage',
    new Graphics()
      .roundRect(0, 0, GUIDE_W, GUIDE_H, 28)
      .fill({ color: 0x1e5a6e })
      .stroke({ width: 4, color: 0x58b89a }),
  );
  const guide = part(stage, 'gp_guide', new Group());
  guide.setBox(GUIDE_W, GUIDE_H);
  const slotY = (GUIDE_H - SLOT) / 2;
  // The outer slots stand at fixed x values, while the middle one is worked out as (560 - 150) / 2
  // = 205. A change of GUIDE_W or SLOT therefore shifts the middle slot but leaves these two where
  // they are.
  part(guide, 'gp_0', new Group(), { x: 31, y: slotY }).setBox(SLOT, SLOT);
  part(guide, 'gp_1', new Group(), { x: 386.85, y: slotY }).setBox(SLOT, SLOT);
  part(guide, 'gp_2', new Group(), { x: (GUIDE_W - SLOT) / 2, y: slotY }).setBox(SLOT, SLOT);

  part(c, 'auto', new Image('auto_synth_json.autox1'), {
    x: AUTO_PANEL_W / 2,
    y: 410,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  // BAR_W comes from the bar's own skin, so the bar stays centred when its width changes there.
  part(c, 'progre', viewPart(root, 'progre'), { x: (AUTO_PANEL_W - BAR_W) / 2, y: 470 });
  part(c, 'timeText', new Label({ text: '', size: 32, bold: true, color: 0x1a6a4a, align: 'center' }), {
    x: 0,
    y: 520,
    width: AUTO_PANEL_W,
  });
  const video = part(c, 'gp_rescue', new Group(), { x: AUTO_PANEL_W / 2, y: 650 });
  video.setBox(VIDEO_W, VIDEO_H);
  part(video, 'gp_viod', new Image('auto_synth_json.anniu'));
  // A child of the root, so moving the panel group leaves it behind. The panel ends at 180 + 760 =
  // 940, which puts this position 110 below it.
  part(root, 'btn_close', new Button({ up: 'ui_json.btn_close' }), { x: 375, y: 1050 });
});
