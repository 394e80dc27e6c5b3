// The "dbbin" skeleton file: a compact binary form of the skeleton document (armatures, bones,
// slots with display lists, animations with keyframes). Pixi-free so the art generator and node
// tests share it with the player.

export const DBBIN_MAGIC = 'DBBN';
/**
 * Stored as the byte after the magic, and the decoder accepts exactly this number. A change to the
 * order or width of the fields needs a new one, or files in the old layout would be misread.
 */
export const DBBIN_VERSION = 1;

/** Interpolation towards the next keyframe. */
export const Ease = { Linear: 0, SineInOut: 1, Step: 2 } as const;
/**
 * Shares its name with the constant above and works out to 0 | 1 | 2, so Ease serves both as a
 * value and as a type.
 */
export type Ease = (typeof Ease)[keyof typeof Ease];

/**
 * One bone in its bind pose. Its position in the armature's array is its identity: parent,
 * SlotData.bone and BoneTimeline.bone all hold that index, so reordering bones means renumbering
 * them.
 */
export interface BoneData {
  name: string;
  /** Index of the parent bone, -1 for a root. Parents always come before their children. */
  parent: number;
  x: number;
  y: number;
  /** Degrees, clockwise (screen y points down). */
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export interface DisplayData {
  /** Frame name in the skeleton's texture atlas. */
  name: string;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  /** Anchor inside the frame, 0..1. */
  pivotX: number;
  pivotY: number;
}

export interface SlotData {
  name: string;
  /**
   * Index into the armature's bones. Unlike a bone's parent it may not be -1; a slot has to hang
   * on a bone.
   */
  bone: number;
  /** -1 shows nothing. */
  displayIndex: number;
  alpha: number;
  /** 0 normal, 1 additive. */
  blend: number;
  displays: DisplayData[];
}

/** Offsets from the bone's bind pose: x, y and rotation add, scales multiply. */
export interface BoneFrame {
  /**
   * Time in whole frames from the start of the animation, at most its duration, and strictly later
   * than the keyframe before.
   */
  t: number;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  ease: Ease;
}

export interface SlotFrame {
  t: number;
  /** -2 keeps the slot's current display; otherwise the display index to show. */
  displayIndex: number;
  alpha: number;
  ease: Ease;
}

export interface BoneTimeline {
  bone: number;
  frames: BoneFrame[];
}

export interface SlotTimeline {
  slot: number;
  frames: SlotFrame[];
}

export interface AnimationData {
  name: string;
  /** Length in frames of the skeleton's frame rate. */
  duration: number;
  /** 0 loops for ever. */
  playTimes: number;
  bones: BoneTimeline[];
  slots: SlotTimeline[];
}

export interface ArmatureData {
  name: string;
  bones: BoneData[];
  slots: SlotData[];
  animations: AnimationData[];
}

export interface SkeletonData {
  name: string;
  /**
   * A whole number above zero: validate refuses 0, and the file stores it as an integer, so 23.5
   * cannot be written.
   */
  frameRate: number;
  armatures: ArmatureData[];
}

export class SkeletonFormatError extends Error {}

/**
 * Appends values to a byte buffer that grows on demand; pos is both the next write position and
 * the length so far.
 */
class Writer {
  private buf = new Uint8Array(1024);
  private view = new DataView(this.buf.buffer);
  private pos = 0;

