// Hand-drawn pictures the view developers drop under resource/skinart/<group>/<name>.svg become
// "<name>_png" in group <group>. Each folder is packed into one atlas "skin_<group>_json" and
// every picture is listed as a frame of it under its own key, so a screen's pictures arrive in
// two requests and the skins keep naming them as before. SKIN_GROUPS says which other groups
// list a folder's or a single picture's key (the board's pictures load before the board).
// The data files of other areas join group "json".
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Output } from './output.ts';
import type { Part } from './rig.ts';

/**
 * Groups that list hand-drawn pictures besides their folder's own: by folder, or by key for a
 * single picture another screen draws too.
 */
export const SKIN_GROUPS: Record<string, string[]> = {
  // The board draws these from its first frame; the tutorial bubble is up with it for a new player.
  board: ['preload'],
  guide: ['preload'],
  // The field guide closes with the shop's button.
  shop_close_png: ['tujian'],
};

/** Folders packed into another folder's atlas (pictures loaded at the same moment). */
export const SKIN_KITS: Record<string, string> = {
  guide: 'board',
};

/** A hand-drawn SVG as an atlas part: its drawing in a box of its own size, ids made unique. */
export function svgPart(name: string, text: string): Part {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text.trim());
  if (!root) throw new Error(`${name}: not an svg picture`);
  const attr = (a: string): string | undefined => new RegExp(`\\b${a}="([^"]*)"`).exec(root[1])?.[1];
  const w = Number(attr('width'));
  const h = Number(attr('height'));
  if (!(w > 0 && h > 0)) throw new Error(`${name}: svg picture without a size`);
  const viewBox = attr('viewBox') ?? `0 0 ${w} ${h}`;
  // Pictures were drawn alone: their ids ("rim", "body") would clash inside one atlas.
  const prefix = `${name}-`;
  const body = root[2]
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}${id})`)
    .replace(/\bhref="#([^"]+)"/g, (_, id: string) => `href="#${prefix}${id}"`);
  return { name, w, h, body: `<svg width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>` };
}

export function skinArt(out: Output, root: string): void {
  const dir = join(root, 'skinart');
  let folders: string[] = [];
  try {
    folders = readdirSync(dir).filter((g) => statSync(join(dir, g)).isDirectory());
  } catch {
    return;
  }
  for (const group of folders.sort()) {
    for (const file of readdirSync(join(dir, group)).sort()) {
      if (!file.endsWith('.svg')) continue;
      const name = file.slice(0, -4);
      const key = `${name}_png`;
      const groups = [group, ...(SKIN_GROUPS[group] ?? []), ...(SKIN_GROUPS[key] ?? [])];
      out.inKit(
        `skin_${SKIN_KITS[group] ?? group}`,
        key,
        svgPart(name, readFileSync(join(dir, group, file), 'utf8')),
        groups,
      );
    }
  }
}

export function dataFiles(out: Output): void {
  out.res({ name: 'numTable_json', type: 'json', url: 'numTable.json' }, ['json']);
  out.res({ name: 'explain_json', type: 'json', url: 'explain.json' }, ['json']);
}
