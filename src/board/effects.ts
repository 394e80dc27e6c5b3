// Skeletal animations for the board: loaded on demand as a group named after the skeleton, then
// built, played and, for one-shot bursts, thrown away.
import { Container } from 'pixi.js';
import { res } from '../engine/resources.ts';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import { createArmatureFromResources } from '../engine/armature/factory.ts';

const ON_DEMAND_PRIORITY = -20;

/** Loads skeleton n's three resources; `done` runs at once when they are there already. */
export function loadSkeleton(name: string, done: (ok: boolean) => void): void {
  const keys = [`${name}_tex_json`, `${name}_tex_png`, `${name}_ske_dbbin`];
  if (keys.every((k) => res.isLoaded(k))) {
    done(true);
    return;
  }
  if (!keys.every((k) => res.hasRes(k))) {
    console.warn(`skeleton ${name} is not in the resource list`);
    done(false);
    return;
  }
  res.createGroup(name, keys);
  res.loadGroup(name, ON_DEMAND_PRIORITY).then(
    () => done(true),
    (e) => {
      console.warn(`skeleton ${name} failed to load`, e);
      done(false);
    },
  );
}

export function makeArmature(name: string): ArmatureDisplay | null {
  try {
    return createArmatureFromResources(name, (k) => res.getRes(k));
  } catch (e) {
    console.warn(`skeleton ${name}:`, e);
    return null;
  }
}

/**
 * A holder that plays animation `name` (or the skeleton's first) once and then runs `done`. A
 * burst that cannot load still calls `done`, so what waits for it is never stuck.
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
  loadSkeleton(skeleton, (ok) => {
    if (holder.destroyed) return finish();
    const arm = ok ? makeArmature(skeleton) : null;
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

/** A holder with animation `name` looping for as long as it lives. */
export function playLoop(skeleton: string, animation?: string): Container & { armature?: ArmatureDisplay } {
  const holder: Container & { armature?: ArmatureDisplay } = new Container();
  holder.label = skeleton;
  loadSkeleton(skeleton, (ok) => {
    if (holder.destroyed || !ok) return;
    const arm = makeArmature(skeleton);
    if (!arm) return;
    holder.armature = arm;
    holder.addChild(arm);
    if (!(animation && arm.play(animation, 0))) arm.play(undefined, 0);
  });
  return holder;
}
