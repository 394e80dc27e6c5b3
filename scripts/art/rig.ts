// Building skeletons in the generator: parts (one SVG drawing each), the texture atlas packed
// from them, bones, slots and keyframed animations, and a still picture of the bind pose.
import {
  Ease,
  type AnimationData,
  type BoneData,
  type BoneFrame,
  type SkeletonData,
  type SlotData,
  type SlotFrame,
} from '../../src/engine/armature/format.ts';
import { n, svgDoc } from './svg.ts';

/** One picture in an atlas: drawn in its own box 0..w × 0..h. */
export interface Part {
  name: string;
  w: number;
  h: number;
  /**
   * SVG markup with its origin at the box's top left; packing and posing only wrap it in a
   * transformed group.
   */
  body: string;
  /**
   * Gradients, filters and the like that the body refers to. packAtlas joins the defs of its parts
   * into one document, so their ids must differ between parts.
   */
  defs?: string;
}

/**
 * The same drawing at a fraction of its size, for soft glows whose detail survives being
 * scaled back up: show it with display scale 1 / k. Saves texture memory on phones.
 */
export function shrink(p: Part, k: number): Part {
  // A 200 × 100 part at k = 0.25 becomes 50 × 25. The name stays the same, so the original and its
  // shrunken copy cannot share an atlas.
  return { ...p, w: p.w * k, h: p.h * k, body: `<g transform="scale(${k})">${p.body}</g>` };
}

/**
 * width, height and the SVG itself stay in design units, while the frames and meta.size in json
 * are multiplied by the packing scale.
 */
export interface Atlas {
  svg: string;
  json: {
    frames: Record<
      string,
      {
        frame: { x: number; y: number; w: number; h: number };
        rotated: false;
        trimmed: false;
        sourceSize: { w: number; h: number };
        spriteSourceSize: { x: 0; y: 0; w: number; h: number };
        borders?: { left: number; top: number; right: number; bottom: number };
      }
    >;
    meta: { image: string; size: { w: number; h: number }; scale: string; format: 'RGBA8888' };
  };
  width: number;
  height: number;
}

/**
 * Shelf packing in design units. Frames are in SVG units (scale 1): the resource manager
 * rasterises SVG pictures above 1x and scales the frames itself.
 */
/** Clear border around every skeleton part inside its frame, so a painted frame edge means a cut. */
export const SKELETON_MARGIN = 2;

/**
 * Fills rows from left to right, tallest parts first, and starts a new row when the next part
 * would pass the shelf width. Part names must be unique within a call, since they key the frames.
 */
export function packAtlas(
  parts: Part[],
  image: string,
  scale = 1,
  borders: Record<string, [number, number, number, number]> = {},
  margin = 0,
  /** Shelf width to pack into (default: about the square root of the parts' area). */
  shelf?: number,
): Atlas {
  const PART_MARGIN = margin;
  const pad = 3;
  // Sorting a copy leaves the caller's order alone. With heights descending, the first part of a
  // row fixes the row's height and later ones waste little.
  const sorted = [...parts].sort((a, b) => b.h - a.h);
  const area = parts.reduce((s, p) => s + (p.w + 2 * PART_MARGIN + pad) * (p.h + 2 * PART_MARGIN + pad), 0);
  // The 1.25 allows for gaps left by the rows. The second bound makes the widest part fit an empty
  // row: at width 100 and no margin it needs 3 + 100 + 3 = 106, even if a narrower shelf was asked
  // for.
  const maxW = Math.max(
    shelf ?? Math.ceil(Math.sqrt(area * 1.25)),
    ...parts.map((p) => Math.ceil(p.w) + 2 * PART_MARGIN + pad * 2),
  );
  let x = pad;
  let y = pad;
  let rowH = 0;
  let width = 0;
  const placed: { p: Part; x: number; y: number }[] = [];
  for (const p of sorted) {
    const w = Math.ceil(p.w) + 2 * PART_MARGIN;
    const h = Math.ceil(p.h) + 2 * PART_MARGIN;
    // With maxW 200, a 120 × 50 part at (3, 3) moves x to 126. An 80 wide part would then end at
    // 209 with its padding, so it goes to (3, 56).
    if (x + w + pad > maxW) {
      x = pad;
      y += rowH + pad;
      rowH = 0;
    }
    placed.push({ p, x, y });
    x += w + pad;
    // x already includes the padding after the part, so this is the finished right edge, often
    // less than maxW.
    width = Math.max(width, x);
    rowH = Math.max(rowH, h);
  }
  const height = y + rowH + pad;
  const frames: Atlas['json']['frames'] = {};
  let body = '';
  let defs = '';
  for (const { p, x: px, y: py } of placed) {
    // Must match the cell size used while placing, or frames would overlap or cut their
    // neighbours.
    const w = (Math.ceil(p.w) + 2 * PART_MARGIN) * scale;
    const h = (Math.ceil(p.h) + 2 * PART_MARGIN) * scale;
    frames[p.name] = {
      frame: { x: px * scale, y: py * scale, w, h },
      rotated: false,
      trimmed: false,
      sourceSize: { w, h },
      spriteSourceSize: { x: 0, y: 0, w, h },
    };
    const b = borders[p.name];
    if (b)
      frames[p.name].borders = {
        left: b[0] * scale,
        top: b[1] * scale,
        right: b[2] * scale,
        bottom: b[3] * scale,
      };
    // The frame starts at the cell's corner and the drawing one margin further in, which keeps the
    // clear border inside the frame.
    body += `<g transform="translate(${px + PART_MARGIN} ${py + PART_MARGIN})">${p.body}</g>`;
    defs += p.defs ?? '';
  }
  return {
    svg: svgDoc(width, height, body, defs),
    json: {
      frames,
      meta: {
        image,
        size: { w: width * scale, h: height * scale },
        scale: String(scale),
        format: 'RGBA8888',
      },
    },
    width,
    height,
  };
}

