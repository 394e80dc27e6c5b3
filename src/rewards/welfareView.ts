// The try-play list: the games this build promotes, each with how far the server says the
// player has got.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import type { Scroller } from '../engine/Scroller.ts';
import { Screen } from '../engine/screens.ts';
import { FULI_LIST_TOP } from '../skins/FuliSkin.ts';
import { ITEM_H } from '../skins/MessageItemSkin.ts';
import { fitListPanel } from './listPanel.ts';
import { cashoutServices as s } from './cashoutServices.ts';
import { promotedIdsText, tryPlayRows } from './cashoutRules.ts';
import { welfareItemView } from './welfareItemView.ts';

const ROW_GAP = 20;

export class welfareView extends Screen {
  static override readonly groups = ['shiwan'];

  gp_panel!: Group;
  sc_item!: Scroller;
  gp_item!: Group;
  lb_empty!: Label;
  btn_close!: Button;

  /** Rows made so far, re-used between showings. */
  readonly rows: welfareItemView[] = [];
  /** Answers of an earlier showing are dropped. */
  #asked = 0;

  constructor() {
    super();
    this.skinName = 'FuliSkin';
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
    });
  }

  protected opened(): void {
    this.fitStage();
    const { ids, names } = s.promotedGames();
    const asked = ++this.#asked;
    // Rows of an earlier showing stay in the group until the new reply comes, so the empty note
    // shows meanwhile only if there are none.
    this.lb_empty.visible = this.gp_item.children.length === 0;
    s.gameStatus(promotedIdsText(ids), (reply) => {
      // If the list is closed and opened again before the first answer, that answer carries 1
      // while the counter stands at 2, and it is dropped. The isOpen test covers a list closed and
      // not opened again.
      if (asked !== this.#asked || !this.isOpen) return;
      this.fill(tryPlayRows(reply, ids, names));
    });
  }

  private fill(list: ReturnType<typeof tryPlayRows>): void {
    // The views are only detached here; `rows` still holds them for the next fill.
    this.gp_item.removeChildren();
    list.forEach((row, i) => {
      // Views are re-used by position, not by game, so setRow has to overwrite whatever depends on
      // the row.
      const view = (this.rows[i] ??= new welfareItemView());
      view.label = `item${i}`;
      view.setRow(row);
      view.y = i * (ITEM_H + ROW_GAP);
      this.gp_item.addChild(view);
    });
    // No gap follows the last row: with a step of 170, three rows give 3 * 170 - 20 = 490. An
    // empty list needs its own case, or the length would be -20.
    this.sc_item.contentLength = list.length ? list.length * (ITEM_H + ROW_GAP) - ROW_GAP : 0;
    this.sc_item.scrollPos = 0;
    this.lb_empty.visible = list.length === 0;
  }

  private fitStage(): void {
    const height = fitListPanel(this, s.stageHeight(), s.adTop());
    this.sc_item.setBox(640, height - FULI_LIST_TOP - 30);
  }
}
