// The skeleton player: one armature of a parsed skeleton shown as Pixi sprites. Bones are plain
// transforms computed here (not containers), so the draw order is the slot order whatever the
// bone tree looks like. Time comes from the engine's frame clock, so pausing the game pauses it.
import { Container, Matrix, Sprite, Texture } from 'pixi.js';
import { clock, type FrameClock } from '../clock.ts';
import { destroyUnlisted } from '../unlisted.ts';
import { Ease, type AnimationData, type ArmatureData, type BoneData, type SlotData } from './format.ts';

export class Bone {
  private shown = true;
  /** @internal */ x = 0;
  /** @internal */ y = 0;
  /** @internal */ rotation = 0;
  /** @internal */ scaleX = 1;
  /** @internal */ scaleY = 1;
  /** @internal */ readonly world = new Matrix();

  constructor(
    readonly name: string,
    readonly parent: Bone | null,
    /** @internal */ readonly data: BoneData,
    private readonly changed: () => void,
  ) {}

  /** A hidden bone hides every slot on it and on its children. */
  get visible(): boolean {
    return this.shown;
  }
  set visible(v: boolean) {
    if (v === this.shown) return;
    this.shown = v;
    this.changed();
  }
}

export class Slot {
  private index: number;
  /** @internal */ alpha: number;
  /** @internal */ readonly locals: Matrix[];
  /** @internal */ readonly sprite = new Sprite();

  constructor(
    readonly bone: Bone,
    /** @internal */ readonly data: SlotData,
    /** @internal */ readonly textures: Texture[],
    private readonly changed: () => void,
  ) {
    this.index = data.displayIndex;
    this.alpha = data.alpha;
    this.sprite.label = data.name;
    if (data.blend === 1) this.sprite.blendMode = 'add';
    this.locals = data.displays.map((d) => {
      const m = new Matrix();
      m.setTransform(d.x, d.y, 0, 0, d.scaleX, d.scaleY, d.rotation * DEG, 0, 0);
      return m;
    });
  }

  get name(): string {
    return this.data.name;
  }
  get displayCount(): number {
    return this.data.displays.length;
  }
  /** Which entry of the display list shows; -1 (or any index outside the list) shows nothing. */
  get displayIndex(): number {
    return this.index;
  }
  set displayIndex(v: number) {
    if (v === this.index) return;
    this.index = v;
    this.changed();
  }
  /** @internal set by animation keyframes without a redraw of its own. */
  setIndexQuietly(v: number): void {
    this.index = v;
  }
}

export type ArmatureEvent = 'start' | 'loopComplete' | 'complete';

const DEG = Math.PI / 180;
// Reused every frame by every display: refresh runs to completion before the next one starts.
const SCRATCH = new Matrix();
/**
 * One frame of an animation as every display playing it shares it: the bones' world transforms
 * and the animated slots' alpha and display (NaN where no timeline drives a slot), and the
 * sprites' placements worked out from them (position, rotation, skew, scale), each for the
 * display index it was worked out with.
 */
interface Pose {
  readonly bones: Float32Array;
  readonly places: Float64Array;
  /** per slot: the display index its placement is for; -1 before it is worked out */
  readonly placedAs: Int16Array;
}
const PLACE = 7;
/** Poses of each animation by frame, shared by every display playing it. */
const POSES = new WeakMap<AnimationData, Map<number, Pose>>();

function easeValue(ease: number, k: number): number {
  if (ease === Ease.Step) return 0;
  if (ease === Ease.SineInOut) return -(Math.cos(Math.PI * k) - 1) / 2;
  return k;
}

// The eased position between the two keyframes segment() found, left here rather than returned
// in a new array: posing runs for every figure on screen every frame.
let segK = 0;

/** Finds the keyframe at or before time t (its follower is the next one, or itself at the end)
 * and leaves the eased position between them in segK. */
function segment(frames: readonly { t: number; ease: number }[], t: number): number {
  let i = frames.length - 1;
  while (i > 0 && frames[i].t > t) i--;
  const a = frames[i];
  const b = frames[i + 1];
  if (!b) {
    segK = 0;
    return i;
  }
  const span = b.t - a.t;
  segK = easeValue(a.ease, span > 0 ? Math.min(1, Math.max(0, (t - a.t) / span)) : 0);
  return i;
}

/**
 * Emits 'start' (name), 'loopComplete' (name) after each finished round of a repeating play,
 * and 'complete' (name) once a play with a round count has run its last round.
 */
