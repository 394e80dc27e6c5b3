// The shop frame with its two tabs: the Kun pool (the level list) and the treasure tab (the
// awakening list, once that feature is in the game).
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Image, SliceImage } from '../engine/Image.ts';
import { Screen } from '../engine/screens.ts';
import { CONTENT_TOP, TAB_H, TAB_W } from '../skins/ShopSkin.ts';
import { fitInto } from './fit.ts';
import { MoreShipView } from './MoreShipView.ts';
import { shopServices as s } from './shopServices.ts';

export const TAB_LOOK = {
  pool: {
    poolBg: 'shipshop_json.scdt-HL',
    poolTitle: 'shipshop_json.kcz',
    treasureBg: 'shipshop_json.scdt-NM',
    treasureTitle: 'shipshop_json.fbt-NM',
  },
  treasure: {
    poolBg: 'shipshop_json.scdt-NM',
    poolTitle: 'shipshop_json.kcz-NM',
    treasureBg: 'shipshop_json.scdt-HL',
    treasureTitle: 'shipshop_json.fbt',
  },
} as const;

const CLOSE_SIZE = 96;
/** Space kept between the frame's foot and the close button. */
const FRAME_GAP = 16;

export class ShopView extends Screen<[guide?: boolean]> {
  static override readonly groups = ['shop'];

  rc_dim!: Container;
  gp_frame!: Group;
  img_frame!: SliceImage;
  btn_kunchi!: Button;
  btn_fabao!: Button;
  img_kunchi!: Image;
  img_fabao!: Image;
  gp_content!: Group;
  btn_close!: Button;

  /** The tutorial flag of the last opening, handed to the treasure list. */
  guide = false;
  tab: 'pool' | 'treasure' | null = null;

  constructor() {
    super();
    this.skinName = 'ShopSkin';
  }

  protected override childrenCreated(): void {
    fitInto(this.img_kunchi, TAB_W - 40, TAB_H - 24);
    fitInto(this.img_fabao, TAB_W - 40, TAB_H - 24);
    this.btn_close.pivot.set(CLOSE_SIZE / 2, CLOSE_SIZE / 2);
    this.btn_close.x = 375;
    this.btn_kunchi.onTap(() => {
      s.click();
      if (!s.isDebug()) s.analytics('点击商城中鲲池按钮');
      this.openPool();
    });
    this.btn_fabao.onTap(() => {
      if (!s.isDebug()) s.analytics('点击商城中法宝按钮');
      this.openTreasure();
    });
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
    });
  }

  protected opened(guide = false): void {
    this.guide = guide;
    this.fitStage();
    this.openPool();
    this.btn_close.visible = true;
  }

  protected override closed(): void {
    MoreShipView.getInstance().removeFromParent();
    s.treasure?.hide();
    this.tab = null;
  }

  openPool(): void {
    s.treasure?.hide();
    this.setTabs('pool');
    const list = MoreShipView.getInstance();
    list.fitArea(this.contentHeight());
    if (list.parent !== this.gp_content) this.gp_content.addChild(list);
    s.fillList();
  }

  openTreasure(): void {
    MoreShipView.getInstance().close();
    this.setTabs('treasure');
    s.treasure?.show(this, this.guide);
  }

  /** The height left for a tab's content inside the frame. */
  contentHeight(): number {
    return this.img_frame.boxHeight - CONTENT_TOP - 24;
  }

  private setTabs(tab: 'pool' | 'treasure'): void {
    this.tab = tab;
    const look = TAB_LOOK[tab];
    this.btn_kunchi.source = look.poolBg;
    this.img_kunchi.source = look.poolTitle;
    this.btn_fabao.source = look.treasureBg;
    this.img_fabao.source = look.treasureTitle;
  }

  /** Pins the shop to the current stage: the frame ends above the close button, which stands
   * above the banner space. */
  private fitStage(): void {
    const h = s.stageHeight();
    this.setBox(750, h);
    this.rc_dim.scale.y = h / 1334;
    const closeTop = h - s.adTop() - CLOSE_SIZE;
    this.btn_close.y = closeTop + CLOSE_SIZE / 2;
    const top = h > 1500 ? 90 : 40;
    this.gp_frame.y = top;
    this.img_frame.setBox(this.img_frame.boxWidth, closeTop - FRAME_GAP - top);
  }
}
