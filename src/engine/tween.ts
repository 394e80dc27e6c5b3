// Tween sequences on tween.js, driven by the frame clock so they stop with it and step with
// advance(). A sequence reads like the game's own descriptions:
//   tween(btn).to({ scaleX: 0.9, scaleY: 0.9 }, 60, Ease.sineInOut).wait(60).to(...).call(fn)
import { Easing, Tween } from '@tweenjs/tween.js';
import { clock, type ClockUpdatable, type FrameClock } from './clock.ts';

export type EaseFn = (k: number) => number;
export const Ease = {
  linear: Easing.Linear.None as EaseFn,
  sineInOut: Easing.Sinusoidal.InOut as EaseFn,
};

/** Numeric properties a sequence may move; `scaleX`/`scaleY` reach `target.scale.x/y`. */
export type TweenProps = Record<string, number>;

type Step =
  | { kind: 'to'; props: TweenProps; ms: number; ease: EaseFn }
  | { kind: 'wait'; ms: number }
  | { kind: 'call'; fn: () => void };

export interface TweenOptions {
  loop?: boolean;
}

function readProp(target: any, key: string): number {
  if (key === 'scaleX') return target.scale.x;
  if (key === 'scaleY') return target.scale.y;
  return Number(target[key]);
}

export class TweenSequence {
  private steps: Step[] = [];
  private index = 0;
  private stepStart: number;
  private current: Tween<Record<string, number>> | null = null;
  private done = false;
  /** Runner time at which the sequence was held, or null while it runs. */
  private heldAt: number | null = null;
  /** Runner time spent held: the sequence's own time lags the runner's by this much. */
  private heldFor = 0;

  constructor(
    readonly target: object,
    private readonly runner: TweenRunner,
    private readonly loop: boolean,
  ) {
    this.stepStart = runner.time;
  }

  to(props: TweenProps, ms: number, ease: EaseFn = Ease.linear): this {
    this.steps.push({ kind: 'to', props, ms: Math.max(0, ms), ease });
    return this;
  }
  wait(ms: number): this {
    this.steps.push({ kind: 'wait', ms: Math.max(0, ms) });
    return this;
  }
  call(fn: () => void): this {
    this.steps.push({ kind: 'call', fn });
    return this;
  }
  /** Set properties at once (a zero-length step). */
  set(props: TweenProps): this {
    return this.to(props, 0);
  }

  get running(): boolean {
    return !this.done;
  }
  stop(): void {
    this.done = true;
    this.runner.remove(this);
  }

  /** Holds the sequence where it is; `resume` carries on from there as if no time had passed. */
  hold(): void {
    if (this.heldAt === null && !this.done) this.heldAt = this.runner.time;
  }
  resume(): void {
    if (this.heldAt === null) return;
    this.heldFor += this.runner.time - this.heldAt;
    this.heldAt = null;
  }
  get held(): boolean {
    return this.heldAt !== null;
  }

  /** Whether one of its steps moves the property (`scaleX`, `alpha`, ...). */
  moves(key: string): boolean {
    return this.steps.some((s) => s.kind === 'to' && key in s.props);
  }

  /** @internal advanced by the runner; returns false once finished. */
  update(runnerTime: number): boolean {
    if (this.done) return false;
    if (this.heldAt !== null) return true;
    const time = runnerTime - this.heldFor;
    let guard = 0;
    while (!this.done) {
      if (this.index >= this.steps.length) {
        if (!this.loop || this.steps.length === 0) {
          this.done = true;
          return false;
        }
        this.index = 0;
        // A loop whose steps take no time at all would spin inside one frame; let it run once a frame.
        if (++guard > 1) return true;
      }
      const step = this.steps[this.index];
      if (step.kind === 'call') {
        this.index++;
        try {
          step.fn();
        } catch (e) {
          console.error(e);
        }
        continue;
      }
      const end = this.stepStart + step.ms;
      if (step.kind === 'to') {
        if (!this.current) this.current = this.startTo(step);
        const t = time + 1e-6 >= end ? end : time;
        this.current.update(t);
        if (time + 1e-6 < end) return true;
        this.current = null;
      } else if (time + 1e-6 < end) {
        return true;
      }
      this.stepStart = end;
      this.index++;
      guard = 0;
    }
    return false;
  }

  private startTo(step: Extract<Step, { kind: 'to' }>): Tween<Record<string, number>> {
    const target = this.target as any;
    const keys = Object.keys(step.props);
    const state: Record<string, number> = {};
    for (const k of keys) state[k] = readProp(target, k);
    // Resolved once per step: the per-frame write is then a plain loop (this runs for every
    // moving thing on screen, every frame).
    const sets = keys.map(setterFor);
    const n = keys.length;
    const tw = new Tween(state)
      .to({ ...step.props }, step.ms)
      .easing(step.ease)
      .onUpdate((st) => {
        for (let i = 0; i < n; i++) sets[i](target, st[keys[i]]);
      });
    tw.start(this.stepStart);
    return tw;
  }
}

