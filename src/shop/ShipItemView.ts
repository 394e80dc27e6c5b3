// One row of the Kun pool list: one level, its price and its buy button.
import { Component } from '../engine/Component.ts';
import type { Button } from '../engine/Button.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { amountText, BigNumber } from '../economy/BigNumber.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import { GameScore } from '../state/GameScore.ts';
import type { ShopBuyResult } from '../net/RequestView.ts';
import { rowLook, type ShopEntry } from './shopRows.ts';
import { RowPurchase, type PurchaseServices } from './rowPurchase.ts';
import { shopServices as s } from './shopServices.ts';
import { fitInto } from './fit.ts';
import { NAME_W } from '../skins/ShipItemSkin.ts';
import { coinText } from '../ui/coinText.ts';

/**
 * Shows one level of the pool and sells it. Data enters through setData, which repaints the row
 * from the entry, the shared progress record and the ship catalogue, and stores the price that a
 * later tap will charge. A tap passes the purchase guard, waits for the press animation and then
 * runs the purchase through the services built here. The result replaces the stored entry and
 * price, and only the price label is redrawn.
 */
export class ShipItemView extends Component {
  img_bg!: Image;
  img_kun!: Image;
  img_badge!: Image;
  lb_level!: Label;
  lb_name!: Label;
  lb_out_title!: Label;
  lb_output!: Label;
  btn_buy!: Button;
  img_coin!: Image;
  lb_price!: Label;
  img_lock!: Image;
  lb_lock!: Label;

  data: ShopEntry | null = null;
  /** The current price as amount text. */
  price = '0';
  readonly guard = new RowPurchase();
  /** Runs after a purchase here (the list view refreshes its coin label). */
  onBought: (() => void) | null = null;

  constructor() {
    super();
    this.skinName = 'ShipItemSkin';
  }

  protected override childrenCreated(): void {
    fitInto(this.img_kun, 136, 104);
    fitInto(this.img_coin, 52, 52);
    this.btn_buy.onTap(() => this.buy());
  }

  setData(entry: ShopEntry | null): void {
    this.data = entry;
    this.dataChanged();
  }

  protected dataChanged(): void {
    const e = this.data;
    const empty = !e || Object.keys(e).length === 0;
    // This pass has to come first: it shows all children of a filled row, and the picture, coin,
    // price and lock lines below then hide those that do not apply.
    for (const child of this.children) child.visible = !empty;
    if (!e || empty) return;
    const gs = GameScore.getInstance();
    // The shared progress row wins over the entry's own price, which serves only when the level
    // has no shared row.
    const shared = gs.getAppoint(e.chuan_number);
    this.price = amountText(shared ? shared.chuan_coin : e.chuan_coin) || '0';
    this.guard.reset();
    const catalogue = StringUtil.getShipData(gs.shipData, e.chuan_number);
    const look = rowLook(e, this.price, catalogue, coinText);
    this.lb_level.text = look.levelText;
    this.img_kun.source = look.picture;
    this.img_kun.visible = look.pictureVisible;
    this.lb_name.text = look.nameText;
    // A long name is drawn smaller rather than run under the buy button.
    this.lb_name.scale.set(1);
    // A name twice as wide as NAME_W gets scale 0.5, a short one stays at 1. The inner max avoids
    // a division by zero for an empty name.
    this.lb_name.scale.set(Math.min(1, NAME_W / Math.max(1, this.lb_name.textWidth)));
    this.lb_output.text = look.outputText;
    this.lb_price.text = look.priceText;
    this.btn_buy.source = 'games_json.kcan';
    this.img_coin.visible = !look.locked;
    this.lb_price.visible = !look.locked;
    this.img_lock.visible = look.locked;
    this.lb_lock.visible = look.locked;
  }

  private buy(): void {
    const entry = this.data;
    // The guard is taken before the press animation starts, so a second tap during the animation
    // ends here.
    if (!entry || !this.guard.take()) return;
    s.click();
    // Held from the moment of the tap, so new data arriving during the animation cannot change
    // what this purchase charges.
    const price = this.price;
    s.press(this.btn_buy, () => {
      this.guard.run(entry, price, this.services(), (result) => {
        // The list position comes from the old entry and overrides any index in the result.
        const next: ShopEntry = { ...result, index: entry.index };
        this.data = next;
        this.price = amountText(result.chuan_coin) || this.price;
        this.lb_price.text = coinText(this.price);
      });
    });
  }

  private services(): PurchaseServices<ShopEntry, ShopBuyResult> {
    const gs = GameScore.getInstance();
    return {
      // Reads the balance at the time of the call, not when the services object was built.
      coins: () => gs.allGolds,
      setCoins: (v) => void (gs.allGolds = v),
      subtract: (a, b) => BigNumber.jian(a, b),
      toast: (t) => s.toast(t),
      notEnoughCoins: () => s.notEnoughCoins(),
      poolFull: (level) => s.poolFull(level),
      purchase: (entry, price, done) => s.purchase(entry, price, done),
      addToBoard: (kun) => s.addToBoard(kun),
      refreshCoins: () => this.onBought?.(),
    };
  }
}
