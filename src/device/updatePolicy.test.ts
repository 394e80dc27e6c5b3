/*
 * Drives the update rules with a hand-set clock, a countdown and a call log, so no real time
 * passes and no browser is needed. The variables are read through closures, so changing one
 * between calls changes what the rules see next. Update holds sit in one module-wide set, so a
 * test that adds one must release it.
 */
import { describe, expect, it } from 'vitest';
import { holdUpdateWhile, serviceWorkerWanted, takeUpdate, TouchWatch, updateHeld } from './updatePolicy.ts';

describe('service worker switch', () => {
  it('runs in the built game, and under the driver only when the address asks', () => {
    const cases: [string, boolean, boolean, boolean][] = [
      ['', true, true, true],
      ['?trial=0', true, true, true],
      ['', false, true, false], // the dev server
      ['', true, false, false], // a browser without service workers
      ['?driver', true, true, false],
      ['?driver&freeze', true, true, false],
      ['?driver&sw', true, true, true],
      ['?sw', false, true, false],
    ];
    // The second argument names the failing row, since all rows share one assertion.
    for (const [search, production, supported, want] of cases)
      expect(serviceWorkerWanted(search, production, supported), `${search} ${production} ${supported}`).toBe(
        want,
      );
  });
});

describe('taking a new build', () => {
  it('waits while a finger is down and for the moves it started to play out', () => {
    let t = 0;
    const touches = new TouchWatch(() => t);
    // With no touch yet, the last lift counts as minus infinity, so the settle time has long
    // passed.
    expect(touches.busy()).toBe(false);
    touches.press(1);
    touches.press(2);
    t = 10_000;
    expect(touches.busy()).toBe(true);
    touches.lift(1);
    t += 5_000;
    expect(touches.busy()).toBe(true); // the second finger is still down
    touches.lift(2);
    // The last lift was at 15,000: at 16,000 only 1,000 ms have passed, at 16,600 it is 1,600,
    // beyond the 1,500 asked for.
    t += 1_000;
    expect(touches.busy(1_500)).toBe(true);
    t += 600;
    expect(touches.busy(1_500)).toBe(false);
  });

  it('lets the new build in only after the board is at rest and the save is stored', async () => {
    const log: string[] = [];
    // Counts down per poll: 3, 2 and 1 answer busy, 0 ends the wait and leaves -1, so the second
    // run never waits.
    let busyFor = 3;
    let saved = true;
    const steps = {
      busy: () => busyFor-- > 0,
      save: async () => (log.push('save'), saved),
      activate: () => log.push('activate'),
      wait: async () => void log.push('wait'),
    };
    expect(await takeUpdate(steps)).toBe(true);
    expect(log).toEqual(['wait', 'wait', 'wait', 'save', 'activate']);

    log.length = 0;
    saved = false;
    expect(await takeUpdate(steps)).toBe(false);
    expect(log).toEqual(['save']);
  });

  it('is held back by any feature that says so, until it lets go', () => {
    let buying = true;
    const release = holdUpdateWhile(() => buying);
    expect(updateHeld()).toBe(true);
    buying = false;
    expect(updateHeld()).toBe(false);
    // Busy again, so only the release can explain the false that follows.
    buying = true;
    release();
    expect(updateHeld()).toBe(false);
  });
});
