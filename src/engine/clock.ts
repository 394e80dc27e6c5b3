// The one frame clock that owns game time. Timers, per-frame callbacks and tweens all run on it,
// so pausing it (app in the background) stops every one of them, and tests or the driver can
// freeze it and step it frame by frame. Pixi-free: the stage feeds it real frames in the browser.

/** One frame at 60 frames per second, in ms. */
export const FRAME_MS = 1000 / 60;
/** A real frame longer than this (a stalled tab) is not replayed as game time. */
const MAX_REAL_STEP_MS = 1000;

export type TimerId = number;
type FrameFn = (deltaMs: number, time: number) => void;

interface Timer {
  id: TimerId;
  fn: () => void;
  interval: number;
  due: number;
  repeat: boolean;
  seq: number;
}

/** Something driven by game time, such as the tween runner: updated after timers each step. */
export interface ClockUpdatable {
  update(time: number): void;
}

export class FrameClock {
  private gameTime = 0;
  private timers = new Map<TimerId, Timer>();
  private nextId = 1;
  private seq = 0;
  private frameFns: FrameFn[] = [];
  private updatables: ClockUpdatable[] = [];
  private pausedFlag = false;
  private frozenFlag = false;
  private lastReal: number | null = null;
  // Wall clock: offset over Date.now() while running; a fixed base while frozen.
  private wallOffset = 0;
  private frozenWall = 0;
  private stepping = false;
  private updScratch: (ClockUpdatable | undefined)[] = [];
  private fnScratch: (FrameFn | undefined)[] = [];

  /** Game time in ms since the clock started (stops while paused or frozen). */
  get time(): number {
    return this.gameTime;
  }
  get paused(): boolean {
    return this.pausedFlag;
  }
  get frozen(): boolean {
    return this.frozenFlag;
  }

  /** Date.now()-like wall clock. While frozen it moves only with advance(). */
  now(): number {
    return this.frozenFlag ? this.frozenWall : Date.now() + this.wallOffset;
  }
  setNow(ms: number): void {
    if (this.frozenFlag) this.frozenWall = ms;
    else this.wallOffset = ms - Date.now();
  }

  /** Repeating timer: fn runs every `ms` of game time until cleared. */
  setInterval(fn: () => void, ms: number): TimerId {
    return this.addTimer(fn, ms, true);
  }
  /** One-shot timer. */
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.addTimer(fn, ms, false);
  }
  clearTimer(id: TimerId | undefined | null): void {
    if (id != null) this.timers.delete(id);
  }

  /** Per-frame callback; returns the function that removes it. */
  onFrame(fn: FrameFn): () => void {
    this.frameFns.push(fn);
    return () => this.offFrame(fn);
  }
  offFrame(fn: FrameFn): void {
    const i = this.frameFns.indexOf(fn);
    if (i >= 0) this.frameFns.splice(i, 1);
  }
  /** Attach a runner (tweens, animations) updated with the game time each step. */
  addUpdatable(u: ClockUpdatable): void {
    if (!this.updatables.includes(u)) this.updatables.push(u);
  }

  /** App went to the background: game time stops. */
  pause(): void {
    this.pausedFlag = true;
  }
  resume(): void {
    this.pausedFlag = false;
    this.lastReal = null;
  }

  /** Real frames no longer move game time; only advance() does. The wall clock stops too. */
  freeze(): void {
    if (this.frozenFlag) return;
    this.frozenWall = this.now();
    this.frozenFlag = true;
  }
  unfreeze(): void {
    if (!this.frozenFlag) return;
    this.frozenFlag = false;
    this.wallOffset = this.frozenWall - Date.now();
    this.lastReal = null;
  }

  /**
   * Step game time by `ms` in frame steps, firing timers, tweens and frame callbacks in order.
   * Works while frozen (that is its purpose) and while paused (a test may step a paused game).
   */
  advance(ms: number): void {
    // Aim at an exact end so that many small steps add up to exactly `ms`.
    const target = this.gameTime + ms;
    while (target - this.gameTime > 1e-9) {
      const step = Math.min(FRAME_MS, target - this.gameTime);
      if (this.frozenFlag) this.frozenWall += step;
      const before = this.gameTime;
      this.step(step, target - this.gameTime <= FRAME_MS ? target : undefined);
      if (this.gameTime === before) break; // re-entered from a callback: nothing moved
    }
  }

  /** Called by the stage once per rendered frame with a real timestamp (performance.now()). */
  realFrame(nowMs: number): void {
    const last = this.lastReal;
    this.lastReal = nowMs;
    if (last === null || this.pausedFlag || this.frozenFlag) return;
    const delta = nowMs - last;
    if (delta <= 0) return;
    this.step(Math.min(delta, MAX_REAL_STEP_MS));
  }

  private addTimer(fn: () => void, ms: number, repeat: boolean): TimerId {
    const id = this.nextId++;
    // A zero interval would spin forever; one frame is the shortest period a timer can have.
    const interval = repeat ? Math.max(ms, 1) : Math.max(ms, 0);
    this.timers.set(id, { id, fn, interval, due: this.gameTime + interval, repeat, seq: this.seq++ });
    return id;
  }

  private step(delta: number, exactEnd?: number): void {
    if (this.stepping) return; // a callback calling advance() must not re-enter
    this.stepping = true;
    try {
      const end = exactEnd ?? this.gameTime + delta;
      this.fireTimersUntil(end);
      this.gameTime = end;
      // Callbacks added during the step wait for the next one; one removed during it still runs
      // this time. The copy goes into a kept array: a step allocates nothing.
      const ups = snapshot(this.updatables, this.updScratch);
      for (let i = 0; i < ups; i++) {
        try {
          (this.updScratch[i] as ClockUpdatable).update(end);
        } catch (e) {
          console.error(e);
        }
        this.updScratch[i] = undefined;
      }
      const fns = snapshot(this.frameFns, this.fnScratch);
      for (let i = 0; i < fns; i++) {
        try {
          (this.fnScratch[i] as FrameFn)(delta, end);
        } catch (e) {
          console.error(e);
        }
        this.fnScratch[i] = undefined;
      }
    } finally {
      this.stepping = false;
    }
  }

  // Timers due within the step fire in due order, each seeing game time at its own due moment,
  // so a 500 ms interval fires exactly at 500, 1000, ... however the frames fall.
  private fireTimersUntil(end: number): void {
    for (;;) {
      let next: Timer | null = null;
      for (const t of this.timers.values()) {
        if (t.due <= end + 1e-6 && (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq)))
          next = t;
      }
      if (!next) return;
      this.gameTime = Math.max(this.gameTime, next.due);
      if (next.repeat) {
        next.due += next.interval;
        next.seq = this.seq++;
      } else {
        this.timers.delete(next.id);
      }
      const fn = next.fn;
      runSafely(fn);
    }
  }
}

/** Copies `list` into `into` (kept between calls) and answers how many it copied. */
function snapshot<T>(list: readonly T[], into: (T | undefined)[]): number {
  const n = list.length;
  for (let i = 0; i < n; i++) into[i] = list[i];
  return n;
}

// One faulty callback must not stop every other timer of the game.
function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

/** The game's clock. */
export const clock = new FrameClock();