  /**
   * Makes room for n more bytes by doubling. With 1000 bytes written and 3000 to come, 1024 goes
   * to 2048 and then 4096.
   */
  private need(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf);
    this.buf = next;
    // The view is tied to one buffer, so it must be replaced together with buf, or f32 would go on
    // writing into the old one.
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.need(1);
    this.buf[this.pos++] = v & 0xff;
  }
  /**
   * Writes seven bits per byte, lowest first, with the high bit meaning that more follow. 300
   * becomes 0xAC 0x02: 44 with the high bit set, then 2.
   */
  uint(v: number): void {
    if (!Number.isInteger(v) || v < 0) throw new SkeletonFormatError(`not a whole number: ${v}`);
    while (v >= 0x80) {
      this.u8((v & 0x7f) | 0x80);
      // Division keeps numbers above 32 bits intact, which a bit shift would cut.
      v = Math.floor(v / 128);
    }
    this.u8(v);
  }
  /**
   * Folds the sign into the lowest bit so small negatives stay short: 0, -1, 1, -2 are written as
   * 0, 1, 2, 3.
   */
  int(v: number): void {
    if (!Number.isInteger(v)) throw new SkeletonFormatError(`not an integer: ${v}`);
    this.uint(v < 0 ? -2 * v - 1 : 2 * v);
  }
  f32(v: number): void {
    this.need(4);
    this.view.setFloat32(this.pos, v, true);
    this.pos += 4;
  }
  /**
   * The length in front counts UTF-8 bytes, not characters: a single Chinese character such as 鲲
   * is written with length 3.
   */
  str(s: string): void {
    const bytes = new TextEncoder().encode(s);
    this.uint(bytes.length);
    this.need(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }
  bytes(): Uint8Array {
    // Copies out the written part, leaving the spare room at the end behind.
    return this.buf.slice(0, this.pos);
  }
}

class Reader {
  private pos = 0;
  private view: DataView;
  constructor(private readonly buf: Uint8Array) {
    // The input may be a window into a larger buffer, so the offset is passed on; without it
    // floats would come from the wrong place.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  /**
   * Must run before a read, because indexing past the end of a typed array gives undefined and no
   * error.
   */
  private check(n: number): void {
    if (this.pos + n > this.buf.length) throw new SkeletonFormatError('skeleton file is truncated');
  }
  u8(): number {
    this.check(1);
    return this.buf[this.pos++];
  }
  /**
   * Reverses Writer.uint: 0xAC 0x02 gives 44 + 2 * 128 = 300. A number whose eighth byte still
   * announces another is refused, which bounds the loop.
   */
  uint(): number {
    let v = 0;
    let mul = 1;
    for (let i = 0; i < 8; i++) {
      const b = this.u8();
      v += (b & 0x7f) * mul;
      if (b < 0x80) return v;
      mul *= 128;
    }
    throw new SkeletonFormatError('bad number in skeleton file');
  }
  /** A count that cannot exceed what is left in the file: stops a corrupt length allocating wildly. */
  count(): number {
    const n = this.uint();
    // Comparing a count of items with a count of bytes works because each counted item takes at
    // least one byte.
    if (n > this.buf.length - this.pos) throw new SkeletonFormatError('skeleton file is truncated');
    return n;
  }
  int(): number {
    const u = this.uint();
    // Odd numbers are the negatives: 3 gives -2, while 4 gives 2.
    return u % 2 === 1 ? -(u + 1) / 2 : u / 2;
  }
  f32(): number {
    this.check(4);
    const v = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    // NaN and infinity are refused here, as they would spread through any arithmetic done with
    // them.
    if (!Number.isFinite(v)) throw new SkeletonFormatError('bad value in skeleton file');
    return v;
  }
  str(): string {
    const n = this.count();
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
    const s = new TextDecoder('utf-8', { fatal: true }).decode(this.buf.subarray(this.pos, this.pos + n));
    this.pos += n;
    return s;
  }
  done(): boolean {
    return this.pos === this.buf.length;
  }
}

/**
 * The order of the writes is the file format. decodeSkeleton reads in the same order, so the two
 * must change together.
 */
export function encodeSkeleton(doc: SkeletonData): Uint8Array {
  // Comes first, so a document with a dangling reference fails before any bytes are produced.
  validate(doc);
  const w = new Writer();
  for (const c of DBBIN_MAGIC) w.u8(c.charCodeAt(0));
  w.u8(DBBIN_VERSION);
  w.str(doc.name);
  w.uint(doc.frameRate);
  w.uint(doc.armatures.length);
  for (const a of doc.armatures) {
    w.str(a.name);
    w.uint(a.bones.length);
    for (const b of a.bones) {
      w.str(b.name);
      w.int(b.parent);
      for (const v of [b.x, b.y, b.rotation, b.scaleX, b.scaleY]) w.f32(v);
    }
    w.uint(a.slots.length);
    for (const s of a.slots) {
      w.str(s.name);
      w.uint(s.bone);
      // Signed, because -1 stands for an empty slot; the keyframes below also need -2.
      w.int(s.displayIndex);
      w.f32(s.alpha);
      w.u8(s.blend);
      w.uint(s.displays.length);
      for (const d of s.displays) {
        w.str(d.name);
        for (const v of [d.x, d.y, d.rotation, d.scaleX, d.scaleY, d.pivotX, d.pivotY]) w.f32(v);
      }
    }
    w.uint(a.animations.length);
    for (const an of a.animations) {
      w.str(an.name);
      w.uint(an.duration);
      w.uint(an.playTimes);
      w.uint(an.bones.length);
      for (const tl of an.bones) {
        w.uint(tl.bone);
        w.uint(tl.frames.length);
        for (const f of tl.frames) {
          w.uint(f.t);
          for (const v of [f.x, f.y, f.rotation, f.scaleX, f.scaleY]) w.f32(v);
          w.u8(f.ease);
        }
      }
      w.uint(an.slots.length);
      for (const tl of an.slots) {
        w.uint(tl.slot);
        w.uint(tl.frames.length);
        for (const f of tl.frames) {
          w.uint(f.t);
          w.int(f.displayIndex);
          w.f32(f.alpha);
          w.u8(f.ease);
        }
      }
    }
  }
  return w.bytes();
}

export function decodeSkeleton(input: ArrayBuffer | Uint8Array): SkeletonData {
  // Wraps the input without copying it.
  const buf = input instanceof Uint8Array ? input : new Uint8Array(input);
  const r = new Reader(buf);
  let magic = '';
  for (let i = 0; i < 4; i++) magic += String.fromCharCode(r.u8());
  if (magic !== DBBIN_MAGIC) throw new SkeletonFormatError('not a skeleton file');
  const version = r.u8();
  if (version !== DBBIN_VERSION) throw new SkeletonFormatError(`unsupported skeleton version ${version}`);
  // Properties of an object literal are evaluated as written, so here and in the literals below
  // their order is the read order. Rearranging them would misread the file.
  const doc: SkeletonData = { name: r.str(), frameRate: r.uint(), armatures: [] };
  const na = r.count();
  for (let i = 0; i < na; i++) {
    const a: ArmatureData = { name: r.str(), bones: [], slots: [], animations: [] };
    const nb = r.count();
    for (let j = 0; j < nb; j++) {
      a.bones.push({
        name: r.str(),
        parent: r.int(),
        x: r.f32(),
        y: r.f32(),
        rotation: r.f32(),
        scaleX: r.f32(),
        scaleY: r.f32(),
      });
    }
    const ns = r.count();
    for (let j = 0; j < ns; j++) {
      const s: SlotData = {
        name: r.str(),
        bone: r.uint(),
        displayIndex: r.int(),
        alpha: r.f32(),
        blend: r.u8(),
        displays: [],
      };
      const nd = r.count();
      for (let k = 0; k < nd; k++) {
        s.displays.push({
          name: r.str(),
          x: r.f32(),
          y: r.f32(),
          rotation: r.f32(),
          scaleX: r.f32(),
          scaleY: r.f32(),
          pivotX: r.f32(),
          pivotY: r.f32(),
        });
      }
      a.slots.push(s);
    }
    const nan = r.count();
    for (let j = 0; j < nan; j++) {
      const an: AnimationData = {
        name: r.str(),
        duration: r.uint(),
        playTimes: r.uint(),
        bones: [],
        slots: [],
      };
      const nbt = r.count();
      for (let k = 0; k < nbt; k++) {
        const tl: BoneTimeline = { bone: r.uint(), frames: [] };
        const nf = r.count();
        for (let m = 0; m < nf; m++) {
          tl.frames.push({
            t: r.uint(),
            x: r.f32(),
            y: r.f32(),
            rotation: r.f32(),
            scaleX: r.f32(),
            scaleY: r.f32(),
            ease: r.u8() as Ease,
          });
        }
        an.bones.push(tl);
      }
      const nst = r.count();
      for (let k = 0; k < nst; k++) {
        const tl: SlotTimeline = { slot: r.uint(), frames: [] };
        const nf = r.count();
        for (let m = 0; m < nf; m++) {
          tl.frames.push({ t: r.uint(), displayIndex: r.int(), alpha: r.f32(), ease: r.u8() as Ease });
        }
        an.slots.push(tl);
      }
      a.animations.push(an);
    }
    doc.armatures.push(a);
  }
  // Leftover bytes mean the data does not match the layout, even though every read succeeded.
  if (!r.done()) throw new SkeletonFormatError('unexpected bytes after the skeleton');
  // The bytes can be well formed and still hold indices that point nowhere.
  validate(doc);
  return doc;
}

/** References must point inside the document, so the player never indexes past an array. */
export function validate(doc: SkeletonData): void {
  // Written as a negated comparison so that NaN fails too.
  if (!(doc.frameRate > 0)) throw new SkeletonFormatError('frame rate must be positive');
  for (const a of doc.armatures) {
    a.bones.forEach((b, i) => {
      // A parent index must be below the bone's own, which rules out cycles and lets one forward
      // pass meet parents first. Bone 0 can therefore only be a root, with -1.
      if (b.parent < -1 || b.parent >= i)
        throw new SkeletonFormatError(`bone ${b.name}: parent must come first`);
    });
    for (const s of a.slots) {
      if (s.bone < 0 || s.bone >= a.bones.length)
        throw new SkeletonFormatError(`slot ${s.name}: no such bone`);
      // A slot with no displays passes with -1 alone.
      if (s.displayIndex < -1 || s.displayIndex >= s.displays.length) {
        throw new SkeletonFormatError(`slot ${s.name}: display index out of range`);
      }
    }
    for (const an of a.animations) {
      if (an.duration < 1) throw new SkeletonFormatError(`animation ${an.name}: empty`);
      for (const tl of an.bones) {
        if (tl.bone >= a.bones.length) throw new SkeletonFormatError(`animation ${an.name}: no such bone`);
        checkFrames(an, tl.frames);
      }
      for (const tl of an.slots) {
        const slot = a.slots[tl.slot];
        // An index outside the array yields undefined, so this one test covers the whole range.
        if (!slot) throw new SkeletonFormatError(`animation ${an.name}: no such slot`);
        checkFrames(an, tl.frames);
        for (const f of tl.frames) {
          // -2 is allowed in keyframes but not in the slot itself, which has no earlier display to
          // keep.
          if (f.displayIndex < -2 || f.displayIndex >= slot.displays.length) {
            throw new SkeletonFormatError(`animation ${an.name}: display index out of range`);
          }
        }
      }
    }
  }
}

/**
 * Requires at least one keyframe and strictly rising times, so neighbouring keyframes are never
 * zero frames apart.
 */
function checkFrames(an: AnimationData, frames: { t: number }[]): void {
  if (frames.length === 0) throw new SkeletonFormatError(`animation ${an.name}: timeline without keyframes`);
  for (let i = 0; i < frames.length; i++) {
    const t = frames[i].t;
    // A keyframe may sit exactly on the duration. With duration 24, times 0, 12, 24 pass, 0, 12,
    // 12 fail at the repeat, and 0, 25 fail at 25.
    if (t > an.duration || (i > 0 && t <= frames[i - 1].t)) {
      throw new SkeletonFormatError(`animation ${an.name}: keyframes out of order`);
    }
  }
}
