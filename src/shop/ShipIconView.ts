// One icon of the field guide's strip: "LV." and the level once reached, else "未知"; the Kun's
// colour still once reached, else its silhouette.
import type { Graphics } from 'pixi.js';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import { ItemRenderer } from '../engine/List.ts';
import { fitInto } from './fit.ts';
import { iconLabel, UNKNOWN, type IconEntry } from './FieldGuideRules.ts';
import { guideProgress, recordOf } from './guideRecords.ts';

export class ShipIconView extends ItemRenderer<IconEntry> {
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
    if (!entry) return;
    const record = recordOf(entry);
    const label = iconLabel(entry, guideProgress(), record);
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
