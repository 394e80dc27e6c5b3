// Celebration effects and button motion shared by the reward popups.
import { Container } from 'pixi.js';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import { Ease, tween, type TweenSequence } from '../engine/tween.ts';
import { res } from '../engine/resources.ts';
import { DynResManager } from '../ui/DynResManager.ts';
import { displayext } from '../ui/displayext.ts';

const warned = new Set<string>();
function warnOnce(name: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  console.warn(`effect ${name} is not in the resource list`);
}

/** A holder that plays skeleton `name` looping under the animation of the same name. */
export class LoopEffect extends Container {
  armature: ArmatureDisplay | null = null;

  constructor(readonly effectName: string) {
    super();
    this.label = effectName;
    const keys = [`${effectName}_tex_json`, `${effectName}_tex_png`, `${effectName}_ske_dbbin`];
    if (!keys.every((k) => res.hasRes(k))) {
      warnOnce(effectName);
      return;
    }
    DynResManager.loadDbBinaryResByPriority(effectName, effectName, (group) => {
      if (group !== effectName || this.destroyed || this.armature) return;
      try {
        const arm = displayext.createDisplayFromBinary(effectName);
        this.armature = arm;
        this.addChild(arm);
        if (!arm.play(effectName, 0)) arm.play(undefined, 0);
      } catch (e) {
        console.warn(`effect ${effectName}:`, e);
      }
    });
  }

  /** Plays again from the start (an effect kept between showings). */
  replay(): void {
    const arm = this.armature;
    if (arm && !arm.play(this.effectName, 0)) arm.play(undefined, 0);
  }

  stop(): void {
    this.armature?.stop();
  }

  dispose(): void {
    this.armature?.dispose();
    this.armature = null;
    this.removeFromParent();
    this.destroy({ children: true });
  }
}

/** Scale to 0.9 and back with a hold after each half, then act. */
export function pressThen(target: Container, holdMs: number, action: () => void): TweenSequence {
  return tween(target)
    .to({ scaleX: 0.9, scaleY: 0.9 }, 60, Ease.sineInOut)
    .wait(holdMs)
    .to({ scaleX: 1, scaleY: 1 }, 60, Ease.sineInOut)
    .wait(holdMs)
    .call(action);
}

/** The breathing of a button that invites a tap, for as long as it is not stopped. */
export function breathe(target: Container): TweenSequence {
  return tween(target, { loop: true })
    .to({ scaleX: 0.8, scaleY: 0.8 }, 1000, Ease.sineInOut)
    .wait(60)
    .to({ scaleX: 1, scaleY: 1 }, 1000, Ease.sineInOut)
    .wait(60);
}

/** Makes a part scale about its centre: the pivot moves to the middle of its w × h box. */
export function centrePivot(target: Container, w: number, h: number): void {
  if (target.pivot.x === w / 2 && target.pivot.y === h / 2) return;
  target.x += w / 2 - target.pivot.x;
  target.y += h / 2 - target.pivot.y;
  target.pivot.set(w / 2, h / 2);
}
