// Skins: one TypeScript builder per skin in src/skins/<SkinName>.ts, default-exported. The
// theme file (resource/default.thm.json, `{ "skins": ["SkinName", ...] }`) lists the skins the
// game uses; loadTheme() imports every listed builder so components build synchronously later.
import type { Container } from 'pixi.js';

/** Adds a named part to a parent inside the skin, sets its layout and makes it a field of the host. */
export type PartFn = <T extends Container>(parent: Container, name: string, obj: T, props?: PartProps) => T;

export interface SkinHost extends Container {
  /** Parts by name, as the builder made them. */
  readonly parts: Record<string, Container>;
  /** The host's layout box. */
  setBox(width: number, height: number): unknown;
  readonly boxWidth: number;
  readonly boxHeight: number;
  touchBlock: boolean;
  /**
   * A part the view makes itself (a component of the view's own folder, which a skin may not
   * import); the skin only places it. Undefined for a name the view does not make.
   */
  viewPart?(name: string): Container | undefined;
}

/** A skin builder: makes the host's parts. `root` is the host itself. */
export type SkinBuilder = (root: SkinHost, part: PartFn) => void;

export interface PartProps {
  x?: number;
  y?: number;
  /** Layout size: boxes (groups, labels, components) take it as their box, pictures as their size. */
  width?: number;
  height?: number;
  scaleX?: number;
  scaleY?: number;
  anchorX?: number;
  anchorY?: number;
  alpha?: number;
  visible?: boolean;
  rotation?: number;
}

export interface Theme {
  skins: string[];
}

/** The part of that name the host view makes (see SkinHost.viewPart); an error if it makes none. */
export function viewPart(root: SkinHost, name: string): Container {
  const made = root.viewPart?.(name);
  if (!made) throw new Error(`${root.constructor.name} makes no part "${name}" for its skin`);
  return made;
}

/** Identity helper that gives a builder file its types. */
export function defineSkin(builder: SkinBuilder): SkinBuilder {
  return builder;
}

const registry = new Map<string, SkinBuilder>();

// The game hands over its map of skin modules (file path -> lazy import) once at start-up, so
// the kit itself knows no game folder. Skins import components and components import this
// file: importing skins lazily keeps that circle harmless.
type SkinModules = Record<string, () => Promise<{ default: SkinBuilder }>>;
let gameSkins: SkinModules = {};

/** The game's skin modules, by file path; `loadSkin` and `loadTheme` look names up there. */
export function setSkinModules(modules: SkinModules): void {
  gameSkins = modules;
}

/** Registers eagerly imported builders by file name ("…/ShopSkin.ts" -> "ShopSkin"). */
export function registerSkins(builders: Record<string, SkinBuilder>): string[] {
  const names: string[] = [];
  for (const [path, builder] of Object.entries(builders)) {
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '');
    if (typeof builder !== 'function') throw new Error(`skin ${name} has no default builder`);
    registry.set(name, builder);
    names.push(name);
  }
  return names;
}

/** Names of every registered skin. */
export function skinNames(): string[] {
  return [...registry.keys()];
}

// Skins are found by file name, whatever folder the module map was made from.
function moduleFor(name: string, modules: SkinModules): (() => Promise<{ default: SkinBuilder }>) | null {
  for (const [path, load] of Object.entries(modules)) {
    if (path.slice(path.lastIndexOf('/') + 1) === `${name}.ts`) return load;
  }
  return null;
}

export function registerSkin(name: string, builder: SkinBuilder): void {
  registry.set(name, builder);
}
export function getSkin(name: string): SkinBuilder | null {
  return registry.get(name) ?? null;
}

/** Import one skin's builder by name (from src/skins/). */
export async function loadSkin(name: string, modules: SkinModules = gameSkins): Promise<SkinBuilder> {
  const have = registry.get(name);
  if (have) return have;
  const load = moduleFor(name, modules);
  if (!load) throw new Error(`no skin file ${name}.ts`);
  const mod = await load();
  if (typeof mod.default !== 'function') throw new Error(`skin ${name} has no default builder`);
  registry.set(name, mod.default);
  return mod.default;
}

/**
 * Fetch the theme and import every skin it lists. Resolves with the names that are ready once
 * all are; a theme that cannot be fetched or parsed rejects (once). A listed skin without a
 * builder file is reported and left out, so one missing skin does not stop the rest.
 */
export async function loadTheme(
  url = 'resource/default.thm.json',
  modules: SkinModules = gameSkins,
): Promise<string[]> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  const theme = (await r.json()) as Theme;
  if (!theme || !Array.isArray(theme.skins)) throw new Error(`${url}: needs a "skins" list`);
  const ready: string[] = [];
  await Promise.all(
    theme.skins.map(async (name) => {
      try {
        await loadSkin(name, modules);
        ready.push(name);
      } catch (e) {
        console.error(`skin ${name}:`, e);
      }
    }),
  );
  return ready;
}
