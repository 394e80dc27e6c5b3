// "+coins" floating up from a paying Kun. The labels are kept and used again (a full pond shows
// one on every paying Kun each second), and one callback of the frame clock floats them all. A
// label that has floated stays on its Kun, transparent, for the Kun's next tick: taking sixteen
// labels off the board and putting them back each second had the renderer sort out the whole
// board's drawing again in the tick's frame.
import { Component } from '../engine/Component.ts';
import { clock } from '../engine/clock.ts';
import { AtlasLabel } from '../engine/textAtlas.ts';
import { Ease } from '../engine/tween.ts';
import { StringUtil } from '../economy/StringUtil.ts';
import type { Container } from 'pixi.js';

/** How long a label floats, and how far up. */
const FLOAT_MS = 1000;
const FLOAT_RISE = 100;
/** Labels kept for the next tick beyond the ones in flight. */
const KEEP = 64;

const spare: Goldeffect[] = [];
const flying: Goldeffect[] = [];
/** The label resting (transparent) on each Kun that has paid on screen. */
const resting = new WeakMap<Container, Goldeffect>();
let offFrame: (() => void) | null = null;

function floatAll(dt: number): void {
  for (let i = 0; i < flying.length;) {
    const e = flying[i];
    if (e.destroyed) {
      dropAt(i);
      continue;
    }
    e.age += dt;
    const k = Ease.sineInOut(Math.min(1, e.age / FLOAT_MS));
    e.y = -FLOAT_RISE * k;
    e.alpha = 1 - k;
    if (e.age >= FLOAT_MS) {
      dropAt(i);
      const kun = e.parent;
      const other = kun && resting.get(kun);
      if (kun && (!other || other.destroyed || other.parent !== kun)) {
        // Its Kun's label for the next tick, where it started and out of sight.
        e.y = 0;
        resting.set(kun, e);
        continue;
      }
      // A second label of the same Kun (two ticks within a second): kept apart.
      e.removeFromParent();
      if (spare.length < KEEP) spare.push(e);
      else e.destroy({ children: true });
      continue;
    }
    i++;
  }
  if (flying.length === 0 && offFrame) {
    offFrame();
    offFrame = null;
  }
}

function dropAt(i: number): void {
  const last = flying.pop() as Goldeffect;
  if (i < flying.length) flying[i] = last;
}

export class Goldeffect extends Component {
  declare lb_all_normal_gold: AtlasLabel;
  /** @internal ms since it started floating */
  age = 0;
  /** The amount its text was made from (null before the first). */
  private shownAmount: number | string | null = null;

  constructor(amount: number | string) {
    super();
    this.buildWith((root, part) => {
      part(
        root,
        'lb_all_normal_gold',
        new AtlasLabel({ size: 34, bold: true, color: 0xfff1a8, stroke: 5, strokeColor: 0x0f5c44 }),
      );
    });
    this.setAmount(amount);
  }

  /**
   * A label for `amount` floating up from the Kun: a kept one when there is one, one that showed
   * the same amount before when there is such (its text needs neither setting nor measuring: a
   * full pond pays the same amounts every tick).
   */
  static showOn(kun: Container, amount: number | string): Goldeffect {
    const own = resting.get(kun);
    if (own) {
      resting.delete(kun);
      if (!own.destroyed && own.parent === kun) {
        if (own.shownAmount !== amount) own.setAmount(amount);
        own.playOn(kun);
        return own;
      }
    }
    let same = -1;
    for (let i = spare.length - 1; i >= 0; i--) {
      if (spare[i].shownAmount === amount) {
        same = i;
        break;
      }
    }
    if (same >= 0) {
      const e = spare[same];
      spare[same] = spare[spare.length - 1];
      spare.pop();
      e.playOn(kun);
      return e;
    }
    const e = spare.pop();
    if (!e) {
      const made = new Goldeffect(amount);
      made.playOn(kun);
      return made;
    }
    e.setAmount(amount);
    e.playOn(kun);
    return e;
  }

  /** The amount it shows; the text is drawn again only when it changes. */
  setAmount(amount: number | string): void {
    const text = `+${StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(amount))}`;
    const lb = this.lb_all_normal_gold;
    this.shownAmount = amount;
    if (lb.text === text && lb.pivot.x !== 0) return;
    lb.text = text;
    lb.pivot.set(lb.textWidth / 2, lb.textHeight / 2);
  }

  /** Floats up from the Kun's centre, mirrored like the Kun so it reads the right way. */
  playOn(kun: Container): void {
    this.scale.x = kun.scale.x < 0 ? -1 : 1;
    this.position.set(0, 0);
    this.alpha = 1;
    this.age = 0;
    // Put back on a Kun it rests on, it would go to the end of the Kun's list: a new drawing order.
    if (this.parent !== kun) kun.addChild(this);
    if (!flying.includes(this)) flying.push(this);
    offFrame ??= clock.onFrame(floatAll);
  }
}