type Setter = (target: any, v: number) => void;
const setScaleX: Setter = (t, v) => (t.scale.x = v);
const setScaleY: Setter = (t, v) => (t.scale.y = v);
function setterFor(key: string): Setter {
  if (key === 'scaleX') return setScaleX;
  if (key === 'scaleY') return setScaleY;
  return (t, v) => (t[key] = v);
}

/** Runs every live sequence from the clock. */
export class TweenRunner implements ClockUpdatable {
  private list: TweenSequence[] = [];
  private scratch: (TweenSequence | undefined)[] = [];

  constructor(private readonly clk: FrameClock) {
    clk.addUpdatable(this);
  }

  /** Game time; a sequence made inside a timer callback starts at that timer's due moment. */
  get time(): number {
    return this.clk.time;
  }

  get(target: object, opts: TweenOptions = {}): TweenSequence {
    const s = new TweenSequence(target, this, opts.loop ?? false);
    this.list.push(s);
    return s;
  }

  update(time: number): void {
    // Sequences started during the update wait for the next one. The copy goes into a kept
    // array, so a frame of tweens allocates nothing here.
    const live = this.scratch;
    const n = this.list.length;
    for (let i = 0; i < n; i++) live[i] = this.list[i];
    for (let i = 0; i < n; i++) {
      const s = live[i] as TweenSequence;
      live[i] = undefined;
      // A destroyed display object has nothing left to move; a failing step must not stop
      // every other animation of the game.
      if ((s.target as { destroyed?: boolean }).destroyed) {
        s.stop();
        continue;
      }
      let alive = false;
      try {
        alive = s.update(time);
      } catch (e) {
        console.error(e);
      }
      if (!alive) s.stop();
    }
  }

  remove(s: TweenSequence): void {
    const i = this.list.indexOf(s);
    if (i >= 0) this.list.splice(i, 1);
  }

  /** Stop every sequence of a target (the way views cancel an animation they restart). */
  removeTweens(target: object): void {
    for (const s of this.list.slice()) if (s.target === target) s.stop();
  }

  /** The live sequences of a target, oldest first. */
  sequencesOf(target: object): TweenSequence[] {
    return this.list.filter((s) => s.target === target && s.running);
  }

  countOf(target: object): number {
    return this.list.filter((s) => s.target === target && s.running).length;
  }
  get size(): number {
    return this.list.length;
  }
}

export const tweens = new TweenRunner(clock);

/** Start a sequence on a target. The sequence starts at the current game time. */
export function tween(target: object, opts?: TweenOptions): TweenSequence {
  return tweens.get(target, opts);
}
export function removeTweens(target: object): void {
  tweens.removeTweens(target);
}

interface Press {
  sequence: TweenSequence;
  /** The scale the control returns to. */
  base: { x: number; y: number };
  /** Its other scale motion (a breathing), held while the press runs. */
  held: TweenSequence[];
}
const presses = new WeakMap<object, Press>();

/**
 * The press of a control: its scale to `scale` × its own in 60 ms, a 60 ms hold, back in 60 ms, a
 * 60 ms hold, then `action`. Other scale motion of the control (a button that breathes) is held
 * meanwhile and carries on afterwards from where it was; motion of other properties goes on. A
 * press during a press starts again from the same resting scale.
 */
export function pressScale(
  target: { scale: { x: number; y: number } },
  scale: number,
  action: () => void,
): TweenSequence {
  const last = presses.get(target);
  let base: Press['base'];
  let held: TweenSequence[];
  if (last && last.sequence.running) {
    last.sequence.stop();
    ({ base, held } = last);
  } else {
    base = { x: target.scale.x, y: target.scale.y };
    held = tweens.sequencesOf(target).filter((s) => s.moves('scaleX') || s.moves('scaleY'));
    for (const s of held) s.hold();
  }
  const sequence = tween(target)
    .to({ scaleX: base.x * scale, scaleY: base.y * scale }, 60, Ease.sineInOut)
    .wait(60)
    .to({ scaleX: base.x, scaleY: base.y }, 60, Ease.sineInOut)
    .wait(60)
    .call(() => {
      presses.delete(target);
      const going = held.filter((s) => s.running);
      for (const s of going) s.resume();
      // Its breathing was stopped meanwhile: a button that no longer breathes rests at full size.
      if (held.length > 0 && going.length === 0) target.scale.x = target.scale.y = 1;
      action();
    });
  presses.set(target, { sequence, base, held });
  return sequence;
}
