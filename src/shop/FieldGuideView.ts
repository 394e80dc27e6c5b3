// The field guide: one tab per board pool, the strip of level icons and the card of the selected
// level. Closed pools keep a lock mark; open pools other than the selected one are drawn grey.
import type { Container } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Image } from '../engine/Image.ts';
import { colorMatrix } from '../engine/filters.ts';
import { Screen } from '../engine/screens.ts';
import { CLOSE_SIZE, PANEL_H } from '../skins/TujianSkin.ts';
import { FieldGuideItemView } from './FieldGuideItemView.ts';
import { guideProgress } from './guideRecords.ts';
import { collectionServices as s } from './FieldGuideServices.ts';
import { ASCENSION_POOL, GREY_MATRIX, POOL_COUNT, poolRange } from './FieldGuideRules.ts';

export const POOL_CLOSED = '该池子未开放';
export const SHARE_TAG = '分享埋点-图鉴-炫耀按钮';

const SHARE_SIZE: [number, number] = [240, 90];

let greyMatrix: ReturnType<typeof colorMatrix> | null = null;
function tabGrey(): ReturnType<typeof colorMatrix> {
  greyMatrix ??= colorMatrix((m) => {
    m.matrix = [...GREY_MATRIX] as typeof m.matrix;
  });
  return greyMatrix;
}

export class FieldGuideView extends Screen {
  // The strip's colour stills and the close button load on demand, by key.
  static override readonly groups = ['tujian'];

  rc_dim!: Container;
  gp_panel!: Group;
  gp_content!: Group;
  btn_share!: Button;
  btn_close!: Button;

  /** The pool whose strip is shown. */
  pool = 1;
  readonly content = new FieldGuideItemView();

  constructor() {
    super();
    this.skinName = 'TujianSkin';
  }

  protected override childrenCreated(): void {
    this.gp_content.addChild(this.content);
    for (let p = 1; p <= POOL_COUNT; p++) {
      const tab = this.tab(p);
      tab.pivot.set(50, 50);
      tab.position.set(tab.x + 50, tab.y + 50);
      tab.onTap(() => this.tapTab(p));
    }
    this.btn_share.pivot.set(SHARE_SIZE[0] / 2, SHARE_SIZE[1] / 2);
    this.btn_share.onTap(() => {
      s.click();
      s.press(this.btn_share, () => s.shareFun(SHARE_TAG));
    });
    this.btn_close.pivot.set(CLOSE_SIZE / 2, CLOSE_SIZE / 2);
    this.btn_close.onTap(() => {
      s.click();
      this.hide();
    });
  }

  tab(p: number): Button {
    return this.part<Button>(`btn_pool${p}`);
  }

  lockMark(p: number): Image {
    return this.part<Image>(`img_lock${p}`);
  }

  /** Whether tab p is drawn grey. */
  isGrey(p: number): boolean {
    const f = this.tab(p).img.filters as unknown;
    return Array.isArray(f) ? f.includes(tabGrey()) : f === tabGrey();
  }

  protected opened(): void {
    this.fitStage();
    this.openPool(1);
    s.showAd();
  }

  protected override closed(): void {
    this.content.removeFigure();
  }

  openPool(p: number): void {
    this.pool = p;
    this.content.setData(poolRange(p, guideProgress().flyupNum), p === ASCENSION_POOL);
    this.refreshTabs(p);
  }

  private tapTab(p: number): void {
    s.click();
    if (s.poolOpen(p)) {
      this.openPool(p);
      return;
    }
    s.toast(POOL_CLOSED);
    // No tab stands out while the strip still shows the pool it had.
    this.refreshTabs(null);
  }

  /** Lock marks on closed pools; open pools other than the selected one grey. */
  private refreshTabs(selected: number | null): void {
    for (let p = 1; p <= POOL_COUNT; p++) {
      const open = s.poolOpen(p);
      this.lockMark(p).visible = !open;
      this.tab(p).img.filters = open && p !== selected ? [tabGrey()] : null;
    }
  }

  private fitStage(): void {
    const h = s.stageHeight();
    this.setBox(750, h);
    this.rc_dim.scale.y = h / 1334;
    const closeTop = h - s.adTop() - CLOSE_SIZE;
    this.btn_close.position.set(375, closeTop + CLOSE_SIZE / 2);
    // The panel sits centred in the room above the close button, never above the top margin.
    this.gp_panel.y = Math.max(40, Math.round((closeTop - 16 - PANEL_H) / 2) + 20);
  }
}
