// The press animation on a breathing button, in the three panels whose video button breathes:
// the panel stays open when the video or the claim does not come through, and its button must
// go on inviting a tap.
import type { Container } from 'pixi.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clock } from '../engine/clock.ts';
import { screens } from '../engine/screens.ts';
import { RescueView } from '../activities/RescueView.ts';
import { bootBoard, frame, tap } from '../shop/testSupport.ts';
import * as game from '../install.ts';
import { UnlockView } from '../shop/UnlockView.ts';
import { GameScore } from '../state/GameScore.ts';
import { AutoCompView } from './AutoCompView.ts';
import type { TestView } from './TestView.ts';

let tv: TestView;

beforeAll(async () => {
  tv = await bootBoard(game);
  GameScore.getInstance().newid = 7;
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const v of [UnlockView.peek(), RescueView.peek(), AutoCompView.peek()]) if (v?.isOpen) v.hide();
});

const panels: [string, () => Promise<{ isOpen: boolean; button: Container }>][] = [
  [
    'unlock panel',
    async () => {
      const v = (await screens.open(UnlockView, { redenv_id: 'e', rand_value: 1 }))!;
      return {
        get isOpen() {
          return v.isOpen;
        },
        button: v.btn_video,
      };
    },
  ],
  [
    'rescue screen',
    async () => {
      const v = (await screens.open(RescueView))!;
      return {
        get isOpen() {
          return v.isOpen;
        },
        button: v.gp_rescue,
      };
    },
  ],
  [
    'automatic-synthesis panel',
    async () => {
      const v = (await screens.open(AutoCompView))!;
      return {
        get isOpen() {
          return v.isOpen;
        },
        button: v.gp_rescue,
      };
    },
  ],
];

describe('a pressed button that breathes', () => {
  it.each(panels)('%s: pressed, its video never answering, it breathes on', async (_name, open) => {
    // The video (and so the claim) never comes back: the panel stays as it is.
    const video = vi.spyOn(tv, 'playVideo').mockImplementation(() => {});
    const panel = await open();
    await frame();
    clock.advance(500);
    const resting = panel.button.scale.x;
    tap(panel.button);
    clock.advance(60);
    expect(panel.button.scale.x).toBeLessThan(resting);
    clock.advance(240);
    expect(video).toHaveBeenCalledTimes(1);
    expect(panel.isOpen).toBe(true);
    const seen: number[] = [];
    for (let i = 0; i < 22; i++) {
      clock.advance(100);
      seen.push(panel.button.scale.x);
    }
    expect(Math.min(...seen)).toBeLessThan(0.85);
    expect(Math.max(...seen)).toBeGreaterThan(0.95);
  });
});
