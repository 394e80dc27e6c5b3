/*
 * Checks that pressScale shares a control's scale with a looping sequence without losing that
 * loop's place. The helpers move the clock in 10 ms slices, so sequences pass through their
 * intermediate frames instead of jumping to the end. Each test lets its sequences run, presses,
 * then compares the scale at known moments of the 240 ms press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock.ts';
import { Ease, pressScale, removeTweens, tween, tweens } from './tween.ts';

/**
 * One cycle lasts 2120 ms: 1000 down, 60 still, 1000 up, 60 still.
 */
const breathing = (target: object) =>
  tween(target, { loop: true })
    .to({ scaleX: 0.8, scaleY: 0.8 }, 1000, Ease.sineInOut)
    .wait(60)
    .to({ scaleX: 1, scaleY: 1 }, 1000, Ease.sineInOut)
    .wait(60);
const control = () => ({ x: 0, scale: { x: 1, y: 1 } });
const step = (ms: number): void => {
  for (let t = 0; t < ms; t += 10) clock.advance(10);
};

beforeEach(() => clock.freeze());
afterEach(() => clock.unfreeze());

describe('the press of a control', () => {
  it('holds its breathing for the press, which then carries on from where it was', () => {
    const pressed = control();
    const twin = control();
    breathing(pressed);
    breathing(twin);
    // Twin scales by rounded clock time, so a later sample can look up where the twin was 240 ms
    // earlier.
    const twinAt = new Map<number, number>();
    const run = (ms: number) => {
      for (let t = 0; t < ms; t += 10) {
        clock.advance(10);
        twinAt.set(Math.round(clock.time), twin.scale.x);
      }
    };
    run(500);
    // At 500 ms the first leg is half done, so this is about 0.9 and the press shrinks it to about
    // 0.81.
    const at = pressed.scale.x;
    const action = vi.fn();
    pressScale(pressed, 0.9, action);
    run(60);
    expect(pressed.scale.x).toBeCloseTo(at * 0.9, 5);
    run(180);
    expect(action).toHaveBeenCalledTimes(1);
    expect(pressed.scale.x).toBeCloseTo(at, 5);
    // From here on it breathes the same path as its twin, 240 ms later.
    const seen: number[] = [];
    // Twenty samples 100 ms apart span 2000 ms of the 2120 ms cycle, enough to come near both ends
    // of the breathing.
    for (let i = 0; i < 20; i++) {
      run(100);
      seen.push(pressed.scale.x);
      expect(pressed.scale.x).toBeCloseTo(twinAt.get(Math.round(clock.time) - 240)!, 5);
    }
    expect(Math.min(...seen)).toBeLessThan(0.85);
    expect(Math.max(...seen)).toBeGreaterThan(0.95);
    removeTweens(pressed);
    removeTweens(twin);
  });

  it('a second press during the first comes back to the same resting size and acts once each', () => {
    const c = control();
    const action = vi.fn();
    pressScale(c, 0.9, action);
    step(40);
    pressScale(c, 0.9, action);
    step(40);
    pressScale(c, 0.9, action);
    // The last press starts at 80 ms and ends at 320 ms. The earlier two were stopped before their
    // call step, so the action runs once.
    step(300);
    expect(c.scale).toEqual({ x: 1, y: 1 });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('leaves other motion of the control going, and rests at full size when its breathing stopped meanwhile', () => {
    const c = control();
    const breath = breathing(c);
    tween(c).to({ x: 100 }, 200);
    step(500);
    pressScale(c, 0.9, () => {});
    step(100);
    expect(c.x).toBe(100);
    // Stopped while held, the breathing cannot resume, so the press ends at 1 and not at the 0.9
    // it started from.
    breath.stop();
    step(200);
    expect(c.scale).toEqual({ x: 1, y: 1 });
    expect(tweens.countOf(c)).toBe(0);
  });
});