/**
 * Affine matrix in the order of SVG's matrix(): x' = m0·x + m2·y + m4 and y' = m1·x + m3·y + m5.
 */
type Mat = [number, number, number, number, number, number];
const DEG = Math.PI / 180;
/**
 * Scales first, then rotates by r degrees, then moves. mat(10, 0, 90, 2, 1) takes (1, 0) to (2,
 * 0), then (0, 2), then (10, 2).
 */
function mat(x: number, y: number, r: number, sx: number, sy: number): Mat {
  const c = Math.cos(r * DEG);
  const s = Math.sin(r * DEG);
  return [c * sx, s * sx, -s * sy, c * sy, x, y];
}
/**
 * The product applies q first and p second, so a parent's matrix goes on the left. Swapping them
 * gives a different pose.
 */
function mul(p: Mat, q: Mat): Mat {
  return [
    p[0] * q[0] + p[2] * q[1],
    p[1] * q[0] + p[3] * q[1],
    p[0] * q[2] + p[2] * q[3],
    p[1] * q[2] + p[3] * q[3],
    p[0] * q[4] + p[2] * q[5] + p[4],
    p[1] * q[4] + p[3] * q[5] + p[5],
  ];
}

/**
 * Placement of a part relative to its slot's bone. The pivot is a fraction of the part's size, by
 * default 0.5, 0.5, its centre; that point lands on x, y.
 */
export interface DisplaySpec {
  part: Part;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  pivotX?: number;
  pivotY?: number;
}

/**
 * Offsets from rest: an omitted field is written as 0, or 1 for scales, and does not carry over
 * from the previous key.
 */
type BoneKey = Partial<{ x: number; y: number; rotation: number; scaleX: number; scaleY: number }>;
type SlotKey = Partial<{ display: number; alpha: number }>;

/**
 * Collects the tracks of one animation. Names become indices at once, so the rig's bones and slots
 * must exist before they are animated, and each call appends a track without merging it into an
 * earlier one for the same target.
 */
export class AnimBuilder {
  readonly data: AnimationData;
  constructor(
    private readonly rig: Rig,
    name: string,
    duration: number,
    playTimes: number,
  ) {
    this.data = { name, duration, playTimes, bones: [], slots: [] };
  }

  /** Keyframes of a bone at frame times; each eases towards the next with `ease`. */
  bone(name: string, keys: [number, BoneKey][], ease: Ease = Ease.SineInOut): this {
    // Keys are neither sorted nor thinned here: callers give them in time order and far enough
    // apart not to round to the same frame.
    const frames: BoneFrame[] = keys.map(([t, k]) => ({
      t: Math.round(t),
      x: k.x ?? 0,
      y: k.y ?? 0,
      rotation: k.rotation ?? 0,
      scaleX: k.scaleX ?? 1,
      scaleY: k.scaleY ?? 1,
      ease,
    }));
    this.data.bones.push({ bone: this.rig.boneIndex(name), frames });
    return this;
  }

