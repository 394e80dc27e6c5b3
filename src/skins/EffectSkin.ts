// The offline-earnings panel: a jade-gold frame in the middle of a dimmed screen.
import { Graphics } from 'pixi.js';
import { defineSkin } from '../engine/skins.ts';
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';

/**
 * Builds the panel inside defineSkin's callback, where each part call hangs a named object on a
 * parent, so positions add up down the tree. The wake group holds the earnings content, while the
 * unlock groups and the close button hang on the panel beside it. PANEL_W and PANEL_H size both
 * the panel and the wake group, and PANEL_W also centres the content.
 */
export const PANEL_W = 640;
export const PANEL_H = 760;
/** The round close button, placed by its centre. */
export const CLOSE_SIZE = 80;

export default defineSkin((root, part) => {
  const dim = part(root, 'rc_dim', new Graphics());
  // Much taller than the 1334 design height, so a stage stretched on a long phone is still dimmed
  // to its bottom edge.
  dim.rect(0, 0, 750, 2400).fill({ color: 0x000000, alpha: 0.6 });
  // Centred on a 750 x 1334 stage: 55 + 640 / 2 = 375 and 287 + 760 / 2 = 667.
  const panel = part(root, 'gp_panel', new Group(), { x: 55, y: 287, width: PANEL_W, height: PANEL_H });
  const wake = part(panel, 'gp_wake_up', new Group(), { x: 0, y: 0, width: PANEL_W, height: PANEL_H });
  // A zero-size anchor point at (320, 300), the same point the coin is centred on, so children
  // placed at 0, 0 sit around the coin's middle.
  part(wake, 'gp_anim', new Group(), { x: PANEL_W / 2, y: 300, width: 0, height: 0 });
  part(wake, 'img_frame', new Image('offline_panel_png'), { x: 0, y: 0 });
  part(wake, 'img_title', new Image('lixianshouyi_json.font-LX'), {
    x: PANEL_W / 2,
    y: 70,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  part(
    wake,
    'lb_intro',
    new Label({
      text: '离线期间，鲲为您产出灵气',
      size: 30,
      color: 0x5a2606,
      align: 'center',
      width: PANEL_W,
      height: 40,
    }),
    {
      x: 0,
      y: 150,
    },
  );
  part(wake, 'img_coin', new Image('games_json.lql'), {
    x: PANEL_W / 2,
    y: 300,
    width: 150,
    height: 150,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  // Created without text, so the amount has to be filled in. The box spans the whole panel, which
  // keeps an amount of any length centred on 320.
  part(
    wake,
    'lb_golds_count',
    new Label({
      size: 56,
      bold: true,
      color: 0x1f8f6e,
      stroke: 5,
      strokeColor: 0xfff4dc,
      align: 'center',
      verticalAlign: 'middle',
      width: PANEL_W,
      height: 80,
    }),
    { x: 0, y: 400 },
  );
  part(wake, 'img_font', new Image('lixianshouyi_json.font-watchTv'), {
    x: PANEL_W / 2,
    y: 500,
    anchorX: 0.5,
    anchorY: 0.5,
  });
  const video = part(wake, 'btn_video', new Button({ up: 'btn_offline_video_png' }), {
    x: PANEL_W / 2,
    y: 590,
  });
  // The pivot is the local point that lands on x, y, so this button's own origin ends up at 320 -
  // 130 = 190, 590 - 50 = 540.
  video.pivot.set(130, 50);
  const confirm = part(wake, 'btn_confirm', new Button({ up: 'btn_offline_ok_png' }), {
    x: PANEL_W / 2,
    y: 700,
  });
  confirm.pivot.set(130, 50);
  // Scaling works around the pivot, so the button shrinks towards (320, 700): its origin lands at
  // 320 - 130 * 0.8 = 216, 700 - 50 * 0.8 = 660. Set the pivot and scale of btn_share to match if
  // these change.
  confirm.scale.set(0.8);
  // Takes exactly the place of btn_confirm and starts hidden; showing both would stack them.
  const share = part(wake, 'btn_share', new Button({ up: 'btn_offline_share_png' }), {
    x: PANEL_W / 2,
    y: 700,
    visible: false,
  });
  share.pivot.set(130, 50);
  share.scale.set(0.8);
  const choose = part(wake, 'gp_choose', new Group(), {
    x: 200,
    y: 640,
    width: 240,
    height: 48,
    visible: false,
  });
  // Lets the group itself receive pointer events, so a tap on the box, the mark or the text can be
  // handled in one place.
  choose.eventMode = 'static';
  part(choose, 'img_box', new Image('check_box_png'), { x: 0, y: 0 });
  part(choose, 'img_choose', new Image('check_mark_png'), { x: 0, y: 0 });
  part(
    choose,
    'lb_choose',
    new Label({ text: '分享给好友', size: 26, color: 0x5a2606, verticalAlign: 'middle', height: 48 }),
    { x: 58, y: 0 },
  );
  part(panel, 'gp_unlock_view', new Group(), { visible: false });
  part(panel, 'gp_unlock_bg', new Group(), { visible: false });
  // The centre sits at (620, 20) in the panel, so the 80 px button covers x 580 to 660 and y -20
  // to 60, overhanging the top and right edges by 20.
  const close = part(panel, 'btn_close', new Button({ up: 'btn_close_round_png' }), {
    x: PANEL_W - 20,
    y: 20,
  });
  close.pivot.set(CLOSE_SIZE / 2, CLOSE_SIZE / 2);
});
