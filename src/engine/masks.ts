// Rectangle and circle masks. The mask shape lives beside what it masks and follows it, so a
// progress bar's fill can be cut to a fraction by moving one rectangle.
import { Graphics, Sprite, type Container } from 'pixi.js';

export class ShapeMask {
  readonly shape = new Graphics();

  constructor(
    readonly target: Container,
    private draw: (g: Graphics) => void,
  ) {
    // Sprites take no children in Pixi v8; their mask sits in the parent and copies the transform.
    const host = target instanceof Sprite ? target.parent : target;
    if (!host) throw new Error('mask target must be on a parent first');
    this.shape.label = 'mask';
    this.shape.eventMode = 'none'; // a mask is not a touch target
    host.addChild(this.shape);
    this.redraw();
    target.mask = this.shape;
  }

  private get inParent(): boolean {
    return this.shape.parent !== this.target;
  }

  /** Re-draw after the shape changed or the masked sprite moved. */
  redraw(draw?: (g: Graphics) => void): void {
    if (draw) this.draw = draw;
    this.shape.clear();
    this.draw(this.shape);
    this.shape.fill(0xff0000);
    if (this.inParent) {
      this.shape.position.copyFrom(this.target.position);
      this.shape.scale.copyFrom(this.target.scale);
      this.shape.rotation = this.target.rotation;
      this.shape.pivot.copyFrom(this.target.pivot);
    }
  }

  remove(): void {
    if (this.target.mask === this.shape) this.target.mask = null;
    this.shape.destroy();
  }
}

export class RectMask extends ShapeMask {
  constructor(target: Container, x: number, y: number, w: number, h: number) {
    super(target, (g) => g.rect(x, y, Math.max(0, w), Math.max(0, h)));
  }
  /** The visible rectangle in the target's own coordinates. */
  setRect(x: number, y: number, w: number, h: number): void {
    this.redraw((g) => g.rect(x, y, Math.max(0, w), Math.max(0, h)));
  }
}

export class CircleMask extends ShapeMask {
  constructor(target: Container, cx: number, cy: number, r: number) {
    super(target, (g) => g.circle(cx, cy, r));
  }
}

export function rectMask(target: Container, x: number, y: number, w: number, h: number): RectMask {
  return new RectMask(target, x, y, w, h);
}
export function circleMask(target: Container, cx: number, cy: number, r: number): CircleMask {
  return new CircleMask(target, cx, cy, r);
}