  /** A smooth looping wave: value = amp × sin(2π t / period + phase), sampled finely. */
  wave(name: string, amp: BoneKey, phase = 0, cycles = 1): this {
    const d = this.data.duration;
    // Twelve segments per cycle: over 60 frames and one cycle there is a key every 5 frames, with
    // the crest at frame 15. cycles should be whole so that the first and last samples agree and
    // the loop closes.
    const steps = Math.max(12, 12 * cycles);
    const keys: [number, BoneKey][] = [];
    for (let i = 0; i <= steps; i++) {
      // Scale amplitudes name the value at the crest, so 1.1 swings between 1.1 and 0.9 around the
      // rest scale of 1.
      const s = Math.sin((2 * Math.PI * cycles * i) / steps + phase);
      keys.push([
        (d * i) / steps,
        {
          x: (amp.x ?? 0) * s,
          y: (amp.y ?? 0) * s,
          rotation: (amp.rotation ?? 0) * s,
          scaleX: 1 + ((amp.scaleX ?? 1) - 1) * s,
          scaleY: 1 + ((amp.scaleY ?? 1) - 1) * s,
        },
      ]);
    }
    // The samples already trace the sine, so the steps between them are linear; easing each one
    // would make the motion slow down at every key.
    return this.bone(name, dedupe(keys), Ease.Linear);
  }

  slot(name: string, keys: [number, SlotKey][], ease: Ease = Ease.Linear): this {
    const frames: SlotFrame[] = keys.map(([t, k]) => ({
      t: Math.round(t),
      displayIndex: k.display ?? -2,
      alpha: k.alpha ?? 1,
      ease,
    }));
    this.data.slots.push({ slot: this.rig.slotIndex(name), frames });
    return this;
  }
}

function dedupe<T>(keys: [number, T][]): [number, T][] {
  const out: [number, T][] = [];
  for (const k of keys) {
    const t = Math.round(k[0]);
    // In a short animation several samples fall on one frame: times 4.6 and 5.2 both round to 5,
    // and the first is kept. Only the last kept key is compared, so the input must be in ascending
    // order.
    if (out.length && Math.round(out[out.length - 1][0]) === t) continue;
    out.push([t, k[1]]);
  }
  return out;
}

/**
 * Bones, slots and animation tracks refer to each other by array index, so these arrays may only
 * be appended to. A parent must be added before its children, which lets the pose be resolved in
 * one forward pass.
 */
export class Rig {
  readonly bones: BoneData[] = [];
  readonly slots: SlotData[] = [];
  readonly anims: AnimBuilder[] = [];
  /**
   * Displays store just a part's name; bounds and still look up its size and drawing here. A later
   * part of the same name replaces the earlier one.
   */
  readonly parts = new Map<string, Part>();

  constructor(readonly frameRate = 30) {}

  bone(name: string, parent: string | null, x = 0, y = 0, rotation = 0, scaleX = 1, scaleY = 1): this {
    this.bones.push({
      name,
      parent: parent === null ? -1 : this.boneIndex(parent),
      x,
      y,
      rotation,
      scaleX,
      scaleY,
    });
    return this;
  }
  boneIndex(name: string): number {
    // The first match wins, so a second bone of the same name could not be reached by name.
    const i = this.bones.findIndex((b) => b.name === name);
    if (i < 0) throw new Error(`no bone ${name}`);
    return i;
  }
  slotIndex(name: string): number {
    const i = this.slots.findIndex((s) => s.name === name);
    if (i < 0) throw new Error(`no slot ${name}`);
    return i;
  }

  slot(
    name: string,
    bone: string,
    displays: DisplaySpec[],
    opts: { displayIndex?: number; alpha?: number; add?: boolean } = {},
  ): this {
    for (const d of displays) this.parts.set(d.part.name, d.part);
    this.slots.push({
      name,
      bone: this.boneIndex(bone),
      displayIndex: opts.displayIndex ?? 0,
      alpha: opts.alpha ?? 1,
      blend: opts.add ? 1 : 0,
      displays: displays.map((d) => ({
        name: d.part.name,
        x: d.x ?? 0,
        y: d.y ?? 0,
        rotation: d.rotation ?? 0,
        scaleX: d.scaleX ?? 1,
        scaleY: d.scaleY ?? 1,
        pivotX: d.pivotX ?? 0.5,
        pivotY: d.pivotY ?? 0.5,
      })),
    });
    return this;
  }

  anim(name: string, duration: number, playTimes = 0): AnimBuilder {
    // Registered before it has tracks; the returned builder fills the same data object that
    // skeleton later hands out.
    const a = new AnimBuilder(this, name, duration, playTimes);
    this.anims.push(a);
    return a;
  }

  /**
   * Hands out the rig's own arrays, not copies, so later additions to bones or slots show up in
   * the result too.
   */
  skeleton(name: string): SkeletonData {
    return {
      name,
      frameRate: this.frameRate,
      armatures: [
        { name: 'Armature', bones: this.bones, slots: this.slots, animations: this.anims.map((a) => a.data) },
      ],
    };
  }

