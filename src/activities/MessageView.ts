// The message inbox: the player's messages from the server, each prize taken once; the server
// books it into the red-envelope coins and the reward popup shows it.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { Scroller } from '../engine/Scroller.ts';
import { ITEM_H, ITEM_W } from '../skins/MessageItemSkin.ts';
import { LIST_H } from '../skins/MessageSkin.ts';
import { placePanel } from './layout.ts';
import { activityServices as s, type Message } from './activityServices.ts';
import { MessageItem } from './MessageItem.ts';

const ROW_GAP = 12;

/** The messages of an inbox reply; entries that are not messages are left out. */
export function messageList(reply: unknown): Message[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (m): m is Message =>
      typeof m === 'object' && m !== null && Number.isSafeInteger((m as Message).message_id),
  );
}

export class MessageView extends Screen<[kind?: string]> {
  static override readonly groups = ['message', 'shiwan'];

  gp_panel!: Group;
  gp_list!: Group;
  img_empty!: Image;
  lb_empty!: Label;
  btn_close!: Button;

  readonly scroller: Scroller;
  readonly rows: MessageItem[] = [];
  kind = 'message';
  /** Counts openings, so a late reply of an earlier opening fills nothing. */
  private asked = 0;

  constructor() {
    super();
    this.label = 'MessageView';
    this.skinName = 'MessageSkin';
    this.scroller = new Scroller({ width: ITEM_W, height: LIST_H });
    this.scroller.label = 'list_message';
    this.gp_list.addChild(this.scroller);
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
    });
  }

  protected opened(kind = 'message'): void {
    this.kind = kind;
    placePanel(this);
    const ask = ++this.asked;
    s.messages((reply) => {
      if (ask === this.asked && this.isOpen) this.fill(messageList(reply));
    });
  }

  protected override closed(): void {
    s.checkHD();
  }

  /** Empties the list and adds one row per message, in reply order (rows are reused). */
  fill(list: Message[]): void {
    const content = this.scroller.content;
    content.removeChildren();
    while (this.rows.length < list.length) {
      const row = new MessageItem();
      row.label = `item${this.rows.length}`;
      row.onTaken = (reply) => this.taken(reply);
      this.rows.push(row);
    }
    list.forEach((m, i) => {
      const row = this.rows[i];
      row.y = i * (ITEM_H + ROW_GAP);
      row.setMessage(m);
      content.addChild(row);
    });
    this.scroller.contentLength = Math.max(0, list.length * (ITEM_H + ROW_GAP) - ROW_GAP);
    this.scroller.scrollV = 0;
    this.img_empty.visible = this.lb_empty.visible = list.length === 0;
  }

  private taken(reply: { award_val?: unknown; money?: unknown }): void {
    const award = Number(reply?.award_val) || 0;
    s.updateYuanbao(award);
    s.prizeBooked(reply?.money);
    // The inbox pays red-envelope coins: the popup shows that currency and the amount booked.
    s.rewardPopup(3, award, 1);
  }
}
