// One payout record row.
import type { Label } from '../engine/Label.ts';
import { ItemRenderer } from '../engine/List.ts';
import { payoutStanding, recordAmountText, recordStateText, type PayRecord } from './cashoutRules.ts';
import { INK } from '../ui/panel.ts';
import { RECORD_DIVIDER_Y } from '../skins/ConvertRecordItemSkin.ts';

const HINT_SIZE = 26;
const HINT_MIN = 14;
/** Where the one-line note sits (the skin's place). */
const HINT_Y = 58;
/** The colour of a record's standing: waiting amber, paid green, refunded red. */
const STANDING_COLOUR = { review: 0xb86e00, pending: 0xb86e00, accepted: 0x2e7d32, rejected: 0xc62828 };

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
    if (!r) return;
    this.succeed.text = recordAmountText(r.money);
    const standing = payoutStanding(r);
    this.hint.text = recordStateText(r);
    this.fitHint();
    this.hint.textColor = standing ? STANDING_COLOUR[standing] : INK;
    this.time.text = String(r.created_at ?? '');
  }

  /** An operator's refusal reason may run long: it takes two smaller lines above the divider. */
  private fitHint(): void {
    const h = this.hint;
    h.wordWrap = false;
    h.size = HINT_SIZE;
    h.y = HINT_Y;
    if (h.textWidth <= h.boxWidth) return;
    h.wordWrap = true;
    // Two lines start just under the amount.
    h.y = HINT_Y - 2;
    const room = RECORD_DIVIDER_Y - h.y - 2;
    for (let size = HINT_SIZE - 4; size >= HINT_MIN; size--) {
      h.size = size;
      if (h.textHeight <= room) break;
    }
  }
}
