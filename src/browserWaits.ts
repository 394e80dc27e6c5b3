// Browser-test waits: each waits for the state the next step needs, never for a count of frames
// or a fixed time, which a busy machine does not keep to.
import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { GameStage } from './engine/stage.ts';

/**
 * For vi.waitFor on what comes from the network, the frame loop or the page's layout: its own
 * one second is too short on a busy machine, where the test's time limit is the real bound.
 */
export const WAIT = { timeout: 30_000 };

/** Sets the test window's size and waits until the page has it: it arrives in its own time. */
export async function windowSize(width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  await vi.waitFor(() => expect([window.innerWidth, window.innerHeight]).toEqual([width, height]), {
    ...WAIT,
    interval: 10,
  });
}

/** Resolves after the next frame the stage draws. */
export function drawnFrame(stage: GameStage): Promise<void> {
  return new Promise((resolve) => {
    const off = stage.onRender(() => {
      off();
      resolve();
    });
  });
}

/**
 * Pixi hit-tests from the last container it drew: until the stage's first frame, every press is
 * dropped. The ticker keeps to its rate by skipping frames, so a few animation frames are no
 * promise of a drawn one, least of all on a busy machine.
 */
export async function firstFrameDrawn(stage: GameStage): Promise<void> {
  if (!stage.app.renderer.lastObjectRendered) await drawnFrame(stage);
}
