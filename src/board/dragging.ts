// Dragging: a touch lifts a Kun (a copy follows the finger, the equal Kun gets a hint frame), the
// drop merges it with an equal Kun, releases it over the release button or leaves it where it
// fell. One finger drags at a time: touches of another finger neither start a drag nor end it.
import { Graphics, type Container, type FederatedPointerEvent } from 'pixi.js';
import { StringUtil } from '../economy/StringUtil.ts';
import type { Group } from '../engine/Group.ts';
import { RequestView } from '../net/RequestView.ts';
import { GameScore } from '../state/GameScore.ts';
import type { BoughtShipView } from './BoughtShipView.ts';
import type { PondModel } from './model/PondModel.ts';
import { overReleaseButton } from './dropRules.ts';
import { HeChengKuangView } from './HeChengKuangView.ts';
import { TestItemView, type SwimArea } from './TestItemView.ts';

/** How long a dropped Kun lies where it fell before it swims to its place. */
const DROP_REST_MS = 800;

/** Size of the release button's drop area. */
const RELEASE_SIZE = 168;

/** What dragging reads and calls on the main screen. */
export interface DragView extends Container {
  readonly shipView: BoughtShipView;
  readonly boxHeight: number;
  gp_root: Group;
  gp_ship: Group;
  btn_Rowei: Container;
  updateChuanCount(): void;
  swimArea(): SwimArea;
  youxiTips(text: string): void;
  playMp3(name: string): void;
}

/** What a drop hands on: the merge, and the equal Kuns a lifted one hints at. */
export interface DropParts {
  merge(target: TestItemView, other: TestItemView): void;
  compound(item: TestItemView): TestItemView[];
}

type Point = { x: number; y: number };

export class BoardDrag {
  hecheng: HeChengKuangView[] = [];
  private listening = false;
  private dragCopy: TestItemView | null = null;
  private dragged: TestItemView | null = null;
  private touchStart: Point = { x: 0, y: 0 };
  private copyStart: Point = { x: 0, y: 0 };
  private dragging = false;
  /** The finger that drags (undefined for events without an id). */
  private pointer: number | undefined;
  /** Where the pond holder sat among the screen's children before a drag raised it. */
  private holderIndex = -1;
  private glow: Graphics | null = null;

  constructor(
    private readonly v: DragView,
    private readonly pond: PondModel,
    private readonly parts: DropParts,
  ) {
    pond.on('released', (e) => {
      const s = GameScore.getInstance();
      v.youxiTips(`出售成功,获得灵气${StringUtil.getTotalCoin(e.amount, s.flyupNum)}`);
      v.updateChuanCount();
    });
  }

  addListen(on: boolean): void {
    const v = this.v;
    if (on && !this.listening) {
      v.on('pointerdown', this.touchBegin, this);
      this.listening = true;
    } else if (!on && this.listening) {
      v.off('pointerdown', this.touchBegin, this);
      this.listening = false;
    }
  }

  private boardPoint(e: FederatedPointerEvent): Point {
    return this.v.gp_ship.toLocal(e.global);
  }

  private insideBoard(p: Point): boolean {
    const g = this.v.gp_ship;
    return p.x >= 0 && p.y >= 0 && p.x <= g.boxWidth && p.y <= g.boxHeight;
  }

  /** A Kun left where it was dropped rests inside the swimming area, never under a control. */
  private restingPlace(p: Point): Point {
    const a = this.v.swimArea();
    return {
      x: Math.min(a.right, Math.max(a.left, p.x)),
      y: Math.min(a.bottom, Math.max(a.top, p.y)),
    };
  }

