// Skeletal animations for the board: loaded on demand as a group named after the skeleton, then
// built, played and, for one-shot bursts, thrown away.
import { Container } from 'pixi.js';
import { clock } from '../engine/clock.ts';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import { DynResManager } from '../ui/DynResManager.ts';
import { displayext } from '../ui/displayext.ts';

/** Loads skeleton n's three resources into a group of its own name; `done` runs once they are in. */
export function loadSkeleton(name: string, done: () => void): void {
  DynResManager.loadDbBinaryResByPriority(name, name, (group) => {
    if (group === name) done();
  });
}

export function makeArmature(name: string): ArmatureDisplay | null {
  try {
    return displayext.createDisplayFromBinary(name);
  } catch (e) {
    console.warn(`skeleton ${name}:`, e);
    return null;
  }
}

const BURST_LIMIT_MS = 3000;

/**
 * A holder that plays the skeleton's animation (its first, or `animation`) once, then runs
 * `done`. The animation is disposed and removed before `done` runs.
 */
export function playOnce(skeleton: string, done: () => void, animation?: string): Container {
  const holder = new Container();
  holder.label = skeleton;
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    done();
  };
  // A burst whose pictures never arrive must not hold up what waits for it.
  clock.setTimeout(finish, BURST_LIMIT_MS);
  loadSkeleton(skeleton, () => {
    if (holder.destroyed || finished) return finish();
    const arm = makeArmature(skeleton);
    if (!arm) return finish();
    holder.addChild(arm);
    arm.once('complete', () => {
      arm.dispose();
      arm.removeFromParent();
      finish();
    });
    if (!(animation && arm.play(animation, 1)) && !arm.play(undefined, 1)) finish();
  });
  return holder;
}

/** A holder with the skeleton's animation looping for as long as it lives. */
export function playLoop(skeleton: string, animation?: string): Container & { armature?: ArmatureDisplay } {
  const holder: Container & { armature?: ArmatureDisplay } = new Container();
  holder.label = skeleton;
  loadSkeleton(skeleton, () => {
    if (holder.destroyed) return;
    const arm = makeArmature(skeleton);
    if (!arm) return;
    holder.armature = arm;
    holder.addChild(arm);
    if (!(animation && arm.play(animation, 0))) arm.play(undefined, 0);
  });
  return holder;
}
