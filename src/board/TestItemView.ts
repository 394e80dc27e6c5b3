// One Kun on the board: its record, its catalogue row, its figure and its endless swim.
import type { Container, Rectangle } from 'pixi.js';
import { Component } from '../engine/Component.ts';
import type { Group } from '../engine/Group.ts';
import type { Image } from '../engine/Image.ts';
import type { AtlasLabel } from '../engine/textAtlas.ts';
import { clock } from '../engine/clock.ts';
import { removeTweens } from '../engine/tween.ts';
import { destroyUnlisted } from '../engine/unlisted.ts';
import { getStage, hasStage } from '../engine/stage.ts';
import { mathext } from '../economy/mathext.ts';
import type { LocationRecord } from '../state/GameScore.ts';
import type { ShipRecord } from '../state/catalogue.ts';
import { PondKun } from './model/PondKun.ts';
import { Pet } from './Pet.ts';
import { playOnce } from './effects.ts';
import { swimDuration } from './dropRules.ts';
import type { PondPlace } from './pondPlaces.ts';
import { ITEM_H, ITEM_W } from '../skins/TestItemSkin.ts';

const PET_SCALE = 0.68;

/** Height a Kun swims in before it has ever been on screen. */
const FIRST_SWIM_HEIGHT = 950;

/**
 * Every Kun swimming on the stage, moved by one callback of the frame clock. A Kun joins while it
 * swims and has a parent (its pool is on screen) and leaves otherwise: the pools off screen cost
 * nothing per frame, and their Kuns swim on from where they were when shown again.
 */
class Swimmers {
  private list: TestItemView[] = [];
  private off: (() => void) | null = null;

  add(k: TestItemView): void {
    if (k.swimSlot >= 0) return;
    k.swimSlot = this.list.length;
    this.list.push(k);
    this.off ??= clock.onFrame(this.step);
  }

  remove(k: TestItemView): void {
    const i = k.swimSlot;
    if (i < 0) return;
    k.swimSlot = -1;
    const last = this.list.pop() as TestItemView;
    if (last !== k) {
      this.list[i] = last;
      last.swimSlot = i;
    }
    if (this.list.length === 0 && this.off) {
      this.off();
      this.off = null;
    }
  }

  private readonly step = (dt: number): void => {
    // Device pixels to a stage unit: a Kun is moved on screen by whole ones (see swimStep).
    const perUnit = hasStage() ? getStage().app.renderer.resolution : 1;
    for (let i = 0; i < this.list.length;) {
      const k = this.list[i];
      if (k.destroyed || !k.parent) this.remove(k);
      else k.swimStep(dt, perUnit);
      if (this.list[i] === k) i++;
    }
  };
}

const swimmers = new Swimmers();

/** Where a Kun's centre may rest on the board group (the board sets it for its layout). */
export interface SwimArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the board lets its Kuns swim: handed to each Kun by the one who makes it. */
export interface KunPlacing {
  /** The board's resting area; without one a Kun swims over its holder's whole height. */
  swimArea(): SwimArea | null;
  /** Its resting place in the pond on screen (the board claims one for it). */
  home(kun: TestItemView): PondPlace | null;
}

/** A Kun that has to get to its place glides there at this speed, in units a millisecond. */
const GLIDE_SPEED = 0.25;

export class TestItemView extends Component {
  static readonly EMPTY = 0;
  static readonly IDLE = 1;
  static readonly RUNING = 2;

  declare gp_content: Group;
  declare lb_degree: AtlasLabel;
  declare img_ship: Image;
  declare gp_empty: Group;
  declare img_degree_bg: Image;
  declare img_recovery: Image;

  isSelected = false;
  state = TestItemView.EMPTY;
  /** The Kun of the pond this figure shows; null once cleared. */
  kun: PondKun | null = null;
  /** The pool it was last drawn in: a Kun that moves to another pool finds a place there. */
  private drawnPool = 0;
  pet: Pet | null = null;
  private combineEff: Container | null = null;
  private swimHeight = FIRST_SWIM_HEIGHT;
  private seenOnScreen = false;
  /** @internal place in the list of swimming Kuns, -1 when not in it */
  swimSlot = -1;
  private swimming = false;
  /** Its resting place among the pool's (-1: none yet; the board gives it one). */
  pondSlot = -1;
  /** Where the swim has the Kun, exactly; it is shown on the nearest device pixel. */
  private swimX = 0;
  private swimY = 0;
  private swimFromX = 0;
  private swimFrom = 0;
  private swimTargetX = 0;
  private swimTarget = 0;
  private swimMs = 0;
  private swimAge = 0;

