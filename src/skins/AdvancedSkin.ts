/*
 * Builds the named parts of the settings screen in a 640 by 930 panel: a head with a picture and
 * four labels, three rows with an icon button each, then four more buttons and a version line.
 * Positions count from the parent part, so moving the head group carries its contents along. No
 * tap handling is attached here, and the head labels and version line start without text.
 */
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';
import { SAVE_BUTTON_TEXT } from './PlayElsewhereSkin.ts';

/**
 * Base heights of the setting rows, matched by position to the entries of `rows`; a fourth entry
 * there without a fourth number here would get NaN as its y.
 */
const ROW_Y = [300, 410, 520];

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 930, '设置');
  const head = part(gp, 'gp_head', new Group(), { x: 60, y: 90 });
  const av = part(head, 'gp_avatar', new Group(), { x: 0, y: 0 });
  av.setBox(160, 160);
  part(av, 'img_avatar', new Image('ceshi_png'), { x: 5, y: 0, width: 150, height: 150 });
  // The ring is centred on the picture's circle, which sits 6 right and 2 down of the picture's centre.
  part(av, 'img_avatar_bg', new Image('adv_avatar_frame_png'), { x: 6, y: -3, width: 160, height: 160 });
  part(head, 'lb_name', new Label({ size: 36, bold: true, color: INK }), {
    x: 185,
    y: 8,
    width: 330,
    height: 46,
  });
  part(head, 'lb_level', new Label({ size: 28, bold: true, color: 0x1f8f6e }), {
    x: 185,
    y: 62,
    width: 120,
    height: 36,
  });
  part(head, 'lb_job', new Label({ size: 28, color: 0x8c5a1e }), { x: 300, y: 62, width: 220, height: 36 });
  part(head, 'lb_id', new Label({ size: 24, color: 0x8c6a3c }), { x: 185, y: 108, width: 330, height: 32 });

  const rows: [string, string, string][] = [
    ['btn_music', 'advanced_json.voice', '音乐'],
    ['btn_sound', 'advanced_json.sound', '音效'],
    ['btn_shake', 'advanced_json.shake', '振动'],
  ];
  // One base places a whole row: 300 puts the strip at 290, the title at 320 and the button at
  // 298.
  rows.forEach(([name, icon, title], i) => {
    part(gp, `img_row${i + 1}`, new Image('adv_row_png'), { x: 60, y: ROW_Y[i] - 10 });
    part(gp, `lb_row${i + 1}`, new Label({ text: title, size: 34, bold: true, color: INK }), {
      x: 100,
      y: ROW_Y[i] + 20,
      width: 200,
      height: 44,
    });
    part(gp, name, new Button({ up: icon }), { x: 420, y: ROW_Y[i] - 2 });
  });

  // The privacy notice and the account share a row, both 260 wide like the save buttons below.
  part(gp, 'btn_privacy', new Button({ up: 'adv_btn_privacy_png' }), {
    x: 50,
    y: 630,
    scaleX: 0.867,
    scaleY: 0.867,
  });
  // The scale shrinks the label too, so size 42 shows at about 32 (42 × 0.765). Starting at 330
  // and 260 wide, the button ends at 590, which leaves the 50 margin of the left column.
  part(
    gp,
    'btn_account',
    new Button({
      up: 'save_btn_jade_png',
      label: '账号与迁移',
      labelStyle: { ...SAVE_BUTTON_TEXT, size: 42 },
    }),
    { x: 330, y: 635, scaleX: 0.765, scaleY: 0.765 },
  );
  part(gp, 'btn_export', new Button({ up: 'adv_btn_export_png' }), { x: 50, y: 750 });
  part(gp, 'btn_import', new Button({ up: 'adv_btn_import_png' }), { x: 330, y: 750 });
  part(gp, 'lb_version', new Label({ size: 24, color: 0x8c6a3c, align: 'center' }), {
    x: 60,
    y: 862,
    width: 520,
    height: 32,
  });
  // Placed by the view: ad_top above the bottom edge, under the panel.
  part(root, 'btn_close', new Button({ up: 'login_close_png' }), { x: 335, y: 1020 });
});
