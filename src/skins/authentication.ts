/*
 * Lays out the real-name check as two pages of one panel: the form with its two input fields, and
 * the page shown when the check is done. Both cover the same 640 × 760 area, and the second starts
 * hidden, so the code using the skin swaps their visibility.
 */
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Image } from '../engine/Image.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 760, '实名认证');
  // Belongs to the panel and not to a page, so it stays when the form gives way to the second
  // page.
  part(gp, 'btn_close', new Button({ up: 'login_close_png' }), { x: 578, y: -18 });

  const form = part(gp, 'authentication', new Group(), { x: 0, y: 0 });
  form.setBox(640, 760);
  part(
    form,
    'lb_desc',
    new Label({
      text: '根据国家防沉迷规定，进入游戏前需完成实名认证。您填写的信息只在本机核验，不会被保存或上传。',
      size: 28,
      color: INK,
      wordWrap: true,
      lineSpacing: 10,
    }),
    { x: 60, y: 90, width: 520, height: 120 },
  );
  // Each field is a group holding just its background, with a box of the same 520 × 90; the text
  // entry itself is not created here.
  const name = part(form, 'nameText', new Group(), { x: 60, y: 250 });
  name.setBox(520, 90);
  part(name, 'img_name', new Image('login_input_name_png'), { x: 0, y: 0, width: 520, height: 90 });
  const id = part(form, 'idcard', new Group(), { x: 60, y: 380 });
  id.setBox(520, 90);
  part(id, 'img_idcard', new Image('login_input_id_png'), { x: 0, y: 0, width: 520, height: 90 });
  part(form, 'btn_ok', new Button({ up: 'login_btn_ok_png' }), { x: 180, y: 560 });

  const means = part(gp, 'means', new Group(), { x: 0, y: 0, visible: false });
  means.setBox(640, 760);
  part(means, 'img_done', new Image('login_done_png'), { x: 240, y: 110 });
  part(
    means,
    'lb_means',
    new Label({ text: '实名认证已完成', size: 40, bold: true, color: 0x1f8f6e, align: 'center' }),
    {
      x: 60,
      y: 310,
      width: 520,
      height: 56,
    },
  );
  part(
    means,
    'lb_means_tip',
    new Label({
      text: '感谢您的配合。请合理安排游戏时间，享受健康生活。',
      size: 28,
      color: INK,
      align: 'center',
      wordWrap: true,
      lineSpacing: 10,
    }),
    { x: 60, y: 390, width: 520, height: 100 },
  );
  part(means, 'btn_means_close', new Button({ up: 'login_btn_enter_png' }), { x: 160, y: 560 });
});
