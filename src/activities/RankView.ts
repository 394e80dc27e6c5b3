// The rank, opened by the board's rank button with the server's rank reply: the world list (the
// player's own row marked) and a friend tab the platform would fill.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { Scroller } from '../engine/Scroller.ts';
import type { Graphics } from 'pixi.js';
import { GameScore } from '../state/GameScore.ts';
import { placePanel } from './layout.ts';
import { LIST_H } from '../skins/RankView.ts';
import { ROW_H, ROW_W } from '../skins/RankItemSkin.ts';
import { activityServices as s } from './activityServices.ts';
import { RESCUE_SHARE_TITLE } from './RescueView.ts';
import { RankItem, type RankRow } from './RankItem.ts';

export const ROW_GAP = 20;
const WHITE = 0xffffff;
const BLACK = 0x000000;

/** The rows of a rank reply, or none when it has no list. */
export function rankRows(reply: unknown): RankRow[] {
  // Optional chaining turns a null or undefined reply into no list, so the screen opens empty
  // instead of throwing.
  const list = (reply as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list)) return [];
  // Only the entry's being an object is checked. A `key` that is not a number counts as 0 in
  // `rankLook`, and broken details become empty texts in `rankPlayer`.
  return list.filter((r): r is RankRow => typeof r === 'object' && r !== null);
}

export class RankView extends Screen<[reply: unknown]> {
  static override readonly groups = ['rank'];

  gp_panel!: Group;
  gp_rank!: Group;
  img_sel!: Graphics;
  lb_friend!: Label;
  lb_world!: Label;
  lb_friend_tip!: Label;
  btn_friend!: Group;
  btn_world!: Group;
  btn_invite!: Button;
  btn_close!: Button;

  readonly scroller: Scroller;
  /**
   * The pool of rows, in list order. It grows to the longest list seen and is not cut back;
   * surplus rows are merely detached.
   */
  readonly rows: RankItem[] = [];
  tab: 'friend' | 'world' = 'world';

  constructor() {
    super();
    this.label = 'RankView';
    this.skinName = 'RankView';
    // The skin has to be set before this point, because `gp_rank` is used just below and nothing
    // else in the class assigns it.
    this.scroller = new Scroller({ width: ROW_W, height: LIST_H });
    this.scroller.label = 'list_rank';
    this.gp_rank.addChild(this.scroller);
    this.btn_friend.on('pointertap', () => {
      s.click();
      this.showTab('friend');
    });
    this.btn_world.on('pointertap', () => {
      s.click();
      this.showTab('world');
    });
    // Both callbacks are empty, so the outcome of the share changes nothing on this screen.
    this.btn_invite.onTap(() =>
      s.share(
        RESCUE_SHARE_TITLE,
        () => {},
        () => {},
      ),
    );
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
      s.showCrab(true);
    });
  }

  protected opened(reply: unknown): void {
    placePanel(this);
    // The list is filled whichever tab comes first, so switching to the world tab later needs no
    // new request.
    this.showTab(s.isDebug() ? 'world' : 'friend');
    this.fill(rankRows(reply));
  }

  showTab(tab: 'friend' | 'world'): void {
    this.tab = tab;
    const world = tab === 'world';
    this.gp_rank.visible = world;
    this.lb_friend_tip.visible = !world;
    this.img_sel.x = world ? 176 : 1;
    this.lb_friend.textColor = world ? WHITE : BLACK;
    this.lb_world.textColor = world ? BLACK : WHITE;
  }

  /** One row per entry, 20 units apart (rows are reused). */
  fill(list: RankRow[]): void {
    // A missing id becomes an empty text, which `rankLook` never matches to a player.
    const roleID = String(GameScore.getInstance().roleID ?? '');
    const content = this.scroller.content;
    while (this.rows.length < list.length) {
      const row = new RankItem();
      row.label = `item${this.rows.length}`;
      this.rows.push(row);
    }
    // A row's position follows its index in the list, but the place it shows comes from the
    // entry's `key`; the two may differ.
    this.rows.forEach((row, i) => {
      const entry = list[i];
      // `list` is shorter than the pool here, so this row is taken off the content and kept.
      if (!entry) return void row.removeFromParent();
      row.y = i * (ROW_H + ROW_GAP);
      if (row.parent !== content) content.addChild(row);
      row.setRow(entry, roleID);
    });
    // The last row has no gap below it: three rows of 120 give 3 × 140 - 20 = 400. An empty list
    // would give -20, hence the floor of 0.
    this.scroller.contentLength = Math.max(0, list.length * (ROW_H + ROW_GAP) - ROW_GAP);
    this.scroller.scrollV = 0;
  }
}