  touchBegin(e: FederatedPointerEvent): void {
    const v = this.v;
    // A second finger while one drags belongs to nobody; a new press of the dragging pointer
    // itself means its release was lost, so that drag is given up first.
    if (this.dragging) {
      if (e.pointerId !== this.pointer) return;
      this.giveUp();
    }
    // Taps on the launcher buttons over the pond belong to them.
    if (e.target !== v && e.target !== v.gp_ship && !(e.target instanceof TestItemView)) {
      let t: Container | null = e.target as Container | null;
      while (t && t !== v) {
        if (t.eventMode === 'static' && !(t instanceof TestItemView) && t !== v.gp_ship) return;
        t = t.parent;
      }
    }
    const p = this.boardPoint(e);
    if (!this.insideBoard(p)) return;
    this.removeDragCopy();
    const kun = v.shipView.getHitTestTar(e.global);
    if (!kun) return;
    kun.isSelected = true;
    kun.removeTween();
    const copy = new TestItemView(v.shipView.placing);
    copy.scale.x = kun.scale.x;
    if (kun.kun) copy.show(kun.kun);
    copy.position.set(kun.x, kun.y);
    copy.label = 'dragCopy';
    v.gp_ship.addChild(copy);
    kun.removeFromParent();
    copy.removeTween();
    copy.biggerTween(true);
    this.dragCopy = copy;
    this.dragged = kun;
    if (copy.state === TestItemView.IDLE) {
      if (e.global.x > 0 && e.global.y > 0) {
        this.touchStart = { x: p.x, y: p.y };
        this.copyStart = { x: copy.x, y: copy.y };
      }
      this.pointer = e.pointerId;
      v.on('globalpointermove', this.touchMove, this);
      v.on('pointerup', this.touchEnd, this);
      v.on('pointerupoutside', this.touchEnd, this);
      v.btn_Rowei.eventMode = 'none';
      this.dragging = true;
      this.raise(true);
      if (typeof window !== 'undefined') window.addEventListener('pointercancel', this.onCancel, true);
    }
    const first = this.parts.compound(kun)[0];
    if (first) {
      const frame = new HeChengKuangView(first, first.chuanId);
      first.addChild(frame);
      this.hecheng.push(frame);
    }
  }

  touchMove(e: FederatedPointerEvent): void {
    const copy = this.dragCopy;
    if (!copy || !this.dragging || e.pointerId !== this.pointer) return;
    const p = this.boardPoint(e);
    copy.x = this.copyStart.x + (p.x - this.touchStart.x);
    copy.y = this.copyStart.y + (p.y - this.touchStart.y);
    this.showGlow(this.sellKun(e));
  }

  /** The browser took the dragging pointer away (a system gesture): the Kun swims on where it was. */
  private readonly onCancel = (e: PointerEvent): void => {
    if (this.dragging && e.pointerId === this.pointer) this.giveUp();
  };

  private stopListening(): void {
    const v = this.v;
    v.off('globalpointermove', this.touchMove, this);
    v.off('pointerup', this.touchEnd, this);
    v.off('pointerupoutside', this.touchEnd, this);
    if (typeof window !== 'undefined') window.removeEventListener('pointercancel', this.onCancel, true);
    v.btn_Rowei.eventMode = 'static';
    this.dragging = false;
    this.raise(false);
    this.showGlow(false);
  }

  private giveUp(): void {
    this.stopListening();
    this.clearHints();
    this.removeDragCopy();
  }

