// The animated Kun figure of a level, used by every view that shows a Kun.
import { Container } from 'pixi.js';
import type { ArmatureDisplay } from '../engine/armature/Armature.ts';
import { GameScore } from '../state/GameScore.ts';
import { petStars } from './dropRules.ts';
import { loadSkeleton, makeArmature } from './effects.ts';

const STAR_BONES = ['a5', 'a4', 'a3', 'a2', 'a1'];

export class Pet extends Container {
  readonly kunName: string;
  armature: ArmatureDisplay | null = null;

  constructor(
    readonly num: number,
    sixthPool = false,
  ) {
    super();
    this.kunName = `kun${num + (sixthPool ? 50 : 0)}`;
    this.label = 'pet';
    loadSkeleton(this.kunName, () => {
      if (this.destroyed) return;
      const arm = makeArmature(this.kunName);
      if (!arm) return;
      this.armature = arm;
      // The star slots stay hidden on most Kuns: out of the display list while hidden.
      arm.listsHiddenParts = false;
      this.addChild(arm);
      this.showStars();
      // A random phase, so Kuns of one level bought together do not swim in step. Kept off the
      // game's own random source: a picture must never shift the rolls of offers and gifts.
      const phase = Math.random() * 4000;
      if (!arm.play(this.kunName, 0, phase)) arm.play(undefined, 0, phase);
    });
  }

  /** Ascension stars: the first k of a5…a1 show, each slot in the look of its tier. */
  private showStars(): void {
    const arm = this.armature;
    if (!arm) return;
    for (const name of STAR_BONES) {
      const bone = arm.bone(name);
      if (bone) bone.visible = false;
    }
    const { count, displayIndex } = petStars(Number(GameScore.getInstance().flyupNum) || 0);
    for (const name of STAR_BONES.slice(0, count)) {
      const bone = arm.bone(name);
      if (!bone) continue;
      bone.visible = true;
      for (const slot of arm.slotsOf(bone)) slot.displayIndex = displayIndex;
    }
    arm.invalidate?.();
  }

  removeKunEff(): void {
    const arm = this.armature;
    this.armature = null;
    if (arm) {
      arm.dispose();
      arm.removeFromParent();
    }
  }
}
