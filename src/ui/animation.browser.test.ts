/*
 * Covers the on-demand skeleton loads and the scale pulse. The load tests run a real resource
 * manager with a made-up resource type whose loads wait in a list until released, so a test can
 * look at the state before anything has arrived. The pulse tests freeze the game clock and advance
 * it by hand, which makes the scale at a given moment exact enough to check.
 */
import { Container } from 'pixi.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { ResourceManager } from '../engine/resources.ts';
import { DynResManagerImpl } from './DynResManager.ts';
import { displayext } from './displayext.ts';

describe('loadDbBinaryResByPriority', () => {
  // Three-resource skeletons whose loads the test releases by hand; "broken" never loads.
  function rig() {
    const m = new ResourceManager();
    const pending: (() => void)[] = [];
    m.registerType('held', (url) =>
      url.includes('broken')
        ? Promise.reject(new Error('missing'))
        : new Promise((resolve) => pending.push(() => resolve({ url }))),
    );
    // The suffixes must match the three keys the loader builds from a skeleton's name, or its
    // loaded check and its group would not find these items.
    for (const n of ['kun3', 'kun4', 'broken']) {
      for (const suffix of ['_tex_json', '_tex_png', '_ske_dbbin'])
        m.addItem(n + suffix, { url: n + suffix, type: 'held' });
    }
    const release = async () => {
      // Several rounds, each after a timer turn, so that loads queued only once earlier ones have
      // settled are released too.
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 0));
        while (pending.length) pending.shift()!();
      }
    };
    return { m, dyn: new DynResManagerImpl(m), release };
  }

  it('runs the action before returning when the three resources are loaded', async () => {
    const { m, dyn, release } = rig();
    // The files come in under another group's name, yet the action below hears "kun3": it is given
    // the group passed in, not the one that loaded the files.
    m.createGroup('pre', ['kun3_tex_json', 'kun3_tex_png', 'kun3_ske_dbbin']);
    const loading = m.loadGroup('pre');
    await release();
    await loading;
    const heard: string[] = [];
    expect(dyn.loadDbBinaryResByPriority('kun3', 'kun3', (g) => heard.push(g))).toBe(true);
    expect(heard).toEqual(['kun3']);
  });

  it('loads on demand and tells waiting actions the groups that complete, their own once', async () => {
    const { dyn, release } = rig();
    const a = vi.fn();
    const b = vi.fn();
    expect(dyn.loadDbBinaryResByPriority('kun3', 'kun3', a)).toBe(false);
    expect(dyn.loadDbBinaryResByPriority('kun4', 'kun4', b)).toBe(false);
    expect(a).not.toHaveBeenCalled();
    await release();
    const heardA = a.mock.calls.map((c) => c[0]);
    const heardB = b.mock.calls.map((c) => c[0]);
    // An action is dropped once its own group completes. If kun3 comes first, a and b both hear
    // it, and then b alone hears kun4.
    expect(heardA.filter((g) => g === 'kun3')).toHaveLength(1);
    expect(heardB.filter((g) => g === 'kun4')).toHaveLength(1);
    // Whichever finished first was heard by both.
    expect(heardA[0]).toBe(heardB[0]);
  });

  it('never calls back for a skeleton that fails to load', async () => {
    const { m, dyn, release } = rig();
    const action = vi.fn();
    let over = false;
    // A listener of the test's own marks the end of the group, so the check below cannot pass
    // merely because the load is still running.
    m.on((e) => {
      if (e.group === 'broken' && (e.type === 'error' || e.type === 'complete')) over = true;
    });
    expect(dyn.loadDbBinaryResByPriority('broken', 'broken', action, -20)).toBe(false);
    await release();
    // The group has ended (every listener heard how): nothing is left to call back.
    await vi.waitFor(() => expect(over).toBe(true));
    expect(action).not.toHaveBeenCalled();
  });
});

describe('bigToSmall', () => {
  beforeEach(() => clock.freeze());
  afterEach(() => clock.unfreeze());

  it('grows by the step and comes back to the exact start after twice the time, then acts once', () => {
    const o = new Container();
    const done = vi.fn();
    displayext.bigToSmall(o, 0.1, done, 300);
    // From scale 1 with step 0.1 the peak of 1.1 comes at 300 ms and the return ends at 600 ms,
    // when the action runs.
    clock.advance(300);
    expect(o.scale.x).toBeCloseTo(1.1, 5);
    expect(done).not.toHaveBeenCalled();
    clock.advance(300);
    // Exact equality holds because the way back aims at the saved start instead of subtracting the
    // step.
    expect([o.scale.x, o.scale.y]).toEqual([1, 1]);
    expect(done).toHaveBeenCalledTimes(1);
    clock.advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('with a negative step only shrinks, then acts', () => {
    const o = new Container();
    o.scale.set(2);
    const done = vi.fn();
    displayext.bigToSmall(o, -0.5, done, 200);
    // 2 − 0.5 gives 1.5 after a single 200 ms leg; without a way back the action runs at once and
    // the smaller scale stays.
    clock.advance(200);
    expect(o.scale.x).toBeCloseTo(1.5, 5);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
