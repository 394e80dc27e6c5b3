// All Kun figures: skeletons kun1…kun60 (each in its own group named after it, loaded on
// demand), the shop's colour stills "1_png"…"51_png" and the locked silhouettes "pet1_png"…
// "pet60_png".
import { buildKun } from './kun.ts';
import { lookFor } from './kunLooks.ts';
import type { Output } from './output.ts';
import { packAtlas, SKELETON_MARGIN } from './rig.ts';

export const KUN_COUNT = 60;

const SILHOUETTE =
  `<filter id="sil" x="-5%" y="-5%" width="110%" height="110%"><feFlood flood-color="#2b3553"/><feComposite in2="SourceAlpha" operator="in" result="f"/>` +
  `<feMorphology in="SourceAlpha" operator="erode" radius="2.5" result="e"/><feFlood flood-color="#44507a"/><feComposite in2="e" operator="in" result="g"/>` +
  `<feMerge><feMergeNode in="f"/><feMergeNode in="g"/></feMerge></filter>`;

export function kuns(out: Output): void {
  for (let i = 1; i <= KUN_COUNT; i++) {
    const name = `kun${i}`;
    const look = lookFor(i);
    const rig = buildKun(look, name);
    const atlas = packAtlas([...rig.parts.values()], `${name}_tex.svg`, 1, {}, SKELETON_MARGIN);
    out.skeleton(name, 'kun', rig, atlas, [name]);
    // Stills without the rank stars, aura halo cropped by the margin.
    const skip = ['a1', 'a2', 'a3', 'a4', 'a5', 'spark0', 'spark1', 'spark2', 'spark3'];
    if (i <= 51) {
      const colour = rig.still({ skip });
      out.file(`pet/${i}.svg`, colour.svg);
      out.res({ name: `${i}_png`, type: 'image', url: `pet/${i}.svg` }, ['shop']);
    }
    const sil = rig.still({ skip: [...skip, 'aura', 'disc'], filterDefs: SILHOUETTE, filterId: 'sil' });
    out.file(`pet/pet${i}.svg`, sil.svg);
    out.res({ name: `pet${i}_png`, type: 'image', url: `pet/pet${i}.svg` }, ['shop', 'tujian']);
  }
}
