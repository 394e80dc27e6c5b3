// The first-run tutorial on a layer of its own over the board: summon two Kuns, merge them by drag,
// release the result, switch pools and open the withdrawal screen. The layer has its own
// demonstration figures; the board underneath gets one Kun at the very end.
import { Container, Rectangle, type FederatedPointerEvent, type Graphics } from 'pixi.js';
import type { Group } from '../engine/Group.ts';
import type { Label } from '../engine/Label.ts';
import { Screen } from '../engine/screens.ts';
import { BUBBLE_H, BUBBLE_W, GUIDE_Y, SLOT } from '../skins/GuideSkin.ts';
import { playLoop, playOnce } from './effects.ts';
import { guideServices as s } from './guideServices.ts';
import { Pet } from './Pet.ts';

export const GUIDE_TEXTS = [
  '点击召唤第一只幼鲲',
  '点击召唤第二只幼鲲',
  '拖动鲲到另一只相同等级的上面进行合成',
  '拖动至放生按钮可进行放生鲲,并获得对应灵气',
  '点击“左右”箭头按钮切换场景',
  '点击提现按钮,并开始游戏吧',
] as const;

/** How far a notched screen moves the highlights and the demonstration's bubble down. */
export const NOTCH_SHIFT = 140;
const BUBBLE_SCALE = 0.9;
const DESIGN_W = 750;
const DESIGN_H = 1334;
/** The hand answers taps within this distance of its fingertip. */
const HAND_RADIUS = 80;
/** Room the hand needs right of its fingertip. */
const HAND_ROOM = 120;
/** A figure is picked up within this distance of its centre. */
const PICK_RADIUS = SLOT / 2;

type Phase = 'taps' | 'merge' | 'merging' | 'release' | 'done';

export interface GuideArea {
  x: number;
  y: number;
  /** The square's side: the height of the highlighted control. */
  side: number;
}

export class Guide extends Screen<
  [point: { x: number; y: number }, size: { width: number; height: number }]
