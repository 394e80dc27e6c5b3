// A scrolling viewport: touch/mouse drag with inertia, clipped to its box, position settable.
// Written here rather than taken from a UI kit so the inertia runs on our frame clock (it stops
// with the game and steps with advance()). A drag cancels the tap that would end it, so items
// inside do not fire when the player only meant to scroll.
import {
  Bounds,
  Container,
  Graphics,
  Point,
  Rectangle,
  type FederatedPointerEvent,
  type FederatedWheelEvent,
} from 'pixi.js';
import { clock } from './clock.ts';
import { Group } from './Group.ts';

export type ScrollDirection = 'vertical' | 'horizontal';

export interface ScrollerOptions {
  width?: number;
  height?: number;
  direction?: ScrollDirection;
  /** Movement (stage units) before a press counts as a drag. */
  dragThreshold?: number;
}

/** Speed lost per ms of coasting (fraction); 0.995^16.7 ≈ 0.92 per frame. */
const FRICTION_PER_MS = 0.995;
const MIN_SPEED = 0.02; // units per ms
/** Page pixels of one wheel line (deltaMode 1). */
const WHEEL_LINE_PX = 40;

export class Scroller extends Group {
  readonly content: Container;
  readonly direction: ScrollDirection;
  private readonly clip = new Graphics();
  private pos = 0;
  private explicitLength: number | null = null;
  private threshold: number;
  private pressId: number | null = null;
  private pressAt = 0;
  private pressPos = 0;
  private dragging = false;
  private justDragged = false;
  private samples: { t: number; p: number }[] = [];
  private speed = 0;
  private offFrame: (() => void) | null = null;
  private readonly measure = new Bounds();

  constructor(opts: ScrollerOptions = {}) {
    super();
    this.direction = opts.direction ?? 'vertical';
    this.threshold = opts.dragThreshold ?? 10;
    this.content = new Container();
    this.content.label = 'content';
    this.addChild(this.content, this.clip);
    this.content.mask = this.clip;
    // The clip shape sits above the items; it must not catch their taps.
    this.clip.eventMode = 'none';
    this.eventMode = 'static';
    this.on('pointerdown', this.onDown, this);
    this.on('globalpointermove', this.onMove, this);
    this.on('pointerup', this.onUp, this);
    this.on('pointerupoutside', this.onUp, this);
    // Desktop: the mouse wheel and a touchpad scroll too.
    this.on('wheel', this.onWheel, this);
    // After a drag the release must not count as a tap on whatever is under the finger.
    this.on('pointertapcapture', (e: FederatedPointerEvent) => {
      if (this.justDragged) e.stopPropagation();
    });
    this.setBox(opts.width ?? 100, opts.height ?? 100);
  }

  protected override boxChanged(): void {
    this.clip.clear().rect(0, 0, this.boxWidth, this.boxHeight).fill(0xffffff);
    this.hitArea = new Rectangle(0, 0, this.boxWidth, this.boxHeight);
    this.scrollPos = this.pos;
  }

  /** Length of the content along the scroll direction (measured unless set). */
  get contentLength(): number {
    if (this.explicitLength !== null) return this.explicitLength;
    // Measured child by child: the content's own bounds would take in its mask, which lives
    // beside it (Pixi warns about a mask outside the measured subtree).
    const b = this.measure;
    b.clear();
    for (const child of this.content.children) {
      if (!child.visible) continue;
      child.updateLocalTransform();
      b.addBounds(child.getLocalBounds(), child.localTransform);
    }
    if (b.isEmpty()) return 0;
    return this.direction === 'vertical' ? b.maxY : b.maxX;
  }
  set contentLength(v: number | null) {
    this.explicitLength = v;
    this.scrollPos = this.pos;
  }

  get viewLength(): number {
    return this.direction === 'vertical' ? this.boxHeight : this.boxWidth;
  }
  get maxScroll(): number {
    return Math.max(0, this.contentLength - this.viewLength);
  }