export class ArmatureDisplay extends Container {
  readonly armatureName: string;
  private readonly bones: Bone[];
  private readonly slots: Slot[];
  private readonly anims = new Map<string, AnimationData>();
  private current: AnimationData | null = null;
  private timeFrames = 0;
  private roundsLeft = 0;
  private playing = false;
  private dirty = false;
  private unsubscribe: (() => void) | null = null;
  private readonly frameMs: number;
  /** The animation frame the parts show; -1 before the first pose of an animation. */
  private shownFrame = -1;
  private readonly onClockFrame = (dt: number): void => this.advanceBy(dt);
  /** Game time the animation's time was last brought up to (a play that follows the clock lazily). */
  private syncedAt = 0;
  private hiddenListed = true;

  constructor(
    data: ArmatureData,
    frameRate: number,
    textures: (frame: string) => Texture | undefined,
    private readonly frameClock: FrameClock = clock,
  ) {
    super();
    this.armatureName = data.name;
    this.frameMs = 1000 / frameRate;
    const changed = (): void => this.refresh();
    this.bones = [];
    for (const b of data.bones) {
      this.bones.push(new Bone(b.name, b.parent >= 0 ? this.bones[b.parent] : null, b, changed));
    }
    this.slots = data.slots.map((s) => {
      const slot = new Slot(
        this.bones[s.bone],
        s,
        s.displays.map((d) => textures(d.name) ?? Texture.EMPTY),
        changed,
      );
      this.addChild(slot.sprite);
      return slot;
    });
    for (const a of data.animations) this.anims.set(a.name, a);
    this.refresh();
    // The pose is worked out only when the figure is drawn: Kuns of the pools off screen keep
    // their time but cost nothing per frame.
    this.onRender = () => {
      this.sync();
      if (this.dirty) this.refresh();
    };
  }

  get animationNames(): string[] {
    return [...this.anims.keys()];
  }
  get lastAnimationName(): string {
    return this.current?.name ?? '';
  }
  get isPlaying(): boolean {
    return this.playing;
  }

  /**
   * Whether the sprites of hidden parts stay among the display's children (hidden); false takes
   * them out of the display list until they show again (Pixi then does not walk them when the
   * figure moves), in their place in the draw order when they come back.
   */
  get listsHiddenParts(): boolean {
    return this.hiddenListed;
  }
  set listsHiddenParts(v: boolean) {
    if (v === this.hiddenListed) return;
    this.hiddenListed = v;
    if (v) this.slots.forEach((s, i) => s.sprite.parent !== this && this.addChildAt(s.sprite, i));
    this.refresh();
  }

  bone(name: string): Bone | null {
    return this.bones.find((b) => b.name === name) ?? null;
  }
  slot(name: string): Slot | null {
    return this.slots.find((s) => s.name === name) ?? null;
  }
  /** The slots attached to a bone, in draw order. */
  slotsOf(bone: Bone): Slot[] {
    return this.slots.filter((s) => s.bone === bone);
  }

  /**
   * Plays an animation from its first frame (or `fromMs` into its first round): `times` 0 loops
   * for ever, n plays n rounds, and -1 (the default) uses the animation's own setting. No name
   * plays the first animation.
   * Answers false when the armature has no such animation.
   */
  play(name?: string, times = -1, fromMs = 0): boolean {
    if (this.destroyed) return false;
    const anim = name === undefined ? this.anims.values().next().value : this.anims.get(name);
    if (!anim) return false;
    // Slots the previous animation drove but this one does not go back to their setup look;
    // slots set by hand (the star looks) keep what they were given.
    const prev = this.current;
    if (prev && prev !== anim) {
      const driven = new Set(anim.slots.map((t) => t.slot));
      for (const t of prev.slots) {
        if (driven.has(t.slot)) continue;
        const s = this.slots[t.slot];
        s.setIndexQuietly(s.data.displayIndex);
        s.alpha = s.data.alpha;
      }
    }
    this.current = anim;
    // A start inside the first round, so that figures built together need not move in step.
    this.timeFrames = Math.max(0, (fromMs / this.frameMs) % anim.duration) || 0;
    this.roundsLeft = times < 0 ? anim.playTimes : times;
    this.playing = true;
    this.syncedAt = this.frameClock.time;
    // A play that ends, or whose rounds someone counts, runs on the clock so its events come on
    // time. An endless loop nobody listens to reads its time from the clock when it is drawn: a
    // figure that is not drawn costs nothing per frame (a listener added later hears its rounds
    // when the figure is next drawn).
    const clocked =
      this.roundsLeft !== 0 || this.listenerCount('loopComplete') > 0 || this.listenerCount('complete') > 0;
    if (clocked && !this.unsubscribe) this.unsubscribe = this.frameClock.onFrame(this.onClockFrame);
    if (!clocked) this.unclock();
    this.refresh();
    this.emit('start', anim.name);
    return true;
  }

