// The sixth pool: one ascended figure per ascension, which the player can drag about.
import { Container, type FederatedPointerEvent } from 'pixi.js';
import { Group } from '../engine/Group.ts';
import { mathext } from '../economy/mathext.ts';
import { GameScore } from '../state/GameScore.ts';
import { playLoop } from './effects.ts';

/**
 * Holds the loop as a child, so a press may report that child as its target; FlyupView.down
 * accepts both.
 */
export class FlyupItemView extends Container {
  constructor() {
    super();
    this.label = 'FlyupItemView';
    this.addChild(playLoop('pet51'));
    this.eventMode = 'static';
    this.cursor = 'pointer';
  }
}

/** Touches count only inside the design area; a drop keeps the figure inside the pond. */
export function clampDrop(x: number, y: number): { x: number; y: number } {
  // The pointer's y is lifted by 80 before clamping: (300, 500) gives (300, 420) and (800, 50)
  // gives (750, 0).
  return { x: Math.min(750, Math.max(0, x)), y: Math.min(1044, Math.max(0, y - 80)) };
}

export class FlyupView extends Group {
  readonly items: FlyupItemView[] = [];
  /**
   * Set from press to release; copy exists only once the pointer has moved far enough to make it a
   * drag.
   */
  private touched: FlyupItemView | null = null;
  private copy: FlyupItemView | null = null;
  private start = { x: 0, y: 0 };

  constructor() {
    super();
    this.label = 'FlyupView';
    this.setBox(750, 1044);
    this.eventMode = 'static';
    this.on('pointerdown', this.down, this);
  }

  /** One figure per ascension, the later ones larger. */
  refresh(): void {
    const count = Number(GameScore.getInstance().flyupNum) || 0;
    // Only missing figures are added, so calling again leaves the others where the player dropped
    // them.
    while (this.items.length < count) {
      const item = new FlyupItemView();
      item.position.set(mathext.getRandom(100, 650), mathext.getRandom(80, 870));
      this.items.push(item);
      this.addChild(item);
    }
    // The newest has full size and each older one is 0.05 smaller: three figures get 0.9, 0.95 and
    // 1.
    this.items.forEach((item, i) => item.scale.set(1 - 0.05 * (count - (i + 1))));
  }

  private down(e: FederatedPointerEvent): void {
    const target = this.items.find((i) => i === e.target || i.children.includes(e.target as Container));
    if (!target) return;
    const p = this.toLocal(e.global);
    if (p.x < 0 || p.x > 750 || p.y < 0 || p.y > 1334) return;
    this.touched = target;
    this.start = { x: p.x, y: p.y };
    // Attached for the length of one press; up removes them with the same function and context,
    // which `off` needs to find them.
    this.on('globalpointermove', this.move, this);
    this.on('pointerup', this.up, this);
    this.on('pointerupoutside', this.up, this);
  }

  private move(e: FederatedPointerEvent): void {
    const t = this.touched;
    if (!t) return;
    const p = this.toLocal(e.global);
    if (!this.copy) {
      // Moves under 5 on both axes still count as a tap: (4, 4) is ignored, (5, 0) starts the
      // drag.
      if (Math.abs(p.x - this.start.x) < 5 && Math.abs(p.y - this.start.y) < 5) return;
      this.copy = new FlyupItemView();
      this.copy.scale.set(1.2, 1.4);
      t.visible = false;
      this.addChild(this.copy);
    }
    this.copy.position.set(p.x, p.y);
  }

  private up(e: FederatedPointerEvent): void {
    this.off('globalpointermove', this.move, this);
    this.off('pointerup', this.up, this);
    this.off('pointerupoutside', this.up, this);
    const t = this.touched;
    this.touched = null;
    // Without a copy the press was a tap, and the figure was neither hidden nor moved.
    if (!t || !this.copy) return;
    this.copy.destroy({ children: true });
    this.copy = null;
    const p = this.toLocal(e.global);
    const at = clampDrop(p.x, p.y);
    t.position.set(at.x, at.y);
    t.visible = true;
  }
}
