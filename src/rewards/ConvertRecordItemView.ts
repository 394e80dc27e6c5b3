// One payout record row.
import type { Label } from '../engine/Label.ts';
import { ItemRenderer } from '../engine/List.ts';
import type { PayRecord } from './cashoutRules.ts';

export type RecordRow = PayRecord & { index: number };

export class ConvertRecordItemView extends ItemRenderer<RecordRow> {
  succeed!: Label;
  hint!: Label;
  time!: Label;

  constructor() {
    super();
    this.skinName = 'ConvertRecordItemSkin';
  }

  protected override dataChanged(): void {
    const r = this.data;
    // Without data the row keeps its last texts.
    if (!r) return;
    // The amount is printed as received, so 3000 reads 提现3000, with no conversion to yuan. Absent
    // fields leave their part blank.
    this.succeed.text = `提现${r.money ?? ''}`;
    this.hint.text = `提示${r.msg ?? ''}`;
    this.time.text = String(r.created_at ?? '');
  }
}
