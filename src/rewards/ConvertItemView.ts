// One payout option tile of the withdrawal screen.
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { PRICE_DARK, PRICE_LIGHT } from '../skins/ConvertItemSkin.ts';
import { setGrey } from '../engine/filters.ts';
import {
  HOLD_TEXT,
  priceText,
  residueText,
  showsResidue,
  type OptionHold,
  type PayOption,
} from './cashoutRules.ts';

/**
 * The background source doubles as the selection state, so these two names must stay different.
 */
export const TILE_NORMAL = 'convert_json.weixuanzhong';
export const TILE_CHOSEN = 'convert_json.xuanzhong';

export class ConvertItemView extends Component {
  bg!: Image;
  price!: Label;
  residue!: Group;
  residueText!: Label;
  lb_state!: Label;

  option: PayOption | null = null;
  /** Why this option cannot be chosen now (null: it can). */
  hold: OptionHold = null;

  constructor() {
    super();
    this.skinName = 'ConvertItemSkin';
    // `setOption` leaves this as it is for a held option too; `hold` is what tells that the tile
    // cannot be chosen.
    this.eventMode = 'static';
    this.cursor = 'pointer';
  }

  /**
   * Fills the whole tile anew, so one tile can be given another option. It ends unchosen, so a
   * selection has to be set after this call, not before.
   */
  setOption(option: PayOption, hold: OptionHold = null): void {
    this.option = option;
    this.hold = hold;
    this.price.text = priceText(option.money);
    this.residueText.text = residueText(option.num);
    this.residue.visible = showsResidue(option.num);
    this.lb_state.text = hold ? HOLD_TEXT[hold].tile : '';
    this.lb_state.visible = hold !== null;
    // Called with false as well, so a tile that was held before loses its grey.
    setGrey(this, hold !== null);
    this.chosen = false;
  }

  set chosen(on: boolean) {
    this.bg.source = on ? TILE_CHOSEN : TILE_NORMAL;
    this.price.textColor = on ? PRICE_LIGHT : PRICE_DARK;
    // Width 4 outlines the light price of a chosen tile; width 0 takes the outline away again.
    this.price.setStroke(on ? 4 : 0, 0xc0561a);
  }
  get chosen(): boolean {
    return this.bg.source === TILE_CHOSEN;
  }
}
