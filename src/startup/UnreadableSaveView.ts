// Asked when the saved game cannot be read. The player may go on from an earlier save kept on
// the phone (newest first, with level, coins and time) or start a new game. Either way the
// unreadable text is copied to a backup key first; if that copy cannot be written (a save too
// large for what storage has left), the player can download it as a file and then go on.
import type { Button } from '../engine/Button.ts';
import { clock } from '../engine/clock.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { storage } from '../engine/storage.ts';
import { describeSave, downloadText, saveFileName } from '../device/saveFiles.ts';
import { BACKUP_ROWS } from '../skins/UnreadableSaveSkin.ts';
import { deviceStore } from '../state/deviceStore.ts';
import { adoptSave, BACKUP_PREFIX, recordSaver, RECORD_KEY, storedCopies } from '../state/saving.ts';
import { checkImport, type SaveSummary } from '../state/transfer.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';
import { toast } from '../ui/TipsView.ts';

export { BACKUP_PREFIX };

/**
 * Copies the stored record text aside. Answers the backup key ("" when there was nothing left to
 * keep), or null when the copy could not be written and read back.
 */
export function backupStoredRecord(now: number = clock.now()): string | null {
  const text = storage.getItem(RECORD_KEY);
  if (text === null) return '';
  return recordSaver.keepAside(text, now);
}

/** An earlier save the notice offers. */
export interface OfferedSave {
  text: string;
  summary: SaveSummary;
}

/** The readable earlier saves on this phone, newest first: the kept backups and the device copy. */
export async function offeredSaves(): Promise<OfferedSave[]> {
  const found: OfferedSave[] = [];
  const seen = new Set<string>();
  const offer = (text: string) => {
    if (seen.has(text)) return;
    seen.add(text);
    const c = checkImport(text);
    if (c.ok) found.push({ text: c.text, summary: c.summary });
  };
  const device = storedCopies().device;
  if (device) offer(device.text);
  for (const b of await deviceStore.listBackups()) offer(b.text);
  found.sort((a, b) => b.summary.time - a.summary.time);
  // Saves the player could not tell apart (same level, coins and minute): the newest stands for them.
  const shown = new Set<string>();
  return found
    .filter((s) => {
      const line = describeSave(s.summary);
      if (shown.has(line)) return false;
      shown.add(line);
      return true;
    })
    .slice(0, BACKUP_ROWS);
}

export class UnreadableSaveView extends Screen<[onNewGame: () => void, onRestored?: () => void]> {
  // It comes before the board: there is nothing under it to pause.
  static override readonly pausesBoard = false;

  btn_new!: Button;
  btn_download!: Button;
  gp_backups!: Group;
  lb_none!: Label;
  lb_backups!: Label;
  private onNewGame: (() => void) | null = null;
  private onRestored: (() => void) | null = null;
  private saves: OfferedSave[] = [];
  /** The unreadable text has been kept (copied aside or downloaded): the player may go on. */
  private kept = false;

  constructor() {
    super();
    this.label = 'UnreadableSaveView';
    this.skinName = 'UnreadableSaveSkin';
    this.btn_new.onTap(() => {
      clickSound();
      if (!this.keepUnreadable()) return;
      this.leave(this.onNewGame);
    });
    this.btn_download.onTap(() => {
      clickSound();
      const text = storage.getItem(RECORD_KEY) ?? '';
      if (downloadText(saveFileName(clock.now()), text)) {
        this.kept = true;
        toast('已下载损坏的存档，现在可以继续', this.parent ?? undefined);
      }
    });
    for (let i = 0; i < BACKUP_ROWS; i++) {
      this.row(i).onTap(() => {
        clickSound();
        const save = this.saves[i];
        if (!save || !this.keepUnreadable()) return;
        void adoptSave(save.text).then((ok) => {
          if (!ok) {
            toast('无法写入存档，请清理手机空间后重试', this.parent ?? undefined);
            return;
          }
          this.leave(this.onRestored);
        });
      });
    }
    this.btn_download.visible = false;
    this.showSaves([]);
  }

  /**
   * Shows the notice. `onNewGame` starts over; `onRestored` restores the record again once a
   * picked earlier save has become the stored one.
   */
  protected opened(onNewGame: () => void, onRestored?: () => void): void {
    this.onNewGame = onNewGame;
    this.onRestored = onRestored ?? null;
    this.kept = false;
    this.btn_download.visible = false;
    void offeredSaves().then((saves) => this.showSaves(saves));
  }

  override resize(width: number, height: number): void {
    fitStage(this, width, height);
  }

  private row(i: number): Button {
    return this.gp_backups.getChildByLabel(`btn_backup${i}`) as Button;
  }

  private showSaves(saves: OfferedSave[]): void {
    this.saves = saves;
    for (let i = 0; i < BACKUP_ROWS; i++) {
      const btn = this.row(i);
      const save = saves[i];
      btn.visible = !!save;
      if (save && btn.lb) btn.lb.text = describeSave(save.summary);
    }
    this.lb_none.visible = saves.length === 0;
  }

  /** Copies the unreadable text aside; when that fails, offers the download and answers false. */
  private keepUnreadable(): boolean {
    if (this.kept) return true;
    if (backupStoredRecord() !== null) {
      this.kept = true;
      return true;
    }
    this.btn_download.visible = true;
    toast('存档太大，无法在手机上备份：请先下载损坏的存档', this.parent ?? undefined);
    return false;
  }

  private leave(then: (() => void) | null): void {
    this.onNewGame = null;
    this.onRestored = null;
    this.hide();
    then?.();
  }
}
