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
import { GameScore } from '../state/GameScore.ts';

/** How long a label floats, and how far up. */
const FLOAT_MS = 1000;
const FLOAT_RISE = 100;
/** Labels kept for the next tick beyond the ones in flight. */
const KEEP = 64;

const spare: Goldeffect[] = [];
const flying: Goldeffect[] = [];
/** Each Kun's own label, floating or resting (transparent) on it for its next tick. */
const owned = new WeakMap<Container, Goldeffect>();
/**
 * A Kun's own label this near the end of its float (about 2 % opaque) is started again by the
 * Kun's next tick: the tick comes once a second, as long as a float lasts, and may come a frame
 * before the float's end.
 */
const NEARLY_DONE_MS = FLOAT_MS - 100;

/** The Kun's own label, if it is still on the Kun. */
function ownLabel(kun: Container): Goldeffect | null {
  const e = owned.get(kun);
  return e && !e.destroyed && e.parent === kun ? e : null;
}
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
      const own = kun && ownLabel(kun);
      if (kun && (!own || own === e)) {
        // Its Kun's label for the next tick, where it started and out of sight.
        e.y = 0;
        owned.set(kun, e);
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
   * A label for `amount` floating up from the Kun: the Kun's own when it rests or is all but
   * done, else a kept one (one that showed the same amount before when there is such: its text
   * needs neither setting nor measuring; a full pond pays the same amounts every tick).
   */
  static showOn(kun: Container, amount: number | string): Goldeffect {
    const own = ownLabel(kun);
    if (own && own.age >= NEARLY_DONE_MS) {
      if (own.shownAmount !== amount) own.setAmount(amount);
      own.playOn(kun);
      return own;
    }
    const e = Goldeffect.spareFor(amount);
    e.playOn(kun);
    if (!own) owned.set(kun, e);
    return e;
  }

  /** A kept label for `amount` (one that showed it, if any), or a new one. */
  private static spareFor(amount: number | string): Goldeffect {
    for (let i = spare.length - 1; i >= 0; i--) {
      const e = spare[i];
      if (e.shownAmount !== amount) continue;
      spare[i] = spare[spare.length - 1];
      spare.pop();
      return e;
    }
    const e = spare.pop();
    if (!e) return new Goldeffect(amount);
    e.setAmount(amount);
    return e;
  }

  /** The amount it shows; the text is drawn again only when it changes. */
  setAmount(amount: number | string): void {
    const text = `+${StringUtil.switchCurrencyUnit(StringUtil.getTotalCoin(amount, GameScore.getInstance().flyupNum))}`;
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
