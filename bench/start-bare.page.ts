// The reference for the start bench: a bare Pixi page that loads what the game loads before its
// board (the groups start-up loads, from the same built resource list and the same server) and
// draws every picture once, with nothing of the game's own code. `window.__bareDone` is the time
// the last picture was on screen.
import { Application, Sprite, Texture } from 'pixi.js';

const GROUPS = ['json', 'loadingBar', 'preload', 'notice'];
const ROOT = '../resource/';

const app = new Application();
await app.init({ width: 750, height: 1334, background: 0x0b1a2a, preference: 'webgl' });
document.body.appendChild(app.canvas);

const list = (await (await fetch(`${ROOT}default.res.json`)).json()) as {
  groups: Record<string, string[]>;
  resources: Record<string, { url: string; type: string }>;
};
const keys = [...new Set(GROUPS.flatMap((g) => list.groups[g] ?? []))];

async function picture(url: string): Promise<Texture> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return Texture.from(img);
}

let n = 0;
async function load(key: string): Promise<void> {
  const item = list.resources[key];
  // A picture kept as an atlas frame comes with its atlas, which the group lists too.
  if (!item || item.type === 'frame') return;
  const url = new URL(item.url, new URL(ROOT, location.href)).href;
  let tex: Texture | null = null;
  if (item.type === 'image') tex = await picture(url);
  else if (item.type === 'sheet') {
    const sheet = (await (await fetch(url)).json()) as { meta: { image: string } };
    tex = await picture(new URL(sheet.meta.image, url).href);
  } else await (await fetch(url)).arrayBuffer();
  if (!tex) return;
  const s = new Sprite(tex);
  s.position.set((n % 6) * 120, Math.floor(n / 6) * 60);
  s.scale.set(0.25);
  n++;
  app.stage.addChild(s);
}

// Four at a time, as the game's loader does.
const queue = keys.slice();
await Promise.all(
  Array.from({ length: 4 }, async () => {
    for (let k = queue.shift(); k !== undefined; k = queue.shift()) await load(k).catch(() => undefined);
  }),
);
app.render();
await new Promise((r) => requestAnimationFrame(r));
(window as typeof window & { __bareDone: number }).__bareDone = performance.now();