  constructor(private readonly placing: KunPlacing | null = null) {
    super();
    this.skinName = 'TestItemSkin';
    // Parts that are hidden stay out of the display list: a swimming Kun moves every part it
    // holds each frame, shown or not. img_ship and gp_empty are never shown. The touch area is a
    // box, not a holder: the figure and the merge burst sit on the Kun itself, at its centre
    // (the middle of the box), one container less to move with every Kun.
    this.gp_content.removeFromParent();
    this.img_ship.visible = false;
    this.img_ship.removeFromParent();
    this.gp_empty.visible = false;
    this.gp_empty.removeFromParent();
    this.showPart(this.img_recovery, false);
    this.on('added', (parent: Container) => {
      // The swim range is the board's height from the first time the Kun is shown.
      if (!this.seenOnScreen) {
        this.seenOnScreen = true;
        const h = (parent as { boxHeight?: number }).boxHeight || parent.height;
        if (h > 0) this.swimHeight = h;
      }
      if (this.swimming) swimmers.add(this);
    });
    this.on('removed', () => swimmers.remove(this));
  }

  readonly itemWidth = ITEM_W;
  readonly itemHeight = ITEM_H;

  /** The box a press on the Kun lands in, placed in the Kun's own units (it is not drawn). */
  get touchArea(): Group {
    return this.gp_content;
  }

  // What the Kun is, read from the pond's record of it.
  get lodate(): LocationRecord | null {
    return this.kun?.lodate ?? null;
  }
  get shdate(): ShipRecord | null {
    return this.kun?.shdate ?? null;
  }
  get data(): ShipRecord | null {
    return this.kun?.shdate ?? null;
  }
  /** A row of its own: the Kun pays and shows from it. */
  set data(row: ShipRecord | null) {
    if (this.kun && row) this.kun.shdate = row;
  }
  get chuanId(): number {
    return this.kun?.chuanId ?? 0;
  }
  get location(): number {
    return this.kun?.location ?? 0;
  }
  set location(id: number) {
    if (this.kun) this.kun.location = id;
  }
  get status(): number {
    return this.kun?.status ?? 0;
  }
  get pool_type(): number {
    return this.kun?.pool_type ?? 1;
  }
  get time(): number {
    return this.kun?.time ?? 0;
  }
  set time(t: number) {
    if (this.kun) this.kun.time = t;
  }
  get interval(): number {
    return this.kun?.interval ?? 0;
  }
  get outCoin(): number {
    return Number(this.kun?.shdate.out_coin ?? 0);
  }
  get chuanCoin(): number {
    return Number(this.kun?.shdate.chuan_coin ?? 0);
  }

  /** Shows a Kun of the pond (the drag copy shows the Kun it stands for). */
  show(kun: PondKun): void {
    this.kun = kun;
    this.updateData(kun.lodate, kun.shdate);
  }

  /** Draws the Kun from its location record and catalogue row (the pond's, as they are now). */
  updateData(record: LocationRecord | null, row: ShipRecord | null): void {
    if (!record || !row) return;
    if (!this.kun) this.kun = new PondKun(record, row, 1, 0);
    else if (record !== this.kun.lodate || row !== this.kun.shdate) this.kun.set(record, row);
    if (this.kun.pool_type !== this.drawnPool) this.pondSlot = -1;
    this.drawnPool = this.kun.pool_type;
    this.state =
      this.status === 1 ? TestItemView.RUNING : this.chuanId > 0 ? TestItemView.IDLE : TestItemView.EMPTY;
    this.changeState();
    if (this.pet) this.pet.removeKunEff();
    this.pet?.destroy({ children: true });
    const pet = new Pet(Number(row.chuan_number));
    // The figures are drawn large; on the board they fit the touch area.
    pet.scale.set(-PET_SCALE, PET_SCALE);
    this.pet = pet;
    this.addChildAt(pet, 0);
    this.lb_degree.text = this.chuanId > 0 ? String(this.chuanId) : '';
    this.showPart(this.lb_degree, this.chuanId > 0);
    this.faceLabel();
  }

  clear(): void {
    this.kun = null;
    if (this.pet) {
      this.pet.removeKunEff();
      this.pet.destroy({ children: true });
      this.pet = null;
    }
    this.removeCombineEff();
    this.lb_degree.text = '';
    this.state = TestItemView.EMPTY;
    this.alpha = 1;
    this.showRecovery(false);
    this.isSelected = false;
    this.removeTween();
  }

  /** Dimmed with the recovery mark while the record says so. */
  changeState(): void {
    const dim = this.state === TestItemView.RUNING;
    this.alpha = dim ? 0.4 : 1;
    this.showRecovery(dim);
  }

  /** Shows or hides the recovery mark. */
  showRecovery(shown: boolean): void {
    this.showPart(this.img_recovery, shown);
  }

  /**
   * Shows a part of the skin that is hidden at times, at its place among the skin's parts, or
   * hides it and takes it out of the display list.
   */
  private showPart(part: Container, shown: boolean): void {
    part.visible = shown;
    if (!shown) {
      if (part.parent === this) this.removeChild(part);
      return;
    }
    if (part.parent === this) return;
    const order = [this.pet, this.combineEff, this.img_degree_bg, this.lb_degree, this.img_recovery];
    let at = 0;
    for (const p of order) {
      if (p === part) break;
      if (p?.parent === this) at = this.getChildIndex(p) + 1;
    }
    this.addChildAt(part, at);
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    destroyUnlisted(
      this,
      [this.gp_content, this.img_ship, this.gp_empty, this.lb_degree, this.img_recovery],
      options,
    );
    super.destroy(options);
  }

