// Hand-drawn pictures the view developers drop under resource/skinart/<group>/<name>.svg become
// "<name>_png" in group <group>; a folder that is not one of the game's load groups (the board,
// the popup) is also loaded with "preload" so its pictures are there when the views need them.
// The data files of other areas join group "json".
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Output } from './output.ts';

export const LOAD_GROUPS = [
  'json',
  'loadingBar',
  'preload',
  'music',
  'notice',
  'authentication',
  'advanced',
  'auto_synth',
  'convert',
  'giftbag',
  'jiejiu',
  'kefu',
  'lixianshouyi',
  'message',
  'qiandao',
  'shop',
  'shoucang',
  'tujian',
  'welfareRedBox',
  'update',
];

export function skinArt(out: Output, root: string): void {
  const dir = join(root, 'skinart');
  let groups: string[] = [];
  try {
    groups = readdirSync(dir).filter((g) => statSync(join(dir, g)).isDirectory());
  } catch {
    return;
  }
  for (const group of groups.sort()) {
    for (const file of readdirSync(join(dir, group)).sort()) {
      if (!file.endsWith('.svg')) continue;
      const key = `${file.slice(0, -4)}_png`;
      const target = LOAD_GROUPS.includes(group) ? [group] : [group, 'preload'];
      out.res({ name: key, type: 'image', url: `skinart/${group}/${file}` }, target);
    }
  }
}

export function dataFiles(out: Output): void {
  out.res({ name: 'numTable_json', type: 'json', url: 'numTable.json' }, ['json']);
  out.res({ name: 'explain_json', type: 'json', url: 'explain.json' }, ['json']);
}