  /** Stops where it is; the pose stays. */
  stop(): void {
    this.sync();
    this.playing = false;
    this.unclock();
  }

  private unclock(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Brings a lazily timed play up to the clock's time. */
  private sync(): void {
    if (!this.playing || this.unsubscribe) return;
    const now = this.frameClock.time;
    const d = now - this.syncedAt;
    this.syncedAt = now;
    if (d > 0) this.advanceBy(d);
  }

  private advanceBy(ms: number): void {
    const anim = this.current;
    if (!anim || !this.playing || this.destroyed) return;
    this.timeFrames += ms / this.frameMs;
    let loops = 0;
    let complete = false;
    while (this.timeFrames >= anim.duration) {
      if (this.roundsLeft === 1) {
        this.timeFrames = anim.duration;
        this.playing = false;
        complete = true;
        break;
      }
      if (this.roundsLeft > 1) this.roundsLeft--;
      this.timeFrames -= anim.duration;
      loops++;
      // An endless loop far behind (a figure not drawn for a long time) needs no replay of
      // every round it missed.
      if (this.roundsLeft === 0 && loops > 1 && this.listenerCount('loopComplete') === 0) {
        this.timeFrames %= anim.duration;
      }
    }
    // The figure is posed at its own frame rate (30 frames a second or less, against the page's
    // 60): between two of its frames nothing is worked out again.
    if (this.frame() !== this.shownFrame) this.dirty = true;
    if (!this.playing) this.unclock();
    for (let i = 0; i < loops; i++) this.emit('loopComplete', anim.name);
    if (complete) this.emit('complete', anim.name);
  }

  /** Stops and frees the display; the shared textures stay with the factory. */
  dispose(): void {
    if (this.destroyed) return;
    this.stop();
    this.removeAllListeners();
    this.removeFromParent();
    this.destroy({ children: true });
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    this.stop();
    destroyUnlisted(
      this,
      this.slots.map((s) => s.sprite),
      options,
    );
    super.destroy(options);
  }

  /** The whole animation frame the animation's time is in (a hair's float error counts as on it). */
  private frame(): number {
    return Math.floor(this.timeFrames + 1e-6);
  }

  private refresh(): void {
    if (this.destroyed) return;
    this.dirty = false;
    const anim = this.current;
    let pose: Pose | null = null;
    if (anim) pose = this.poseShared(anim, (this.shownFrame = this.frame()));
    else this.pose(null, 0, null);
    const m = SCRATCH;
    const listAll = this.hiddenListed;
    let listed = 0;
    for (let i = 0; i < this.slots.length; i++) {
      const s = this.slots[i];
      const index = s.displayIndex;
      const shown = index >= 0 && index < s.displayCount && this.boneVisible(s.bone);
      const sprite = s.sprite;
      sprite.visible = shown;
      if (!listAll) {
        if (shown) {
          if (sprite.parent !== this) this.addChildAt(sprite, Math.min(listed, this.children.length));
          listed++;
        } else if (sprite.parent === this) this.removeChild(sprite);
      }
      if (!shown) continue;
      const d = s.data.displays[index];
      sprite.texture = s.textures[index];
      sprite.anchor.set(d.pivotX, d.pivotY);
      sprite.alpha = s.alpha;
      const o = i * PLACE;
      if (pose && pose.placedAs[i] === index) {
        // Placed as another display of this frame placed it: the same numbers, not worked out again.
        const p = pose.places;
        sprite.position.set(p[o], p[o + 1]);
        sprite.rotation = p[o + 2];
        sprite.skew.set(p[o + 3], p[o + 4]);
        sprite.scale.set(p[o + 5], p[o + 6]);
        continue;
      }
      m.copyFrom(s.locals[index]).prepend(s.bone.world);
      sprite.setFromMatrix(m);
      if (pose) {
        const p = pose.places;
        p[o] = sprite.position.x;
        p[o + 1] = sprite.position.y;
        p[o + 2] = sprite.rotation;
        p[o + 3] = sprite.skew.x;
        p[o + 4] = sprite.skew.y;
        p[o + 5] = sprite.scale.x;
        p[o + 6] = sprite.scale.y;
        pose.placedAs[i] = index;
      }
    }
  }

  /**
   * The bones and animated slots at frame q of the animation, from the poses every display of
   * the same animation shares: a pose is worked out once per frame and then only copied, so Kuns
   * of one level pose once between them.
   */
  private poseShared(anim: AnimationData, q: number): Pose {
    let poses = POSES.get(anim);
    if (!poses) POSES.set(anim, (poses = new Map()));
    const pose = poses.get(q);
    if (!pose) {
      const made: Pose = {
        bones: new Float32Array(this.bones.length * 6 + this.slots.length * 2).fill(NaN),
        places: new Float64Array(this.slots.length * PLACE),
        placedAs: new Int16Array(this.slots.length).fill(-1),
      };
      this.pose(anim, q, made.bones);
      poses.set(q, made);
      return made;
    }
    const p = pose.bones;
    let o = 0;
    for (const b of this.bones) {
      b.world.set(p[o], p[o + 1], p[o + 2], p[o + 3], p[o + 4], p[o + 5]);
      o += 6;
    }
    for (const s of this.slots) {
      const alpha = p[o];
      const index = p[o + 1];
      o += 2;
      if (alpha !== alpha) continue; // NaN: no timeline drives the slot
      if (index !== -2) s.setIndexQuietly(index);
      s.alpha = alpha;
    }
    return pose;
  }

  /** Works out the bones' world transforms and the animated slots at time t (in frames); with
   * `out`, also writes them there for poseShared. */
  private pose(anim: AnimationData | null, t: number, out: Float32Array | null): void {
    for (const b of this.bones) {
      b.x = b.data.x;
      b.y = b.data.y;
      b.rotation = b.data.rotation;
      b.scaleX = b.data.scaleX;
      b.scaleY = b.data.scaleY;
    }
    if (anim) {
      for (const tl of anim.bones) {
        const b = this.bones[tl.bone];
        const i = segment(tl.frames, t);
        const f0 = tl.frames[i];
        const f1 = tl.frames[i + 1] ?? f0;
        const k = segK;
        b.x += f0.x + (f1.x - f0.x) * k;
        b.y += f0.y + (f1.y - f0.y) * k;
        b.rotation += f0.rotation + (f1.rotation - f0.rotation) * k;
        b.scaleX *= f0.scaleX + (f1.scaleX - f0.scaleX) * k;
        b.scaleY *= f0.scaleY + (f1.scaleY - f0.scaleY) * k;
      }
      for (const tl of anim.slots) {
        const s = this.slots[tl.slot];
        const i = segment(tl.frames, t);
        const f0 = tl.frames[i];
        const f1 = tl.frames[i + 1] ?? f0;
        const k = segK;
        if (f0.displayIndex !== -2) s.setIndexQuietly(f0.displayIndex);
        s.alpha = f0.alpha + (f1.alpha - f0.alpha) * k;
        if (out) {
          const o = this.bones.length * 6 + tl.slot * 2;
          out[o] = s.alpha;
          out[o + 1] = f0.displayIndex;
        }
      }
    }
    let o = 0;
    for (const b of this.bones) {
      const w = b.world;
      w.setTransform(b.x, b.y, 0, 0, b.scaleX, b.scaleY, b.rotation * DEG, 0, 0);
      if (b.parent) w.prepend(b.parent.world);
      if (out) {
        // The pose every display copies is the stored one: this display takes it too.
        out[o] = w.a;
        out[o + 1] = w.b;
        out[o + 2] = w.c;
        out[o + 3] = w.d;
        out[o + 4] = w.tx;
        out[o + 5] = w.ty;
        w.set(out[o], out[o + 1], out[o + 2], out[o + 3], out[o + 4], out[o + 5]);
      }
      o += 6;
    }
    if (out) {
      for (const tl of anim?.slots ?? []) {
        const s = this.slots[tl.slot];
        const at = this.bones.length * 6 + tl.slot * 2;
        s.alpha = out[at];
      }
    }
  }

  private boneVisible(b: Bone | null): boolean {
    for (; b; b = b.parent) if (!b.visible) return false;
    return true;
  }

  /** Brings the parts to the current pose now (it otherwise follows at the next draw). */
  invalidate(): void {
    this.sync();
    this.refresh();
  }
}
