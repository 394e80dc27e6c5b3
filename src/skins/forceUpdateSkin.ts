/*
 * Lays out the panel shown while an update downloads: a text, the new version number, a progress
 * bar and a closing hint. It adds no button, so the player gets no control here to postpone the
 * download.
 */
import { Label } from '../engine/Label.ts';
import { defineSkin } from '../engine/skins.ts';
import { INK, panelParts } from '../ui/panel.ts';
import { UpdateProg } from '../ui/UpdateProg.ts';

export default defineSkin((root, part) => {
  const gp = panelParts(root, part, 640, 560, '版本更新');
  part(
    gp,
    'lb_desc',
    new Label({
      text: '发现新版本，正在下载更新…',
      size: 30,
      color: INK,
      align: 'center',
      wordWrap: true,
      lineSpacing: 8,
    }),
    { x: 60, y: 100, width: 520, height: 90 },
  );
  part(gp, 'lb_version_title', new Label({ text: '新版本号', size: 26, color: 0x8c6a3c, align: 'center' }), {
    x: 60,
    y: 210,
    width: 520,
    height: 36,
  });
  // Starts without a text; the version number has to be filled in.
  part(gp, 'versions', new Label({ size: 40, bold: true, color: 0x1f8f6e, align: 'center' }), {
    x: 60,
    y: 250,
    width: 520,
    height: 50,
  });
  // At x 70 the bar has 640 - 2 × 70 = 500 px between equal margins.
  part(gp, 'prog', new UpdateProg(), { x: 70, y: 340 });
  part(
    gp,
    'lb_wait',
    new Label({ text: '下载完成后请按提示重新打开游戏', size: 24, color: 0x8c6a3c, align: 'center' }),
    {
      x: 60,
      y: 460,
      width: 520,
      height: 34,
    },
  );
});