  touchEnd(e: FederatedPointerEvent): void {
    const v = this.v;
    if (this.dragging && e.pointerId !== this.pointer) return;
    this.stopListening();
    const copy = this.dragCopy;
    if (!copy) return;
    const kun = v.shipView.findEqualItemInShipArr(copy);
    // An automatic merge took it meanwhile: the copy stays until the next touch.
    if (!kun || kun !== this.dragged) return;
    if (this.sellKun(e)) {
      this.Kunsell(kun);
      v.playMp3('merge');
      this.clearHints();
      this.removeDragCopy();
      return;
    }
    this.clearHints();
    const p = this.boardPoint(e);
    const rest = this.restingPlace(p);
    copy.position.set(rest.x, rest.y);
    kun.position.set(copy.x, copy.y);
    if (kun.pool_type === this.pond.poolOnScreen) v.gp_ship.addChild(kun);
    this.dragged = null;
    this.removeDragCopy();
    kun.removeTween();
    kun.isSelected = false;
    kun.biggerTween(false);
    let consumed = false;
    if (this.insideBoard(p)) {
      const partner = v.shipView
        .getHitTestTarMore(e.global)
        .find((i) => i.chuanId === kun.chuanId && i.location !== kun.location);
      if (partner) {
        v.shipView.showItemByid(partner.chuanId, partner);
        if (
          partner.state === TestItemView.IDLE &&
          partner.chuanId <= GameScore.getInstance().shipData.length &&
          partner !== kun
        ) {
          this.parts.merge(partner, kun);
          consumed = !v.shipView._shipArr.includes(kun);
        }
      }
    }
    if (!consumed && kun.state !== TestItemView.RUNING) {
      kun.alpha = 1;
      kun.showRecovery(false);
      // It lies where it was dropped a moment, then goes to the free place nearest to it.
      kun.pondSlot = -1;
      kun.playTween(DROP_REST_MS);
    }
  }

  /** Whether the drop point lies over the release button (which moves with a tall screen). */
  sellKun(e: FederatedPointerEvent): boolean {
    const v = this.v;
    const b = v.btn_Rowei;
    const parent = b.parent as Container;
    const box = { x: b.x + parent.x, y: b.y + parent.y, width: RELEASE_SIZE, height: RELEASE_SIZE };
    const p = v.toLocal(e.global);
    return overReleaseButton(p.x, p.y, box, v.boxHeight);
  }

  /** Gives the Kun back for the current purchase price of its level. */
  Kunsell(kun: TestItemView): void {
    RequestView.getInstance().sellSgup(kun, (k) => {
      if (this.dragged === k) this.dragged = null;
      if (k.kun) this.pond.release(k.kun);
    });
  }

  private clearHints(): void {
    for (const h of this.hecheng) if (!h.destroyed) h.destroy({ children: true });
    this.hecheng = [];
  }

  /** Takes the drag copy off; the Kun it stood for swims on where it was, if it is still on the board. */
  private removeDragCopy(): void {
    const v = this.v;
    const copy = this.dragCopy;
    const kun = this.dragged;
    this.dragCopy = null;
    this.dragged = null;
    if (copy) {
      copy.clear();
      copy.destroy({ children: true });
    }
    if (kun && !kun.parent && v.shipView._shipArr.includes(kun)) {
      kun.isSelected = false;
      v.shipView.showItemByid(kun.chuanId, kun);
      if (kun.state !== TestItemView.RUNING) kun.playTween();
    }
  }

  /** While a Kun is dragged the pond is drawn above every control, so the copy and hints show. */
  private raise(on: boolean): void {
    const v = this.v;
    const holder = v.gp_root;
    if (on) {
      if (holder.parent !== v) return;
      this.holderIndex = v.getChildIndex(holder);
      v.setChildIndex(holder, v.children.length - 1);
    } else if (this.holderIndex >= 0) {
      if (holder.parent === v) v.setChildIndex(holder, Math.min(this.holderIndex, v.children.length - 1));
      this.holderIndex = -1;
    }
  }

  /** The release button glows while a drop there would release the Kun. */
  private showGlow(on: boolean): void {
    const b = this.v.btn_Rowei;
    if (on && !this.glow) {
      const parent = b.parent as Container;
      const r = RELEASE_SIZE / 2 + 8;
      const glow = new Graphics()
        .circle(0, 0, r)
        .fill({ color: 0xffe27a, alpha: 0.35 })
        .circle(0, 0, r)
        .stroke({ color: 0xfff3cf, width: 6, alpha: 0.95 });
      glow.label = 'releaseGlow';
      glow.eventMode = 'none';
      glow.position.set(b.x, b.y);
      parent.addChildAt(glow, parent.getChildIndex(b));
      this.glow = glow;
      b.scale.set(1.12);
    } else if (!on && this.glow) {
      this.glow.destroy();
      this.glow = null;
      b.scale.set(1);
    }
  }
}
