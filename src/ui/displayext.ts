// Display helpers: skeleton figures built from the game's binary skeletons and the scale pulse.
// The random numbers they sit beside in the game's helper set are `mathext` of the economy
// module (Pixi-free); this module draws, so it has a name of its own.
import type { Container } from 'pixi.js';
import { createArmatureFromResources } from '../engine/armature/factory.ts';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import { getRes } from '../engine/resources.ts';
import { Ease, tween } from '../engine/tween.ts';

export const displayext = {
  /** The "Armature" display of skeleton n, registering n's resources the first time. */
  createDisplayFromBinary(name: string): ArmatureDisplay {
    return createArmatureFromResources(name, getRes);
  },

  /** Scale from s to s + d over t ms; a positive step then comes back by −d before `done` runs. */
  bigToSmall(target: Container, d: number, done: (() => void) | null, t: number): void {
    const sx = target.scale.x;
    const sy = target.scale.y;
    const seq = tween(target).to({ scaleX: sx + d, scaleY: sy + d }, t, Ease.linear);
    // The way back aims at the exact starting scale, so repeated pulses never drift.
    if (d > 0) seq.to({ scaleX: sx, scaleY: sy }, t, Ease.linear);
    seq.call(() => done?.());
  },
};
