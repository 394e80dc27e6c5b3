// The Kun pool tab: the coin total and the list of all levels, opened scrolled so that the last
// unlocked level stands near the top.
import { Rectangle } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Label } from '../engine/Label.ts';
import type { SliceImage } from '../engine/Image.ts';
import { Scroller } from '../engine/Scroller.ts';
import { GameScore } from '../state/GameScore.ts';
import type { ProgressRow } from '../state/catalogue.ts';
import { AREA_W, LIST_FOOT, LIST_TOP } from '../skins/MoreShipSkin.ts';
import { ROW_W } from '../skins/ShipItemSkin.ts';
import { listEntries, openingScroll, ROW_HEIGHT, type ShopEntry } from './shopRows.ts';
import { ShipItemView } from './ShipItemView.ts';
import { coinText } from '../ui/coinText.ts';
import { shopServices as s } from './shopServices.ts';

const FOLD_W = 220;
const FOLD_H = 96;

export class MoreShipView extends Component {
  private static instance: MoreShipView | null = null;
  static getInstance(): MoreShipView {
    return (MoreShipView.instance ??= new MoreShipView());
  }
  /** The list view if it has been made (the coin refresh must not build it early). */
  static peek(): MoreShipView | null {
    return MoreShipView.instance;
  }

  lb_coin!: Label;
  img_listbg!: SliceImage;
  gp_list!: Group;
  btn_close!: Button;

  readonly scroller: Scroller;
  readonly rows: ShipItemView[] = [];
  entries: ShopEntry[] = [];

  constructor() {
    super();
    this.skinName = 'MoreShipSkin';
    this.scroller = new Scroller({ width: ROW_W, height: 540 });
    this.scroller.label = 'list_ship';
    this.gp_list.addChild(this.scroller);
  }

  protected override childrenCreated(): void {
    this.btn_close.pivot.set(FOLD_W / 2, FOLD_H / 2);
    this.btn_close.onTap(() => this.close());
  }

  /** Sizes the list to the height the shop gives its tab. */
  fitArea(height: number): void {
    this.setBox(AREA_W, height);
    const listH = Math.max(ROW_HEIGHT * 2, height - LIST_TOP - LIST_FOOT);
    this.img_listbg.setBox(AREA_W, listH);
    this.scroller.setBox(ROW_W, listH - 16);
    this.btn_close.y = LIST_TOP + listH + LIST_FOOT / 2 + 4;
    this.hitArea = new Rectangle(0, 0, AREA_W, height);
  }

  updateItemsData(rows: readonly ProgressRow[]): void {
    this.updateCoin();
    this.entries = listEntries(rows);
    const content = this.scroller.content;
    while (this.rows.length < this.entries.length) {
      const row = new ShipItemView();
      row.label = `item${this.rows.length}`;
      row.onBought = () => this.updateCoin();
      this.rows.push(row);
    }
    this.rows.forEach((row, i) => {
      const entry = this.entries[i];
      if (!entry) {
        row.removeFromParent();
        return;
      }
      row.y = i * ROW_HEIGHT;
      if (row.parent !== content) content.addChild(row);
      row.setData(entry);
    });
    this.scroller.contentLength = this.entries.length * ROW_HEIGHT;
    this.scroller.scrollV = openingScroll(this.entries, this.scroller.maxScroll);
  }

  updateCoin(): void {
    this.lb_coin.text = coinText(GameScore.getInstance().allGolds);
  }

  /** The list's own close: only the list leaves the shop; the frame and tabs stay. */
  close(): void {
    s.click();
    this.removeFromParent();
    s.pauseBoard(false);
    if (s.root().children.length < 3) s.hideAd();
  }

  /** The row view of a level, for tests and the driver. */
  rowOf(level: number): ShipItemView | undefined {
    return this.rows.find((r) => r.data?.chuan_number === level && r.parent !== null);
  }
}
