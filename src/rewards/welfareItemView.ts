// One promoted game of the try-play list. Its button only shows how far the player has got.
import type { Button } from '../engine/Button.ts';
import { Component } from '../engine/Component.ts';
import { res } from '../engine/resources.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { tryPlayFace, type TryPlayRow } from './cashoutRules.ts';

export const TRY_TIPS = '试玩1分钟，返回即可领取';
export const TRY_PRIZE = 'x200';

export class welfareItemView extends Component {
  img_icon!: Image;
  lb_title!: Label;
  lb_tips!: Label;
  lb_prize!: Label;
  btn_get!: Button;

  row: TryPlayRow | null = null;

  constructor() {
    super();
    this.skinName = 'MessageItemSkin';
    this.lb_tips.text = TRY_TIPS;
    this.lb_prize.text = TRY_PRIZE;
  }

  setRow(row: TryPlayRow): void {
    this.row = row;
    // A game's icon is a picture of the resource list; an id without one shows no icon rather
    // than asking the server for an address named like a key.
    const icon = `${row.app_id}_png`;
    this.img_icon.source = res.hasRes(icon) ? icon : '';
    this.lb_title.text = row.name;
    this.btn_get.source = tryPlayFace(row.status);
  }
}
