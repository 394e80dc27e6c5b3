// Collects generated files and resource-list entries, then writes them under resource/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeSkeleton } from '../../src/engine/armature/format.ts';
import { packAtlas, type Atlas, type Part, type Rig } from './rig.ts';

export type ResType = 'image' | 'sheet' | 'frame' | 'json' | 'dbbin' | 'sound' | 'font';

export interface ResEntry {
  name: string;
  type: ResType;
  /** Relative to the resource root "resource/". */
  url: string;
  /** A frame: the key of its atlas and its frame name there. */
  sheet?: string;
  frame?: string;
}

/** Largest side of a packed atlas in design units: at the 2× raster it stays within 4096 pixels. */
export const MAX_ATLAS_SIDE = 2048;

interface Kit {
  parts: Part[];
  /** Picture key by frame name, with the groups that list the picture. */
  keys: Map<string, { key: string; groups: string[] }>;
}

/** Folders the generator owns and rewrites; everything else under resource/ is left alone. */
export const GENERATED_DIRS = ['kun', 'pet', 'anim', 'atlas', 'bg', 'ui', 'sound', 'font'];

export class Output {
  readonly files = new Map<string, string | Uint8Array>();
  readonly resources = new Map<string, ResEntry>();
  readonly groups = new Map<string, string[]>();
  private readonly kits = new Map<string, Kit>();

  file(path: string, content: string | Uint8Array): void {
    this.files.set(path, content);
  }

  res(entry: ResEntry, groups: string[]): void {
    const prev = this.resources.get(entry.name);
    if (prev && prev.url !== entry.url) throw new Error(`resource ${entry.name} defined twice`);
    this.resources.set(entry.name, entry);
    for (const g of groups) this.inGroup(g, entry.name);
  }

  inGroup(group: string, key: string): void {
    const list = this.groups.get(group) ?? [];
    if (!list.includes(key)) list.push(key);
    this.groups.set(group, list);
  }

  /** An atlas as a sheet resource "<key>" with its picture beside it. */
  sheet(key: string, dir: string, base: string, atlas: Atlas, groups: string[]): void {
    this.file(`${dir}/${base}.svg`, atlas.svg);
    this.file(`${dir}/${base}.json`, JSON.stringify(atlas.json));
    this.res({ name: key, type: 'sheet', url: `${dir}/${base}.json` }, groups);
  }

  /**
   * A picture packed into kit atlas `kit` (written by packKits as "<kit>_json") and listed under
   * its own key as a frame of it, so the views keep naming it by key.
   */
  inKit(kit: string, key: string, part: Part, groups: string[]): void {
    const k: Kit = this.kits.get(kit) ?? { parts: [], keys: new Map() };
    if (k.keys.has(part.name)) throw new Error(`kit ${kit}: frame ${part.name} twice`);
    k.parts.push(part);
    k.keys.set(part.name, { key, groups });
    this.kits.set(kit, k);
  }

  /** Packs every kit: one atlas per kit, listed in every group one of its pictures is in. */
  packKits(borders: Record<string, [number, number, number, number]> = {}): void {
    for (const [kit, { parts, keys }] of this.kits) {
      const atlas = tightest(parts, `${kit}.svg`, borders);
      if (atlas.width > MAX_ATLAS_SIDE || atlas.height > MAX_ATLAS_SIDE)
        throw new Error(`kit ${kit}: ${atlas.width} × ${atlas.height} is too large for one atlas`);
      const sheet = `${kit}_json`;
      const url = `atlas/${kit}.json`;
      const groups = [...new Set([...keys.values()].flatMap((k) => k.groups))];
      this.sheet(sheet, 'atlas', kit, atlas, groups);
      for (const [frame, { key, groups: g }] of keys)
        this.res({ name: key, type: 'frame', url, sheet, frame }, g);
    }
  }

  /** A skeleton n: n_ske_dbbin, n_tex_json, n_tex_png. */
  skeleton(name: string, dir: string, rig: Rig, atlas: Atlas, groups: string[]): void {
    const bin = encodeSkeleton(rig.skeleton(name));
    this.file(`${dir}/${name}_ske.dbbin`, bin);
    this.file(`${dir}/${name}_tex.svg`, atlas.svg);
    this.file(`${dir}/${name}_tex.json`, JSON.stringify(atlas.json));
    this.res({ name: `${name}_ske_dbbin`, type: 'dbbin', url: `${dir}/${name}_ske.dbbin` }, groups);
    this.res({ name: `${name}_tex_json`, type: 'json', url: `${dir}/${name}_tex.json` }, groups);
    this.res({ name: `${name}_tex_png`, type: 'image', url: `${dir}/${name}_tex.svg` }, groups);
  }

  write(root: string): void {
    for (const d of GENERATED_DIRS) rmSync(join(root, d), { recursive: true, force: true });
    for (const [path, content] of this.files) {
      const full = join(root, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, content);
    }
  }

  /** The resource list in the shape the engine's resource manager reads. */
  resourceList(): {
    groups: Record<string, string[]>;
    resources: Record<string, Omit<ResEntry, 'name'>>;
  } {
    const resources: Record<string, Omit<ResEntry, 'name'>> = {};
    for (const { name, ...r } of this.resources.values()) resources[name] = r;
    return { groups: Object.fromEntries(this.groups), resources };
  }
}

/**
 * The kit packed at the shelf width that gives the smallest picture: kits mix wide bars with
 * small buttons, where the default square guess leaves much of the raster empty.
 */
function tightest(
  parts: Part[],
  image: string,
  borders: Record<string, [number, number, number, number]>,
): Atlas {
  let best: Atlas | null = null;
  const widest = Math.max(...parts.map((p) => Math.ceil(p.w))) + 6;
  for (let shelf = widest; shelf <= MAX_ATLAS_SIDE; shelf += 16) {
    const atlas = packAtlas(parts, image, 1, borders, 0, shelf);
    if (atlas.height > MAX_ATLAS_SIDE) continue;
    if (!best || atlas.width * atlas.height < best.width * best.height) best = atlas;
  }
  return best ?? packAtlas(parts, image, 1, borders);
}
