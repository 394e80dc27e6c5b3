// One row of the level-gift list. The row reads the task itself (its `bagtask` entry) and the
// player's highest level; the list decides what a tap does.
import { ColorMatrixFilter, type Container } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import { ItemRenderer } from '../engine/List.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import { CLAIMED_MATRIX, receiveFace, type TaskRow } from './cashoutRules.ts';
import { InviteItemBar } from './InviteItemBar.ts';

let claimedFilter: ColorMatrixFilter | null = null;

/** The look of a claimed task's button (one shared filter). */
export function claimedLook(): ColorMatrixFilter {
  if (!claimedFilter) {
    claimedFilter = new ColorMatrixFilter();
    claimedFilter.matrix = [...CLAIMED_MATRIX] as ColorMatrixFilter['matrix'];
  }
  return claimedFilter;
}

export class InviteItemView extends ItemRenderer<TaskRow> {
  taskText!: Label;
  currencyText!: Label;
  bar!: InviteItemBar;
  btn_receive!: Button;

  /** Set by the list: a tap on the claim button. */
  onReceive: ((row: TaskRow, view: InviteItemView) => void) | null = null;

  /** The level bar is this folder's own component; the skin places it. */
  viewPart(name: string): Container | undefined {
    return name === 'bar' ? new InviteItemBar() : undefined;
  }

  constructor() {
    super();
    this.skinName = 'InviteItemSkin';
    // No sound and no press animation: the list answers at once.
    this.btn_receive.onTap(() => {
      const row = this.data;
      if (row && !row.task.get) this.onReceive?.(row, this);
    });
  }

  get claimed(): boolean {
    return Boolean(this.data?.task.get);
  }

  protected override dataChanged(): void {
    const row = this.data;
    if (!row) return;
    const { task } = row;
    const newid = Number(GameScore.getInstance().newid) || 0;
    const level = Number(task.level) || 0;
    this.bar.maximum = level;
    this.bar.value = Math.min(newid, level);
    this.bar.text = String(newid);
    this.taskText.text = `领取要求: Lv.${task.level}`;
    this.currencyText.text = StringUtil.getTotalCoin(task.num, GameScore.getInstance().flyupNum);
    this.btn_receive.source = receiveFace(task, newid);
    this.showClaimed(Boolean(task.get));
  }

  /** A claimed task greys its button, which then takes no taps. */
  showClaimed(on: boolean): void {
    this.btn_receive.filters = on ? [claimedLook()] : null;
    this.btn_receive.eventMode = on ? 'none' : 'static';
  }
}