  /** Bind-pose bounds of the slots drawn so far (design units, armature space). */
  bounds(skip: (slot: string) => boolean = () => false): {
    minX: number;
    minY: number;
    maxX: number;
    maxY: number;
  } {
    const world: Mat[] = [];
    this.bones.forEach((b, i) => {
      const local = mat(b.x, b.y, b.rotation, b.scaleX, b.scaleY);
      world[i] = b.parent >= 0 ? mul(world[b.parent], local) : local;
    });
    // Stays infinite when no slot is counted.
    const r = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    for (const s of this.slots) {
      if (s.displayIndex < 0 || skip(s.name)) continue;
      const d = s.displays[s.displayIndex];
      const part = this.parts.get(d.name)!;
      const m = mul(world[s.bone], mat(d.x, d.y, d.rotation, d.scaleX, d.scaleY));
      const ox = -d.pivotX * part.w;
      const oy = -d.pivotY * part.h;
      // All four corners are needed because a turned box has other extremes: 100 × 20 rotated by
      // 90 degrees spans 20 × 100.
      for (const [cx, cy] of [
        [ox, oy],
        [ox + part.w, oy],
        [ox, oy + part.h],
        [ox + part.w, oy + part.h],
      ]) {
        const x = m[0] * cx + m[2] * cy + m[4];
        const y = m[1] * cx + m[3] * cy + m[5];
        r.minX = Math.min(r.minX, x);
        r.maxX = Math.max(r.maxX, x);
        r.minY = Math.min(r.minY, y);
        r.maxY = Math.max(r.maxY, y);
      }
    }
    return r;
  }

  /**
   * The bind pose as one SVG picture, cropped to its content plus a margin. `wrap` may add a
   * filter around the whole figure (the locked silhouettes).
   */
  still(opts: { margin?: number; filterDefs?: string; filterId?: string; skip?: string[] } = {}): {
    svg: string;
    w: number;
    h: number;
  } {
    const world: Mat[] = [];
    this.bones.forEach((b, i) => {
      const local = mat(b.x, b.y, b.rotation, b.scaleX, b.scaleY);
      world[i] = b.parent >= 0 ? mul(world[b.parent], local) : local;
    });
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let body = '';
    // A set, because a part shown by several slots would otherwise repeat its defs and their ids
    // in the document.
    const defs = new Set<string>();
    // Slot order is paint order: later slots cover earlier ones.
    for (const s of this.slots) {
      if (s.displayIndex < 0 || opts.skip?.includes(s.name)) continue;
      const d = s.displays[s.displayIndex];
      const part = this.parts.get(d.name)!;
      const m = mul(world[s.bone], mat(d.x, d.y, d.rotation, d.scaleX, d.scaleY));
      const ox = -d.pivotX * part.w;
      const oy = -d.pivotY * part.h;
      for (const [cx, cy] of [
        [ox, oy],
        [ox + part.w, oy],
        [ox, oy + part.h],
        [ox + part.w, oy + part.h],
      ]) {
        const x = m[0] * cx + m[2] * cy + m[4];
        const y = m[1] * cx + m[3] * cy + m[5];
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
      const op = s.alpha < 1 ? ` opacity="${n(s.alpha)}"` : '';
      // The matrix keeps three decimals because n() keeps one, which would turn a cosine of 0.966
      // into 1. The inner translate puts the part's pivot on the origin before the matrix applies.
      body += `<g transform="matrix(${m.map((v) => Math.round(v * 1000) / 1000).join(' ')}) translate(${n(ox)} ${n(oy)})"${op}>${part.body}</g>`;
      if (part.defs) defs.add(part.defs);
    }
    const margin = opts.margin ?? 4;
    // Content from -40 to 60 with margin 4 gives a width of 108, and the shift of 44 below moves
    // its left edge to 4.
    const w = Math.ceil(maxX - minX + margin * 2);
    const h = Math.ceil(maxY - minY + margin * 2);
    // One filter around the whole group treats overlapping parts as a single shape. The id must be
    // defined in filterDefs or a part's defs.
    const inner = opts.filterId ? `<g filter="url(#${opts.filterId})">${body}</g>` : body;
    const svg = svgDoc(
      w,
      h,
      `<g transform="translate(${n(margin - minX)} ${n(margin - minY)})">${inner}</g>`,
      [...defs].join('') + (opts.filterDefs ?? ''),
    );
    return { svg, w, h };
  }
}
