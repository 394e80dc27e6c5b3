// One payout option tile of the withdrawal screen.
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { PRICE_DARK, PRICE_LIGHT } from '../skins/ConvertItemSkin.ts';
import { priceText, residueText, showsResidue, type PayOption } from './cashoutRules.ts';

export const TILE_NORMAL = 'convert_json.weixuanzhong';
export const TILE_CHOSEN = 'convert_json.xuanzhong';

export class ConvertItemView extends Component {
  bg!: Image;
  price!: Label;
  residue!: Group;
  residueText!: Label;

  /**
   * Null until the first setOption; ConvertView.select hands this same object on as the selected
   * option.
   */
  option: PayOption | null = null;

  constructor() {
    super();
    this.skinName = 'ConvertItemSkin';
    this.eventMode = 'static';
    this.cursor = 'pointer';
  }

  setOption(option: PayOption): void {
    this.option = option;
    this.price.text = priceText(option.money);
    this.residueText.text = residueText(option.num);
    this.residue.visible = showsResidue(option.num);
    // Tiles are re-used between fillings, so a highlight left by the previous option must go.
    this.chosen = false;
  }

  /**
   * Changes the look alone. ConvertView.select keeps one tile chosen across both panels and stores
   * its option for the payout.
   */
  set chosen(on: boolean) {
    this.bg.source = on ? TILE_CHOSEN : TILE_NORMAL;
    this.price.textColor = on ? PRICE_LIGHT : PRICE_DARK;
    this.price.setStroke(on ? 4 : 0, 0xc0561a);
  }
  get chosen(): boolean {
    // Read back from the background picture, so no separate flag can disagree with what is shown.
    return this.bg.source === TILE_CHOSEN;
  }
}