  /**
   * Swims up and down for ever at 0.02 px/ms. In the board's pond a Kun keeps to its own place:
   * one away from it (just dropped, new in this pool, or the pond resized) glides there first,
   * then drifts about it. The facing never changes. `restMs`: it stays where it is that long
   * first (a dropped Kun lies where it fell a moment before it goes to its place).
   */
  playTween(restMs = 0): void {
    this.removeTween();
    this.swimX = this.x;
    this.swimY = this.y;
    if (restMs > 0) {
      this.swimTo(this.swimX, this.swimY);
      this.swimMs = restMs;
    } else this.nextLeg(true);
    this.swimming = true;
    if (this.parent) swimmers.add(this);
  }

  /** Whether the Kun is swimming (not held, merging or resting). */
  get isSwimming(): boolean {
    return this.swimming;
  }

  private nextLeg(first: boolean): void {
    const home = this.placing?.home(this);
    if (home) {
      const off = Math.abs(this.swimX - home.x) > 0.5 || Math.abs(this.swimY - home.y) > home.drift + 0.5;
      const y = home.y + mathext.getRandom(-Math.floor(home.drift), Math.floor(home.drift));
      if (off) this.swimTo(home.x, y, GLIDE_SPEED);
      else this.swimTo(home.x, y);
      return;
    }
    const area = this.placing?.swimArea();
    const y = area
      ? mathext.getRandom(area.top, area.bottom)
      : mathext.getRandom(first ? 95 : 0, this.swimHeight);
    this.swimTo(this.swimX, y);
  }

  private swimTo(targetX: number, targetY: number, glide = 0): void {
    this.swimFromX = this.swimX;
    this.swimFrom = this.swimY;
    this.swimTargetX = targetX;
    this.swimTarget = targetY;
    this.swimMs = glide
      ? Math.floor(Math.hypot(targetX - this.swimX, targetY - this.swimY) / glide)
      : swimDuration(this.swimY, targetY);
    this.swimAge = 0;
  }

  /**
   * @internal one frame of the swim: straight at the target, then on to the next one. The Kun
   * is shown on the nearest device pixel (`perUnit` of them to a stage unit): at the swim's
   * 0.02 units a millisecond it moves a pixel every few frames, and in the frames between, the
   * Kun and everything it holds but the figure's posed parts are left as they are.
   */
  swimStep(dt: number, perUnit = 1): void {
    this.swimAge += dt;
    // A leg shorter than the frame ends in it; the next leg starts with the next frame.
    if (this.swimAge >= this.swimMs) {
      this.swimX = this.swimTargetX;
      this.swimY = this.swimTarget;
      this.nextLeg(false);
    } else {
      const f = this.swimAge / this.swimMs;
      this.swimX = this.swimFromX + (this.swimTargetX - this.swimFromX) * f;
      this.swimY = this.swimFrom + (this.swimTarget - this.swimFrom) * f;
    }
    this.x = Math.round(this.swimX * perUnit) / perUnit;
    this.y = Math.round(this.swimY * perUnit) / perUnit;
  }

  /** Stops the swim and any other movement of the Kun. */
  removeTween(): void {
    this.swimming = false;
    swimmers.remove(this);
    removeTweens(this);
  }

  biggerTween(on: boolean): void {
    const sign = this.scale.x < 0 ? -1 : 1;
    this.scale.set(on ? 1.2 * sign : sign, on ? 1.2 : 1);
  }

  /** The level tag (badge and number) as drawn, in stage units. */
  tagBounds(): Rectangle {
    return this.img_degree_bg.getBounds().rectangle.clone();
  }

  /** Keeps the level number readable whichever way the Kun faces. */
  faceLabel(): void {
    this.lb_degree.scale.x =
      this.scale.x < 0 ? -Math.abs(this.lb_degree.scale.x) : Math.abs(this.lb_degree.scale.x);
  }

  /** The merge burst; `done` runs once it has played and gone. */
  playCombineEff(done: () => void): void {
    this.removeCombineEff();
    const eff = playOnce('hechengtexiao', () => {
      if (this.combineEff === eff) this.removeCombineEff();
      done();
    });
    this.combineEff = eff;
    // Over the figure, under the level tag, as it was drawn in the touch area before.
    this.addChildAt(eff, this.pet?.parent === this ? this.getChildIndex(this.pet) + 1 : 0);
  }

  private removeCombineEff(): void {
    const eff = this.combineEff;
    this.combineEff = null;
    if (eff) {
      eff.removeFromParent();
      eff.destroy({ children: true });
    }
  }
}