> {
  static override readonly pausesBoard = false;

  img_dark!: Graphics;
  rc_bg!: Graphics;
  gp_guide!: Group;
  gp_0!: Group;
  gp_1!: Group;
  gp_res!: Group;
  lb_name!: Label;

  /** 0 to 5; only moves forward. */
  step = 0;
  phase: Phase = 'taps';
  /** The text shown in the bubble. */
  textIndex = 0;
  area: GuideArea = { x: 0, y: 0, side: 0 };
  /** The demonstration figures, by slot. */
  readonly figures = new Map<Group, Pet>();
  hand: (Container & { armature?: unknown }) | null = null;
  dragHint: Container | null = null;
  private burst: Container | null = null;
  private dragging: Group | null = null;

  constructor() {
    super();
    this.skinName = 'GuideSkin';
  }

  get releaseStep(): boolean {
    return this.phase === 'release';
  }

  protected override childrenCreated(): void {
    // The layer takes every touch: nothing reaches the board while it is up.
    this.eventMode = 'static';
    this.on('pointerdown', (e: FederatedPointerEvent) => this.down(e));
    this.on('globalpointermove', (e: FederatedPointerEvent) => this.move(e));
    this.on('pointerup', (e: FederatedPointerEvent) => this.up(e));
    this.on('pointerupoutside', (e: FederatedPointerEvent) => this.up(e));
  }

  /** Highlights an area: a square of the control's height with its top-left at the point. */
  protected opened(point: { x: number; y: number }, size: { width: number; height: number }): void {
    // A highlight asked for while a figure is being merged (a later offer update) changes nothing.
    if (this.phase === 'merge' || this.phase === 'merging' || this.phase === 'done') return;
    const w = s.stageWidth();
    const h = s.stageHeight();
    this.setBox(w, h);
    this.hitArea = new Rectangle(0, 0, w, h);
    this.rc_bg.visible = false;
    this.rc_bg.scale.set(w / DESIGN_W, h / DESIGN_H);
    this.gp_guide.y = GUIDE_Y + (h - DESIGN_H) / 2;
    const side = size.height;
    this.area = { x: point.x, y: point.y + (s.notched() ? NOTCH_SHIFT : 0), side };
    const cx = this.area.x + side / 2;
    const cy = this.area.y + side / 2;
    this.placeBubble(point.y);
    this.lb_name.text = GUIDE_TEXTS[this.textIndex];
    this.gp_res.visible = true;
    this.showHand(cx, cy);
    this.img_dark
      .clear()
      .rect(0, 0, w, h)
      .fill({ color: 0x000000, alpha: 0.7 })
      .circle(cx, cy, 0.6 * side)
      .cut();
    this.img_dark.visible = true;
    this.setChildIndex(this.img_dark, 0);
  }

  protected override closed(): void {
    this.dragging = null;
  }

  // --- the bubble -----------------------------------------------------------------------

  /** Above the area, or below it upside down when the point is too near the top. */
  private placeBubble(pointY: number): void {
    const b = this.gp_res;
    const bw = BUBBLE_W * BUBBLE_SCALE;
    const bh = BUBBLE_H * BUBBLE_SCALE;
    const a = this.area;
    let x = a.x + a.side / 2 + 10;
    const stageW = s.stageWidth();
    // Pulled back so its right edge stays 10 inside the stage: the bubble's picture fills its box,
    // and any further right it would be cut off at the edge (as at the right arrow).
    if (x + bw / 2 > stageW) x = stageW - bw / 2 - 10;
    if (x - bw / 2 < 0) x = bw / 2;
    if (pointY < bh) this.setBubble(x, a.y + a.side - 50, true);
    else this.setBubble(x, a.y - bh + 50, false);
    b.visible = true;
  }

  /** Puts the bubble's top edge at y; a flipped bubble points up and keeps its words upright. */
  setBubble(x: number, y: number, flipped = false): void {
    const b = this.gp_res;
    b.scale.set(BUBBLE_SCALE, flipped ? -BUBBLE_SCALE : BUBBLE_SCALE);
    b.pivot.set(BUBBLE_W / 2, flipped ? BUBBLE_H : 0);
    b.position.set(x, y);
    this.lb_name.scale.y = flipped ? -1 : 1;
    this.lb_name.y = flipped ? 148 : 14;
  }

  get bubbleFlipped(): boolean {
    return this.gp_res.scale.y < 0;
  }

  // --- the hand and the taps ------------------------------------------------------------

  private showHand(x: number, y: number): void {
    if (!this.hand) {
      const hand = playLoop('yindao');
      hand.eventMode = 'static';
      hand.cursor = 'pointer';
      hand.hitArea = {
        contains: (px: number, py: number) => px * px + py * py <= HAND_RADIUS * HAND_RADIUS,
      };
      hand.on('pointertap', () => this.tapHand());
      this.hand = hand;
    }
    this.hand.position.set(x, y);
    // The hand reaches down and to the right of its fingertip; near the right edge it turns round.
    this.hand.scale.x = x > s.stageWidth() - HAND_ROOM ? -1 : 1;
    this.hand.visible = true;
    this.addChild(this.hand);
  }

  private hideHighlight(): void {
    if (this.hand) this.hand.visible = false;
    this.img_dark.visible = false;
  }

  /** A tap on the hand moves the tutorial on, except while a figure is to be dragged. */
  tapHand(): void {
    if (this.phase !== 'taps' || !this.isOpen) return;
    switch (this.step) {
      case 0:
        this.addFigure(this.gp_0, 1);
        this.setText(1);
        this.step = 1;
        break;
      case 1:
        this.addFigure(this.gp_1, 1);
        this.hideHighlight();
        this.rc_bg.visible = true;
        this.setChildIndex(this.rc_bg, 0);
        this.showDragHint();
        this.setText(2);
        this.setBubble(401, 391 + (this.boxHeight - DESIGN_H) / 2 + (s.notched() ? NOTCH_SHIFT : 0));
        this.step = 2;
        this.phase = 'merge';
        break;
      case 4:
        this.step = 5;
        this.textIndex = 5;
        s.packetWithdraw();
        // The last words stand in the middle of the design.
        this.setBubble(DESIGN_W / 2, DESIGN_H / 2 - (BUBBLE_H * BUBBLE_SCALE) / 2);
        break;
      case 5:
        this.finish();
        break;
    }
  }

  private setText(i: number): void {
    this.textIndex = i;
    this.lb_name.text = GUIDE_TEXTS[i];
  }

  private showDragHint(): void {
    if (!this.dragHint) {
      this.dragHint = playLoop('heceng', 'hecheng');
      this.dragHint.position.set(410, 162);
      this.dragHint.eventMode = 'none';
    }
    this.dragHint.visible = true;
    this.gp_guide.addChild(this.dragHint);
  }

  private addFigure(slot: Group, level: number, behind = false): Pet {
    const pet = new Pet(level);
    pet.position.set(SLOT / 2, SLOT / 2);
    if (behind) slot.addChildAt(pet, Math.min(1, slot.children.length));
    else slot.addChild(pet);
    this.figures.set(slot, pet);
    return pet;
  }

  private removeFigures(): void {
    for (const pet of this.figures.values()) {
      pet.removeKunEff();
      pet.removeFromParent();
      pet.destroy({ children: true });
    }
    this.figures.clear();
  }

  // --- dragging -------------------------------------------------------------------------

  private figureAt(global: { x: number; y: number }): Group | null {
    for (const [slot, pet] of this.figures) {
      const c = pet.getGlobalPosition();
      const k = this.worldTransform.a || 1;
      if (Math.hypot(global.x - c.x, global.y - c.y) <= PICK_RADIUS * k) return slot;
    }
    return null;
  }

  private inGuide(global: { x: number; y: number }): boolean {
    const p = this.gp_guide.toLocal(global);
    return p.x >= 0 && p.y >= 0 && p.x <= this.gp_guide.boxWidth && p.y <= this.gp_guide.boxHeight;
  }

  private down(e: FederatedPointerEvent): void {
    if (this.phase === 'merge') {
      if (!this.inGuide(e.global)) return;
      const slot = this.figureAt(e.global);
      if (!slot) return;
      this.dragging = slot;
      this.gp_guide.addChild(slot);
      if (this.dragHint) this.gp_guide.addChild(this.dragHint);
      if (!s.isDebug()) s.analytics('引导合并鲲begin');
    } else if (this.phase === 'release') {
      this.dragging = this.figureAt(e.global);
    }
  }

  private move(e: FederatedPointerEvent): void {
    const slot = this.dragging;
    const pet = slot && this.figures.get(slot);
    if (!slot || !pet) return;
    pet.position.copyFrom(slot.toLocal(e.global));
    this.gp_res.visible = false;
  }

  private up(e: FederatedPointerEvent): void {
    const slot = this.dragging;
    this.dragging = null;
    const pet = slot && this.figures.get(slot);
    if (!slot || !pet) return;
    this.gp_res.visible = true;
    if (this.phase === 'merge') this.dropInDemo(slot, pet, e.global);
    else if (this.phase === 'release') this.dropForRelease(pet);
  }

  private dropInDemo(slot: Group, pet: Pet, global: { x: number; y: number }): void {
    if (!s.isDebug()) s.analytics('引导合并鲲end');
    if (this.dragHint) this.dragHint.visible = false;
    if (!this.inGuide(global)) return;
    const other = slot === this.gp_0 ? this.gp_1 : this.gp_0;
    const target = this.figures.get(other);
    const tp = target && other.toLocal(global);
    const onOther = tp && Math.hypot(tp.x - SLOT / 2, tp.y - SLOT / 2) <= PICK_RADIUS;
    if (!onOther) {
      pet.position.set(SLOT / 2, SLOT / 2);
      return;
    }
    this.removeFigures();
    this.addFigure(other, 2, true);
    this.phase = 'merging';
    const burst = playOnce('hechengtexiao', () => this.merged());
    burst.position.set(other.x + SLOT / 2, other.y + SLOT / 2);
    this.gp_guide.addChild(burst);
    this.burst = burst;
    s.playMp3('merge');
    if (!s.isDebug()) s.analytics('引导鲲合并成功');
  }

  /** The merge effect ended: the release button comes next. */
  private merged(): void {
    if (this.phase !== 'merging') return;
    this.clearEffects();
    this.textIndex = 3;
    this.phase = 'release';
    s.Salesguid();
    this.gp_1.visible = true;
    this.setBubble(DESIGN_W / 2, this.gp_guide.y - this.gp_1.y);
  }

  private dropForRelease(pet: Pet): void {
    const y = this.toLocal(pet.getGlobalPosition()).y;
    const a = this.area;
    // Near enough to the button, or anywhere below its top: the Kun is released.
    if (Math.abs(y - a.y) > a.side && y <= a.y) return;
    this.removeFigures();
    this.phase = 'taps';
    this.step = 3;
    // The demonstration is over: the layer comes back with the highlights only.
    this.hide();
    this.gp_guide.visible = false;
    this.textIndex = 4;
    this.step = 4;
    s.showLiudaoGuide();
  }

  private finish(): void {
    this.phase = 'done';
    s.onConversion();
    this.removeFigures();
    s.addKunAtFixedPlace(2);
    this.hide();
    this.clearEffects();
    if (this.hand) this.hand.visible = false;
    s.finished();
  }

  private clearEffects(): void {
    if (this.dragHint) this.dragHint.visible = false;
    this.burst?.removeFromParent();
    this.burst?.destroy({ children: true });
    this.burst = null;
  }
}
