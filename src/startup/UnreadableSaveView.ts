// Asked when the saved game cannot be read. The only way on copies the unreadable text to a
// backup key first; if that copy cannot be written, the saved text stays and so does the notice.
import type { Container } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import { clock } from '../engine/clock.ts';
import { Component } from '../engine/Component.ts';
import { registerSkin } from '../engine/skins.ts';
import { storage } from '../engine/storage.ts';
import skin from '../skins/UnreadableSaveSkin.ts';
import { STORAGE_KEY } from '../state/GameScore.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';
import { toast } from '../ui/TipsView.ts';
import { Config } from './Config.ts';

registerSkin('UnreadableSaveSkin', skin);

export const BACKUP_PREFIX = 'gameScore.backup.';

/**
 * Copies the stored record text aside. Answers the backup key ("" when there was nothing left to
 * keep), or null when the copy could not be written and read back.
 */
export function backupStoredRecord(now: number = clock.now()): string | null {
  const text = storage.getItem(STORAGE_KEY);
  if (text === null) return '';
  const key = `${BACKUP_PREFIX}${now}`;
  if (!storage.setItem(key, text)) return null;
  return storage.getItem(key) === text ? key : null;
}

export class UnreadableSaveView extends Component {
  private static instance: UnreadableSaveView | null = null;
  static getInstance(): UnreadableSaveView {
    if (!UnreadableSaveView.instance) UnreadableSaveView.instance = new UnreadableSaveView();
    return UnreadableSaveView.instance;
  }

  btn_new!: Button;
  private onNewGame: (() => void) | null = null;

  constructor() {
    super();
    this.label = 'UnreadableSaveView';
    this.skinName = 'UnreadableSaveSkin';
    this.btn_new.onTap(() => {
      clickSound();
      if (backupStoredRecord() === null) {
        toast('存档备份失败，请清理手机空间后重试', this.parent ?? undefined);
        return;
      }
      const go = this.onNewGame;
      this.onNewGame = null;
      this.removeFromParent();
      go?.();
    });
  }

  show(parent: Container, onNewGame: () => void): void {
    this.onNewGame = onNewGame;
    fitStage(this, Config.STAGE_W, Config.STAGE_H);
    parent.addChild(this);
  }
}
