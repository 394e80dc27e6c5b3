// The field guide's content: the strip of level icons of one tab and the detail card of the
// selected icon.
import type { Container } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Button } from '../engine/Button.ts';
import type { Image } from '../engine/Image.ts';
import type { Label } from '../engine/Label.ts';
import type { List } from '../engine/List.ts';
import { Pet } from '../board/Pet.ts';
import { fitInto } from './fit.ts';
import { collectionServices as s } from './FieldGuideServices.ts';
import { cardFace, iconEntries, stripLeft, stripRight, type IconEntry } from './FieldGuideRules.ts';
import { guideProgress, recordOf } from './guideRecords.ts';
import { ShipIconView } from './ShipIconView.ts';

const ARROW = 140;

export class FieldGuideItemView extends Component {
  gp_card!: Group;
  gp_kun!: Group;
  img_still!: Image;
  lb_name!: Label;
  gp_output!: Group;
  lb_output!: Label;
  lb_describe!: Label;
  btn_left!: Button;
  btn_right!: Button;
  list_ship!: List<IconEntry>;

  ifSix = false;
  entries: IconEntry[] = [];
  /** The selected entry of the card. */
  selected: IconEntry | null = null;
  /** The Kun figure on the card, if any. */
  figure: (Container & { removeKunEff?: () => void }) | null = null;

  constructor() {
    super();
    this.skinName = 'TujianItemSkin';
  }

  protected override childrenCreated(): void {
    this.list_ship.itemRenderer = ShipIconView;
    this.list_ship.onItemTap((entry) => {
      s.click();
      this.select(entry);
    });
    fitInto(this.img_still, 220, 170);
    // With the pivot at the middle (70, 70), a button's position names its centre, and scaling
    // works from there.
    for (const b of [this.btn_left, this.btn_right]) b.pivot.set(ARROW / 2, ARROW / 2);
    this.btn_left.onTap(() => this.scrollStrip(stripLeft));
    this.btn_right.onTap(() => this.scrollStrip(stripRight));
  }

  /** Fills the strip with the range's entries and shows the first on the card. */
  setData(range: readonly [number, number], ifSix: boolean): void {
    this.ifSix = ifSix;
    // The list and `entries` share the same objects, which lets `select` find a tapped entry by
    // identity.
    this.entries = iconEntries(range[0], range[1], ifSix);
    this.list_ship.dataProvider = this.entries;
    this.list_ship.scrollPos = 0;
    this.list_ship.selectedIndex = 0;
    // The range's first entry goes on the card; an empty range passes null.
    this.select(this.entries[0] ?? null);
  }

  /** Where the strip stands (0 to its end). */
  get stripPos(): number {
    return this.list_ship.scrollPos;
  }

  set stripPos(v: number) {
    this.list_ship.scrollPos = v;
  }

  /**
   * The step rules look only at the position: going left from 300 gives 196, and the next step
   * would leave 92, so it goes straight to 0.
   */
  private scrollStrip(step: (pos: number) => number): void {
    s.click();
    this.list_ship.scrollPos = step(this.list_ship.scrollPos);
  }

  select(entry: IconEntry | null): void {
    this.selected = entry;
    // Null changes only `selected`; the card keeps its texts and figure.
    if (!entry) return;
    const index = this.entries.indexOf(entry);
    // indexOf compares by identity, so an entry that is not in the current strip gives -1 and
    // leaves the list's selection alone. The index is written only when it differs.
    if (index >= 0 && this.list_ship.selectedIndex !== index) this.list_ship.selectedIndex = index;
    // The card reaches one level past the icons: at highest level 7, entry 8 gets its name and
    // figure, while entry 9 gets "????" and the still pet9_png.
    const face = cardFace(entry, guideProgress(), recordOf(entry), s.amount);
    this.lb_name.text = face.name;
    this.lb_output.text = face.output;
    this.gp_output.visible = face.outputVisible;
    this.lb_describe.text = face.describe;
    // The old figure has to go before a new one is added, or both would stand in gp_kun. It goes
    // for a hidden entry too, where the still takes its place.
    this.removeFigure();
    if (face.still) {
      this.img_still.source = face.still;
      this.img_still.visible = true;
    } else {
      this.img_still.visible = false;
    }
    if (face.figure) {
      const pet = new Pet(face.figure.num, face.figure.sixth);
      this.figure = pet;
      this.gp_kun.addChild(pet);
    }
  }

  /**
   * Shared by `select` and the screen's closing. The field is cleared first, so a second call
   * finds null and returns. The effect is removed while the figure still exists, and destroying it
   * takes its children along.
   */
  removeFigure(): void {
    const old = this.figure;
    this.figure = null;
    if (!old) return;
    old.removeKunEff?.();
    old.removeFromParent();
    old.destroy({ children: true });
  }
}
