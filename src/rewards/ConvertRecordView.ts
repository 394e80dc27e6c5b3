// The payout records of one withdrawal panel, over the withdrawal screen.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import type { List } from '../engine/List.ts';
import { Screen } from '../engine/screens.ts';
import { RECORD_LIST_TOP } from '../skins/ConvertRecordSkin.ts';
import { fitListPanel } from './listPanel.ts';
import { cashoutServices as s } from './cashoutServices.ts';
import type { PayRecord } from './cashoutRules.ts';
import { ConvertRecordItemView, type RecordRow } from './ConvertRecordItemView.ts';

export class ConvertRecordView extends Screen<[records: PayRecord[]]> {
  static override readonly groups = ['convert'];

  gp_panel!: Group;
  list!: List<RecordRow>;
  lb_empty!: Label;
  btn_close!: Button;

  constructor() {
    super();
    this.skinName = 'ConvertRecordSkin';
    // The skin name is set first because the list and the close button are used from here on.
    this.list.itemRenderer = ConvertRecordItemView;
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
    });
  }

  protected opened(records: PayRecord[]): void {
    this.fitStage();
    // Anything but an array counts as no records. Rows are copies numbered from 1, so the records
    // passed in stay untouched.
    const rows = (Array.isArray(records) ? records : []).map((r, i) => ({ ...r, index: i + 1 }));
    this.list.dataProvider = rows;
    // The same screen object is opened again for the other panel, so the earlier scroll position
    // must not carry over.
    this.list.scrollPos = 0;
    this.lb_empty.visible = rows.length === 0;
  }

  private fitStage(): void {
    const height = fitListPanel(this, s.stageHeight(), s.adTop());
    // The list takes the panel height below its top edge, less 30 units at the bottom.
    this.list.setBox(620, height - RECORD_LIST_TOP - 30);
  }
}
