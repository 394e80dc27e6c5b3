// "导出存档" and "导入存档" of the settings panel. Export shows the save as text to copy and
// offers it as a file; the text holds no credential. Import takes pasted text or a picked file,
// checks it as a restore would and shows what it holds (highest level, coins, time) before
// anything changes; only "确认导入" backs up the current save, makes the import the saved game
// and starts the game again from it. Anything unreadable is refused with a clear message.
import type { Button } from '../engine/Button.ts';
import { clock } from '../engine/clock.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { TextInput } from '../engine/TextInput.ts';
import { RequestView } from '../net/RequestView.ts';
import { Config } from '../startup/Config.ts';
import { applyImport, checkImport, exportText, type ImportCheck } from '../state/transfer.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';
import { toast } from '../ui/TipsView.ts';
import { describeSave, downloadText, saveFileName } from './saveFiles.ts';

export type TransferMode = 'export' | 'import';

const OK_COLOUR = 0x1f8f6e;
const REFUSED_COLOUR = 0xc0392b;

export class SaveTransferView extends Screen<[mode: TransferMode]> {
  static override readonly groups = ['notice'];

  gp_panel!: Group;
  gp_field!: Group;
  ti_title!: Label;
  lb_text!: Label;
  lb_summary!: Label;
  btn_first!: Button;
  btn_second!: Button;
  btn_close!: Button;
  field: TextInput | null = null;
  private mode: TransferMode = 'export';
  private checked: Extract<ImportCheck, { ok: true }> | null = null;
  private busy = false;

  constructor() {
    super();
    this.label = 'SaveTransferView';
    this.skinName = 'SaveTransferSkin';
    this.btn_first.onTap(() => {
      clickSound();
      if (this.mode === 'export') void this.copy();
      else this.pickFile();
    });
    this.btn_second.onTap(() => {
      clickSound();
      if (this.mode === 'export') this.download();
      else if (this.checked) void this.confirmImport();
      else this.check(this.field?.text ?? '');
    });
    this.btn_close.onTap(() => {
      clickSound();
      this.hide();
    });
  }

  protected opened(mode: TransferMode): void {
    this.mode = mode;
    this.checked = null;
    const w = Config.STAGE_W;
    const h = Config.STAGE_H;
    fitStage(this, w, h);
    const rv = RequestView.getInstance();
    this.btn_close.x = Math.round((w - this.btn_close.width) / 2);
    this.btn_close.y = Math.round(h - rv.ad_top - this.btn_close.height);
    this.gp_panel.y = Math.max(60, Math.round((this.btn_close.y - 20 - this.gp_panel.boxHeight) / 2) + 20);
    this.field ??= this.makeField();
    this.field.input.readOnly = mode === 'export';
    this.showSummary('', OK_COLOUR);
    if (mode === 'export') {
      this.ti_title.text = '导出存档';
      this.lb_text.text = '复制或下载下面的存档文字，妥善保管。\n存档里没有登录凭证。';
      this.field.text = exportText();
      this.field.prompt = '';
      this.setButtons('复制文字', '下载文件');
    } else {
      this.ti_title.text = '导入存档';
      this.lb_text.text = '粘贴存档文字，或选择存档文件。\n导入前会先显示内容，并备份当前存档。';
      this.field.text = '';
      this.field.prompt = '在此粘贴存档文字';
      this.setButtons('选择文件', '检查存档');
    }
  }

  protected override closed(): void {
    this.field?.blur();
  }

  private makeField(): TextInput {
    const field = new TextInput({ width: 490, height: 84, size: 26, color: 0x4a2c12, promptColor: 0xa08866 });
    field.label = 'ti_text';
    field.x = 15;
    this.gp_field.addChild(field);
    // A changed text needs a new check before it can be imported.
    field.on('change', () => {
      if (this.mode !== 'import' || !this.checked) return;
      this.checked = null;
      this.setButtons('选择文件', '检查存档');
      this.showSummary('', OK_COLOUR);
    });
    return field;
  }

  private setButtons(first: string, second: string): void {
    if (this.btn_first.lb) this.btn_first.lb.text = first;
    if (this.btn_second.lb) this.btn_second.lb.text = second;
  }

  private showSummary(text: string, colour: number): void {
    this.lb_summary.text = text;
    this.lb_summary.textColor = colour;
  }

  private async copy(): Promise<void> {
    const text = this.field?.text ?? '';
    try {
      await navigator.clipboard.writeText(text);
      toast('存档文字已复制', this);
    } catch {
      // No clipboard access: the text is selected for the player to copy.
      this.field?.focus();
      this.field?.input.select();
      toast('请长按文字框复制', this);
    }
  }

  private download(): void {
    const ok = downloadText(saveFileName(clock.now()), this.field?.text ?? '');
    toast(ok ? '存档文件已下载' : '无法下载文件，请改用复制文字', this);
  }

  private pickFile(): void {
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = '.json,.txt,application/json,text/plain';
    picker.style.display = 'none';
    picker.className = 'brelk-save-file';
    picker.addEventListener('change', () => {
      const file = picker.files?.[0];
      picker.remove();
      if (!file) return;
      void file.text().then(
        (text) => {
          if (this.field) this.field.text = text.trim();
          this.check(text);
        },
        () => this.showSummary('无法读取这个文件', REFUSED_COLOUR),
      );
    });
    document.body.appendChild(picker);
    picker.click();
  }

  /** Checks the text and shows what it holds; nothing changes yet. */
  check(text: string): ImportCheck {
    const result = checkImport(text);
    if (!result.ok) {
      this.checked = null;
      this.showSummary(result.message, REFUSED_COLOUR);
      this.setButtons('选择文件', '检查存档');
      return result;
    }
    this.checked = result;
    const mended = result.mended ? '\n（存档有损坏的部分，会按规则修复）' : '';
    this.showSummary(`存档内容：${describeSave(result.summary)}${mended}`, OK_COLOUR);
    this.setButtons('选择文件', '确认导入');
    return result;
  }

  private async confirmImport(): Promise<void> {
    const checked = this.checked;
    if (!checked || this.busy) return;
    this.busy = true;
    try {
      if (!(await applyImport(checked))) {
        toast('无法写入存档，请清理手机空间后重试', this);
        return;
      }
      toast('存档已导入，正在重新开始游戏', this);
      // The game starts again from the imported save.
      setTimeout(() => globalThis.location?.reload(), 600);
    } finally {
      this.busy = false;
    }
  }
}
