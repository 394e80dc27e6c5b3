// The shop's treasure tab: one awakening row per entry of the record's `awakens`, filled again
// from the server's reply after each bought step. Also gives the shop tutorial the place of the
// first two buy controls and presses them for it.
import { Rectangle, type Container } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import type { SliceImage } from '../engine/Image.ts';
import { Scroller } from '../engine/Scroller.ts';
import { coinText } from '../ui/coinText.ts';
import { completeAwakens } from '../state/awakenDefaults.ts';
import { GameScore } from '../state/GameScore.ts';
import { AREA_W, LIST_FOOT, LIST_TOP } from '../skins/MoreShipSkin.ts';
import { ROW_H, ROW_W } from '../skins/JuexingItemSkin.ts';
import { AwakeningItemView } from './AwakeningItemView.ts';
import { activityServices as s } from './activityServices.ts';

/** The shop as the list sees it: where the tab content goes and the shop's own close. */
interface ShopHost extends Container {
  gp_content?: Container;
  btn_close?: Container;
  contentHeight?(): number;
  hide?(): void;
}

const ROW_GAP = 9;
/** Where the shop tutorial points at the second row's control. */
const SECOND_ROW_GUIDE_Y = 381;

export interface GuideArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class AwakeningView extends Component {
  private static instance: AwakeningView | null = null;
  static getInstance(): AwakeningView {
    return (AwakeningView.instance ??= new AwakeningView());
  }
  static peek(): AwakeningView | null {
    return AwakeningView.instance;
  }

  lb_coin!: Label;
  img_listbg!: SliceImage;
  gp_list!: Group;
  lb_tip!: Label;
  btn_close!: Button;

  readonly scroller: Scroller;
  readonly rows: AwakeningItemView[] = [];
  guide = false;
  private shop: ShopHost | null = null;

  constructor() {
    super();
    this.label = 'AwakeningView';
    this.skinName = 'JuexingSkin';
    this.scroller = new Scroller({ width: ROW_W, height: 540 });
    this.scroller.label = 'list_awaken';
    this.gp_list.addChild(this.scroller);
    this.btn_close.onTap(() => {
      s.click();
      const shop = this.shop;
      this.hide();
      shop?.hide?.();
    });
  }

  /** Puts the list into the shop's content area and fills it from the record. */
  show(shop: Container, guide = false): void {
    const host = shop as ShopHost;
    this.shop = host;
    this.guide = guide;
    const area = host.gp_content ?? host;
    if (this.parent !== area) area.addChild(this);
    this.fitArea(host.contentHeight?.() ?? 760);
    this.coverShopClose(host);
    this.fill();
    this.scroller.scrollV = 0;
  }

  hide(): void {
    this.removeFromParent();
    this.shop = null;
  }

  /** One row per entry, in order (rows are reused). */
  fill(): void {
    const gs = GameScore.getInstance();
    const list = completeAwakens(gs.awakens ?? []);
    const content = this.scroller.content;
    while (this.rows.length < list.length) {
      const row = new AwakeningItemView();
      row.label = `item${this.rows.length}`;
      row.onBought = () => this.fill();
      row.onCoins = () => this.updateCoin();
      this.rows.push(row);
    }
    this.rows.forEach((row, i) => {
      const entry = list[i];
      if (!entry) return void row.removeFromParent();
      row.y = i * (ROW_H + ROW_GAP);
      if (row.parent !== content) content.addChild(row);
      row.setEntry(entry);
    });
    this.scroller.contentLength = list.length * (ROW_H + ROW_GAP);
    this.updateCoin();
  }

  updateCoin(): void {
    this.lb_coin.text = coinText(GameScore.getInstance().allGolds);
  }

  private fitArea(height: number): void {
    this.setBox(AREA_W, height);
    const listH = Math.max(ROW_H * 2, height - LIST_TOP - LIST_FOOT);
    this.img_listbg.setBox(AREA_W, listH);
    this.scroller.setBox(ROW_W, listH - 16);
    this.lb_tip.y = LIST_TOP + listH + (LIST_FOOT - this.lb_tip.boxHeight) / 2;
    this.hitArea = new Rectangle(0, 0, AREA_W, height);
  }

  // The list's close stands exactly where the shop's close is, so one button shows.
  private coverShopClose(host: ShopHost): void {
    const close = host.btn_close;
    if (!close) return;
    const b = close.getBounds();
    const p = this.toLocal({ x: b.x, y: b.y });
    this.btn_close.x = p.x;
    this.btn_close.y = p.y;
  }

  private buyControl(row: number): Container | null {
    return this.rows[row]?.gp_buy_ship ?? null;
  }

  /** First row's buy control: its left edge and its top minus its height, width by width. */
  getAutoUpShipLevelParam(): GuideArea | null {
    const c = this.buyControl(0);
    if (!c) return null;
    const b = c.getBounds();
    return { x: b.x, y: b.y - b.height, width: b.width, height: b.width };
  }

  /** Second row's buy control: its left edge minus half its width, at the fixed y 381. */
  getAutoUpMergeShipParam(): GuideArea | null {
    const c = this.buyControl(1);
    if (!c) return null;
    const b = c.getBounds();
    return { x: b.x - b.width / 2, y: SECOND_ROW_GUIDE_Y, width: b.width, height: b.width };
  }

  autoUpShipLevel(): void {
    this.rows[0]?.press();
  }

  autoUpMergeShip(): void {
    this.rows[1]?.press();
  }
}
