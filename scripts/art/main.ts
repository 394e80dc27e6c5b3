// The art generator (`npm run art`): writes every picture, atlas, skeleton, font and sound of
// the game under resource/, and the resource list resource/default.res.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { backgrounds } from './backgrounds.ts';
import { effects } from './effects.ts';
import { dataFiles, skinArt } from './extras.ts';
import { guideLevelFont } from './font.ts';
import { icons } from './icons.ts';
import { kuns } from './kuns.ts';
import { Output } from './output.ts';
import { sounds } from './sound.ts';
import { uiAtlases } from './ui.ts';

const ROOT = join(import.meta.dirname, '../../resource');

const out = new Output();
dataFiles(out);
backgrounds(out);
uiAtlases(out);
guideLevelFont(out);
effects(out);
kuns(out);
sounds(out);
icons(out);
skinArt(out, ROOT);
out.packKits();
out.write(ROOT);
writeFileSync(join(ROOT, 'default.res.json'), JSON.stringify(out.resourceList(), null, 1) + '\n');
let bytes = 0;
for (const c of out.files.values()) bytes += typeof c === 'string' ? Buffer.byteLength(c) : c.length;
console.log(
  `art: ${out.files.size} files, ${out.resources.size} resources, ${(bytes / 1024).toFixed(0)} KiB`,
);
