/*
 * Drives separate `FrameClock` instances by hand and checks the timing of timers, frame callbacks,
 * the wall clock and tween sequences. Most tests freeze the clock and step it with `advance`, so
 * due times do not depend on how fast the machine runs. Pausing is tested through `realFrame` with
 * made-up timestamps, since `advance` also works on a paused clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { FRAME_MS, FrameClock } from './clock.ts';
import { TweenRunner, Ease } from './tween.ts';

describe('frame clock', () => {
  it('fires repeating and one-shot timers at exact due times in due order', () => {
    const c = new FrameClock();
    c.freeze();
    const log: string[] = [];
    c.setInterval(() => log.push(`i${c.time}`), 500);
    c.setTimeout(() => log.push(`t${c.time}`), 750);
    c.setTimeout(() => log.push(`z${c.time}`), 500); // same due as the interval, made later
    c.advance(1500);
    // At 500 the interval wins the tie because it was made first. Firing gives it a later sequence
    // number and a new due time of 1000, so the one-shots at 500 and 750 both come before its
    // second run.
    expect(log).toEqual(['i500', 'z500', 't750', 'i1000', 'i1500']);
  });

  it('advance moves in frame steps, calling frame callbacks each step', () => {
    const c = new FrameClock();
    c.freeze();
    const deltas: number[] = [];
    c.onFrame((dt) => deltas.push(dt));
    c.advance(100);
    expect(deltas.length).toBe(Math.ceil(100 / FRAME_MS));
    expect(deltas.slice(0, 5).every((d) => Math.abs(d - FRAME_MS) < 1e-9)).toBe(true);
    expect(c.time).toBeCloseTo(100, 9);
  });

  it('stops timers and frame callbacks while paused; resuming does not replay the gap', () => {
    const c = new FrameClock();
    const fn = vi.fn();
    const frame = vi.fn();
    c.setInterval(fn, 100);
    c.onFrame(frame);
    // The first real frame only sets the base, so the second one steps 100 ms and the interval
    // fires once.
    c.realFrame(0);
    c.realFrame(100);
    expect(fn).toHaveBeenCalledTimes(1);
    c.pause();
    c.realFrame(200);
    c.realFrame(5000);
    expect(fn).toHaveBeenCalledTimes(1);
    const frames = frame.mock.calls.length;
    c.resume();
    c.realFrame(6000); // first frame after resume only re-bases
    c.realFrame(6100);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(frame.mock.calls.length).toBe(frames + 1);
  });

  it('clearTimer inside a callback stops it; a throwing timer does not stop the others', () => {
    const c = new FrameClock();
    c.freeze();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    const id = c.setInterval(() => {
      // A repeating timer is rescheduled before its callback runs, so clearing it here removes the
      // run already planned for 30 ms.
      if (++n === 2) c.clearTimer(id);
    }, 10);
    c.setTimeout(() => {
      throw new Error('boom');
    }, 5);
    const after = vi.fn();
    c.setTimeout(after, 50);
    c.advance(100);
    expect(n).toBe(2);
    expect(after).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('wall clock: setNow, frozen wall moves only with advance', () => {
    const c = new FrameClock();
    c.setNow(1_000_000);
    // An unfrozen wall clock follows `Date.now()`, so a few real milliseconds may pass between
    // setting and reading it.
    expect(Math.abs(c.now() - 1_000_000)).toBeLessThan(50);
    c.freeze();
    const t = c.now();
    c.advance(2000);
    expect(c.now()).toBeCloseTo(t + 2000, 6);
    c.setNow(5);
    expect(c.now()).toBe(5);
    c.unfreeze();
    // Unfreezing takes a new offset from the frozen value, so the time goes on from 5 and does not
    // jump back to real time.
    expect(c.now() - 5).toBeLessThan(50);
  });
});

describe('tween sequences on the clock', () => {
  function setup(): { c: FrameClock; tw: TweenRunner } {
    const c = new FrameClock();
    c.freeze();
    return { c, tw: new TweenRunner(c) };
  }

  it('runs to / wait / call in order with exact timing and easing', () => {
    const { c, tw } = setup();
    const o = { x: 0, scale: { x: 1, y: 1 } };
    const calls: number[] = [];
    tw.get(o)
      .to({ scaleX: 0.9, scaleY: 0.9 }, 60, Ease.sineInOut)
      .wait(60)
      .to({ scaleX: 1, scaleY: 1 }, 60, Ease.sineInOut)
      .wait(60)
      .call(() => calls.push(c.time));
    c.advance(30);
    expect(o.scale.x).toBeCloseTo(0.95, 2); // sine in-out is at half way at half time
    // This reaches 120 ms: the first tween ended at 60 and the wait has held 0.9 since then.
    c.advance(90);
    expect(o.scale.x).toBeCloseTo(0.9, 9);
    c.advance(60);
    expect(o.scale.x).toBeCloseTo(1, 9);
    // The value is back at 1 after 180 ms, but the last wait keeps the call until 240.
    expect(calls).toEqual([]);
    c.advance(60);
    expect(calls.length).toBe(1);
    expect(calls[0]).toBeCloseTo(240, 6);
    expect(tw.size).toBe(0);
  });

  it('loops for ever, carrying overshoot into the next round', () => {
    const { c, tw } = setup();
    const o = { x: 0 };
    tw.get(o, { loop: true }).to({ x: 100 }, 100).to({ x: 0 }, 100);
    // One round takes 200 ms, so 250 ms is 50 ms into the second round. Another 1000 ms is exactly
    // five rounds and must land on the same value; frame steps do not divide 100 evenly, so
    // dropped overshoot would show up as drift.
    c.advance(250);
    expect(o.x).toBeCloseTo(50, 6);
    c.advance(1000);
    expect(o.x).toBeCloseTo(50, 6);
  });

  it('removeTweens stops only that target; a frozen or paused clock holds tweens', () => {
    const { c, tw } = setup();
    const a = { x: 0 };
    const b = { x: 0 };
    tw.get(a).to({ x: 100 }, 100);
    tw.get(b).to({ x: 100 }, 100);
    c.advance(50);
    tw.removeTweens(a);
    c.advance(50);
    expect(a.x).toBeCloseTo(50, 6);
    expect(b.x).toBeCloseTo(100, 6);

    const d = { x: 0 };
    tw.get(d).to({ x: 100 }, 100);
    c.pause();
    // Unfrozen on purpose, so that the pause alone is what holds the tween back.
    c.unfreeze();
    c.realFrame(0);
    c.realFrame(1000);
    expect(d.x).toBe(0);
  });

  it('a sequence made in a timer starts at the timer due time', () => {
    const { c, tw } = setup();
    const o = { y: 0 };
    c.setTimeout(() => tw.get(o).to({ y: 100 }, 100), 10);
    c.advance(60);
    // The timer fires at 10 ms inside a step that ends near 16.7. Starting from the due time
    // leaves 50 ms of tween by 60; starting from the end of the step would give only about 43.
    expect(o.y).toBeCloseTo(50, 6);
  });
});

describe('tween failures stay contained', () => {
  it('a destroyed target drops its tweens; a throwing step stops only its sequence', () => {
    const c = new FrameClock();
    c.freeze();
    const tw = new TweenRunner(c);
    const gone = { x: 0, destroyed: false };
    tw.get(gone).to({ x: 100 }, 100);
    // The getter works, so a start value can be read; only writing the tweened value fails.
    const bad = {
      get x(): number {
        return 0;
      },
      set x(_v: number) {
        throw new Error('setter');
      },
    };
    tw.get(bad).to({ x: 100 }, 100);
    const fine = { x: 0 };
    tw.get(fine).to({ x: 100 }, 100);
    const frames = vi.fn();
    c.onFrame(frames);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    c.advance(50);
    gone.destroyed = true;
    c.advance(50);
    err.mockRestore();
    // The target keeps the value it had when it was marked destroyed, while the healthy tween
    // beside it runs to its end.
    expect(gone.x).toBeCloseTo(50, 6);
    expect(fine.x).toBeCloseTo(100, 6);
    expect(tw.size).toBe(0);
    expect(frames).toHaveBeenCalledTimes(Math.ceil(100 / FRAME_MS));
  });
});
