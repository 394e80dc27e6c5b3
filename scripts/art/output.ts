// Collects generated files and resource-list entries, then writes them under resource/.
import { mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodeSkeleton } from '../../src/engine/armature/format.ts';
import type { Atlas, Rig } from './rig.ts';

export type ResType = 'image' | 'sheet' | 'json' | 'dbbin' | 'sound' | 'font';

export interface ResEntry {
  name: string;
  type: ResType;
  /** Relative to the resource root "resource/". */
  url: string;
}

/** Folders the generator owns and rewrites; everything else under resource/ is left alone. */
export const GENERATED_DIRS = ['kun', 'pet', 'anim', 'atlas', 'bg', 'ui', 'sound', 'font'];

export class Output {
  readonly files = new Map<string, string | Uint8Array>();
  readonly resources = new Map<string, ResEntry>();
  readonly groups = new Map<string, string[]>();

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
    resources: Record<string, { url: string; type: ResType }>;
  } {
    const resources: Record<string, { url: string; type: ResType }> = {};
    for (const r of this.resources.values()) resources[r.name] = { url: r.url, type: r.type };
    return { groups: Object.fromEntries(this.groups), resources };
  }
}

export function exists(root: string, path: string): boolean {
  return existsSync(join(root, path));
}
