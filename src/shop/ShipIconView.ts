// One icon of the field guide's strip: "LV." and the level once reached, else "未知"; the Kun's
// colour still once reached, else its silhouette.
import type { Graphics } from 'pixi.js';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { ItemRenderer } from '../engine/List.ts';
import { fitInto } from './fit.ts';
import {
  iconLabel,
  UNKNOWN,
  type GuideProgress,
  type GuideRecord,
  type IconEntry,
} from './FieldGuideRules.ts';

/** What an icon needs besides its entry: the record behind it and the player's reach. */
export interface IconContext {
  record(entry: IconEntry): GuideRecord | undefined;
  progress(): GuideProgress;
}

export class ShipIconView extends ItemRenderer<IconEntry> {
  /** Set by the field guide before the list is filled. */
  static context: IconContext | null = null;

  rc_frame!: Graphics;
  rc_sel!: Graphics;
  img_kun!: Image;
  lb_level!: Label;

  constructor() {
    super();
    this.skinName = 'ShipIconSkin';
  }

  protected override childrenCreated(): void {
    fitInto(this.img_kun, 92, 84);
  }

  protected override dataChanged(): void {
    const entry = this.data;
    const ctx = ShipIconView.context;
    if (!entry || !ctx) return;
    const record = ctx.record(entry);
    const label = iconLabel(entry, ctx.progress(), record);
    this.lb_level.text = label;
    const num = Number(record?.chuan_number ?? entry.id);
    const reached = label !== UNKNOWN;
    // The ascension figures have no colour stills; their silhouettes stand for them.
    this.img_kun.source = reached && !entry.ifSix ? `${num}_png` : `pet${entry.ifSix ? num + 50 : num}_png`;
    this.img_kun.alpha = reached ? 1 : 0.75;
  }

  protected override selectedChanged(): void {
    this.rc_sel.visible = this.selected;
  }
}