  /** Scroll position along the direction, 0 to maxScroll (clamped). */
  get scrollPos(): number {
    return this.pos;
  }
  set scrollPos(v: number) {
    this.pos = Math.min(Math.max(0, Number.isFinite(v) ? v : 0), this.maxScroll);
    if (this.direction === 'vertical') this.content.y = -this.pos;
    else this.content.x = -this.pos;
    this.emit('scroll', this.pos);
  }
  /** Vertical and horizontal names for the one position. */
  get scrollV(): number {
    return this.direction === 'vertical' ? this.pos : 0;
  }
  set scrollV(v: number) {
    if (this.direction === 'vertical') this.stopAndSet(v);
  }
  get scrollH(): number {
    return this.direction === 'horizontal' ? this.pos : 0;
  }
  set scrollH(v: number) {
    if (this.direction === 'horizontal') this.stopAndSet(v);
  }

  /** True while the content is coasting after a fling. */
  get coasting(): boolean {
    return this.offFrame !== null;
  }
  /** True from the moment a press became a drag until the next press. */
  get wasDragged(): boolean {
    return this.justDragged;
  }

  stopScrolling(): void {
    this.speed = 0;
    this.offFrame?.();
    this.offFrame = null;
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    this.stopScrolling();
    super.destroy(options);
  }

  private stopAndSet(v: number): void {
    this.stopScrolling();
    this.scrollPos = v;
  }

  private along(e: FederatedPointerEvent): number {
    const p = this.toLocal(e.global);
    return this.direction === 'vertical' ? p.y : p.x;
  }

  private onWheel(e: FederatedWheelEvent): void {
    if (this.pressId !== null || this.maxScroll <= 0) return;
    const raw = this.direction === 'vertical' ? e.deltaY : e.deltaX || e.deltaY;
    const px = e.deltaMode === 1 ? raw * WHEEL_LINE_PX : e.deltaMode === 2 ? raw * this.viewLength : raw;
    // Page pixels to our own units, whatever the stage's scale.
    const from = this.toLocal(new Point(0, 0));
    const to = this.toLocal(new Point(px, px));
    const delta = this.direction === 'vertical' ? to.y - from.y : to.x - from.x;
    this.stopAndSet(this.pos + delta);
    e.stopPropagation();
  }

  /** Held by a finger or the mouse, or coasting: its picture changes from frame to frame. */
  get moving(): boolean {
    return this.pressId !== null || this.offFrame !== null;
  }

  private onDown(e: FederatedPointerEvent): void {
    if (this.pressId !== null) return;
    this.stopScrolling();
    this.pressId = e.pointerId;
    this.pressAt = this.along(e);
    this.pressPos = this.pos;
    this.dragging = false;
    this.justDragged = false;
    this.samples = [{ t: clock.time, p: this.pos }];
  }

  private onMove(e: FederatedPointerEvent): void {
    if (this.pressId !== e.pointerId) return;
    const delta = this.along(e) - this.pressAt;
    if (!this.dragging && Math.abs(delta) >= this.threshold) {
      this.dragging = true;
      this.justDragged = true;
    }
    if (!this.dragging) return;
    this.scrollPos = this.pressPos - delta;
    const now = clock.time;
    this.samples.push({ t: now, p: this.pos });
    while (this.samples.length > 2 && now - this.samples[0].t > 100) this.samples.shift();
  }

  private onUp(e: FederatedPointerEvent): void {
    if (this.pressId !== e.pointerId) return;
    this.pressId = null;
    if (!this.dragging) return;
    this.dragging = false;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    this.speed = dt > 0 ? (last.p - first.p) / dt : 0;
    if (Math.abs(this.speed) > MIN_SPEED) this.coast();
  }

  private coast(): void {
    this.offFrame?.();
    this.offFrame = clock.onFrame((dt) => {
      this.scrollPos = this.pos + this.speed * dt;
      this.speed *= Math.pow(FRICTION_PER_MS, dt);
      const atEdge = this.pos <= 0 || this.pos >= this.maxScroll;
      if (Math.abs(this.speed) < MIN_SPEED || atEdge) this.stopScrolling();
    });
  }
}
