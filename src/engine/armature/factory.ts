// Skeletons by resource name: a skeleton n is the binary n_ske_dbbin plus its texture atlas
// n_tex_json / n_tex_png. Each is parsed once and shared by every display built from it.
import { Rectangle, Texture } from 'pixi.js';
import { ArmatureDisplay } from './Armature.ts';
import './artTypes.ts';
import { decodeSkeleton, type SkeletonData } from './format.ts';

/** The atlas description as written by the art generator (texture-packer hash layout). */
export interface AtlasJson {
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  meta?: { scale?: string | number };
}

interface Registered {
  data: SkeletonData;
  textures: Map<string, Texture>;
}

const skeletons = new Map<string, Registered>();

function toBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/** Accepts a parsed Pixi spritesheet (has `textures`) or the raw atlas JSON with its picture. */
function atlasTextures(atlas: unknown, picture: unknown): Map<string, Texture> {
  const out = new Map<string, Texture>();
  const sheet = atlas as { textures?: Record<string, Texture> } | null;
  if (sheet && sheet.textures && typeof sheet.textures === 'object') {
    for (const [k, t] of Object.entries(sheet.textures)) out.set(k, t);
    return out;
  }
  const json = atlas as AtlasJson | null;
  if (!json || typeof json.frames !== 'object' || !(picture instanceof Texture)) {
    throw new Error('skeleton atlas or its picture is missing');
  }
  const scale = Number(json.meta?.scale ?? 1) || 1;
  for (const [name, f] of Object.entries(json.frames)) {
    const r = f.frame;
    out.set(
      name,
      new Texture({
        source: picture.source,
        frame: new Rectangle(r.x / scale, r.y / scale, r.w / scale, r.h / scale),
      }),
    );
  }
  return out;
}

/** Parses and registers skeleton n; a second registration of the same name keeps the first. */
export function registerSkeleton(name: string, ske: unknown, atlas: unknown, picture: unknown): void {
  if (skeletons.has(name)) return;
  const bytes = toBytes(ske);
  if (!bytes) throw new Error(`skeleton ${name}: binary data missing`);
  skeletons.set(name, { data: decodeSkeleton(bytes), textures: atlasTextures(atlas, picture) });
}

export function hasSkeleton(name: string): boolean {
  return skeletons.has(name);
}

/** The parsed document, for tools and tests. */
export function skeletonData(name: string): SkeletonData | null {
  return skeletons.get(name)?.data ?? null;
}

/** A new display of one armature (the game always uses "Armature") of a registered skeleton. */
export function buildArmature(name: string, armatureName = 'Armature'): ArmatureDisplay {
  const reg = skeletons.get(name);
  if (!reg) throw new Error(`skeleton ${name} is not loaded`);
  const arm = reg.data.armatures.find((a) => a.name === armatureName);
  if (!arm) throw new Error(`skeleton ${name} has no armature ${armatureName}`);
  const display = new ArmatureDisplay(arm, reg.data.frameRate, (f) => reg.textures.get(f));
  display.label = name;
  return display;
}

/**
 * Builds skeleton n from the resources n_ske_dbbin, n_tex_json and n_tex_png, read through
 * `getRes` (the resource manager's lookup), registering it the first time.
 */
export function createArmatureFromResources(name: string, getRes: (key: string) => unknown): ArmatureDisplay {
  if (!skeletons.has(name)) {
    registerSkeleton(
      name,
      getRes(`${name}_ske_dbbin`),
      getRes(`${name}_tex_json`),
      getRes(`${name}_tex_png`),
    );
  }
  return buildArmature(name);
}

/** Drops a registration (the resources were unloaded). */
export function forgetSkeleton(name: string): void {
  skeletons.delete(name);
}
