import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, type Application } from 'pixi.js';
import { tween } from '../engine/tween.ts';
import { HeldFrames } from './frames.ts';

/** An app whose ticker is stepped by hand: `frame(at)` runs one tick at that time. */
function fakeApp() {
  const fns = new Set<(...a: unknown[]) => void>();
  const render = vi.fn();
  const app = {
    render,
    renderer: { width: 750, height: 1334 },
    ticker: {
      add: (fn: (...a: unknown[]) => void) => fns.add(fn),
      remove: (fn: (...a: unknown[]) => void) => fns.delete(fn),
    },
  };
  fns.add(app.render);
  const now = vi.spyOn(performance, 'now');
  return {
    app: app as unknown as Application,
    render,
    onTicker: (fn: unknown) => fns.has(fn as never),
    /** Runs one tick at `at` ms; answers whether it drew. */
    frame(at: number): boolean {
      now.mockReturnValue(at);
      const before = render.mock.calls.length;
      for (const fn of [...fns]) fn.call(app);
      return render.mock.calls.length > before;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('HeldFrames', () => {
  it('draws a still screen only when it changes, changes close together once, and a heartbeat', () => {
    const t = fakeApp();
    let seen = 'a';
    const frames = new HeldFrames(() => seen);
    frames.hold(t.app);
    expect(t.onTicker(t.app.render)).toBe(false);
    const drew: [number, boolean][] = [];
    const at = (ms: number, next?: string) => {
      if (next !== undefined) seen = next;
      drew.push([ms, t.frame(ms)]);
    };
    at(1000); // the first frame
    at(1016);
    at(1100, 'b'); // a change, too soon after the last frame: waits
    at(1200); // drawn once the gap is over
    at(1216, 'c');
    at(1400); // waited for its gap, drawn
    at(1500);
    at(1899);
    at(1900); // nothing changed for 500 ms: the heartbeat
    expect(drew).toEqual([
      [1000, true],
      [1016, false],
      [1100, false],
      [1200, true],
      [1216, false],
      [1400, true],
      [1500, false],
      [1899, false],
      [1900, true],
    ]);
    // A resize is a change too.
    (t.app.renderer as { width: number }).width = 700;
    expect(t.frame(2200)).toBe(true);
  });

  it('draws every frame while a screen it cannot tell about is up or anything is animated', () => {
    const t = fakeApp();
    let seen: string | null = null;
    const frames = new HeldFrames(() => seen);
    frames.hold(t.app);
    expect([1000, 1016, 1032].map((ms) => t.frame(ms))).toEqual([true, true, true]);
    seen = 'still';
    expect([1300, 1316].map((ms) => t.frame(ms))).toEqual([true, false]);
    const moving = tween(new Container()).to({ x: 10 }, 1000);
    try {
      expect([1332, 1348].map((ms) => t.frame(ms))).toEqual([true, true]);
    } finally {
      moving.stop();
    }
    expect(t.frame(1364)).toBe(false);
  });

  it('gives every frame back on release', () => {
    const t = fakeApp();
    const frames = new HeldFrames(() => 'still');
    frames.hold(t.app);
    t.frame(1000);
    t.render.mockClear();
    frames.release();
    expect(frames.holding).toBe(false);
    expect(t.render).not.toHaveBeenCalled();
    expect(t.onTicker(t.app.render)).toBe(true);
    // Every tick draws again, and a second release changes nothing.
    expect([1016, 1032].map((ms) => t.frame(ms))).toEqual([true, true]);
    frames.release();
    expect(t.render).toHaveBeenCalledTimes(2);
  });
});
