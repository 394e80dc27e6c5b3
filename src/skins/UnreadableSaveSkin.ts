/*
 * Lays out the notice for a save that cannot be read: an explanation, up to four rows of earlier
 * saves, and buttons to start anew or download the damaged save. The rows are built blank and the
 * line for "no earlier saves" lies in the same space, so the code using this skin has to fill the
 * rows and choose what shows.
 */
import { Button } from '../engine/Button.ts';
import { Group } from '../engine/Group.ts';
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';
import { SAVE_BUTTON_TEXT } from './PlayElsewhereSkin.ts';

/** Rows of earlier saves the notice can offer. */
export const BACKUP_ROWS = 4;
/**
 * Four rows take 432 px and end at 316 + 432 = 748, above btn_new at 776; a fifth would run into
 * it.
 */
const ROW_H = 108;

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 1010, '存档无法读取');
  part(
    gp,
    'lb_text',
    new Label({
      text:
        '手机上的存档已损坏，暂时无法读取。\n' +
        '可以从较早的存档继续，或开始新游戏；损坏的存档会先完整备份在这台手机上。',
      size: 26,
      color: INK,
      wordWrap: true,
      lineSpacing: 10,
    }),
    { x: 60, y: 96, width: 520, height: 170 },
  );
  part(
    gp,
    'lb_backups',
    new Label({ text: '较早的存档（最新的在前）', size: 26, bold: true, color: 0x8c5a1e }),
    {
      x: 60,
      y: 270,
      width: 520,
      height: 36,
    },
  );
  const list = part(gp, 'gp_backups', new Group(), { x: 60, y: 316 });
  list.setBox(520, BACKUP_ROWS * ROW_H);
  // The heading promises the newest save first, so btn_backup0 is the place for the newest one.
  for (let i = 0; i < BACKUP_ROWS; i++) {
    part(
      list,
      `btn_backup${i}`,
      new Button({
        up: 'save_row_png',
        label: '',
        labelStyle: { size: 22, bold: true, color: INK },
      }),
      { x: 0, y: i * ROW_H },
    );
  }
  part(
    gp,
    'lb_none',
    new Label({ text: '这台手机上没有较早的存档。', size: 26, color: 0x8c6a3c, align: 'center' }),
    {
      x: 60,
      y: 340,
      width: 520,
      height: 40,
    },
  );
  part(gp, 'btn_new', new Button({ up: 'login_btn_newgame_png' }), { x: 150, y: 776 });
  part(
    gp,
    'btn_download',
    new Button({ up: 'save_btn_jade_png', label: '下载损坏的存档', labelStyle: SAVE_BUTTON_TEXT }),
    { x: 150, y: 888 },
  );
});
